/*
 * Assembles the phone's implementations into one object and connects device events to the given
 * emitter. The platform name goes to the parts that take it, and the camera's module is imported
 * only when its loader runs.
 */
import type { PlatformName } from '@/platform/types'
import type { PlatformEvents } from '../common/events'
import type { Facilities } from '../common/facilities'
import { cameraLoadedOnUse } from '../common/onUse'
import { NativeApp } from './app'
import { NativeCookies } from './cookies'
import { NativeDialogs } from './dialogs'
import { followNativeEvents } from './events'
import { NativeGeolocation } from './geolocation'
import { NativeNetwork } from './network'
import { createNativeScreen } from './screen'
import { NativeScanner } from './scanner'
import { NativeSystemBrowser } from './systemBrowser'

/** The facilities of a phone: Capacitor's plugins. */
export function nativeFacilities(events: PlatformEvents, platform: PlatformName): Facilities {
  // Each call adds a new set of listeners, so calling this function twice with the same emitter
  // would emit every pause, resume and back press twice.
  followNativeEvents(events)
  return {
    network: new NativeNetwork(),
    app: new NativeApp(platform),
    dialogs: new NativeDialogs(),
    cookies: new NativeCookies(),
    browser: new NativeSystemBrowser(),
    geolocation: new NativeGeolocation(),
    camera: cameraLoadedOnUse(async () => new (await import('./camera')).NativeCamera()),
    scanner: new NativeScanner(platform),
    screen: createNativeScreen(platform),
  }
}
