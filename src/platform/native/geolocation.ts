/*
 * Asks the plugin for one fresh fix, keeps its latitude and longitude, and converts a failure into
 * the app's own position error.
 */
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation'
import type { GeoPosition, GeoPositionOptions, Geolocation } from '@/platform/types'
import { POSITION_UNAVAILABLE, toPositionError, withLimit } from '../common/position'

/** The Capacitor plugin on a phone; it asks for the permission itself when needed. */
export class NativeGeolocation implements Geolocation {
  async getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch unconverted.
      const position = await withLimit(
        CapacitorGeolocation.getCurrentPosition({
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeout,
          maximumAge: 0,
        }),
        options.timeout,
      )
      return { latitude: position.coords.latitude, longitude: position.coords.longitude }
    } catch (error) {
      throw toPositionError(error, POSITION_UNAVAILABLE)
    }
  }
}
