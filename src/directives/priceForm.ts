import { shallowReactive } from 'vue'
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

/** The hosting screen of `priceForm`: the section writes only its record's price fields. */
export interface PriceFormHost {
  item: PriceOwner
}

/** Sale or rent, the rental period and the price. */
export class PriceForm {
  /** The two sale-or-rent choices, once their texts are found; reactive, as they come later. */
  readonly isLeasingItems: Choice<boolean>[] = shallowReactive([])
  /** The rental periods as choices: each `Name`, holding its `ID`. */
  readonly unityChoices: Choice<number>[]

  constructor(services: Pick<Services, 'session' | 'texts'>) {
    this.unityChoices = choicesOf(services.session.leasingSellUnities ?? [])
    void services.texts.get(['PriceIsNotLeasing', 'PriceIsLeasing']).then((found) => {
      this.isLeasingItems.push(
        { value: false, name: found.PriceIsNotLeasing },
        { value: true, name: found.PriceIsLeasing },
      )
    })
  }
}

/** The choices of a selector over a reference list: each entry's `Name`, holding its `ID`. */
export function choicesOf(entries: LookupEntry[]): Choice<number>[] {
  return entries.map((entry) => ({ value: entry.ID, name: entry.Name }))
}
