import type { Services } from '@/app/services'
import type { Localization } from '@/types/records'

/** How the address was last changed: nothing when not changed. */
const FILLED_FROM_POSITION = 1
const TYPED_BY_USER = 2

/** How long a fill waits for the device's position. */
const FILL_POSITION_TIMEOUT = 5000

/**
 * The address being entered. The editors pass these fields, with the change mode, to
 * `geoLocationProvider.getLocalization` to build the `Localization` record they send.
 */
export interface AddressFields {
  latitude?: number | null
  longitude?: number | null
  address?: string | null
  zipCode?: string | null
  city?: string | null
  localizationChangeMode?: number | null
  /** True while a fill from the device position runs. */
  localizing?: boolean
}

export interface LocalizationFormHost extends AddressFields {
  item: { Localization?: Localization | null }
}

export type LocalizationFormServices = Pick<
  Services,
  'geoLocationProvider' | 'notification' | 'texts' | 'log'
>

/**
 * The address section. It starts from the item's stored address and never changes the item's own
 * `Localization`: the hosting screen builds a new one from the fields when it saves.
 */
export class LocalizationForm {
  constructor(
    private readonly host: LocalizationFormHost,
    private readonly services: LocalizationFormServices,
  ) {
    const place = host.item.Localization
    host.latitude = place?.Latitude ?? null
    host.longitude = place?.Longitude ?? null
    host.address = place?.Address ?? ''
    host.zipCode = place?.ZipCode ?? ''
    host.city = place?.City ?? ''
    host.localizationChangeMode = null
    host.localizing = false
  }

  manualChange(): void {
    this.host.localizationChangeMode = TYPED_BY_USER
  }

  /**
   * Fills the five fields from the device's position and its address. Runs without an overlay: the
   * fields can be typed in meanwhile, and an address found later overwrites them.
   */
  async fillAddress(): Promise<void> {
    const host = this.host
    if (host.localizing) return
    const { geoLocationProvider, notification, texts, log } = this.services
    host.localizing = true
    host.localizationChangeMode = FILLED_FROM_POSITION
    try {
      const found = await texts.get(['GeolocErrorMessageText', 'GeolocFillAdressErrorMessage'])
      const position = await geoLocationProvider.refreshPositionAsync(FILL_POSITION_TIMEOUT)
      let place: Localization | null = null
      if (!position) {
        await notification.alertAsync(found.GeolocErrorMessageText)
      } else {
        try {
          place = await geoLocationProvider.getLocalizationFromPositionAsync(
            position.Latitude,
            position.Longitude,
          )
        } catch (error) {
          // No address for the point, or a geocoder that failed: either way the user is told.
          log.write('The address of the position could not be found', String(error))
        }
      }
      if (!place) {
        await notification.alertAsync(found.GeolocFillAdressErrorMessage)
        return
      }
      host.latitude = place.Latitude ?? null
      host.longitude = place.Longitude ?? null
      host.address = place.Address ?? ''
      host.zipCode = place.ZipCode ?? ''
      host.city = place.City ?? ''
    } finally {
      host.localizing = false
    }
  }
}
