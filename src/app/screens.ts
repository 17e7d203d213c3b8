import type { ConfigureRouting } from '@/app/routeTable'
import { InitializeController } from '@/controllers/initializeController'
import { PlaceholderController } from '@/controllers/placeholderController'
import LoaderLayout from '@/partials/loader.vue'
import PlaceholderLayout from '@/partials/placeholder.vue'
import { accountRoutes } from '@/controllers/accountScreens'
import { loadingRoutes } from '@/controllers/loaderController'
import { homeRoutes } from '@/controllers/menuController'

export type { ConfigureRouting } from '@/app/routeTable'

/**
 * The paths of the screens that come with the app. Until a module registers the real screen, the
 * path shows a placeholder; the screens that load with their first entry are named in
 * `lazyScreens` alone.
 */
export const screenPaths: readonly string[] = [
  '/initialize',
  '/loader',
  '/loadProfile',
  '/home',
  '/home/:id',
  '/profile',
  '/offline',
]

/** Placeholders for every path, then `/initialize`, which shows the loading layout only. */
export const placeholderScreens: ConfigureRouting = (routes) => {
  for (const path of screenPaths) routes.when(path, PlaceholderLayout, PlaceholderController)
  routes.when('/initialize', LoaderLayout, InitializeController)
}

/**
 * Every screen beyond the start, the home screen and the card: its logic and layout come as a
 * chunk of their own when the screen is first entered. A module that builds such a screen adds
 * one line here, naming its paths and its `configureRouting`.
 */
export const lazyScreens: ConfigureRouting = (routes) => {
  routes
    .lazy(['/log'], async () => (await import('@/controllers/logController')).logRoutes)
    .lazy(['/auth'], async () => (await import('@/controllers/authController')).authRoutes)
    .lazy(
      ['/parameter'],
      async () => (await import('@/controllers/parameterController')).parameterRoutes,
    )
    .lazy(
      ['/list/:type', '/list/:type/:page'],
      async () => (await import('@/controllers/genericListController')).listRoutes,
    )
    .lazy(
      ['/viewer'],
      async () => (await import('@/controllers/genericViewerController')).viewerRoutes,
    )
    .lazy(
      ['/filter/:type'],
      async () => (await import('@/controllers/filterController')).filterRoutes,
    )
    .lazy(
      ['/register'],
      async () => (await import('@/controllers/registerController')).registerRoutes,
    )
    .lazy(
      ['/addFriends', '/addFriends/results'],
      async () => (await import('@/controllers/addFriendsController')).addFriendsRoutes,
    )
    .lazy(
      ['/etablishment', '/discount', '/calendar', '/product', '/vehicle', '/realEstate'],
      async () => (await import('@/controllers/editorScreens')).editorRoutes,
    )
    .lazy(
      [
        '/communication/searchUser',
        '/communication/selectUser',
        '/communication/registerUser',
        '/communication/registerUser/:type',
        '/communication/registerUserSuccess',
        '/communication/addAmount',
        '/communication/addAmountResult',
        '/discount/validate',
        '/discount/validateResult',
      ],
      async () => (await import('@/controllers/merchantScreens')).merchantRoutes,
    )
}

/**
 * The screen modules, in order; each adds its routes on `configureRouting`. The first screens
 * come with the app; `lazyScreens` names the others.
 */
export const screenModules: ConfigureRouting[] = [
  placeholderScreens,
  accountRoutes,
  loadingRoutes,
  homeRoutes,
  lazyScreens,
]
