import type { NavigationHistory } from '@/app/history'
import { AppRouter, type OwnBackNotice } from '@/app/router'
import { RouteTable, type ConfigureRouting } from '@/app/routeTable'
import { applicationRun } from '@/app/run'
import { screenModules } from '@/app/screens'
import type { Services } from '@/app/services'
import { configurationRun } from '@/modules/settings/configurationRun'
import { repairStoredStartData } from '@/app/storedStartData'

export interface StartOptions {
  history: NavigationHistory
  /** The screen modules that answer `configureRouting`; the app's own list by default. */
  modules?: ConfigureRouting[]
  backNotice?: OwnBackNotice
}

/**
 * Configuration phase: the route table is announced to every screen module (`configureRouting`),
 * then the router is built with its default route; the text catalogue picks its first language
 * when the lookup is made, and the overlay is only ever raised by `UIBlocker.block`.
 */
function configure(services: Services, options: StartOptions): AppRouter {
  const routes = new RouteTable()
  for (const configureRouting of options.modules ?? screenModules) configureRouting(routes)
  const router = new AppRouter(routes, options.history, options.backNotice)
  services.attachNavigation(router)
  return router
}

/**
 * Run phase, in module order: settings, then the application. The settings carry the platform's
 * overrides from the moment they are made (`services.settings`).
 */
function run(services: Services, router: AppRouter): void {
  repairStoredStartData(services)
  configurationRun(services.deviceEvents)
  applicationRun(services, router)
}

/** Both phases; the caller then starts the router. */
export function startApplication(services: Services, options: StartOptions): AppRouter {
  const router = configure(services, options)
  run(services, router)
  return router
}
