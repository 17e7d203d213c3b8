import { shallowRef, type ShallowRef } from 'vue'
import type { NavigationHistory } from '@/app/history'

/** A location as the router resolved it. */
export interface Route {
  /** The path, as addressed: `/home/2`. */
  path: string
  /** The whole address after "#", query included, as the history holds it. */
  fullPath: string
  /** The registered pattern it matched, e.g. `/home/:id`; undefined when none matches. */
  pattern: string | undefined
  /** The pattern's parameters, decoded. */
  params: Record<string, string>
}

/** Sends a navigation elsewhere; without `replace`, the redirect adds an entry as its source would. */
export interface Redirect {
  path: string
  replace?: boolean
}

/** `true` lets the navigation on, `false` stops it where it is; a path or a `Redirect` moves it. */
type GuardResult = boolean | string | Redirect
export type Guard = (to: Route, from: Route) => GuardResult | Promise<GuardResult>

/** Why a navigation ended without entering its route. */
export type NavigationFailure = 'duplicated' | 'aborted' | 'cancelled'

/** What the router shows before its first navigation. */
const NOWHERE: Route = { path: '/', fullPath: '/', pattern: undefined, params: {} }

/** Past this, a chain of redirects is a loop in the guards. */
const MAX_REDIRECTS = 10

interface CompiledPattern {
  pattern: string
  /** A fixed segment, or null where a parameter stands. */
  segments: Array<string | null>
  names: string[]
}

function compile(pattern: string): CompiledPattern {
  const parts = pattern.split('/').slice(1)
  return {
    pattern,
    segments: parts.map((part) => (part.startsWith(':') ? null : part)),
    names: parts.filter((part) => part.startsWith(':')).map((part) => part.slice(1)),
  }
}

/** Fixed segments outrank parameters, from the first segment on: `/a/b` before `/a/:id`. */
function byRank(a: CompiledPattern, b: CompiledPattern): number {
  for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i++) {
    const fixedA = a.segments[i] !== null
    if (fixedA !== (b.segments[i] !== null)) return fixedA ? -1 : 1
  }
  return 0
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written rather than losing the route.
    return text
  }
}

/**
 * Matches paths against registered patterns, exactly and case-sensitively: a parameter
 * (`:name`) takes one non-empty segment, and a trailing "/" is a segment of its own.
 */
function matchPattern(
  patterns: readonly CompiledPattern[],
  path: string,
): Pick<Route, 'pattern' | 'params'> {
  const segments = path.split('/').slice(1)
  for (const compiled of patterns) {
    if (compiled.segments.length !== segments.length) continue
    const values: string[] = []
    const fits = compiled.segments.every((fixed, i) => {
      if (fixed !== null) return fixed === segments[i]
      values.push(segments[i])
      return segments[i] !== ''
    })
    if (!fits) continue
    const params: Record<string, string> = {}
    compiled.names.forEach((name, i) => (params[name] = decode(values[i])))
    return { pattern: compiled.pattern, params }
  }
  return { pattern: undefined, params: {} }
}

/**
 * The navigation pipeline: resolves a path, runs the guards (`beforeEach`, then `beforeResolve`),
 * writes the history and makes the route current. A newer navigation supersedes one whose guards
 * are still running; moves through the history (the browser's buttons, typed addresses) are
 * navigations too, and one that does not complete puts the address back.
 */
export class Navigator {
  readonly currentRoute: ShallowRef<Route> = shallowRef(NOWHERE)
  private readonly patterns: CompiledPattern[]
  private readonly guards: Guard[] = []
  private readonly resolveGuards: Guard[] = []
  private readonly enteredHooks: Array<(to: Route, from: Route) => void> = []
  private readonly errorHandlers: Array<(error: unknown) => void> = []
  private pending: Route | undefined

  constructor(
    patterns: readonly string[],
    private readonly history: NavigationHistory,
  ) {
    this.patterns = patterns.map(compile).sort(byRank)
    history.listen((to, _from, move) => this.onMove(to, move.delta))
  }

  /** The registered patterns, best match first. */
  getRoutes(): Array<{ path: string }> {
    return this.patterns.map(({ pattern }) => ({ path: pattern }))
  }

