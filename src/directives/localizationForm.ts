import type { AppServices } from '@/app/services'
import type { Localization } from '@/types/records'

/** How the address was last changed: nothing when not changed. */
const FILLED_FROM_POSITION = 1
const TYPED_BY_USER = 2

/** How long a fill waits for the device's position. */
const FILL_POSITION_TIMEOUT = 5000

export type LocalizationFormServices = Pick<
  AppServices,
  'geoLocationProvider' | 'notification' | 'texts' | 'log'
>

/**
 * The address section: the address being entered, which starts from the item's stored one. The
 * item's own `Localization` is never changed here: the hosting screen holds the section and sends
 * the record that `localization()` builds from its fields when it saves.
 */
export class LocalizationForm {
  latitude: number | null
  longitude: number | null
  address: string | null
  zipCode: string | null
  city: string | null
  /** How the address was last changed: nothing = not changed, 1 = filled from the position, 2 = typed. */
  localizationChangeMode: number | null = null
  /** True while a fill from the device position runs. */
  localizing = false

  constructor(
    item: { Localization?: Localization | null },
    private readonly services: LocalizationFormServices,
  ) {
    const place = item.Localization
    this.latitude = place?.Latitude ?? null
    this.longitude = place?.Longitude ?? null
    this.address = place?.Address ?? ''
    this.zipCode = place?.ZipCode ?? ''
    this.city = place?.City ?? ''
  }

  manualChange(): void {
    this.localizationChangeMode = TYPED_BY_USER
  }

  /**
   * Fills the five fields from the device's position and its address. Runs without an overlay: the
   * fields can be typed in meanwhile, and an address found later overwrites them.
   */
  async fillAddress(): Promise<void> {
    if (this.localizing) return
    const { geoLocationProvider, notification, texts, log } = this.services
    this.localizing = true
    this.localizationChangeMode = FILLED_FROM_POSITION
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
      this.latitude = place.Latitude ?? null
      this.longitude = place.Longitude ?? null
      this.address = place.Address ?? ''
      this.zipCode = place.ZipCode ?? ''
      this.city = place.City ?? ''
    } finally {
      this.localizing = false
    }
  }

  /** The Localization record to send: the fields as they stand, with the change mode. */
  localization(): Localization {
    return this.services.geoLocationProvider.getLocalization(
      this.latitude,
      this.longitude,
      this.address,
      this.zipCode,
      this.city,
      this.localizationChangeMode,
    )
  }
}
