import type { AppState, FilterRecord, Session } from '@/factories/session'
import { isCoordinate } from '@/factories/coordinates'
import type { EffectivePosition } from '@/factories/geoLocationProvider'
import { deepCopy } from '@/factories/jsonSerialize'
import type { Log } from '@/modules/logging/log'
import type { KeyValueStorage } from '@/platform/types'
import { isPlainRecord } from '@/utils/records'
import { readStoredText } from '@/utils/storedRecord'

export const saveModes = { Permanent: 1, Transiant: 2, PermanentPerList: 3 } as const
export const sourceTypes = { All: 1, JustMine: 2, JustMyFavorites: 3 } as const
export const localizationTypes = { Auto: 1, Manual: 2 } as const
const defaultSaveMode = saveModes.Transiant

export type SaveMode = (typeof saveModes)[keyof typeof saveModes]

/** The service's state as kept under "parameters". */
export interface FilterParameters {
  mode: SaveMode
  current: FilterRecord | Record<string, FilterRecord>
}

/** The list query: the body of the list request, with its cache comparison. */
export type ListQuery = Record<string, unknown> & {
  /** Not enumerable: never part of the body. */
  readonly equals: (other: Record<string, unknown> | null | undefined) => boolean
}

export const PARAMETERS_KEY = 'parameters'

/** The keys the list cache compares; `l` and the other keys of a menu's base are not among them. */
const COMPARED_KEYS = [
  'pxx',
  'p',
  'o',
  'ov',
  'fv',
  'c',
  'lt',
  'lg',
  't',
  'r',
  'slm',
  'pcn',
  'pcx',
  'pln',
  'plx',
  'rp',
  'fd',
  'sn',
  'rsn',
  'rsx',
  'vm',
] as const

const DEFAULT_FILTERS: Readonly<FilterRecord> = Object.freeze({
  categories: [],
  source: sourceTypes.All,
  proximity: 100,
  localization: localizationTypes.Auto,
})

function defaults(): FilterRecord {
  return deepCopy(DEFAULT_FILTERS) as FilterRecord
}

function freshParameters(mode: SaveMode): FilterParameters {
  return { mode, current: mode === saveModes.PermanentPerList ? {} : defaults() }
}

function isFilterRecord(value: unknown): value is FilterRecord {
  if (!isPlainRecord(value)) return false
  const categories = value.categories
  if (categories !== undefined && categories !== null && !Array.isArray(categories)) return false
  // No field holds a record: a record of records is a map of lists, not the filters of one.
  return !Object.values(value).some(isPlainRecord)
}

function isSaveMode(value: unknown): value is SaveMode {
  return value === 1 || value === 2 || value === 3
}

/** Reads the stored parameters; anything that is not one the service wrote reads as none. */
function decodeParameters(text: string | null): FilterParameters | null | 'invalid' {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return 'invalid'
  }
  if (!isPlainRecord(value) || !isSaveMode(value.mode)) return 'invalid'
  const current = value.current
  if (value.mode === saveModes.PermanentPerList) {
    if (!isPlainRecord(current) || !Object.values(current).every(isFilterRecord)) return 'invalid'
    return { mode: value.mode, current: current as Record<string, FilterRecord> }
  }
  if (!isFilterRecord(current)) return 'invalid'
  return { mode: value.mode, current }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Absent equals null; a number equals its decimal text. */
function looselyEqual(a: unknown, b: unknown): boolean {
  const left = a === undefined ? null : a
  const right = b === undefined ? null : b
  if (left === right) return true
  if (typeof left === 'number' && typeof right === 'string') return String(left) === right
  if (typeof left === 'string' && typeof right === 'number') return left === String(right)
  return false
}

function queriesEqual(
  a: Record<string, unknown> | null | undefined,
  b: Record<string, unknown> | null | undefined,
): boolean {
  if (!a || !b) return false
  return COMPARED_KEYS.every((key) => looselyEqual(a[key], b[key]))
}

/**
 * The filters of the lists, kept per list or for all lists as the user chose, and the list query
 * built from them, the selected menu's base and the effective position.
 */
export class FilterService {
  readonly saveModes = saveModes
  readonly sourceTypes = sourceTypes
  readonly localizationTypes = localizationTypes
  readonly defaultSaveMode = defaultSaveMode

