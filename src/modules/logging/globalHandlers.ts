import type { App, ComponentPublicInstance } from 'vue'

function componentName(instance: ComponentPublicInstance | null): string | undefined {
  const options = instance?.$options as { name?: string; __name?: string } | undefined
  return options?.name ?? options?.__name
}

export interface GlobalHandlerServices {
  /** Takes every failure in; the exception handler behind it may load first. */
  handleFailure(exception: unknown, cause?: string): void
  deviceEvents: { onHandlerFailure: (error: unknown, eventName: string) => void }
}

/**
 * Routes every failure that nothing handled to the exception handler: those of Vue's rendering
 * and lifecycle, uncaught errors and unhandled promise rejections of the page, and failing
 * device-event handlers. Returns a function that takes the handlers off again.
 */
export function installGlobalHandlers(
  app: App,
  services: GlobalHandlerServices,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const handle = (exception: unknown, cause?: string): void =>
    services.handleFailure(exception, cause)
  app.config.errorHandler = (error, instance, info) => {
    const name = componentName(instance)
    handle(error, name ? name + ' : ' + info : info)
  }
  const onError = (event: Event): void => {
    const error = event as ErrorEvent
    // Resource load failures do not bubble to the window and are not seen here.
    const where = error.filename ? error.filename + ':' + error.lineno + ':' + error.colno : ''
    handle(error.error ?? error.message, where ? 'window.onerror ' + where : 'window.onerror')
  }
  const onRejection = (event: Event): void => {
    handle((event as PromiseRejectionEvent).reason, 'unhandledrejection')
  }
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  const previousSink = services.deviceEvents.onHandlerFailure
  services.deviceEvents.onHandlerFailure = (error, eventName) =>
    handle(error, eventName + ' event handler')
  return () => {
    app.config.errorHandler = undefined
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
    services.deviceEvents.onHandlerFailure = previousSink
  }
}
