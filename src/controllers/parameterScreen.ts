/*
 * Ties /parameter to ParameterController and to a layout whose code is fetched only when the
 * screen needs it.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { ParameterController } from '@/controllers/parameterController'

export const parameterRoutes: ConfigureRouting = (routes) => {
  routes.when(
    '/parameter',
    defineAsyncComponent(() => import('@/partials/parameter.vue')),
    ParameterController,
  )
}
