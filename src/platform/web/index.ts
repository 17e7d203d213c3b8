import type { PlatformEvents } from '../common/events'
import type { Facilities } from '../common/facilities'
import { cameraLoadedOnUse, scannerLoadedOnUse, screenLoadedOnUse } from '../common/onUse'
import { WebApp } from './app'
import { WebDialogs } from './dialogs'
import { followWebEvents } from './events'
import { WebGeolocation } from './geolocation'
import { WebNetwork } from './network'
import { WebSystemBrowser } from './systemBrowser'

/** The facilities of a browser: its own APIs, our modal dialogs, the page's events. */
export function webFacilities(events: PlatformEvents): Facilities {
  const dialogs = new WebDialogs()
  followWebEvents(events, () => dialogs.isOpen())
  return {
    network: new WebNetwork(),
    app: new WebApp(),
    dialogs,
    // Only a sign-out clears them: their code comes with it.
    cookies: { clearAll: () => import('./cookies').then((m) => new m.WebCookies().clearAll()) },
    browser: new WebSystemBrowser(),
    geolocation: new WebGeolocation(
      typeof navigator === 'undefined' ? undefined : navigator.geolocation,
    ),
    camera: cameraLoadedOnUse(() => import('./camera').then((m) => new m.WebCamera())),
    scanner: scannerLoadedOnUse(() => import('./scanner').then((m) => new m.WebScanner())),
    // The card's wake lock: its code comes when the card first shows.
    screen: screenLoadedOnUse(() => import('./screen').then((m) => m.createWebScreen())),
    web: { dialogs },
  }
}
