import { inject, provide, type App, type InjectionKey } from 'vue'
import type { AppRouter } from '@/app/router'
import type { AppServices, Services } from '@/app/services'
import { textsPlugin } from '@/resources/textsPlugin'

export const servicesKey: InjectionKey<Services> = Symbol('services')
const appRouterKey: InjectionKey<AppRouter> = Symbol('appRouter')
export const appServicesKey: InjectionKey<AppServices> = Symbol('appServices')

/** Makes the services, the router and the text lookup (`t` in templates) reachable from layouts. */
export function installServices(app: App, services: Services, router: AppRouter): void {
  app.provide(servicesKey, services)
  app.provide(appRouterKey, router)
  app.use(textsPlugin, { texts: services.texts })
}

/**
 * Call it during a component's setup, where inject can find the app's provided values.
 */
export function useServices(): Services {
  const services = inject(servicesKey)
  if (!services) throw new Error('The services container is not provided')
  return services
}

/** A screen that came with the later code hands the whole set it was made with to its parts. */
export function provideAppServices(services: AppServices): void {
  provide(appServicesKey, services)
}

/** Every service, for the parts of a screen that came with the later code (form sections, maps). */
export function useAppServices(): AppServices {
  const services = inject(appServicesKey)
  if (!services) throw new Error('Only the parts of a later screen reach every service')
  return services
}

export function useAppRouter(): AppRouter {
  const router = inject(appRouterKey)
  if (!router) throw new Error('The router is not provided')
  return router
}
