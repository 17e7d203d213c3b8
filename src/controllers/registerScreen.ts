/*
 * Ties the sign-up path to its controller; the view is imported only when the screen is first
 * rendered.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { RegisterController } from '@/controllers/registerController'

export const registerRoutes: ConfigureRouting = (routes) => {
  routes.when(
    '/register',
    defineAsyncComponent(() => import('@/partials/register/registerUser.vue')),
    RegisterController,
  )
}
