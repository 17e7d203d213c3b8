import type { Log } from '@/modules/logging/log'
import type { DeviceEventName, DeviceEventSource, DeviceListener } from '@/platform/types'

/** A device-event handler: it receives the services container and takes what it needs. */
export type DeviceEventHandler<S> = (services: S) => unknown

/** One registration made with a code; a later registration with the same code replaces it. */
export interface CodedRegistration<S> {
  code: string
  /** The handler. */
  eventName: DeviceEventHandler<S>
  /** The listener attached to the device event. */
  event: DeviceListener
}

/** Where a failing handler's error goes; the exception handler plugs in here. */
export type HandlerFailureSink = (error: unknown, eventName: string) => void

/**
 * The bridge between the device's events and the app. Registrations made before the device is
 * ready wait in a queue and are attached, in order, once it is. Each raised event logs
 * "<name> event raising", runs its handler after the device's dispatch has returned, and logs
 * "<name> event raised." once the handler (awaited when asynchronous) has completed.
 */
export class DeviceEvents<S> {
  private isReady = false
  private readonly readyHandlers: DeviceEventHandler<S>[] = []
  private readonly pending: Array<() => void> = []
  readonly codedRegistrations: CodedRegistration<S>[] = []

  /** Receives every failure of a handler. Until the exception handler is connected, the console. */
  onHandlerFailure: HandlerFailureSink

  constructor(
    private readonly source: DeviceEventSource,
    private readonly log: Log,
    private readonly services: () => S,
    fallbackConsole: { log(...items: unknown[]): void } = console,
  ) {
    this.onHandlerFailure = (error, eventName) =>
      fallbackConsole.log(eventName + ' event handler failed', error)
    source.onReady(() => this.becomeReady())
  }

  ready(handler: DeviceEventHandler<S>): this {
    if (this.isReady) this.listenerFor('deviceready', handler)()
    else this.readyHandlers.push(handler)
    return this
  }

  on(eventName: DeviceEventName, handler: DeviceEventHandler<S>, code?: string): this {
    const attach = (): void => this.attach(eventName, handler, code)
    if (this.isReady) attach()
    else this.pending.push(attach)
    return this
  }

  off(eventName: DeviceEventName, code?: string): void {
    if (!code) return
    const index = this.codedRegistrations.findIndex((entry) => entry.code === code)
    if (index < 0) return
    const [entry] = this.codedRegistrations.splice(index, 1)
    this.source.removeListener(eventName, entry.event)
  }

  onPause(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('pause', handler, code)
  }
  onResume(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('resume', handler, code)
  }
  onBackButton(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('backbutton', handler, code)
  }
  onMenuButton(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('menubutton', handler, code)
  }
  onSearchButton(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('searchbutton', handler, code)
  }
  onStartCallButton(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('startcallbutton', handler, code)
  }
  onEndCallButton(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('endcallbutton', handler, code)
  }
  onVolumeDownButton(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('volumedownbutton', handler, code)
  }
  onVolumeUpButton(handler: DeviceEventHandler<S>, code?: string): this {
    return this.on('volumeupbutton', handler, code)
  }

  private becomeReady(): void {
    if (this.isReady) return
    this.isReady = true
    for (const handler of this.readyHandlers.splice(0)) this.listenerFor('deviceready', handler)()
    for (const attach of this.pending.splice(0)) attach()
  }

  private attach(eventName: DeviceEventName, handler: DeviceEventHandler<S>, code?: string): void {
    this.log.write('Attaching to ' + eventName + ' event.')
    const listener = this.listenerFor(eventName, handler)
    if (code) {
      this.off(eventName, code)
      this.codedRegistrations.push({ code, eventName: handler, event: listener })
    }
    this.source.addListener(eventName, listener)
  }

  private listenerFor(eventName: string, handler: DeviceEventHandler<S>): DeviceListener {
    return () => {
      this.log.write(eventName + ' event raising')
      // Never inside the device's own dispatch: a handler may navigate or open a dialog.
      setTimeout(() => void this.run(eventName, handler), 0)
    }
  }

  private async run(eventName: string, handler: DeviceEventHandler<S>): Promise<void> {
    try {
      await handler(this.services())
    } catch (error) {
      try {
        this.onHandlerFailure(error, eventName)
      } catch {
        // A failing sink must not turn into an unhandled rejection of the bridge.
      }
      return
    }
    this.log.write(eventName + ' event raised.')
  }
}
