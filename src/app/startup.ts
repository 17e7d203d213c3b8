import type { NavigationHistory } from '@/app/history'
import { AppRouter, type OwnBackNotice } from '@/app/router'
import { RouteTable, type EagerScreens, type LazyScreens } from '@/app/routeTable'
import { applicationRun } from '@/app/run'
import { eagerScreens, loadLazyScreens, warmScreenCode } from '@/app/screens'
import type { Services } from '@/app/services'
import { configurationRun } from '@/modules/settings/configurationRun'
import { repairStoredStartData } from '@/app/storedStartData'

export interface StartOptions {
  history: NavigationHistory
  /** What draws the screens; the app's own by default (tests put screens of their own). */
  screens?: { eager?: EagerScreens; lazy?: () => Promise<LazyScreens> }
  backNotice?: OwnBackNotice
}

/**
 * Configuration phase: the route table is bound to what draws its screens, then the router is
 * built with its default route; the text catalogue picks its first language when the lookup is
 * made, and the overlay is only ever raised by `UIBlocker.block`.
 */
function configure(services: Services, options: StartOptions): AppRouter {
  const lazy = options.screens?.lazy
  const routes = new RouteTable(
    options.screens?.eager ?? eagerScreens,
    lazy ?? loadLazyScreens,
    services.late,
    undefined,
    lazy ? undefined : warmScreenCode,
  )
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
