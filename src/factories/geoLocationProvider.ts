import { isCoordinate } from '@/factories/coordinates'
import type { Session, PositionRecord } from '@/factories/session'
import type { Log } from '@/modules/logging/log'
import type { Settings } from '@/modules/settings/settings'
import type { GeoPositionError, Geolocation } from '@/platform/types'
import type { Localization, ProfileLocalization } from '@/types/records'

/** Fills the address fields of a Localization record from its coordinates. */
export interface ReverseGeocoder {
  getLocalizationFromPositionAsync(localization: Localization): Promise<Localization>
}

/** The device fix, or else the profile's default position. */
export type EffectivePosition = PositionRecord | ProfileLocalization

/**
 * Where the user is: the last device fix in `session.currentLocation`, refreshed on a timer while
 * the app is in the foreground, falling back on the profile's position.
 */
export class GeoLocationProvider {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly session: Session,
    private readonly settings: Settings,
    private readonly log: Log,
    private readonly geolocation: Geolocation,
    private readonly geocoder: () => ReverseGeocoder,
  ) {}

  /** Completes with the new fix, or with nothing when the device gave none; never fails. */
  async refreshPositionAsync(timeout?: number): Promise<PositionRecord | null> {
    // Emptied at once: while the device is asked, the effective position is the profile's.
    this.session.currentLocation = null
    const limit = timeout ? timeout : this.settings.geolocation.defaultTimeout
    let error: GeoPositionError | unknown
    try {
      const position = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: this.settings.geolocation.highAccuracy,
        timeout: limit,
      })
      if (isCoordinate(position?.latitude) && isCoordinate(position?.longitude)) {
        const record: PositionRecord = {
          Latitude: position.latitude,
          Longitude: position.longitude,
        }
        this.session.currentLocation = record
        // The session is reactive: hand back the record as the session holds it, so that
        // address fields copied onto it later reach the session too.
        return this.session.currentLocation ?? record
      }
      error = { code: 2, message: 'Position without valid coordinates' }
    } catch (failure) {
      error = failure
    }
    this.log.write('Failed to refresh position')
    this.log.write(errorText(error))
    return null
  }

  /** The device fix, else the profile's `Localization`, else nothing. */
  effectiveCurrentPosition(): EffectivePosition | null {
    if (this.session.currentLocation) return this.session.currentLocation
    return this.session.profile?.Localization ?? null
  }

  getLocalization(
    latitude?: number | null,
    longitude?: number | null,
    address?: string | null,
    zipCode?: string | null,
    city?: string | null,
    changeMode?: number | null,
  ): Localization {
    return {
      Latitude: latitude,
      Longitude: longitude,
      Address: address,
      ZipCode: zipCode,
      City: city,
      ChangeMode: changeMode,
    }
  }

  /** A Localization record with the address of the point; fails as the geocoder fails. */
  getLocalizationFromPositionAsync(latitude: number, longitude: number): Promise<Localization> {
    const localization = this.getLocalization(latitude, longitude, null, null, null, null)
    return this.geocoder()
      .getLocalizationFromPositionAsync(localization)
      .then(() => localization)
  }

  startAutomaticRefreshingPosition(): void {
    if (this.timer !== undefined) return
    this.timer = setInterval(() => {
      this.log.write('Automatic refreshing position.')
      void this.refreshPositionAsync().then(() =>
        this.log.write('Automatic refreshing position finished.'),
      )
    }, this.settings.geolocation.automaticRefreshTimeout)
  }

  stopAutomaticRefreshingPosition(): void {
    if (this.timer === undefined) return
    clearInterval(this.timer)
    this.timer = undefined
  }

  /** Whether the automatic refresh runs. */
  get isAutomaticRefreshing(): boolean {
    return this.timer !== undefined
  }
}

/** The device's error as JSON text; platform errors keep their fields on the prototype. */
function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown }
    if (code !== undefined || message !== undefined) return JSON.stringify({ code, message })
  }
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}
