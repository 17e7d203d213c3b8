/*
 * Registers six editor paths on the route table it is given, each pairing a lazily loaded layout
 * with the controller class that drives it. The controllers are imported statically, so their code
 * arrives together with this module and only the layouts wait for a dynamic import.
 */
import { defineAsyncComponent } from 'vue'
import type { ConfigureRouting } from '@/app/routeTable'
import { CalendarController } from '@/controllers/calendarController'
import { DiscountController } from '@/controllers/discountController'
import { EtablishmentController } from '@/controllers/etablishmentController'
import { ProductController } from '@/controllers/productController'
import { RealEstateController } from '@/controllers/realEstateController'
import { VehicleController } from '@/controllers/vehicleController'

/** The item editors; each layout loads as a chunk of its own when its editor first opens. */
export const editorRoutes: ConfigureRouting = (routes) => {
  // Each layout is passed as a function, so registering the routes fetches nothing; calling
  // `import()` directly here would load every editor at once.
  routes
    .when(
      '/etablishment',
      defineAsyncComponent(() => import('@/partials/etablishment/etablishmentEdit.vue')),
      EtablishmentController,
    )
    .when(
      '/discount',
      defineAsyncComponent(() => import('@/partials/discount/discountEdit.vue')),
      DiscountController,
    )
    .when(
      '/calendar',
      defineAsyncComponent(() => import('@/partials/calendar/calendarEdit.vue')),
      CalendarController,
    )
    .when(
      '/product',
      defineAsyncComponent(() => import('@/partials/product/productEdit.vue')),
      ProductController,
    )
    .when(
      '/vehicle',
      defineAsyncComponent(() => import('@/partials/vehicle/vehicleEdit.vue')),
      VehicleController,
    )
    .when(
      '/realEstate',
      defineAsyncComponent(() => import('@/partials/realEstate/realEstateEdit.vue')),
      RealEstateController,
    )
}
