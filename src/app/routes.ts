/**
 * What the back button (the device's, or the bottom bar's back cell) does on a screen.
 * - `home`: to the home screen, or to the offline screen without network.
 * - `leave`: asks whether to leave the app, then as `home`.
 * - `stepBack`: back where the user came from while a menu is selected, else to "/".
 * - `sellerList`: drops a list's restriction to one seller and steps back; without one, as `home`.
 * - `counter`: to the counter's customer search.
 * - `registration`: to the counter's search when the registration came from the add-amount
 *   screen, else steps back.
 */
export type BackRule = 'home' | 'leave' | 'stepBack' | 'sellerList' | 'counter' | 'registration'

interface RouteRow {
  /** The path pattern: fixed segments and `:name` parameters, matched exactly. */
  readonly path: string
  /** `home` when left out. */
  readonly back?: BackRule
  /** A screen of the start, before the first screen the user came for. */
  readonly loading?: true
  /** The screen's logic and layout come as chunks of their own with its first entry. */
  readonly lazy?: true
}

/**
 * The app's screens by name: path, back rule, place in the loading sequence and whether the
 * screen loads with its first entry. What draws each screen (layout and screen logic) is bound to
 * the same names, in `@/app/screens` for the screens that come with the app and in
 * `@/app/lazyScreens` for the others; the types keep both complete. (Not here: the screens'
 * code imports this table to navigate.) Code navigates by these names
 * (`navigation.go('listPage', { type, page })`), so a wrong name or a missing parameter does not
 * compile.
 */
export const ROUTES = {
  initialize: { path: '/initialize', loading: true },
  loader: { path: '/loader', loading: true },
  loadProfile: { path: '/loadProfile', loading: true },
  home: { path: '/home', back: 'leave' },
  homeScreen: { path: '/home/:id' },
  profile: { path: '/profile' },
  offline: { path: '/offline', back: 'leave' },
  log: { path: '/log', lazy: true },
  auth: { path: '/auth', lazy: true },
  parameter: { path: '/parameter', lazy: true },
  register: { path: '/register', lazy: true },
  addFriends: { path: '/addFriends', lazy: true },
  addFriendsResults: { path: '/addFriends/results', lazy: true },
  list: { path: '/list/:type', back: 'sellerList', lazy: true },
  listPage: { path: '/list/:type/:page', back: 'sellerList', lazy: true },
  viewer: { path: '/viewer', back: 'stepBack', lazy: true },
  filter: { path: '/filter/:type', back: 'stepBack', lazy: true },
  etablishment: { path: '/etablishment', back: 'stepBack', lazy: true },
  discount: { path: '/discount', back: 'stepBack', lazy: true },
  calendar: { path: '/calendar', back: 'stepBack', lazy: true },
  product: { path: '/product', back: 'stepBack', lazy: true },
  vehicle: { path: '/vehicle', back: 'stepBack', lazy: true },
  realEstate: { path: '/realEstate', back: 'stepBack', lazy: true },
  searchUser: { path: '/communication/searchUser', lazy: true },
  selectUser: { path: '/communication/selectUser', back: 'counter', lazy: true },
  registerUser: { path: '/communication/registerUser', back: 'registration', lazy: true },
  registerUserType: {
    path: '/communication/registerUser/:type',
    back: 'registration',
    lazy: true,
  },
  registerUserSuccess: { path: '/communication/registerUserSuccess', lazy: true },
  addAmount: { path: '/communication/addAmount', back: 'counter', lazy: true },
  addAmountResult: { path: '/communication/addAmountResult', lazy: true },
  validate: { path: '/discount/validate', back: 'stepBack', lazy: true },
  validateResult: { path: '/discount/validateResult', back: 'stepBack', lazy: true },
} as const satisfies Record<string, RouteRow>

export type RouteName = keyof typeof ROUTES

type Routes = typeof ROUTES

/** The routes whose screens load with their first entry, and the others. */
export type LazyRouteName = {
  [N in RouteName]: Routes[N] extends { lazy: true } ? N : never
}[RouteName]
export type EagerRouteName = Exclude<RouteName, LazyRouteName>

/** The parameter names of a path pattern: `'/list/:type/:page'` gives `'type' | 'page'`. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

/** What `go` takes after a route's name: nothing, or a value for each of its parameters. */
export type RouteParams<N extends RouteName> = N extends RouteName
  ? [ParamNames<Routes[N]['path']>] extends [never]
    ? []
    : [params: Record<ParamNames<Routes[N]['path']>, string | number>]
  : never

/** The path of a route, its parameters written in (and encoded): `pathTo('homeScreen', { id: 4 })`. */
export function pathTo<N extends RouteName>(name: N, ...[params]: RouteParams<N>): string {
  const values: Record<string, string | number> = params ?? {}
  return ROUTES[name].path.replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(values[key]))
}

const byPath = new Map(
  Object.entries(ROUTES).map(([name, row]) => [row.path as string, name as RouteName]),
)

/** The name of the route of a path pattern (as `Navigation.currentPattern` gives it). */
export function routeAt(pattern: string | undefined): RouteName | undefined {
  return pattern === undefined ? undefined : byPath.get(pattern)
}

/** The back rule of a path pattern; `home` for one the table does not know. */
export function backRuleOf(pattern: string | undefined): BackRule {
  const name = routeAt(pattern)
  return (name && (ROUTES[name] as RouteRow).back) || 'home'
}

/** Whether a path pattern is a screen of the loading sequence. */
export function isLoadingScreen(pattern: string): boolean {
  const name = routeAt(pattern)
  return name !== undefined && (ROUTES[name] as RouteRow).loading === true
}
