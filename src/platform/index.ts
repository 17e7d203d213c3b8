import { Capacitor } from '@capacitor/core'
import type { Platform } from '@/platform/types'
import { PlatformEvents } from './common/events'
import type { WebShell } from './common/facilities'
import { MotionShake } from './common/shake'
import { perRunStorage, persistentStorage } from './common/storage'
import { nativeFacilities } from './native'
import { webFacilities } from './web'

/** The real platform: Capacitor's plugins on a phone, the browser's own facilities elsewhere. */
export interface DevicePlatform extends Platform {
  readonly events: PlatformEvents
  /** Our dialogs and the other parts only a browser has; absent on a phone. */
  readonly web: WebShell | undefined
}

/** Builds the platform; the one place that asks whether the app runs on a phone. */
export function createDevicePlatform(): DevicePlatform {
  const events = new PlatformEvents()
  const facilities = Capacitor.isNativePlatform()
    ? nativeFacilities(events, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
    : webFacilities(events)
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
    fetch: (input, init) => window.fetch(input, init),
    shake: new MotionShake(window),
  }
}
