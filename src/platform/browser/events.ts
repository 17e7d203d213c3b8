import { App } from '@capacitor/app'
import { DeviceEventHub } from '@/platform/deviceEventHub'
import type { DeviceEventName } from '@/platform/types'

/**
 * Device events from the browser and, on a phone, from Capacitor. Readiness comes once the page
 * is loaded and whatever `whenReady` waits for (the first network state) has been settled.
 */
export class BrowserEvents extends DeviceEventHub {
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

  /** Pause and resume: the app leaving and coming back to the foreground. */
  followForeground(native: boolean): void {
    if (native) {
      void App.addListener('pause', () => this.emit('pause'))
      void App.addListener('resume', () => this.emit('resume'))
      return
    }
    document.addEventListener('visibilitychange', () =>
      this.emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'),
    )
  }

  /**
   * The back button: the hardware one on a phone (its own action is replaced by ours); in a
   * browser, Escape while no dialog is open. The browser's own back goes through the history.
   */
  followBackButton(native: boolean, dialogOpen: () => boolean): void {
    if (native) {
      void App.addListener('backButton', () => this.emit('backbutton'))
      return
    }
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || dialogOpen()) return
      event.preventDefault()
      this.emit('backbutton')
    })
  }
}

/** Module scripts run while the document is already "interactive" but not yet loaded. */
function domContentLoaded(): boolean {
  if (document.readyState === 'complete') return true
  if (document.readyState === 'loading') return false
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  return navigation ? navigation.domContentLoadedEventStart > 0 : true
}
