import type { ScreenKeeper } from '@/platform/types'
import { DeviceScreen, wakeLockOf } from '../common/screen'

/** In a browser, the wake lock only: pages cannot change the brightness. */
export function createWebScreen(): ScreenKeeper {
  return new DeviceScreen({ platform: 'web', wakeLock: wakeLockOf(navigator), document })
}
