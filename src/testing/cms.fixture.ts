// The platform API client over a fake server, and what its tests share.
import { FakeServer } from '@/testing/fakeServer'
import { lateServicesOver } from '@/testing/app'
import type { CmsService } from '@/services/cmsService'
import type { UserService } from '@/services/userService'

export interface Api {
  cms: CmsService
  users: UserService
}

export const BASE = 'http://api.test'

export async function setUp() {
  const { platform, server, services } = await lateServicesOver(new FakeServer(), BASE)
  const api = { cms: services.cmsService, users: services.userService }
  return { platform, server, services, cms: services.cmsService, users: services.userService, api }
}

// An answer each operation accepts, so the body table sees them all complete.
export const goodAnswer = {
  UpdatedCategories: [],
  UpdatedSeasonals: [],
  UpdatedVehicleMakes: [],
  UpdatedVehicleFuels: [],
  UpdatedVehicleTransmissions: [],
  UpdatedRealEstateTypes: [],
  UpdatedLeasingSellUnities: [],
  UpdatedRealEstateOptions: [],
  UpdatedProspectCategories: [],
  ValidVersion: true,
  Items: [],
  TotalNumber: 0,
  ID: 1,
  Name: 'Anne',
  Summary: '<b>OK</b>',
  QrCode: 'qr',
  Reference: 'R1',
}
