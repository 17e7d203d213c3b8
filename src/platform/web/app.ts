import { BUILD_VERSION } from '@/modules/settings/settings'
import type { AppInfo, DeviceInfo } from '@/platform/types'
import { webDeviceInfo } from './deviceInfo'

/** What leaving needs of the browser's history (its Navigation API, where there is one). */
interface BrowserHistory {
  location: Pick<Location, 'origin' | 'pathname'>
  history: Pick<History, 'go'>
  navigation?: {
    currentEntry: { index: number } | null
    entries(): { url: string | null }[]
  }
}

/**
 * A page cannot close a browser tab it did not open: leaving the app goes back past the app's
 * first entry (the first of the entries of this page, which differ by their hash alone) to the
 * page before it. When there is none, the browser ignores the step and the user stays where they
 * are, rather than on a blank page; so does a browser that cannot list its entries.
 */
function leaveInBrowser(browser: BrowserHistory): void {
  const current = browser.navigation?.currentEntry
  if (!browser.navigation || !current) return
  const entries = browser.navigation.entries()
  const ours = (url: string | null | undefined): boolean => {
    if (!url) return false
    try {
      const address = new URL(url)
      return (
        address.origin === browser.location.origin && address.pathname === browser.location.pathname
      )
    } catch {
      return false
    }
  }
  let first = current.index
  while (first > 0 && ours(entries[first - 1]?.url)) first--
  browser.history.go(-(current.index - first + 1))
}

/** The app in a browser: no installed package, no status bar, a page to leave. */
export class WebApp implements AppInfo {
  readonly platform = 'web'

  async getVersion(): Promise<string | undefined> {
    // A web build has no installed package: its version is the build's.
    return BUILD_VERSION
  }

  getDeviceInfo(): Promise<DeviceInfo | null> {
    try {
      return Promise.resolve(webDeviceInfo())
    } catch {
      return Promise.resolve(null)
    }
  }

  exit(): void {
    // Seen through our own narrow type: not every browser has the Navigation API.
    leaveInBrowser(window as unknown as BrowserHistory)
  }

  showStatusBar(): void {
    // A page has no status bar of its own.
  }
}
