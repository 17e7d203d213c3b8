import { markRaw, shallowRef, type ShallowRef } from 'vue'
import type { NavigationHistory } from '@/app/history'
import type { Navigation } from '@/app/navigation'
import { Navigator, type Redirect, type Route } from '@/app/navigator'
import type { RouteTable, ScreenRoute } from '@/app/routeTable'
import { isLoadingScreen, pathTo, type RouteName, type RouteParams } from '@/app/routes'
import { whenPageLoaded, whenPicturesShown } from '@/utils/pageLoad'

const DEFAULT_PATH = pathTo('initialize')

/** Told when a route change starts: the registered pattern, or undefined when nothing matches. */
export type RouteChangeListener = (pattern: string | undefined, to: Route) => void

/** Lets our own steps back through while the browser's back button is handled as a device event. */
export interface OwnBackNotice {
  ownBack(): void
}

/**
 * The screen router: exact, case-sensitive matching, a trailing "/" redirected to the registered
 * path, unknown paths redirected to `/initialize` (redirects replace the history entry), and an
 * entry counter that changes on every route entry, reloads included, so the host builds a new
 * screen logic object each time.
 */
export class AppRouter implements Navigation {
  readonly router: Navigator
  /** Changes on every completed route entry; the host keys the screen on it. */
  readonly entry: ShallowRef<number> = shallowRef(0)
  /** The route shown, as of the last completed entry. */
  readonly screen: ShallowRef<ScreenRoute | undefined> = shallowRef(undefined)
  private readonly listeners: RouteChangeListener[] = []
  private starting: Promise<unknown> | undefined
  private firstScreenEntered = false
  private firstScreenShown = false
  private readonly firstScreenWaiters: Array<() => void> = []

  constructor(
    private readonly table: RouteTable,
    private readonly history: NavigationHistory,
    private readonly backNotice?: OwnBackNotice,
  ) {
    // Controllers keep services in fields; a reactive proxy must not reach into the router.
    markRaw(this)
    this.router = new Navigator(
      table.all().map((screen) => screen.path),
      history,
    )
    this.router.beforeEach((to) => this.beforeEach(to))
    // A screen's code is fetched before its route is entered; the table then holds the screen.
    this.router.beforeResolve(async (to) => {
      const screen = to.pattern === undefined ? undefined : table.get(to.pattern)
      await screen?.load?.()
      return true
    })
    // A screen whose code could not be fetched stays where it was; the failure is left unhandled
    // on purpose, so that the exception handler reports it.
    this.router.onError((error: unknown) => void Promise.reject(error))
    this.router.afterEnter((to) => {
      this.screen.value = to.pattern === undefined ? undefined : table.get(to.pattern)
      this.entry.value++
      // The first screen beyond the loading sequence is up: what the start did not need comes.
      if (!this.firstScreenEntered && to.pattern !== undefined && !isLoadingScreen(to.pattern)) {
        this.firstScreenEntered = true
        table.prefetchShared()
        whenPicturesShown(() => {
          this.firstScreenShown = true
          for (const then of this.firstScreenWaiters.splice(0)) whenPageLoaded(then)
        })
      }
    })
  }

  /**
   * Runs `then` once a screen beyond the loading sequence has been entered and shows with its
   * pictures, and the page has loaded (at once when all have): the moment for the code and
   * requests that the first screen does not need, which so never delay it nor add to what the
   * page itself names.
   */
  afterFirstScreen(then: () => void): void {
    if (this.firstScreenShown) whenPageLoaded(then)
    else this.firstScreenWaiters.push(then)
  }

  /** Runs the first navigation, to the address the history holds. */
  start(path: string = this.history.location || '/'): Promise<unknown> {
    this.starting ??= this.router.replace(path).catch(() => undefined)
    return this.starting
  }

  /** Loads the code of every screen that loads with its first entry. */
  loadScreens(): Promise<void> {
    return this.table.loadAll()
  }

  /**
   * Fetches the code of the screen at `path` (its logic and layout), once the page has loaded
   * (what the start fetches stays what the page names), the screen shown staying. Each at once,
   * never behind another: screens come in few chunks, and a tap's own chunk never waits in a
   * line of them. A failure is left for the entry, which tries again.
   */
  prefetch(path: string): void {
    const pattern = this.router.resolve(path).pattern ?? ''
    // In the task after the one that draws the screen: its own pictures are asked for first, and
    // go before the code on the server's few connections.
    whenPageLoaded(() =>
      setTimeout(
        () =>
          void this.table
            .get(pattern)
            ?.load?.()
            .catch(() => undefined),
      ),
    )
  }

  /** From device readiness on, the app logs every route change. */
  onRouteChangeStart(listener: RouteChangeListener): void {
    this.listeners.push(listener)
  }

  currentPath(): string {
    return this.router.currentRoute.value.path
  }

  currentParams(): Record<string, string> {
    return { ...this.router.currentRoute.value.params }
  }

  currentPattern(): string | undefined {
    return this.router.currentRoute.value.pattern
  }

  go<N extends RouteName>(name: N, ...params: RouteParams<N>): void {
    this.goToPath(pathTo(name, ...params))
  }

  goToPath(path: string): void {
    void this.router.push(path).catch(() => undefined)
  }

  back(): void {
    // At the app's first entry there is nowhere to go in the app.
    if (this.history.state.back === null) return
    this.backNotice?.ownBack()
    this.router.back()
  }

  reload(): void {
    const current = this.router.currentRoute.value
    void this.router
      .navigate(current.fullPath, { replace: true, force: true })
      .catch(() => undefined)
  }

  private beforeEach(to: Route): true | Redirect {
    if (to.pattern !== undefined) {
      this.announce(to.pattern, to)
      return true
    }
    const trimmed = to.path.length > 1 && to.path.endsWith('/') ? to.path.slice(0, -1) : undefined
    const target = trimmed !== undefined ? this.router.resolve(trimmed) : undefined
    if (target?.pattern !== undefined) {
      this.announce(target.pattern + '/', to)
      return this.redirect(target.path, to)
    }
    this.announce(undefined, to)
    return this.redirect(DEFAULT_PATH, to)
  }

  /**
   * When the address already shows the redirected path (a link, the browser's own history), the
   * redirect takes over that entry; a navigation we started has added nothing yet, so its redirect
   * takes the entry it would have made.
   */
  private redirect(path: string, to: Route): Redirect {
    return this.history.location === to.fullPath ? { path, replace: true } : { path }
  }

  private announce(pattern: string | undefined, to: Route): void {
    for (const listener of this.listeners) listener(pattern, to)
  }
}
