import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { LogController } from '@/controllers/logController'

/** Registers the log screen; its layout loads with the screen. */
export const logRoutes: ConfigureRouting = (routes) => {
  routes.when(
    '/log',
    defineAsyncComponent(() => import('@/partials/log.vue')),
    LogController,
  )
}
