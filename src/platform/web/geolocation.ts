/*
 * Turns the browser's callback-style position request into a promise of plain latitude and
 * longitude. Every failure handled here, whether a missing API, an error callback or a throw,
 * rejects with a record of code and message.
 */
import type {
  GeoPosition,
  GeoPositionError,
  GeoPositionOptions,
  Geolocation,
} from '@/platform/types'
import { POSITION_UNAVAILABLE, toPositionError, withLimit } from '../common/position'

/** The browser's geolocation API (a secure context is needed: https or localhost). */
export class WebGeolocation implements Geolocation {
  constructor(private readonly source: globalThis.Geolocation | undefined) {}

  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    const source = this.source
    if (!source) {
      return Promise.reject({
        code: POSITION_UNAVAILABLE,
        message: 'Geolocation is not available',
      } satisfies GeoPositionError)
    }
    const asked = new Promise<GeoPosition>((resolve, reject) => {
      try {
        // A maximumAge of 0 refuses a cached position, so each call asks for a fresh one.
        source.getCurrentPosition(
          (position) =>
            resolve({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            }),
          (error) => reject(toPositionError(error, POSITION_UNAVAILABLE)),
          {
            enableHighAccuracy: options.enableHighAccuracy,
            timeout: options.timeout,
            maximumAge: 0,
          },
        )
      } catch (error) {
        reject(toPositionError(error, POSITION_UNAVAILABLE))
      }
    })
    // The browser's own timeout does not run while its permission prompt is open, so the same
    // limit is also applied around the promise.
    return withLimit(asked, options.timeout)
  }
}
