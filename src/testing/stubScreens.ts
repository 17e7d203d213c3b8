import type { Component } from 'vue'
import { ROUTES, type RouteName } from '@/app/routes'
import type { ControllerClass, EagerScreens, LazyScreens } from '@/app/routeTable'
import { Services, type AppServices } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'

const stubLayout: Component = { render: () => null }
class StubController {}

/**
 * What draws the route table's screens, for a router of a test: each route a stub that draws
 * nothing, but those that `eager` and `lazy` name; and the door to the later services of a fresh
 * composition root, which the later screens are made with.
 */
export function stubScreens(
  eager: Partial<EagerScreens> = {},
  lazy: Partial<LazyScreens> = {},
): {
  eager: EagerScreens
  lazy: () => Promise<LazyScreens>
  late: () => Promise<AppServices>
} {
  const stubs = Object.fromEntries(
    (Object.keys(ROUTES) as RouteName[]).map((name) => [
      name,
      'lazy' in ROUTES[name]
        ? { layout: stubLayout, controller: async (): Promise<ControllerClass> => StubController }
        : { layout: stubLayout, controller: StubController },
    ]),
  )
  return {
    eager: { ...stubs, ...eager } as EagerScreens,
    lazy: async () => ({ ...stubs, ...lazy }) as LazyScreens,
    late: new Services(new SimulatedPlatform()).late,
  }
}
