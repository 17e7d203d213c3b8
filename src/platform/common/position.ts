import type { GeoPositionError } from '@/platform/types'

export const POSITION_UNAVAILABLE = 2
const TIMEOUT = 3

/** Plain record of an error: platform errors keep their fields on the prototype. */
export function toPositionError(error: unknown, fallbackCode: number): GeoPositionError {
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
export function withLimit<T>(work: Promise<T>, timeout: number): Promise<T> {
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
