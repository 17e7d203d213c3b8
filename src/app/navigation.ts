import type { Navigator } from '@/app/navigator'
import type { RouteName, RouteParams } from '@/app/routes'

/** The navigation operations that screens and services rely on. */
export interface Navigation {
  /** Path of the screen now shown, e.g. `/communication/addAmount`. */
  currentPath(): string
  /** Parameter values of the route now shown. */
  currentParams(): Record<string, string>
  /** Registered pattern of the route now shown, or undefined before the first route. */
  currentPattern(): string | undefined
  /**
   * Makes the route current once the current action has finished; the route already shown does
   * nothing.
   */
  go<N extends RouteName>(name: N, ...params: RouteParams<N>): void
  /** As `go`, for a path that data names (a menu's address, a link), checked by the router alone. */
  goToPath(path: string): void
  back(): void
  /**
   * Fetches the code of the screen at `path` ahead of its entry (its logic, its layout and the
   * layout's styles), the screen shown staying.
   */
  prefetch?(path: string): void
  /** Enters the current route again: a new screen logic object is created. */
  reload(): void
  /** The navigation pipeline, where a screen may add a guard (the app's router has one). */
  readonly router?: Pick<Navigator, 'beforeEach'>
}
