import type { Navigator } from '@/app/navigator'

/** The navigation operations that screens and services rely on. */
export interface Navigation {
  /** Path of the screen now shown, e.g. `/communication/addAmount`. */
  currentPath(): string
  /** Parameter values of the route now shown. */
  currentParams(): Record<string, string>
  /** Registered pattern of the route now shown, or undefined before the first route. */
  currentPattern(): string | undefined
  /** Makes the path current once the current action has finished; the same path does nothing. */
  go(path: string): void
  back(): void
  /** Enters the current route again: a new screen logic object is created. */
  reload(): void
  /** The navigation pipeline, where a screen may add a guard (the app's router has one). */
  readonly router?: Pick<Navigator, 'beforeEach'>
}
