/*
 * Runs WebGeolocation against a fake browser source that records each request and answers only
 * when a test calls the stored callback. The tests thus choose between success, refusal and
 * silence, and check the promise given to the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebGeolocation } from './geolocation'

/**
 * Getters on the prototype are not own enumerable properties, so serialising this object directly
 * would lose code and message.
 */
class PositionErrorLike {
  static readonly PERMISSION_DENIED = 1
  constructor(
    private readonly errorCode: number,
    private readonly text: string,
  ) {}
  // The browser's error keeps its fields on the prototype, out of reach of JSON.stringify.
  get code(): number {
    return this.errorCode
  }
  get message(): string {
    return this.text
  }
}

type Success = (position: { coords: { latitude: number; longitude: number } }) => void
type Failure = (error: unknown) => void

function fakeSource() {
  // The promise stays pending until a test calls success or failure from the recorded entry.
  const calls: { success: Success; failure: Failure; options: unknown }[] = []
  const source = {
    getCurrentPosition(success: Success, failure: Failure, options: unknown) {
      calls.push({ success, failure, options })
    },
  } as unknown as globalThis.Geolocation
  return { source, calls }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('WebGeolocation', () => {
  it('passes the accuracy flag and the limit and gives the coordinates', async () => {
    const { source, calls } = fakeSource()
    const done = new WebGeolocation(source).getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 5000,
    })
    expect(calls[0].options).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 })
    calls[0].success({ coords: { latitude: 47.6559, longitude: -2.7603 } })
    await expect(done).resolves.toEqual({ latitude: 47.6559, longitude: -2.7603 })
  })

  it('turns the browser error into a plain record', async () => {
    const { source, calls } = fakeSource()
    const done = new WebGeolocation(source).getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 5000,
    })
    calls[0].failure(new PositionErrorLike(1, 'User denied Geolocation'))
    // Catching turns the rejection into a value, whose JSON text proves that both fields are now
    // its own.
    const error: unknown = await done.catch((e: unknown) => e)
    expect(JSON.stringify(error)).toBe('{"code":1,"message":"User denied Geolocation"}')
  })

  it('fails with a time-out when the browser never answers (permission prompt left open)', async () => {
    // The fake clock must be in place before the request, so that the limit's timer is created on
    // it.
    vi.useFakeTimers()
    const { source } = fakeSource()
    const done = new WebGeolocation(source).getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 10000,
    })
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const outcome = done.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10000)
    await expect(outcome).resolves.toEqual({ code: 3, message: 'Timeout expired' })
  })

  it('fails when the browser has no geolocation (insecure page)', async () => {
    await expect(
      new WebGeolocation(undefined).getCurrentPosition({ enableHighAccuracy: true, timeout: 1 }),
    ).rejects.toEqual({ code: 2, message: 'Geolocation is not available' })
  })
})
