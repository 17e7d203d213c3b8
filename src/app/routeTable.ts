import { markRaw, type Component } from 'vue'
import { ROUTES, type EagerRouteName, type LazyRouteName, type RouteName } from '@/app/routes'
import type { Services } from '@/app/services'
import { loadLateServices } from '@/app/services'
import { loadLateTexts } from '@/resources/texts'
import { loadOnce } from '@/utils/loadOnce'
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

/** What draws a screen: the layout, which receives the screen logic as its one prop, and that logic. */
interface Screen {
  layout: Component
  controller: ControllerClass
}

/** A screen of its own chunks: the logic is fetched before the route is entered. */
interface LazyScreen {
  /** An async component, fetched when the screen is first drawn. */
  layout: Component
  controller: () => Promise<ControllerClass>
}

/** The screens that come with the app, and those that load with their first entry, by route. */
export type EagerScreens = Record<EagerRouteName, Screen>
export type LazyScreens = Record<LazyRouteName, LazyScreen>

/** One screen route: the route, the layout that shows it and its screen logic. */
export interface ScreenRoute extends Screen {
  name: RouteName
  path: string
  /**
   * Set while the screen's code is still to be fetched: the router runs it before it enters the
   * route, and the table then holds the screen.
   */
  load?: () => Promise<void>
}

const NOT_LOADED: Screen = {
  layout: markRaw({ render: () => null }) as Component,
  controller: class {} as ControllerClass,
}

/** The screens of the route table (`ROUTES`), as the router enters them. */
export class RouteTable {
  private readonly routes = new Map<string, ScreenRoute>()
  private readonly lazyScreens: () => Promise<LazyScreens>

  /**
   * @param lazyScreens fetches what draws the screens that load with their first entry.
   * @param shared what every lazily loaded screen needs beside its own code (the texts and the
   *   services of those screens): it is in before any of them shows.
   */
  constructor(
    screens: EagerScreens,
    lazyScreens: () => Promise<LazyScreens>,
    private readonly shared: ReadonlyArray<() => Promise<unknown>> = [
      loadLateTexts,
      loadLateServices,
    ],
  ) {
    this.lazyScreens = loadOnce(lazyScreens)
    for (const name of Object.keys(ROUTES) as RouteName[]) {
      const { path } = ROUTES[name]
      const screen = 'lazy' in ROUTES[name] ? undefined : screens[name as EagerRouteName]
      this.routes.set(
        path,
        screen
          ? { name, path, layout: markRaw(screen.layout), controller: screen.controller }
          : // Never drawn: the router enters the path only once the screen's code is in.
            { name, path, ...NOT_LOADED, load: this.loader(name as LazyRouteName, path) },
      )
    }
  }

  private loader(name: LazyRouteName, path: string): () => Promise<void> {
    return loadOnce(() =>
      Promise.all([this.lazyScreens(), ...this.shared.map((part) => part())])
        .then(([screens]) => screens[name])
        .then(async ({ layout, controller }) => {
          this.routes.set(path, {
            name,
            path,
            layout: markRaw(layout),
            controller: await controller(),
          })
        }),
    )
  }

  /**
   * Starts to fetch what every lazily loaded screen needs, once the page has loaded (what the
   * start fetches before stays what the page names) and the browser is idle. A failure is left
   * for the first such screen, which tries again.
   */
  prefetchShared(): void {
    const start = (): void => {
      for (const part of [this.lazyScreens, ...this.shared]) part().catch(() => undefined)
    }
    whenPageLoaded(() => whenIdle(start))
  }

  /** Loads every screen still to be fetched (tests, which step time by hand, start with it). */
  async loadAll(): Promise<void> {
    await Promise.all(this.all().map((screen) => screen.load?.()))
  }

  get(path: string): ScreenRoute | undefined {
    return this.routes.get(path)
  }

  all(): ScreenRoute[] {
    return [...this.routes.values()]
  }
}

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 })
  else setTimeout(then, 0)
}
