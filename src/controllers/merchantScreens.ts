/*
 * Maps the paths of the merchant's counter to their layouts and screen logic. The customer and
 * amount screens run on CommunicationController and the two validation screens on
 * DiscountController, so one class serves several layouts. Layouts are fetched when first needed,
 * while both controllers and the path constants are static imports and load together with this
 * module.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import {
  ADD_AMOUNT_PATH,
  ADD_AMOUNT_RESULT_PATH,
  CommunicationController,
  REGISTER_PATH,
  REGISTER_SUCCESS_PATH,
  SEARCH_PATH,
  SELECT_PATH,
} from '@/controllers/communicationController'
import { DiscountController } from '@/controllers/discountController'
import { VALIDATE_PATH, VALIDATE_RESULT_PATH } from '@/controllers/discountValidationController'

/** The merchant's counter screens, each layout its own chunk: only merchants open them. */
export const merchantRoutes: ConfigureRouting = (routes) => {
  // Created once for both registration paths. Two calls would make two distinct component types,
  // and Vue would then replace the whole layout when going from the plain path to the one with a
  // type.
  const register = defineAsyncComponent(() => import('@/partials/communication/registerUser.vue'))
  routes
    .when(
      SEARCH_PATH,
      defineAsyncComponent(() => import('@/partials/communication/searchUser.vue')),
      CommunicationController,
    )
    .when(
      SELECT_PATH,
      defineAsyncComponent(() => import('@/partials/communication/selectUser.vue')),
      CommunicationController,
    )
    .when(REGISTER_PATH, register, CommunicationController)
    .when(REGISTER_PATH + '/:type', register, CommunicationController)
    .when(
      REGISTER_SUCCESS_PATH,
      defineAsyncComponent(() => import('@/partials/communication/registerUserSuccess.vue')),
      CommunicationController,
    )
    .when(
      ADD_AMOUNT_PATH,
      defineAsyncComponent(() => import('@/partials/communication/addAmount.vue')),
      CommunicationController,
    )
    .when(
      ADD_AMOUNT_RESULT_PATH,
      defineAsyncComponent(() => import('@/partials/communication/addAmountResult.vue')),
      CommunicationController,
    )
    .when(
      VALIDATE_PATH,
      defineAsyncComponent(() => import('@/partials/discount/validate.vue')),
      DiscountController,
    )
    .when(
      VALIDATE_RESULT_PATH,
      defineAsyncComponent(() => import('@/partials/discount/validateResult.vue')),
      DiscountController,
    )
}
