import type { Log } from '@/modules/logging/log'

/** How often a waiting caller tests whether the map service is ready, in ms. */
const READY_TEST_PERIOD = 500

/**
 * Adds the map service's loader. The loader calls `ready` with the service once it can be used,
 * which ends in our `googleMapsInitialized` entry; the returned promise fails when the loader
 * itself could not be added (no network for the chunk, for instance).
 */
export type MapServiceLoader<T> = (ready: (service: T) => void) => Promise<unknown>

/** The map service, loaded on first need only and never at start. */
export class GoogleMaps<T = unknown> {
  /** Set once by the ready entry, never cleared. */
  isGoogleMapsInitialized = false
  /** What the loader gave: the map service's module, once it has loaded. */
  service: T | undefined
  private loading = false

  constructor(
    private readonly log: Log,
    private readonly addLoader: MapServiceLoader<T>,
  ) {}

  /** The entry the map service calls when it has loaded. */
  readonly googleMapsInitialized = (): void => {
    this.isGoogleMapsInitialized = true
  }

  /** Completes once the map service is ready; never fails, and waits as long as it takes. */
  initGoogleMapsAsync(): Promise<void> {
    if (this.isGoogleMapsInitialized) return Promise.resolve()
    if (!this.loading) this.load()
    return new Promise((resolve) => {
      const test = (): void => {
        if (this.isGoogleMapsInitialized) {
          this.log.write('Google maps initialized')
          resolve()
        } else {
          setTimeout(test, READY_TEST_PERIOD)
        }
      }
      test()
    })
  }

  private load(): void {
    this.loading = true
    this.log.write('Add google maps')
    this.addLoader((service) => {
      this.service = service
      this.googleMapsInitialized()
    }).then(
      () => undefined,
      (error: unknown) => {
        // The waiting callers keep waiting; the next call tries to add the loader again.
        this.loading = false
        this.log.write('The map service could not be loaded', String(error))
      },
    )
  }
}
