import { ScreenBrightness } from '@capacitor-community/screen-brightness'
import type { PlatformName, ScreenKeeper } from '@/platform/types'
import { DeviceScreen, wakeLockOf } from '../common/screen'

/** On a phone, the brightness plugin, and the web view's wake lock where it has one. */
export function createNativeScreen(platform: PlatformName): ScreenKeeper {
  return new DeviceScreen({
    platform,
    wakeLock: wakeLockOf(navigator),
    brightness: ScreenBrightness,
    document,
  })
}
