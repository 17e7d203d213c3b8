import type { RouteTable } from '@/app/routeTable'
import { InitializeController } from '@/controllers/initializeController'
import { placeholderFor } from '@/controllers/placeholderController'
import LoaderLayout from '@/partials/loader.vue'
import PlaceholderLayout from '@/partials/placeholder.vue'
import { logRoutes } from '@/controllers/logController'
import { accountRoutes } from '@/controllers/accountScreens'
import { loadingRoutes } from '@/controllers/loaderController'
import { homeRoutes } from '@/controllers/menuController'
import { listRoutes } from '@/controllers/genericListController'
import { viewerRoutes } from '@/controllers/genericViewerController'
import { filterRoutes } from '@/controllers/filterController'
import { registerRoutes } from '@/controllers/registerController'
import { addFriendsRoutes } from '@/controllers/addFriendsController'
import { editorRoutes } from '@/controllers/editorScreens'
import { merchantRoutes } from '@/controllers/merchantScreens'

/** A screen module's handler of `configureRouting`: it registers its routes. */
export type ConfigureRouting = (routes: RouteTable) => void

/**
 * Every screen path with the catalogue key of its title. Until a module registers the real
 * screen, the path shows a titled placeholder, so every link and menu already leads somewhere.
 */
export const screenPaths: ReadonlyArray<readonly [path: string, titleKey: string]> = [
  ['/initialize', 'Loading'],
  ['/loader', 'Loading'],
  ['/loadProfile', 'Loading'],
  ['/home', 'Loading'],
  ['/home/:id', 'Loading'],
  ['/profile', 'FidelityCard'],
  ['/offline', 'UnreacheableNetwork'],
  ['/parameter', 'ParameterSaveMode'],
  ['/auth', 'UseLocalAccountTitle'],
  ['/register', 'RegisterUser'],
  ['/addFriends', 'AddFriends'],
  ['/addFriends/results', 'AddFriendsResultTitle'],
  ['/list/:type', 'Loading'],
  ['/list/:type/:page', 'Loading'],
  ['/viewer', 'Informations'],
  ['/filter/:type', 'Filters'],
  ['/etablishment', 'CreateEtablishment'],
  ['/discount', 'CreateDiscount'],
  ['/calendar', 'CreateCalendar'],
  ['/product', 'CreateProduct'],
  ['/vehicle', 'CreateVehicle'],
  ['/realEstate', 'CreateRealEstate'],
  ['/communication/searchUser', 'SearchUser'],
  ['/communication/selectUser', 'SelectUser'],
  ['/communication/registerUser', 'CommunicationRegisterUser'],
  ['/communication/registerUser/:type', 'CommunicationRegisterUser'],
  ['/communication/registerUserSuccess', 'CommunicationRegisterUserSuccessFullTitle'],
  ['/communication/addAmount', 'AddAmountTitle'],
  ['/communication/addAmountResult', 'AddAmountResultTitle'],
  ['/discount/validate', 'SearchDiscount'],
  ['/discount/validateResult', 'ValidateDiscountResultTitle'],
  ['/log', 'SendLogsTitle'],
]

/** Placeholders for every path, then `/initialize`, which shows the loading layout only. */
export const placeholderScreens: ConfigureRouting = (routes) => {
  for (const [path, titleKey] of screenPaths) {
    routes.when(path, PlaceholderLayout, placeholderFor(titleKey))
  }
  routes.when('/initialize', LoaderLayout, InitializeController)
}

/**
 * The screen modules, in order; each adds its routes on `configureRouting`. A module that builds
 * a screen adds one line here, e.g.
 * `(routes) => routes.when('/log', defineAsyncComponent(() => import('@/partials/log.vue')), LogController),`
 */
export const screenModules: ConfigureRouting[] = [
  placeholderScreens,
  logRoutes,
  accountRoutes,
  loadingRoutes,
  homeRoutes,
  listRoutes,
  viewerRoutes,
  filterRoutes,
  registerRoutes,
  addFriendsRoutes,
  editorRoutes,
  merchantRoutes,
]
