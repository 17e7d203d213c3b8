import type { ConfigureRouting } from '@/app/screens'
import { AuthController } from '@/controllers/authController'
import { OfflineController } from '@/controllers/offlineController'
import { ParameterController } from '@/controllers/parameterController'
import { ProfileController } from '@/controllers/profileController'
import AuthLayout from '@/partials/auth.vue'
import OffLineLayout from '@/partials/offLine.vue'
import ParameterLayout from '@/partials/parameter.vue'
import ProfileLayout from '@/partials/profile.vue'

/**
 * Sign-in, the card, the offline screen and the filter-saving screen. Their layouts come with the
 * app itself rather than as chunks: the card and the offline screen must open without a network.
 */
export const accountRoutes: ConfigureRouting = (routes) => {
  routes
    .when('/auth', AuthLayout, AuthController)
    .when('/profile', ProfileLayout, ProfileController)
    .when('/offline', OffLineLayout, OfflineController)
    .when('/parameter', ParameterLayout, ParameterController)
}
