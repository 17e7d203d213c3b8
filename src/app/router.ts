import {
  createRouter,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { markRaw, shallowRef, type ShallowRef } from 'vue'
import type { Navigation } from '@/app/navigation'
import type { RouteTable, ScreenRoute } from '@/app/routeTable'

const NOTHING = { render: () => null }

export const DEFAULT_PATH = '/initialize'

declare module 'vue-router' {
  interface RouteMeta {
    /** The catch-all record: the path matches no screen. */
    unmatched?: boolean
  }
}

/** Told when a route change starts: the registered pattern, or undefined when nothing matches. */
export type RouteChangeListener = (pattern: string | undefined, to: RouteLocationNormalized) => void

/** Lets our own steps back through while the browser's back button is handled as a device event. */
export interface OwnBackNotice {
  ownBack(): void
}

/**
 * The screen router over vue-router: exact, case-sensitive matching, a trailing "/" redirected to
 * the registered path, unknown paths redirected to `/initialize` (redirects replace the history
 * entry), and an entry counter that changes on every route entry, reloads included, so the host
 * builds a new screen logic object each time.
 */
export class AppRouter implements Navigation {
  readonly router: Router
  /** Changes on every completed route entry; the host keys the screen on it. */
  readonly entry: ShallowRef<number> = shallowRef(0)
  /** The route shown, as of the last completed entry. */
  readonly screen: ShallowRef<ScreenRoute | undefined> = shallowRef(undefined)
  private readonly listeners: RouteChangeListener[] = []
  private started = false

  constructor(
    private readonly table: RouteTable,
    private readonly history: RouterHistory,
    private readonly backNotice?: OwnBackNotice,
  ) {
    // Controllers keep services in fields; a reactive proxy must not reach into the router.
    markRaw(this)
    this.router = createRouter({
      history,
      strict: true,
      sensitive: true,
      routes: [
        // The router host draws the table's screen itself, so the records need no component of
        // their own.
        ...table.all().map((screen) => ({ path: screen.path, component: NOTHING })),
        // Never entered: the guard sends such paths on before they settle.
        { path: '/:unmatched(.*)*', component: NOTHING, meta: { unmatched: true } },
      ],
    })
    this.router.beforeEach((to) => this.beforeEach(to))
    // A screen's code is fetched before its route is entered; the table then holds the screen.
    this.router.beforeResolve(async (to) => {
      const pattern = patternOf(to)
      const screen = pattern === undefined ? undefined : table.get(pattern)
      if (screen?.load) await screen.load()
    })
    // A screen whose code could not be fetched stays where it was; the failure is left unhandled
    // on purpose, so that the exception handler reports it.
    this.router.onError((error: unknown) => void Promise.reject(error))
    this.router.afterEach((to, _from, failure) => {
      if (failure) return
      const pattern = patternOf(to)
      this.screen.value = pattern === undefined ? undefined : table.get(pattern)
      this.entry.value++
      // The first screen is up: what the later screens share starts to come.
      if (this.entry.value === 1) table.prefetchShared()
    })
  }

  /** Runs the first navigation, to the address the history holds; `app.use` does it otherwise. */
  start(path: string = this.history.location || '/'): Promise<unknown> {
    if (this.started) return this.router.isReady()
    this.started = true
    return this.router.replace(path).catch(() => undefined)
  }

  /** Loads the code of every screen that loads with its first entry. */
  loadScreens(): Promise<void> {
    return this.table.loadAll()
  }

  /** From device readiness on, the app logs every route change. */
  onRouteChangeStart(listener: RouteChangeListener): void {
    this.listeners.push(listener)
  }

  currentPath(): string {
    return this.router.currentRoute.value.path
  }

  currentParams(): Record<string, string> {
    const params: Record<string, string> = {}
    for (const [name, value] of Object.entries(this.router.currentRoute.value.params)) {
      params[name] = Array.isArray(value) ? value.join('/') : value
    }
    return params
  }

  currentPattern(): string | undefined {
    return patternOf(this.router.currentRoute.value)
  }

  go(path: string): void {
    void this.router.push(path).catch(() => undefined)
  }

  back(): void {
    // A web history knows the previous entry; at the first one there is nowhere to go in the app.
    const state = this.history.state as { back?: unknown } | null
    if (state && 'back' in state && state.back === null) return
    this.backNotice?.ownBack()
    this.router.back()
  }

  reload(): void {
    const current = this.router.currentRoute.value
    void this.router
      .replace({ path: current.path, query: current.query, hash: current.hash, force: true })
      .catch(() => undefined)
  }

  private beforeEach(to: RouteLocationNormalized): true | string | { path: string; replace: true } {
    const pattern = patternOf(to)
    if (pattern !== undefined) {
      this.announce(pattern, to)
      return true
    }
    const trimmed = to.path.length > 1 && to.path.endsWith('/') ? to.path.slice(0, -1) : undefined
    const target = trimmed !== undefined ? this.router.resolve(trimmed) : undefined
    const targetPattern = target ? patternOf(target) : undefined
    if (target && targetPattern !== undefined) {
      this.announce(targetPattern + '/', to)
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
  private redirect(
    path: string,
    to: RouteLocationNormalized,
  ): string | { path: string; replace: true } {
    return this.history.location === to.fullPath ? { path, replace: true } : path
  }

  private announce(pattern: string | undefined, to: RouteLocationNormalized): void {
    for (const listener of this.listeners) listener(pattern, to)
  }
}

/** The registered pattern a location matched, or undefined when it matched no screen. */
function patternOf(route: Pick<RouteLocationNormalized, 'matched'>): string | undefined {
  const record = route.matched.at(-1)
  return record && !record.meta.unmatched ? record.path : undefined
}
