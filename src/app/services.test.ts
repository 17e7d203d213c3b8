/*
 * Checks that the service container makes each service once and that the later services join it
 * without changing it. The tests build a container over a simulated platform and attach a stub
 * navigation where getters need one. They then await `late()` for the whole set, which is compared
 * with the container it came from.
 */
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

/** The services an object gives through getters of its own. */
function getterNames(of: object): string[] {
  // Getters declared in a class are not enumerable, so `Object.keys(of)` would miss them; the
  // descriptors object lists them as ordinary keys.
  const descriptors = Object.getOwnPropertyDescriptors(of)
  return Object.keys(descriptors).filter((name) => descriptors[name].get !== undefined)
}

describe('Services', () => {
  it('gives one instance per service, and a distinct one for each service, the later ones too', async () => {
    const services = new Services(new SimulatedPlatform())
    // Must come before the loop below: `navigation` is itself one of the getters read, and it
    // throws until something is attached.
    services.attachNavigation(navigation)
    const all = await services.late()
    const early = getterNames(Services.prototype)
    const names = [...early, ...getterNames(all)]
    // Guards the loops: with an empty list of names they would check nothing and still pass.
    expect(names).toEqual(expect.arrayContaining(['cmsService', 'filterService', 'eventLog']))
    const instances = new Map<string, unknown>()
    for (const name of names) {
      const first = (all as unknown as Record<string, unknown>)[name]
      expect(first, name).toBeTruthy()
      expect((all as unknown as Record<string, unknown>)[name], name).toBe(first)
      instances.set(name, first)
    }
    // The whole set gives the first screen's services as they are, not copies.
    for (const name of early) {
      expect((services as unknown as Record<string, unknown>)[name], name).toBe(instances.get(name))
    }
    // Two getters sharing one name in the container would hand out each other's service.
    expect(new Set(instances.values()).size).toBe(names.length)
  })

  it('refuses a service that asks for itself while it is made', () => {
    class SelfNeeding extends Services {
      /**
       * Ends the recursion if the container did not refuse it: the second making would see `asked`
       * at 2 and return null, so the test would fail on its expectation rather than overflow the
       * stack.
       */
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
  function page() {
    const platform = new SimulatedPlatform()
    const services = new Services(platform)
    services.attachNavigation(navigation)
    return { services, platform }
  }

  it("are out of the first screen's set, and come beside it through the door, once", async () => {
    const { services } = page()
    expect('filterService' in services).toBe(false)
    expect(services.cmsService).toBeTruthy()
    // Both calls start before the code has come, so they must share one pending load; the call
    // after them covers the finished one.
    const [all, again] = await Promise.all([services.late(), services.late()])
    expect(again).toBe(all)
    expect(await services.late()).toBe(all)
    expect(all.filterService).toBeTruthy()
    expect(all.session).toBe(services.session)
    // The first screen's set stays as it was.
    expect('filterService' in services).toBe(false)
  })

  it('take a failure raised before their code has come, and report it once it has', async () => {
    const { services, platform } = page()
    platform.network.online = false
    services.handleFailure(new TypeError('early'), 'start')
    const all = await services.late()
    // `handleFailure` returns nothing to await, so the report is polled for.
    await vi.waitFor(() => expect(all.unTrackedErrors.getAll()).toHaveLength(1))
    expect(all.unTrackedErrors.getAll()[0]).toMatchObject({ cause: 'start' })
  })
})
