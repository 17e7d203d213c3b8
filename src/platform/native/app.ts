/*
 * Answers for the installed app through Capacitor's plugins; a failed version lookup or status bar
 * call is absorbed here instead of reaching the caller.
 */
import { App } from '@capacitor/app'
import { StatusBar } from '@capacitor/status-bar'
import type { AppInfo, DeviceInfo, PlatformName } from '@/platform/types'
import { deviceInfo } from './deviceInfo'

/** The installed app on a phone and the device it runs on. */
export class NativeApp implements AppInfo {
  constructor(readonly platform: PlatformName) {}

  async getVersion(): Promise<string | undefined> {
    try {
      const info = await App.getInfo()
      // An empty version becomes undefined as well, so callers have one value for "not known".
      return info.version || undefined
    } catch {
      return undefined
    }
  }

  getDeviceInfo(): Promise<DeviceInfo | null> {
    return deviceInfo()
  }

  exit(): void {
    void App.exitApp()
  }

  showStatusBar(): void {
    void StatusBar.show().catch(() => undefined)
  }
}
