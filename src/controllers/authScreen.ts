/*
 * Binds the sign-in path to its controller, with a layout that is imported on demand.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { AuthController } from '@/controllers/authController'

export const authRoutes: ConfigureRouting = (routes) => {
  routes.when(
    '/auth',
    defineAsyncComponent(() => import('@/partials/auth.vue')),
    AuthController,
  )
}
