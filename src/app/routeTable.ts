import { markRaw, type Component } from 'vue'
import type { Services } from '@/app/services'
import { loadLateServices } from '@/app/services'
import { loadLateTexts } from '@/resources/texts'
import { whenPageLoaded } from '@/utils/pageLoad'

/**
 * Screen logic: a plain class built with the services container. The host makes it reactive and
 * then calls `open()`, so work started there (requests, timers) updates the screen; `close()`
 * runs when the user leaves the screen.
 */
export interface ScreenController {
  open?(): unknown
  close?(): void
}

export type ControllerClass = new (services: Services) => object

/** One screen route: a path pattern, the layout that shows it and its screen logic. */
export interface ScreenRoute {
  path: string
  /** Receives the controller as its one prop, `controller`. */
  layout: Component
  controller: ControllerClass
  /**
   * Set while the screen's code is still to be fetched: the router runs it before it enters the
   * route, and the table then holds the screen the loaded module registered.
   */
  load?: () => Promise<void>
}

/** A screen module's handler of `configureRouting`: it registers its routes. */
export type ConfigureRouting = (routes: RouteTable) => void

const NOT_LOADED = {
  layout: markRaw({ render: () => null }) as Component,
  controller: class {} as ControllerClass,
}

/**
 * The route table that screen modules fill on `configureRouting`. A path starts with a
 * placeholder screen, or is named as loading with its first entry (`lazy`); a module that builds
 * the screen registers it with `when`, which replaces either.
 */

export class RouteTable {
  private readonly routes = new Map<string, ScreenRoute>()

  /**
   * @param shared what every lazily loaded screen needs beside its own module (the texts and the
   *   services of those screens): it is in before any of them shows.
   */
  constructor(
    private readonly shared: ReadonlyArray<() => Promise<unknown>> = [
      loadLateTexts,
      loadLateServices,
    ],
  ) {}

  when(path: string, layout: Component, controller: ControllerClass): this {
    checkPath(path)
    this.routes.set(path, { path, layout: markRaw(layout), controller })
    return this
  }

  /**
   * Screens whose logic and layout load with their first entry, as a chunk of their own: `load`
   * imports the module and gives its `configureRouting`, which must register every one of
   * `paths`. Until then the router knows each path without drawing it, e.g.
   * `routes.lazy(['/log'], () => import('@/controllers/logScreen').then((m) => m.logRoutes))`
   */
  lazy(paths: readonly string[], load: () => Promise<ConfigureRouting>): this {
    let loading: Promise<void> | undefined
    const loadOnce = (): Promise<void> => {
      loading ??= Promise.all([load(), ...this.shared.map((part) => part())]).then(
        ([configureRouting]) => {
          configureRouting(this)
          const missing = paths.filter((path) => this.routes.get(path)?.load === loadOnce)
          if (missing.length > 0) {
            throw new Error('The loaded screen module did not register ' + missing.join(', '))
          }
        },
        (error: unknown) => {
          // A failed fetch (the network was down) is tried again on the next entry.
          loading = undefined
          throw error
        },
      )
      return loading
    }
    for (const path of paths) {
      checkPath(path)
      // Never drawn: the router enters the path only once the module has registered its screen.
      this.routes.set(path, {
        ...(this.routes.get(path) ?? { path, ...NOT_LOADED }),
        load: loadOnce,
      })
    }
    return this
  }

  /**
   * Starts to fetch what every lazily loaded screen needs, once the page has loaded (what the
   * start fetches before stays what the page names) and the browser is idle. A failure is left
   * for the first such screen, which tries again.
   */
  prefetchShared(): void {
    const start = (): void => {
      for (const part of this.shared) part().catch(() => undefined)
    }
    whenPageLoaded(() => whenIdle(start))
  }

  /** Loads every screen still to be fetched (tests, which step time by hand, start with it). */
  async loadAll(): Promise<void> {
    await Promise.all([...new Set(this.all().map((screen) => screen.load))].map((load) => load?.()))
  }

  get(path: string): ScreenRoute | undefined {
    return this.routes.get(path)
  }

  all(): ScreenRoute[] {
    return [...this.routes.values()]
  }
}

function checkPath(path: string): void {
  if (!path.startsWith('/')) throw new Error('A route path starts with "/": ' + path)
}

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 })
  else setTimeout(then, 0)
}