  private parameters: FilterParameters

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly session: Session,
    private readonly appState: AppState,
    private readonly position: () => EffectivePosition | null,
    private readonly log: Log,
  ) {
    const stored = decodeParameters(readStoredText(storage, PARAMETERS_KEY))
    if (stored === 'invalid') {
      // Left as it is until the next save replaces it.
      this.log.write('Stored filter parameters could not be read; the defaults apply.')
    }
    this.parameters = stored && stored !== 'invalid' ? stored : freshParameters(defaultSaveMode)
  }

  getMode(): SaveMode {
    return this.parameters.mode
  }

  /** The filters of a list: in some modes the kept record itself, so edits apply at once. */
  getFilters(listType: string): FilterRecord {
    let filters: FilterRecord
    switch (this.parameters.mode) {
      case saveModes.Permanent:
        filters = deepCopy(this.parameters.current as FilterRecord)
        break
      case saveModes.Transiant:
        if (this.session.filters && this.session.filters.type === listType) {
          filters = this.session.filters.values
        } else {
          delete this.session.filters
          filters = defaults()
        }
        break
      default: {
        const perList = this.parameters.current as Record<string, FilterRecord>
        filters = Object.prototype.hasOwnProperty.call(perList, listType)
          ? perList[listType]
          : defaults()
      }
    }
    if (this.isAnonymous() && filters.source === sourceTypes.JustMine) {
      filters.source = sourceTypes.All
    }
    return filters
  }

  saveFilters(listType: string, values: FilterRecord): void {
    switch (this.parameters.mode) {
      case saveModes.Permanent:
        this.parameters.current = values
        break
      case saveModes.Transiant:
        this.session.filters = { values, type: listType }
        break
      default:
        ;(this.parameters.current as Record<string, FilterRecord>)[listType] = values
    }
    this.write()
  }

  setMode(mode: SaveMode): void {
    if (!isSaveMode(mode)) {
      this.log.write('Unknown filter save mode ignored', mode)
      return
    }
    this.parameters = freshParameters(mode)
    this.write()
  }

  clearFilters(): void {
    this.setMode(defaultSaveMode)
  }

  /** The seller of the seller list, read without discarding the transient filters. */
  getForcedUser(): number | null {
    let filters: FilterRecord | undefined
    switch (this.parameters.mode) {
      case saveModes.Permanent:
        filters = this.parameters.current as FilterRecord
        break
      case saveModes.Transiant:
        filters = this.session.filters?.type === 'all' ? this.session.filters.values : undefined
        break
      default:
        filters = (this.parameters.current as Record<string, FilterRecord>).all
    }
    const seller = filters?.o
    return isSet(seller) ? (seller as number) : null
  }

  forceUserList(userID: number): void {
    const filters = this.getFilters('all')
    filters.o = userID
    this.saveFilters('all', filters)
    this.session.forceReload = true
  }

  clearUserList(): boolean {
    const filters = this.getFilters('all')
    if (!isSet(filters.o)) return false
    filters.o = null
    this.saveFilters('all', filters)
    this.session.forceReload = true
    return true
  }

  generateFilterParams(listType: string, page: number | string): ListQuery {
    const filters = this.getFilters(listType)
    const base = this.appState.selectedMenu?.Params
    const query: Record<string, unknown> = isPlainRecord(base) ? deepCopy(base) : {}
    const position = this.position()
    const justMine = filters.source === sourceTypes.JustMine
    const manual = filters.localization === localizationTypes.Manual

    // A position whose coordinates are not numbers (a profile without one) is no position.
    if (
      position &&
      isCoordinate(position.Latitude) &&
      isCoordinate(position.Longitude) &&
      !manual
    ) {
      query.lt = position.Latitude
      query.lg = position.Longitude
    }
    query.l = manual ? filters.localizationText : null
    query.pxx = justMine ? null : filters.proximity
    query.o = filters.o
    query.ov = justMine ? 1 : null
    query.fv = filters.source === sourceTypes.JustMyFavorites ? 1 : null
    query.c = justMine || !Array.isArray(filters.categories) ? null : filters.categories.join('-')
    query.p = page
    query.t = filters.Text
    query.rp = filters.RequirePhoto === true ? 1 : null
    query.r = filters.RealEstateType
    query.rsn = filters.MinimumSurface
    query.rsx = filters.MaximumSurface
    query.vm = filters.VehicleMake
    query.slm = leasingCode(filters.IsLeasing)
    query.pcn = filters.MinimumPrice
    query.pcx = filters.MaximumPrice
    query.pln = filters.MinimumLeasingPrice
    query.plx = filters.MaximumLeasingPrice

    Object.defineProperty(query, 'equals', {
      value: (other: Record<string, unknown> | null | undefined) => queriesEqual(query, other),
      enumerable: false,
    })
    return query as ListQuery
  }

  private isAnonymous(): boolean {
    return !this.appState.profile?.ID
  }

  private write(): void {
    try {
      this.storage.setItem(PARAMETERS_KEY, JSON.stringify(this.parameters))
    } catch (error) {
      // A refusing storage keeps the filters for this run only.
      this.log.write('Filter parameters could not be stored', String(error))
    }
  }
}

/** 1 for sale, 2 for lease, null for either. */
function leasingCode(isLeasing: unknown): number | null {
  if (isLeasing === 0 || isLeasing === '0') return 1
  if (isLeasing === 1 || isLeasing === '1') return 2
  return null
}
