import { describe, expect, it } from 'vitest'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Navigation } from '@/app/navigation'
import { Services } from './services'

const navigation: Navigation = {
  currentPath: () => '/',
  currentParams: () => ({}),
  currentPattern: () => undefined,
  go: () => undefined,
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
