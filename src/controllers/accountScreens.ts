import type { ConfigureRouting } from '@/app/screens'
import { OfflineController } from '@/controllers/offlineController'
import { ProfileController } from '@/controllers/profileController'
import OffLineLayout from '@/partials/offLine.vue'
import ProfileLayout from '@/partials/profile.vue'

/**
 * The card and the offline screen. Their layouts come with the app itself rather than as chunks:
 * they must open without a network, also before the offline shell holds the app's files.
 */
export const accountRoutes: ConfigureRouting = (routes) => {
  routes
    .when('/profile', ProfileLayout, ProfileController)
    .when('/offline', OffLineLayout, OfflineController)
}
