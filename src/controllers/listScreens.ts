/*
 * Registers the generic list screen under two paths, with and without a page, sharing one layout
 * fetched when first rendered.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { GenericListController } from '@/controllers/genericListController'

export const listRoutes: ConfigureRouting = (routes) => {
  const layout = defineAsyncComponent(() => import('@/partials/generic/list.vue'))
  routes.when('/list/:type', layout, GenericListController)
  routes.when('/list/:type/:page', layout, GenericListController)
}
