import type { DeviceEventName, DeviceEventSource, DeviceListener } from './types'

/**
 * The listener bookkeeping of a device event source: readiness heard once, listeners per event
 * heard in the order they were attached. What raises the events is left to each platform.
 */
export abstract class DeviceEventHub implements DeviceEventSource {
  private ready = false
  private readonly readyListeners: DeviceListener[] = []
  private readonly listeners = new Map<DeviceEventName, DeviceListener[]>()

  /** `later` calls a readiness listener attached once the device is already ready. */
  protected constructor(private readonly later: (listener: DeviceListener) => void) {}

  onReady(listener: DeviceListener): void {
    if (this.ready) this.later(listener)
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

  /** How many listeners `eventName` has. */
  count(eventName: DeviceEventName): number {
    return this.listeners.get(eventName)?.length ?? 0
  }

  /** Every listener attached when the event is raised hears it, in order. */
  protected notify(eventName: DeviceEventName): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener()
  }

  protected becomeReady(): void {
    if (this.ready) return
    this.ready = true
    for (const listener of this.readyListeners.splice(0)) listener()
  }
}
