import { toRaw } from 'vue'
import type { ScreenController } from '@/app/routeTable'
import type { AppServices } from '@/app/services'
import type { FilterRecord, PositionRecord } from '@/factories/session'
import { localizationTypes, sourceTypes } from '@/services/filterService'
import type { FiltersParameters } from '@/services/moduleService'
import type { Category, LookupEntry } from '@/types/records'
import { expand } from '@/utils/utils'

type FilterServices = Pick<
  AppServices,
  | 'appState'
  | 'session'
  | 'navigation'
  | 'filterService'
  | 'moduleService'
  | 'geoLocationProvider'
  | 'notification'
  | 'texts'
  | 'log'
>

/** One row of a choice list: what the filter field holds and what the user reads. */
export interface Choice {
  ID: number
  Name: string
}

/** The surfaces offered on real-estate lists, in m². */
const SURFACES = [
  10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 200, 250, 300,
] as const

/** The fields that `FilterClear` empties; source, mode, distance and categories stay. */
const CLEARED_FIELDS = [
  'localizationText',
  'Text',
  'RealEstateType',
  'VehicleMake',
  'IsLeasing',
  'MinimumPrice',
  'MaximumPrice',
  'MinimumLeasingPrice',
  'MaximumLeasingPrice',
  'MinimumSurface',
  'MaximumSurface',
  'RequirePhoto',
] as const satisfies readonly (keyof FilterRecord)[]

function choices(values: readonly number[] | undefined, unit: string): Choice[] | undefined {
  return values?.map((value) => ({ ID: value, Name: value + unit }))
}

/**
 * The filter screen of one list: source, place and distance, search text, prices, surfaces,
 * type or make, photos only and categories, saved on validation for the list it came from.
 */
export class FilterController implements ScreenController {
  type = ''
  filters: FilterRecord = {}
  Parameters: FiltersParameters = {
    Categories: [],
    Module: undefined,
    Prices: undefined,
    LeasingPrices: undefined,
    DisplayPrices: false,
  }
  readonly sourceTypes = sourceTypes
  readonly localizationTypes = localizationTypes
  localizing = false
  currentLocation: PositionRecord | null = null
  realEstateTypes: LookupEntry[] | undefined = undefined
  vehicleMakes: LookupEntry[] | undefined = undefined
  surfaces: Choice[] | undefined = undefined
  prices: Choice[] | undefined = undefined
  leasingPrices: Choice[] | undefined = undefined
  isLeasingItems: Choice[] | undefined = undefined

  constructor(private readonly services: FilterServices) {}

  async open(): Promise<void> {
    const { navigation, session, filterService, moduleService, texts } = this.services
    this.type = navigation.currentParams().type ?? ''
    this.localizing = false
    this.currentLocation = session.currentLocation ?? null
    this.filters = filterService.getFilters(this.type)
    this.Parameters = moduleService.getFiltersParameters()
    const module = (this.Parameters.Module ?? '').toLowerCase()
    if (module === 'vehicle') this.vehicleMakes = session.vehicleMakes ?? []
    if (module === 'realestate') {
      this.realEstateTypes = session.realEstateTypes ?? []
      this.surfaces = choices(SURFACES, ' m²')
    }
    this.prices = choices(this.Parameters.Prices, ' €')
    this.leasingPrices = choices(this.Parameters.LeasingPrices, ' €')
    const refreshed = this.refreshAutoLocalization()
    if (this.Parameters.DisplayPrices) {
      const found = await texts.get(['PriceIsNotLeasing', 'PriceIsLeasing'])
      this.isLeasingItems = [
        { ID: 0, Name: found.PriceIsNotLeasing },
        { ID: 1, Name: found.PriceIsLeasing },
      ]
    }
    await refreshed
  }

  /** Signed-in users choose between everything, their own items and their favourites. */
  showSource(): boolean {
    return Boolean(this.services.appState.profile?.ID)
  }

  toggleSource(id: number): void {
    this.filters.source = id
  }

  toggleLocalization(id: number): void {
    this.filters.localization = id
  }

  isManual(): boolean {
    return this.filters.localization === localizationTypes.Manual
  }

  toggleCategory(id: number): void {
    const categories = Array.isArray(this.filters.categories) ? this.filters.categories : []
    const at = categories.indexOf(id)
    if (at >= 0) categories.splice(at, 1)
    else categories.push(id)
    this.filters.categories = categories
  }

  isCategorySelected(category: Category): boolean {
    return Array.isArray(this.filters.categories) && this.filters.categories.includes(category.ID)
  }

  canShowAdvancedFilters(): boolean {
    return this.filters.source !== sourceTypes.JustMine
  }

  canShowCategoryFilters(): boolean {
    return this.canShowAdvancedFilters() && this.services.moduleService.isCategorizable()
  }

  getCategoryName(category: Category): string {
    return this.services.moduleService.getCategoryName(category)
  }

  /** Which pair of price lists shows: the sale's, the lease's, or none. */
  leasingShown(): 'sale' | 'lease' | null {
    const value = this.filters.IsLeasing
    if (value === 0) return 'sale'
    if (value === 1) return 'lease'
    return null
  }

  clearFilters(): void {
    for (const field of CLEARED_FIELDS) this.filters[field] = null
  }

  /** The place shown for the device position: its address, or its coordinates without one. */
  positionText(): string {
    const place = this.currentLocation
    if (!place) return ''
    const address = [place.Address, place.ZipCode, place.City].filter(Boolean).join(' ')
    if (address) return address
    return place.Latitude.toFixed(4) + ', ' + place.Longitude.toFixed(4)
  }

  validParameter(): void {
    const { filterService, session, navigation, appState } = this.services
    filterService.saveFilters(this.type, toRaw(this.filters))
    // The list cache does not compare the typed place: without this, another town typed in
    // would show the list of the last one again.
    session.forceReload = true
    navigation.goToPath(appState.selectedMenu?.InternalUrl || '/')
  }

  async refreshAutoLocalization(): Promise<void> {
    if (this.localizing) return
    const { geoLocationProvider, log } = this.services
    this.localizing = true
    this.currentLocation = null
    log.write('Manually refreshing position.')
    try {
      const position = await geoLocationProvider.refreshPositionAsync()
      if (!position) return
      this.currentLocation = position
      const address = await geoLocationProvider.getLocalizationFromPositionAsync(
        position.Latitude,
        position.Longitude,
      )
      // The record is the session's own fix, so the address reaches the session too.
      expand(this.currentLocation, address)
    } catch (error) {
      // The position shows without its address.
      log.write('The address of the position could not be found', String(error))
    } finally {
      this.localizing = false
    }
  }

  async displayPositionStatus(): Promise<void> {
    const { texts, notification, session } = this.services
    const localization = session.profile?.Localization ?? undefined
    const found = await texts.get(
      [
        'GeolocValidText',
        'GeolocErrorText',
        'GeolocItemAddress',
        'GeolocNotItemAddress',
        'Localization',
      ],
      { localization },
    )
    const text = session.currentLocation
      ? found.GeolocValidText
      : found.GeolocErrorText +
        (localization?.IsItemAddress === true
          ? found.GeolocItemAddress
          : found.GeolocNotItemAddress)
    await notification.alertAsync(text, { title: found.Localization })
  }
}
