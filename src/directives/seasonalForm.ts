import type { Services } from '@/app/services'
import type { LookupEntry } from '@/types/records'

/** The fields of the edited record that the season section reads and writes. */
interface SeasonalOwner {
  ID?: number | null
  Seasonal?: number | null
  SeasonalName?: string | null
}

export interface SeasonalFormHost {
  item: SeasonalOwner
  seasonals?: LookupEntry[]
  showSeasonal?: boolean
  canSelectSeasonal?: boolean
}

/**
 * The season choice among the seasons the server offers now; an item whose season is no longer
 * offered shows its name and keeps it. Decided once, when the screen opens.
 */
export class SeasonalForm {
  constructor(host: SeasonalFormHost, services: Pick<Services, 'session'>) {
    const item = host.item
    const seasonals = services.session.seasonals ?? []
    host.seasonals = seasonals
    host.showSeasonal = seasonals.length > 0 || !!item.SeasonalName
    const offered = seasonals.some(
      (season) =>
        item.Seasonal !== undefined && item.Seasonal !== null && season.ID === item.Seasonal,
    )
    host.canSelectSeasonal = host.showSeasonal && (item.ID === 0 || offered)
  }
}
