import type { Services } from '@/app/services'
import type { NumberEntry } from '@/shared/numbers'
import type { LookupEntry } from '@/types/records'

/** The fields of the edited record that the price section writes. */
interface PriceOwner {
  /** true for a rental, false for a sale, nothing while not chosen. */
  IsLeasing?: boolean | null
  /** The rental period; kept when a sale is chosen afterwards, and sent with the item. */
  SellUnity?: number | null
  PriceValue?: NumberEntry
}

/** One choice of a selector whose values are not texts. */
export interface Choice<T> {
  value: T
  name: string
}

export interface PriceFormHost {
  item: PriceOwner
  leasingSellUnities?: LookupEntry[]
  isLeasingItems?: Choice<boolean>[]
}

/** Sale or rent, the rental period and the price. */
export class PriceForm {
  constructor(
    private readonly host: PriceFormHost,
    services: Pick<Services, 'session' | 'texts'>,
  ) {
    host.leasingSellUnities = services.session.leasingSellUnities ?? []
    host.isLeasingItems = []
    void services.texts.get(['PriceIsNotLeasing', 'PriceIsLeasing']).then((found) => {
      host.isLeasingItems = [
        { value: false, name: found.PriceIsNotLeasing },
        { value: true, name: found.PriceIsLeasing },
      ]
    })
  }

  /** The rental periods as choices: each `Name`, holding its `ID`. */
  unityChoices(): Choice<number>[] {
    return choicesOf(this.host.leasingSellUnities ?? [])
  }
}

/** The choices of a selector over a reference list: each entry's `Name`, holding its `ID`. */
export function choicesOf(entries: LookupEntry[]): Choice<number>[] {
  return entries.map((entry) => ({ value: entry.ID, name: entry.Name }))
}
