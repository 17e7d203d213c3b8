import { BUILD_VERSION } from '@/modules/settings/settings'
import type { AppInfo, DeviceInfo } from '@/platform/types'
import { deviceInfo } from '../common/deviceInfo'

/** The app in a browser: no installed package, no status bar, a page to leave. */
export class WebApp implements AppInfo {
  readonly platform = 'web'

  async getVersion(): Promise<string | undefined> {
    // A web build has no installed package: its version is the build's.
    return BUILD_VERSION
  }

  getDeviceInfo(): Promise<DeviceInfo | null> {
    return deviceInfo()
  }

  exit(): void {
    // A browser closes only windows that script opened; otherwise leave the app's page.
    window.close()
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank')
    }, 100)
  }

  showStatusBar(): void {
    // A page has no status bar of its own.
  }
}
