/*
 * Registers the filter screen's path, its component, imported when first needed, and its
 * controller.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { FilterController } from '@/controllers/filterController'

export const filterRoutes: ConfigureRouting = (routes) => {
  routes.when(
    '/filter/:type',
    defineAsyncComponent(() => import('@/partials/filter.vue')),
    FilterController,
  )
}
