import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { StatusBar } from '@capacitor/status-bar'
import { BUILD_VERSION } from '@/modules/settings/settings'
import type { AppInfo, DeviceInfo, PlatformName } from '@/platform/types'

const BRIDGE = 'Capacitor 7'

/** The installed app and the device it runs on. */
export class BrowserApp implements AppInfo {
  readonly platform: PlatformName

  constructor(
    private readonly native: boolean,
    platform: string,
  ) {
    this.platform = platform === 'android' || platform === 'ios' ? platform : 'web'
  }

  async getVersion(): Promise<string | undefined> {
    // A web build has no installed package: its version is the build's.
    if (!this.native) return BUILD_VERSION
    try {
      const info = await App.getInfo()
      return info.version || undefined
    } catch {
      return undefined
    }
  }

  async getDeviceInfo(): Promise<DeviceInfo | null> {
    try {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
      return {
        name: info.name ?? info.model,
        platform: info.operatingSystem,
        uuid: id.identifier,
        version: info.osVersion,
        cordova: BRIDGE,
        model: info.model,
      }
    } catch {
      return null
    }
  }

  exit(): void {
    if (this.native) {
      void App.exitApp()
      return
    }
    // A browser closes only windows that script opened; otherwise leave the app's page.
    window.close()
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank')
    }, 100)
  }

  showStatusBar(): void {
    if (this.native) void StatusBar.show().catch(() => undefined)
  }
}
