/*
 * Ties the viewer path to its controller; the view's code is imported only when it is first
 * rendered.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { GenericViewerController } from '@/controllers/genericViewerController'

export const viewerRoutes: ConfigureRouting = (routes) => {
  routes.when(
    '/viewer',
    defineAsyncComponent(() => import('@/partials/generic/viewer.vue')),
    GenericViewerController,
  )
}
