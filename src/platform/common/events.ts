import { DeviceEventHub } from '@/platform/deviceEventHub'
import type { DeviceEventName } from '@/platform/types'

/**
 * The device events of the real platform; the web or the phone side feeds them. Readiness comes
 * once the page is loaded and whatever `start` waits for (the first network state) has settled.
 */
export class PlatformEvents extends DeviceEventHub {
  constructor() {
    super((listener) => setTimeout(listener, 0))
  }

  /** The device raises an event: every attached listener hears it, in order. */
  emit(eventName: DeviceEventName): void {
    this.notify(eventName)
  }

  /** Reports readiness once the page has loaded and `before` has settled. */
  start(before: Promise<unknown>): void {
    const loaded = new Promise<void>((resolve) => {
      if (domContentLoaded()) resolve()
      else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
    })
    void Promise.all([loaded, before.catch(() => undefined)]).then(() => this.becomeReady())
  }
}

/** Module scripts run while the document is already "interactive" but not yet loaded. */
function domContentLoaded(): boolean {
  if (document.readyState === 'complete') return true
  if (document.readyState === 'loading') return false
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  return navigation ? navigation.domContentLoadedEventStart > 0 : true
}
