import type { ConfigureRouting } from '@/app/routeTable'
import { InitializeController } from '@/controllers/initializeController'
import { PlaceholderController } from '@/controllers/placeholderController'
import LoaderLayout from '@/partials/loader.vue'
import PlaceholderLayout from '@/partials/placeholder.vue'
import { accountRoutes } from '@/controllers/accountScreens'
import { loadingRoutes } from '@/controllers/loaderController'
import { homeRoutes } from '@/controllers/menuController'
import { loadLateServices } from '@/app/services'

export type { ConfigureRouting } from '@/app/routeTable'

/**
 * Every screen path. Until a module registers the real screen, the path shows a placeholder, so
 * every link and menu already leads somewhere; a lazily loaded screen is entered only once its
 * code has come, so its placeholder does not show.
 */
export const screenPaths: readonly string[] = [
  '/initialize',
  '/loader',
  '/loadProfile',
  '/home',
  '/home/:id',
  '/profile',
  '/offline',
  '/parameter',
  '/auth',
  '/register',
  '/addFriends',
  '/addFriends/results',
  '/list/:type',
  '/list/:type/:page',
  '/viewer',
  '/filter/:type',
  '/etablishment',
  '/discount',
  '/calendar',
  '/product',
  '/vehicle',
  '/realEstate',
  '/communication/searchUser',
  '/communication/selectUser',
  '/communication/registerUser',
  '/communication/registerUser/:type',
  '/communication/registerUserSuccess',
  '/communication/addAmount',
  '/communication/addAmountResult',
  '/discount/validate',
  '/discount/validateResult',
  '/log',
]

/** Placeholders for every path, then `/initialize`, which shows the loading layout only. */
export const placeholderScreens: ConfigureRouting = (routes) => {
  for (const path of screenPaths) routes.when(path, PlaceholderLayout, PlaceholderController)
  routes.when('/initialize', LoaderLayout, InitializeController)
}

/** A later screen's module, loaded beside the later services its logic uses. */
function withLateServices<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), loadLateServices()]))[0]
}

/**
 * Every screen beyond the start, the home screen and the card: its logic and layout come as a
 * chunk of their own when the screen is first entered. A module that builds such a screen adds
 * one line here, naming its paths and its `configureRouting`.
 */
export const lazyScreens: ConfigureRouting = (routes) => {
  routes
    .lazy(
      ['/log'],
      withLateServices(async () => (await import('@/controllers/logController')).logRoutes),
    )
    .lazy(
      ['/auth'],
      withLateServices(async () => (await import('@/controllers/authController')).authRoutes),
    )
    .lazy(
      ['/parameter'],
      withLateServices(
        async () => (await import('@/controllers/parameterController')).parameterRoutes,
      ),
    )
    .lazy(
      ['/list/:type', '/list/:type/:page'],
      withLateServices(
        async () => (await import('@/controllers/genericListController')).listRoutes,
      ),
    )
    .lazy(
      ['/viewer'],
      withLateServices(
        async () => (await import('@/controllers/genericViewerController')).viewerRoutes,
      ),
    )
    .lazy(
      ['/filter/:type'],
      withLateServices(async () => (await import('@/controllers/filterController')).filterRoutes),
    )
    .lazy(
      ['/register'],
      withLateServices(
        async () => (await import('@/controllers/registerController')).registerRoutes,
      ),
    )
    .lazy(
      ['/addFriends', '/addFriends/results'],
      withLateServices(
        async () => (await import('@/controllers/addFriendsController')).addFriendsRoutes,
      ),
    )
    .lazy(
      ['/etablishment', '/discount', '/calendar', '/product', '/vehicle', '/realEstate'],
      withLateServices(async () => (await import('@/controllers/editorScreens')).editorRoutes),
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
      withLateServices(async () => (await import('@/controllers/merchantScreens')).merchantRoutes),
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
