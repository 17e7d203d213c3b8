/*
 * Binds the invitation form and its result page to the same controller class, which hands the
 * summary over through the session; each layout is imported on demand.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { AddFriendsController } from '@/controllers/addFriendsController'

export const addFriendsRoutes: ConfigureRouting = (routes) => {
  routes
    .when(
      '/addFriends',
      defineAsyncComponent(() => import('@/partials/addFriends/addFriends.vue')),
      AddFriendsController,
    )
    .when(
      '/addFriends/results',
      defineAsyncComponent(() => import('@/partials/addFriends/addFriendsResult.vue')),
      AddFriendsController,
    )
}
