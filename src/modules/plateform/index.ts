import type { Settings } from '@/modules/settings/settings'
import type { PlatformName } from '@/platform/types'

export const ANDROID_APP_ID = 'com.vicinot.mobile'

/** The per-platform overrides; the settings take them once, when they are made. */
export function applyPlatformOverrides(settings: Settings, platform: PlatformName): void {
  if (platform !== 'android') return
  settings.geolocation.defaultTimeout = 10000
  settings.geolocation.highAccuracy = true
  settings.appId = ANDROID_APP_ID
}
