import { App } from '@capacitor/app'
import type { DeviceEventName, DeviceEventSource, DeviceListener } from '@/platform/types'

/**
 * Device events from the browser and, on a phone, from Capacitor. Readiness comes once the page
 * is loaded and whatever `whenReady` waits for (the first network state) has been settled.
 */
export class BrowserEvents implements DeviceEventSource {
  private ready = false
  private readonly readyListeners: DeviceListener[] = []
  private readonly listeners = new Map<DeviceEventName, DeviceListener[]>()

  onReady(listener: DeviceListener): void {
    if (this.ready) setTimeout(listener, 0)
    else this.readyListeners.push(listener)
  }

  isReady(): boolean {
    return this.ready
  }

  addListener(eventName: DeviceEventName, listener: DeviceListener): void {
    const list = this.listeners.get(eventName) ?? []
    list.push(listener)
    this.listeners.set(eventName, list)
  }

  removeListener(eventName: DeviceEventName, listener: DeviceListener): void {
    const list = this.listeners.get(eventName) ?? []
    const index = list.indexOf(listener)
    if (index >= 0) list.splice(index, 1)
  }

  hasListener(eventName: DeviceEventName): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0
  }

  /** The device raises an event: every attached listener hears it, in order. */
  emit(eventName: DeviceEventName): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener()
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

  private becomeReady(): void {
    if (this.ready) return
    this.ready = true
    for (const listener of this.readyListeners.splice(0)) listener()
  }
}

/** Module scripts run while the document is already "interactive" but not yet loaded. */
function domContentLoaded(): boolean {
  if (document.readyState === 'complete') return true
  if (document.readyState === 'loading') return false
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  return navigation ? navigation.domContentLoadedEventStart > 0 : true
}
