import type { StartingPage } from '@/pageStart'
import type { Platform } from '@/platform/types'
import { PlatformEvents } from './common/events'
import type { Facilities, WebShell } from './common/facilities'
import { shakeLoadedOnUse } from './common/onUse'
import { preloadedPictures } from './common/preload'
import { perRunStorage, persistentStorage } from './common/storage'
import { webFacilities } from './web'

/** The real platform: Capacitor's plugins on a phone, the browser's own facilities elsewhere. */
export interface DevicePlatform extends Platform {
  readonly events: PlatformEvents
  /** Our dialogs and the other parts only a browser has; absent on a phone. */
  readonly web: WebShell | undefined
}

/** What a phone build's web view runs on: Capacitor's bridge, when there is one. */
async function phoneFacilities(events: PlatformEvents): Promise<Facilities | undefined> {
  const { Capacitor } = await import('@capacitor/core')
  if (!Capacitor.isNativePlatform()) return undefined
  const { nativeFacilities } = await import('./native')
  return nativeFacilities(events, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
}

/**
 * Builds the platform; the one place that asks whether the app runs on a phone. Only the phone
 * build carries Capacitor and the phone's side: a browser's first screen loads none of it.
 */
export async function createDevicePlatform(): Promise<DevicePlatform> {
  const events = new PlatformEvents()
  const facilities =
    (import.meta.env.MODE === 'phone' ? await phoneFacilities(events) : undefined) ??
    webFacilities(events)
  const { network } = facilities

  network.onChange((online) => events.emit(online ? 'online' : 'offline'))
  // Readiness waits for the first network state, so the launch screen choice is right.
  events.start(network.start())

  return {
    ...facilities,
    web: facilities.web,
    events,
    localStorage: persistentStorage(),
    sessionStorage: perRunStorage(),
    console: window.console,
    // The page's transport, which takes the answers of the requests its first script sent ahead
    // (src/pageStart.ts); the browser's own where the page has none (a phone's).
    fetch: (window as StartingPage).vicinotFetch ?? ((input, init) => window.fetch(input, init)),
    pictures: preloadedPictures(globalThis),
    shake: shakeLoadedOnUse(() => import('./common/shake').then((m) => new m.MotionShake(window))),
  }
}
