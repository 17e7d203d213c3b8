import { Capacitor } from '@capacitor/core'
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation'
import type { GeoPosition, GeoPositionError, GeoPositionOptions, Geolocation } from '../types'

const POSITION_UNAVAILABLE = 2
const TIMEOUT = 3

/** Plain record of an error: platform errors keep their fields on the prototype. */
function toPositionError(error: unknown, fallbackCode: number): GeoPositionError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : fallbackCode,
    message: typeof message === 'string' ? message : String(error),
  }
}

/**
 * Fails with a time-out once the limit has passed even when the device never answers: a
 * permission prompt left open does not count against the browser's own limit.
 */
function withLimit<T>(work: Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject({ code: TIMEOUT, message: 'Timeout expired' } satisfies GeoPositionError),
      timeout,
    )
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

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
    return withLimit(asked, options.timeout)
  }
}

/** The Capacitor plugin on a phone; it asks for the permission itself when needed. */
export class NativeGeolocation implements Geolocation {
  async getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    try {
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

export function createGeolocation(): Geolocation {
  if (Capacitor.isNativePlatform()) return new NativeGeolocation()
  return new WebGeolocation(typeof navigator === 'undefined' ? undefined : navigator.geolocation)
}
