import { defineAsyncComponent } from 'vue'
import type { LazyScreens } from '@/app/routeTable'

// Each layout is a chunk of its own, fetched when its screen is first drawn; each screen logic
// one too, fetched before its route is entered. Routes that share a layout share its component,
// so that the second one draws at once.
const list = defineAsyncComponent(() => import('@/partials/generic/list.vue'))
const registerUser = defineAsyncComponent(() => import('@/partials/communication/registerUser.vue'))

const addFriends = () =>
  import('@/controllers/addFriendsController').then((m) => m.AddFriendsController)
const lists = () =>
  import('@/controllers/genericListController').then((m) => m.GenericListController)
const counter = () =>
  import('@/controllers/communicationController').then((m) => m.CommunicationController)
const discount = () => import('@/controllers/discountController').then((m) => m.DiscountController)

/** What draws the screens of `ROUTES` marked `lazy`. */
export const lazyScreens: LazyScreens = {
  log: {
    layout: defineAsyncComponent(() => import('@/partials/log.vue')),
    controller: () => import('@/controllers/logController').then((m) => m.LogController),
  },
  auth: {
    layout: defineAsyncComponent(() => import('@/partials/auth.vue')),
    controller: () => import('@/controllers/authController').then((m) => m.AuthController),
  },
  parameter: {
    layout: defineAsyncComponent(() => import('@/partials/parameter.vue')),
    controller: () =>
      import('@/controllers/parameterController').then((m) => m.ParameterController),
  },
  register: {
    layout: defineAsyncComponent(() => import('@/partials/register/registerUser.vue')),
    controller: () => import('@/controllers/registerController').then((m) => m.RegisterController),
  },
  addFriends: {
    layout: defineAsyncComponent(() => import('@/partials/addFriends/addFriends.vue')),
    controller: addFriends,
  },
  addFriendsResults: {
    layout: defineAsyncComponent(() => import('@/partials/addFriends/addFriendsResult.vue')),
    controller: addFriends,
  },
  list: { layout: list, controller: lists },
  listPage: { layout: list, controller: lists },
  viewer: {
    layout: defineAsyncComponent(() => import('@/partials/generic/viewer.vue')),
    controller: () =>
      import('@/controllers/genericViewerController').then((m) => m.GenericViewerController),
  },
  filter: {
    layout: defineAsyncComponent(() => import('@/partials/filter.vue')),
    controller: () => import('@/controllers/filterController').then((m) => m.FilterController),
  },
  etablishment: {
    layout: defineAsyncComponent(() => import('@/partials/etablishment/etablishmentEdit.vue')),
    controller: () =>
      import('@/controllers/etablishmentController').then((m) => m.EtablishmentController),
  },
  discount: {
    layout: defineAsyncComponent(() => import('@/partials/discount/discountEdit.vue')),
    controller: discount,
  },
  calendar: {
    layout: defineAsyncComponent(() => import('@/partials/calendar/calendarEdit.vue')),
    controller: () => import('@/controllers/calendarController').then((m) => m.CalendarController),
  },
  product: {
    layout: defineAsyncComponent(() => import('@/partials/product/productEdit.vue')),
    controller: () => import('@/controllers/productController').then((m) => m.ProductController),
  },
  vehicle: {
    layout: defineAsyncComponent(() => import('@/partials/vehicle/vehicleEdit.vue')),
    controller: () => import('@/controllers/vehicleController').then((m) => m.VehicleController),
  },
  realEstate: {
    layout: defineAsyncComponent(() => import('@/partials/realEstate/realEstateEdit.vue')),
    controller: () =>
      import('@/controllers/realEstateController').then((m) => m.RealEstateController),
  },
  searchUser: {
    layout: defineAsyncComponent(() => import('@/partials/communication/searchUser.vue')),
    controller: counter,
  },
  selectUser: {
    layout: defineAsyncComponent(() => import('@/partials/communication/selectUser.vue')),
    controller: counter,
  },
  registerUser: { layout: registerUser, controller: counter },
  registerUserType: { layout: registerUser, controller: counter },
  registerUserSuccess: {
    layout: defineAsyncComponent(() => import('@/partials/communication/registerUserSuccess.vue')),
    controller: counter,
  },
  addAmount: {
    layout: defineAsyncComponent(() => import('@/partials/communication/addAmount.vue')),
    controller: counter,
  },
  addAmountResult: {
    layout: defineAsyncComponent(() => import('@/partials/communication/addAmountResult.vue')),
    controller: counter,
  },
  validate: {
    layout: defineAsyncComponent(() => import('@/partials/discount/validate.vue')),
    controller: discount,
  },
  validateResult: {
    layout: defineAsyncComponent(() => import('@/partials/discount/validateResult.vue')),
    controller: discount,
  },
}