  resolve(address: string): Route {
    const fullPath = address.startsWith('/') ? address : '/' + address
    const end = fullPath.search(/[?#]/)
    const path = end < 0 ? fullPath : fullPath.slice(0, end)
    return { path, fullPath, ...matchPattern(this.patterns, path) }
  }

  /** Runs before every navigation, in the order added. */
  beforeEach(guard: Guard): void {
    this.guards.push(guard)
  }

  /** Runs once every `beforeEach` guard let the navigation on. */
  beforeResolve(guard: Guard): void {
    this.resolveGuards.push(guard)
  }

  /** Told of every route made current. */
  afterEnter(hook: (to: Route, from: Route) => void): void {
    this.enteredHooks.push(hook)
  }

  /** Told of every failure a guard threw; the navigation that met it does not complete. */
  onError(handler: (error: unknown) => void): void {
    this.errorHandlers.push(handler)
  }

  /**
   * Navigates to `address`, adding a history entry (`replace`: taking over the current one; the
   * first navigation always does). The same address as the current route does nothing unless
   * `force`. Resolves to the failure, if any; rejects when a guard threw.
   */
  navigate(
    address: string,
    options: { replace?: boolean; force?: boolean } = {},
  ): Promise<NavigationFailure | undefined> {
    return this.follow(this.resolve(address), options.replace ?? false, options.force ?? false, 0)
  }

  push(address: string): Promise<NavigationFailure | undefined> {
    return this.navigate(address)
  }

  replace(address: string): Promise<NavigationFailure | undefined> {
    return this.navigate(address, { replace: true })
  }

  back(): void {
    this.history.go(-1)
  }

  private get started(): boolean {
    return this.currentRoute.value !== NOWHERE
  }

  private async follow(
    to: Route,
    replace: boolean,
    force: boolean,
    redirects: number,
  ): Promise<NavigationFailure | undefined> {
    const from = this.currentRoute.value
    if (!force && this.started && to.fullPath === from.fullPath) return 'duplicated'
    const outcome = await this.runGuards(to, from)
    if (typeof outcome === 'object') {
      if (redirects >= MAX_REDIRECTS) throw this.fail(new Error('Redirected in a loop: ' + to.path))
      return this.follow(
        this.resolve(outcome.path),
        outcome.replace ?? replace,
        force,
        redirects + 1,
      )
    }
    if (outcome) return outcome
    if (replace || !this.started) this.history.replace(to.fullPath)
    else this.history.push(to.fullPath)
    this.enter(to, from)
    return undefined
  }

  /** A move the history made: the address already shows `location`; undone if not entered. */
  private onMove(location: string, delta: number): void {
    if (!this.started) return
    const to = this.resolve(location)
    const from = this.currentRoute.value
    // A typed address made an entry of its own (no delta): stepping back off it undoes it.
    const undo = (): void => this.history.go(delta ? -delta : -1, false)
    this.runGuards(to, from)
      .then(
        async (outcome) => {
          if (outcome === undefined) this.enter(to, from)
          else if (outcome === 'aborted') undo()
          else if (typeof outcome === 'object') {
            // The entry moved to is the one a redirect takes over, unless told otherwise.
            const failure = await this.follow(
              this.resolve(outcome.path),
              outcome.replace ?? false,
              true,
              1,
            )
            if (failure === 'aborted' && !delta) undo()
          }
        },
        () => undo(),
      )
      // A failure in the redirect's guards was told to the error handlers already.
      .catch(() => undefined)
  }

  /** Undefined when every guard let the navigation on. */
  private async runGuards(
    to: Route,
    from: Route,
  ): Promise<Redirect | 'aborted' | 'cancelled' | undefined> {
    this.pending = to
    try {
      for (const guard of [...this.guards, ...this.resolveGuards]) {
        const result = await guard(to, from)
        if (this.pending !== to) return 'cancelled'
        if (result === false) return 'aborted'
        if (typeof result === 'string') return { path: result }
        if (typeof result === 'object') return result
      }
      return undefined
    } catch (error) {
      this.fail(error)
      // Told either way; a navigation that a newer one replaced has nothing left to undo.
      if (this.pending !== to) return 'cancelled'
      this.pending = undefined
      throw error
    }
  }

  private fail(error: unknown): unknown {
    for (const handler of this.errorHandlers) handler(error)
    return error
  }

  private enter(to: Route, from: Route): void {
    this.pending = undefined
    this.currentRoute.value = to
    for (const hook of this.enteredHooks) hook(to, from)
  }
}
