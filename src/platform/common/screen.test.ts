/*
 * Drives the screen keeper with a fake page, wake lock and brightness control that write what
 * happens into one shared log. Tests compare that log as a whole, so both the effects and their
 * order count. The fake page can be hidden and shown, and the lock can be held back, to reach the
 * moments when a release or a change of visibility overlaps with work under way.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '@/platform/types'
import { DeviceScreen, type BrightnessControl, type WakeLockSource } from './screen'

/** A page whose visibility the test changes, with a wake lock and a brightness it records. */
function setUp(
  options: { platform?: PlatformName; wakeLock?: boolean; brightness?: boolean } = {},
) {
  const events: string[] = []
  let visibility: DocumentVisibilityState = 'visible'
  const listeners: (() => void)[] = []
  const document = {
    get visibilityState() {
      return visibility
    },
    addEventListener: (_name: string, listener: () => void) => listeners.push(listener),
  } as unknown as Document
  // Reads and writes share this level: once it is raised to 1, a late read would return 1, so
  // seeing 0.3 restored proves it was read before the raise.
  let level = 0.3
  let pendingLock: (() => void) | null = null
  let holdLocks = false
  const wakeLock: WakeLockSource = {
    request: () =>
      new Promise((resolve) => {
        const grant = () => {
          events.push('lock')
          resolve({ released: false, release: async () => void events.push('unlock') })
        }
        // A held request stays pending until the test calls `grantLock`, which leaves time to
        // release the screen in between.
        if (holdLocks) pendingLock = grant
        else grant()
      }),
  }
  const brightness: BrightnessControl = {
    getBrightness: async () => ({ brightness: level }),
    setBrightness: async ({ brightness: value }) => {
      events.push(`brightness ${value}`)
      level = value
    },
  }
  const screen = new DeviceScreen({
    platform: options.platform ?? 'ios',
    wakeLock: options.wakeLock === false ? undefined : wakeLock,
    brightness: options.brightness === false ? undefined : brightness,
    document,
  })
  return {
    screen,
    events,
    /** Hides or shows the page; waits for the screen to follow. */
    page: async (state: DocumentVisibilityState) => {
      visibility = state
      for (const listener of listeners) listener()
      await Promise.resolve()
      // The visibility listener returns no promise to wait for. A timer runs after the pending
      // promise callbacks, so by then the queued steps on these fakes are done.
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
    holdLocks: () => (holdLocks = true),
    grantLock: () => pendingLock?.(),
  }
}

describe('keeping the screen on for the card', () => {
  it('on iOS raises the brightness and puts back the level it found', async () => {
    const { screen, events } = setUp({ platform: 'ios' })
    await screen.keepBright()
    await screen.release()
    expect(events).toEqual(['lock', 'brightness 1', 'unlock', 'brightness 0.3'])
  })

  it('on Android hands the brightness back to the system setting', async () => {
    const { screen, events } = setUp({ platform: 'android' })
    await screen.keepBright()
    await screen.release()
    expect(events).toEqual(['lock', 'brightness 1', 'unlock', 'brightness -1'])
  })

  it('in a browser only takes the wake lock', async () => {
    const { screen, events } = setUp({ platform: 'web', brightness: false })
    await screen.keepBright()
    await screen.keepBright()
    // The second keep finds a lock still held and asks for no other; the second release finds none
    // left. Hence one entry of each.
    await screen.release()
    await screen.release()
    expect(events).toEqual(['lock', 'unlock'])
  })

  it('without a wake lock nor brightness, does nothing and does not fail', async () => {
    const { screen, events } = setUp({ wakeLock: false, brightness: false })
    await expect(screen.keepBright()).resolves.toBeUndefined()
    await expect(screen.release()).resolves.toBeUndefined()
    expect(events).toEqual([])
  })

  it('a release that comes while the lock is being granted still lets it go', async () => {
    const { screen, events, holdLocks, grantLock } = setUp({ brightness: false })
    holdLocks()
    const kept = screen.keepBright()
    // The lock is asked for and not granted yet when the card is left.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Not awaited here: the release is queued behind the keep, which cannot end before the lock is
    // granted, so waiting now would hang the test.
    const released = screen.release()
    grantLock()
    await kept
    await released
    expect(events).toEqual(['lock', 'unlock'])
  })

  it('undoes everything when the app is left and does it again on return, while still wanted', async () => {
    const { screen, events, page } = setUp({ platform: 'ios' })
    await screen.keepBright()
    await page('hidden')
    expect(events).toEqual(['lock', 'brightness 1', 'unlock', 'brightness 0.3'])
    await page('visible')
    // Hiding the page undid the effects but not the wish, so showing it again takes a new lock and
    // raises the brightness once more.
    expect(events.slice(4)).toEqual(['lock', 'brightness 1'])
    await screen.release()
    await page('hidden')
    await page('visible')
    // Two entries only, both from the release: with the wish gone, hiding and showing the page
    // adds nothing.
    expect(events.slice(6)).toEqual(['unlock', 'brightness 0.3'])
  })

  it('a refused wake lock does not stop the brightness, nor later calls', async () => {
    const events: string[] = []
    const screen = new DeviceScreen({
      platform: 'ios',
      wakeLock: { request: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      brightness: {
        getBrightness: async () => ({ brightness: 0.5 }),
        setBrightness: async ({ brightness }) => void events.push(`brightness ${brightness}`),
      },
      document: { visibilityState: 'visible', addEventListener: () => {} } as unknown as Document,
    })
    await screen.keepBright()
    await screen.release()
    // No "unlock" appears because no lock was ever obtained, yet the level of 0.5 was saved and
    // put back.
    expect(events).toEqual(['brightness 1', 'brightness 0.5'])
  })
})
