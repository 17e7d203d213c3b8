/*
 * Maps route names to pairs of loaders, one for the layout and one for the screen's logic. Loading
 * this module builds the table and the layout wrappers but runs none of the `import()` calls,
 * since each sits inside a function that its user calls later. A layout loader resolves to a
 * module whose default export is the component, while a controller loader goes one step further
 * with `then` and resolves to the class itself, not an instance. Nothing here catches a failed
 * import, so the rejection reaches whoever called the loader.
 */
import { lazyLayout } from '@/app/lazyLayout'
import type { LazyScreens } from '@/app/routeTable'

// Each screen's logic is fetched before its route is entered, its layout beside it (or both ahead
// of the entry, `Navigation.prefetch`); the build puts them, with their styles, in the chunk of
// their group of screens (scripts/lib/screenChunks.mjs). Routes that share a layout share its
// component, so that the second one draws at once.
const list = lazyLayout(() => import('@/partials/generic/list.vue'))
/**
 * Shared by `registerUser` and `registerUserType`. The `register` entry draws another layout with
 * the same file name, from `partials/register`, so the two paths must not be swapped.
 */
const registerUser = lazyLayout(() => import('@/partials/communication/registerUser.vue'))

/**
 * The table takes this function itself, not its result: writing `addFriends()` there would start
 * the import as soon as the table is built. The form and its results have separate layouts but the
 * same class.
 */
const addFriends = () =>
  import('@/controllers/addFriendsController').then((m) => m.AddFriendsController)
const lists = () =>
  import('@/controllers/genericListController').then((m) => m.GenericListController)
/**
 * Seven entries use this loader, from `searchUser` to `addAmountResult`. The module system keeps a
 * loaded module, so going from one of them to the next gets the same class without evaluating its
 * module again.
 */
const counter = () =>
  import('@/controllers/communicationController').then((m) => m.CommunicationController)
/**
 * Also serves `validate` and `validateResult`, so a change to this class touches those two screens
 * as well as the discount editor.
 */
const discount = () => import('@/controllers/discountController').then((m) => m.DiscountController)

/** What draws the screens of `ROUTES` marked `lazy`. */
export const lazyScreens: LazyScreens = {
  log: {
    layout: lazyLayout(() => import('@/partials/log.vue')),
    // The path stays a literal string in the `import()`, which lets the build find the module and
    // split it off; a path put together at run time would defeat that.
    controller: () => import('@/controllers/logController').then((m) => m.LogController),
  },
  auth: {
    layout: lazyLayout(() => import('@/partials/auth.vue')),
    controller: () => import('@/controllers/authController').then((m) => m.AuthController),
  },
  parameter: {
    layout: lazyLayout(() => import('@/partials/parameter.vue')),
    controller: () =>
      import('@/controllers/parameterController').then((m) => m.ParameterController),
  },
  register: {
    layout: lazyLayout(() => import('@/partials/register/registerUser.vue')),
    controller: () => import('@/controllers/registerController').then((m) => m.RegisterController),
  },
  addFriends: {
    layout: lazyLayout(() => import('@/partials/addFriends/addFriends.vue')),
    controller: addFriends,
  },
  addFriendsResults: {
    layout: lazyLayout(() => import('@/partials/addFriends/addFriendsResult.vue')),
    controller: addFriends,
  },
  list: { layout: list, controller: lists },
  listPage: { layout: list, controller: lists },
  viewer: {
    layout: lazyLayout(() => import('@/partials/generic/viewer.vue')),
    // The viewer has a class of its own, although its layout sits in the same folder as the
    // list's.
    controller: () =>
      import('@/controllers/genericViewerController').then((m) => m.GenericViewerController),
  },
  filter: {
    layout: lazyLayout(() => import('@/partials/filter.vue')),
    controller: () => import('@/controllers/filterController').then((m) => m.FilterController),
  },
  etablishment: {
    layout: lazyLayout(() => import('@/partials/etablishment/etablishmentEdit.vue')),
    controller: () =>
      import('@/controllers/etablishmentController').then((m) => m.EtablishmentController),
  },
  discount: {
    layout: lazyLayout(() => import('@/partials/discount/discountEdit.vue')),
    controller: discount,
  },
  calendar: {
    layout: lazyLayout(() => import('@/partials/calendar/calendarEdit.vue')),
    controller: () => import('@/controllers/calendarController').then((m) => m.CalendarController),
  },
  product: {
    layout: lazyLayout(() => import('@/partials/product/productEdit.vue')),
    controller: () => import('@/controllers/productController').then((m) => m.ProductController),
  },
  vehicle: {
    layout: lazyLayout(() => import('@/partials/vehicle/vehicleEdit.vue')),
    controller: () => import('@/controllers/vehicleController').then((m) => m.VehicleController),
  },
  realEstate: {
    layout: lazyLayout(() => import('@/partials/realEstate/realEstateEdit.vue')),
    controller: () =>
      import('@/controllers/realEstateController').then((m) => m.RealEstateController),
  },
  searchUser: {
    layout: lazyLayout(() => import('@/partials/communication/searchUser.vue')),
    controller: counter,
  },
  selectUser: {
    layout: lazyLayout(() => import('@/partials/communication/selectUser.vue')),
    controller: counter,
  },
  registerUser: { layout: registerUser, controller: counter },
  registerUserType: { layout: registerUser, controller: counter },
  registerUserSuccess: {
    layout: lazyLayout(() => import('@/partials/communication/registerUserSuccess.vue')),
    controller: counter,
  },
  addAmount: {
    layout: lazyLayout(() => import('@/partials/communication/addAmount.vue')),
    controller: counter,
  },
  addAmountResult: {
    layout: lazyLayout(() => import('@/partials/communication/addAmountResult.vue')),
    controller: counter,
  },
  validate: {
    layout: lazyLayout(() => import('@/partials/discount/validate.vue')),
    controller: discount,
  },
  validateResult: {
    layout: lazyLayout(() => import('@/partials/discount/validateResult.vue')),
    controller: discount,
  },
}
