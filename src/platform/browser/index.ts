import { Capacitor } from '@capacitor/core'
import type { Dialogs, Platform } from '@/platform/types'
import { BrowserApp } from './app'
import { createCamera } from './camera'
import { BrowserCookies } from './cookies'
import { NativeDialogs, WebDialogs } from './dialogs'
import { BrowserEvents } from './events'
import { createGeolocation } from './geolocation'
import { BrowserNetwork } from './network'
import { createScanner } from './scanner'
import { MotionShake } from './shake'
import { createScreen } from './screen'
import { perRunStorage, persistentStorage } from './storage'
import { WebSystemBrowser } from './systemBrowser'

/** The real platform: Capacitor's plugins on a phone, the browser's own facilities elsewhere. */
export interface BrowserPlatform extends Platform {
  readonly native: boolean
  readonly events: BrowserEvents
  /** Our modal dialogs when in a browser; the app shows them. Absent on a phone. */
  readonly webDialogs: WebDialogs | undefined
}

export function createBrowserPlatform(): BrowserPlatform {
  const native = Capacitor.isNativePlatform()
  const events = new BrowserEvents()
  const network = new BrowserNetwork(native)
  const webDialogs = native ? undefined : new WebDialogs()
  const dialogs: Dialogs = webDialogs ?? new NativeDialogs()
  const app = new BrowserApp(native, Capacitor.getPlatform())

  network.onChange((online) => events.emit(online ? 'online' : 'offline'))
  events.followForeground(native)
  events.followBackButton(native, () => webDialogs?.isOpen() ?? false)
  // Readiness waits for the first network state, so the launch screen choice is right.
  events.start(network.start())

  return {
    native,
    events,
    webDialogs,
    localStorage: persistentStorage(),
    sessionStorage: perRunStorage(),
    console: window.console,
    network,
    app,
    dialogs,
    fetch: (input, init) => window.fetch(input, init),
    cookies: new BrowserCookies(),
    browser: new WebSystemBrowser(native),
    geolocation: createGeolocation(),
    camera: createCamera(),
    scanner: createScanner(),
    shake: new MotionShake(window),
    screen: createScreen(native, app.platform),
  }
}
