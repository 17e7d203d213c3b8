import type { ConfigureRouting } from '@/app/routeTable'
import { InitializeController } from '@/controllers/initializeController'
import { LoaderController } from '@/controllers/loaderController'
import { LoadProfileController } from '@/controllers/loadProfileController'
import { MenuController } from '@/controllers/menuController'
import { OfflineController } from '@/controllers/offlineController'
import { PlaceholderController } from '@/controllers/placeholderController'
import { ProfileController } from '@/controllers/profileController'
import LoaderLayout from '@/partials/loader.vue'
import MenuLayout from '@/partials/menu.vue'
import OffLineLayout from '@/partials/offLine.vue'
import PlaceholderLayout from '@/partials/placeholder.vue'
import ProfileLayout from '@/partials/profile.vue'

/**
 * The paths of the screens that come with the app. Until a module registers the real screen, the
 * path shows a placeholder; the screens that load with their first entry are named in
 * `lazyScreens` alone.
 */
const screenPaths: readonly string[] = [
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

/** The loading screens share the loading layout. */
const loadingRoutes: ConfigureRouting = (routes) => {
  routes.when('/loader', LoaderLayout, LoaderController)
  routes.when('/loadProfile', LoaderLayout, LoadProfileController)
}

const homeRoutes: ConfigureRouting = (routes) => {
  routes.when('/home', MenuLayout, MenuController)
  routes.when('/home/:id', MenuLayout, MenuController)
}

/**
 * The card and the offline screen. Their layouts come with the app itself rather than as chunks:
 * they must open without a network, also before the offline shell holds the app's files.
 */
const accountRoutes: ConfigureRouting = (routes) => {
  routes
    .when('/profile', ProfileLayout, ProfileController)
    .when('/offline', OffLineLayout, OfflineController)
}

/**
 * Every screen beyond the start, the home screen and the card: its logic and layout come as a
 * chunk of their own when the screen is first entered. A module that builds such a screen adds
 * one line here, naming its paths and its `configureRouting`. Written `import(…).then(…)`, not
 * `(await import(…)).x`: the build writes that form shorter, and this table is first-screen code.
 */
const lazyScreens: ConfigureRouting = (routes) => {
  routes
    .lazy(['/log'], () => import('@/controllers/logScreen').then((m) => m.logRoutes))
    .lazy(['/auth'], () => import('@/controllers/authScreen').then((m) => m.authRoutes))
    .lazy(['/parameter'], () =>
      import('@/controllers/parameterScreen').then((m) => m.parameterRoutes),
    )
    .lazy(['/list/:type', '/list/:type/:page'], () =>
      import('@/controllers/listScreens').then((m) => m.listRoutes),
    )
    .lazy(['/viewer'], () => import('@/controllers/viewerScreen').then((m) => m.viewerRoutes))
    .lazy(['/filter/:type'], () => import('@/controllers/filterScreen').then((m) => m.filterRoutes))
    .lazy(['/register'], () => import('@/controllers/registerScreen').then((m) => m.registerRoutes))
    .lazy(['/addFriends', '/addFriends/results'], () =>
      import('@/controllers/addFriendsScreens').then((m) => m.addFriendsRoutes),
    )
    .lazy(['/etablishment', '/discount', '/calendar', '/product', '/vehicle', '/realEstate'], () =>
      import('@/controllers/editorScreens').then((m) => m.editorRoutes),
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
      () => import('@/controllers/merchantScreens').then((m) => m.merchantRoutes),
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
