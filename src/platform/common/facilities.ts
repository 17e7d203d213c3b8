import type { Platform } from '@/platform/types'
import type { WebDialogs } from '../web/dialogs'
import type { FollowedNetwork } from './network'

/** What only a browser has, for the app's frame to show and follow. */
export interface WebShell {
  /** Our modal dialogs, which the app shows. */
  readonly dialogs: WebDialogs
}

/** The facilities that differ between a phone and a browser; one side builds them all. */
export interface Facilities extends Pick<
  Platform,
  'app' | 'dialogs' | 'cookies' | 'browser' | 'geolocation' | 'camera' | 'scanner' | 'screen'
> {
  readonly network: FollowedNetwork
  /** Present in a browser only. */
  readonly web?: WebShell
}
