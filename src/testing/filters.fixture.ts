// The filter service over a simulated platform, and the records its tests share.
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Profile } from '@/types/records'

export const member: Profile = { ID: 12, Menus: [] }
export async function setUp(platform = new SimulatedPlatform()) {
  const services = await new Services(platform).late()
  return { platform, services, filters: services.filterService }
}

export const defaults = { categories: [], source: 1, proximity: 100, localization: 1 }
