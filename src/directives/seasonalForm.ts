import type { Services } from '@/app/services'
import type { LookupEntry } from '@/types/records'

/** The fields of the edited record that the season section reads and writes. */
interface SeasonalOwner {
  ID?: number | null
  Seasonal?: number | null
  SeasonalName?: string | null
}

/** The hosting screen of `seasonalForm`: the section writes only its record's `Seasonal`. */
export interface SeasonalFormHost {
  item: SeasonalOwner
}

/**
 * The season choice among the seasons the server offers now; an item whose season is no longer
 * offered shows its name and keeps it. Decided once, when the screen opens.
 */
export class SeasonalForm {
  /** The seasons offered. */
  readonly seasonals: readonly LookupEntry[]
  /** Whether the section shows at all. */
  readonly showSeasonal: boolean
  /** Whether the season can be chosen; else the item's `SeasonalName` shows as text. */
  readonly canSelectSeasonal: boolean

  constructor(host: SeasonalFormHost, services: Pick<Services, 'session'>) {
    const item = host.item
    const seasonals = services.session.seasonals ?? []
    this.seasonals = seasonals
    this.showSeasonal = seasonals.length > 0 || !!item.SeasonalName
    const offered = seasonals.some(
      (season) =>
        item.Seasonal !== undefined && item.Seasonal !== null && season.ID === item.Seasonal,
    )
    this.canSelectSeasonal = this.showSeasonal && (item.ID === 0 || offered)
  }
}
