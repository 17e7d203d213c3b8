import { vi } from 'vitest'
import { createMemoryHistory } from '@/app/history'
import type { AppRouter } from '@/app/router'
import { Services, type AppServices } from '@/app/services'
import { startApplication, type StartOptions } from '@/app/startup'
import { SimulatedPlatform } from '@/platform/simulated'
import type { FetchFunction } from '@/platform/types'

export interface TestApp {
  platform: SimulatedPlatform
  services: Services
  /** The whole set, later services too, as the later screens have it. */
  late: AppServices
  router: AppRouter
  /** Every message of the application log, oldest first. */
  messages(): unknown[]
  /** Lets timers due within `ms` fire and pending navigations complete (fake timers). */
  settle(ms?: number): Promise<void>
}

/** The whole start-up over a simulated platform and an in-memory history; needs fake timers. */
export async function startTestApp(
  options: { platform?: SimulatedPlatform; screens?: StartOptions['screens']; path?: string } = {},
): Promise<TestApp> {
  const platform = options.platform ?? new SimulatedPlatform()
  const services = new Services(platform)
  const router = startApplication(services, {
    history: createMemoryHistory(),
    screens: options.screens,
  })
  const settle = async (ms = 0): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms)
    // Navigations chain several promises, and a zero-delay timer set while timers run is due a
    // millisecond later under fake timers: a few short rounds let all of them complete.
    for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(1)
  }
  // Screen chunks load in real time, which fake timers do not step: they are all there first.
  await router.loadScreens()
  await router.start(options.path ?? '/')
  await settle()
  return {
    platform,
    services,
    late: await services.late(),
    router,
    messages: () => services.log.getLastLogs(0).map((entry) => entry.message),
    settle,
  }
}

/** A fresh set of services served from `origin`, whose requests reach `server` at the network edge. */
export function servicesOver<S extends { fetch: FetchFunction }>(
  server: S,
  origin: string,
  platform = new SimulatedPlatform(),
): { platform: SimulatedPlatform; server: S; services: Services } {
  platform.fetch = server.fetch
  return { platform, server, services: new Services(platform, { origin }) }
}

/** `servicesOver` with the later services too, through the composition root's door. */
export async function lateServicesOver<S extends { fetch: FetchFunction }>(
  server: S,
  origin: string,
  platform = new SimulatedPlatform(),
): Promise<{ platform: SimulatedPlatform; server: S; services: AppServices }> {
  const over = servicesOver(server, origin, platform)
  return { ...over, services: await over.services.late() }
}
