import { markRaw, type Component } from 'vue'
import type { WarmableLayout } from '@/app/lazyLayout'
import { ROUTES, type EagerRouteName, type LazyRouteName, type RouteName } from '@/app/routes'
import type { AppServices, Services } from '@/app/services'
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

/** The screen logic of a screen that comes with the app: the first screen's services only. */
export type ControllerClass = new (services: Services) => object
/** The screen logic of a screen that loads with its first entry, made with every service. */
type LateControllerClass = new (services: AppServices) => object

/** What draws a screen: the layout, which receives the screen logic as its one prop, and that logic. */
interface Screen {
  layout: Component
  controller: ControllerClass
}

/** A screen of its own chunks: the logic is fetched before the route is entered. */
interface LazyScreen {
  /** An async component, fetched when the screen is first drawn. */
  layout: Component
  controller: () => Promise<LateControllerClass>
}

/** The screens that come with the app, and those that load with their first entry, by route. */
export type EagerScreens = Record<EagerRouteName, Screen>
export type LazyScreens = Record<LazyRouteName, LazyScreen>

/** One screen route: the route, the layout that shows it and its screen logic. */
export interface ScreenRoute {
  name: RouteName
  path: string
  layout: Component
  controller: ControllerClass | LateControllerClass
  /** Makes the screen logic, with the first screen's services or with the whole set. */
  make(services: Services): object
  /** The whole set, for a screen that came with the later code: its form sections reach it. */
  services?: AppServices
  /**
   * Set while the screen's code is still to be fetched: the router runs it before it enters the
   * route, and the table then holds the screen.
   */
  load?: () => Promise<void>
}

const NOT_LOADED = {
  layout: markRaw({ render: () => null }) as Component,
  controller: class {} as ControllerClass,
  make: () => ({}),
}

/** The screens of the route table (`ROUTES`), as the router enters them. */
export class RouteTable {
  private readonly routes = new Map<string, ScreenRoute>()
  private readonly lazyScreens: () => Promise<LazyScreens>

  /**
   * What every lazily loaded screen needs beside its own code is in before any of them shows:
   * @param lazyScreens fetches what draws the screens that load with their first entry.
   * @param lateServices the door to the whole set of services, which their logic is made with.
   * @param lateTexts the catalogue's later texts.
   * @param warm starts to fetch a screen's own code beside the table, where it can.
   */
  constructor(
    screens: EagerScreens,
    lazyScreens: () => Promise<LazyScreens>,
    private readonly lateServices: () => Promise<AppServices>,
    private readonly lateTexts: () => Promise<void> = loadLateTexts,
    private readonly warm: (name: LazyRouteName) => void = () => undefined,
  ) {
    this.lazyScreens = loadOnce(lazyScreens)
    for (const name of Object.keys(ROUTES) as RouteName[]) {
      const { path } = ROUTES[name]
      const screen = 'lazy' in ROUTES[name] ? undefined : screens[name as EagerRouteName]
      this.routes.set(
        path,
        screen
          ? {
              name,
              path,
              layout: markRaw(screen.layout),
              controller: screen.controller,
              make: (services) => new screen.controller(services),
            }
          : // Never drawn: the router enters the path only once the screen's code is in.
            { name, path, ...NOT_LOADED, load: this.loader(name as LazyRouteName, path) },
      )
    }
  }

  /**
   * Fetches the screen's logic and, beside it rather than after it, its layout (a failure of the
   * layout is left for its drawing, which tries again); the route is entered once the logic is in.
   */
  private loader(name: LazyRouteName, path: string): () => Promise<void> {
    return loadOnce(() => {
      this.warm(name)
      const screen = this.lazyScreens().then((screens) => screens[name])
      screen.then(({ layout }) => (layout as WarmableLayout).warm?.()).catch(() => undefined)
      return Promise.all([
        screen.then(({ controller }) => controller()),
        screen,
        this.lateServices(),
        this.lateTexts(),
      ]).then(([Controller, { layout }, services]) => {
        this.routes.set(path, {
          name,
          path,
          layout: markRaw(layout),
          controller: Controller,
          make: () => new Controller(services),
          services,
        })
      })
    })
  }

  /**
   * Starts to fetch what every lazily loaded screen needs, in the task after the page's load
   * (what the start fetches before stays what the page names), beside the code of the screens
   * the first one leads to. A failure is left for the first such screen, which tries again.
   */
  prefetchShared(): void {
    whenPageLoaded(() =>
      setTimeout(() => {
        for (const part of [this.lazyScreens, this.lateTexts, this.lateServices]) {
          part().catch(() => undefined)
        }
      }),
    )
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
