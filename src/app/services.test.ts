import { describe, expect, it, vi } from 'vitest'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Navigation } from '@/app/navigation'
import { Services } from './services'

const navigation: Navigation = {
  currentPath: () => '/',
  currentParams: () => ({}),
  currentPattern: () => undefined,
  go: () => undefined,
  goToPath: () => undefined,
  back: () => undefined,
  reload: () => undefined,
}

function getterNames(): string[] {
  const descriptors = Object.getOwnPropertyDescriptors(Services.prototype)
  return Object.keys(descriptors).filter((name) => descriptors[name].get !== undefined)
}

describe('Services', () => {
  it('gives one instance per service, and a distinct one for each service', () => {
    const services = new Services(new SimulatedPlatform())
    services.attachNavigation(navigation)
    const names = getterNames()
    expect(names).toEqual(expect.arrayContaining(['cmsService', 'filterService', 'eventLog']))
    const instances = new Map<string, unknown>()
    for (const name of names) {
      const first = (services as unknown as Record<string, unknown>)[name]
      expect(first, name).toBeTruthy()
      expect((services as unknown as Record<string, unknown>)[name], name).toBe(first)
      instances.set(name, first)
    }
    // Two getters sharing one name in the container would hand out each other's service.
    expect(new Set(instances.values()).size).toBe(names.length)
  })

  it('refuses a service that asks for itself while it is made', () => {
    class SelfNeeding extends Services {
      asked = 0
      get needy(): { other: unknown } {
        return this.single('needy', () => {
          this.asked++
          // The first making asks for the service once more; a second making would not.
          return { other: this.asked === 1 ? this.needy : null }
        })
      }
    }
    const services = new SelfNeeding(new SimulatedPlatform())
    expect(() => services.needy).toThrow('The service needy needs itself to be made')
  })
})

describe('the later services', () => {
  /** A composition root of a page whose later services' code has not come yet. */
  async function freshPage() {
    vi.resetModules()
    const module = await import('./services')
    const platform = new SimulatedPlatform()
    const services = new module.Services(platform)
    services.attachNavigation(navigation)
    return { services, platform }
  }

  it('are refused before their code has come, then given', async () => {
    const { services } = await freshPage()
    expect(services.lateLoaded).toBe(false)
    expect(() => services.filterService).toThrow('Later services not loaded yet')
    // The first screen's services need nothing more.
    expect(services.cmsService).toBeTruthy()
    await services.loadLate()
    expect(services.lateLoaded).toBe(true)
    expect(services.filterService).toBeTruthy()
  })

  it('take a failure raised before their code has come, and report it once it has', async () => {
    const { services, platform } = await freshPage()
    platform.network.online = false
    services.handleFailure(new TypeError('early'), 'start')
    await services.loadLate()
    await vi.waitFor(() => expect(services.unTrackedErrors.getAll()).toHaveLength(1))
    expect(services.unTrackedErrors.getAll()[0]).toMatchObject({ cause: 'start' })
  })
})
