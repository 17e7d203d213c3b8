// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'

// The client's reverse geocoding against the reference server's own geocoder, over real HTTP:
// the adapter must read the answers that server gives, not only the ones a test writes.

// Loaded at run time, out of the client's type check (see referenceServer.test.ts).
interface TestServer {
  app: { listen(options: { port: number; host: string }): Promise<string> }
  close(): Promise<void>
}
const HELPERS = '../../server/test/helpers'

let server: TestServer
let base = ''

beforeAll(async () => {
  const { startServer } = (await import(/* @vite-ignore */ HELPERS)) as {
    startServer(overrides: { seed: boolean }): Promise<TestServer>
  }
  server = await startServer({ seed: false })
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await server?.close()
})

it.each([
  {
    what: 'the town centre',
    lat: 47.6559,
    lon: -2.7603,
    zip: '56000',
    city: 'Vannes',
    street: true,
  },
  {
    what: 'a commune nearby',
    lat: 47.6195,
    lon: -2.7375,
    zip: '56860',
    city: 'Séné',
    street: false,
  },
])('turns $what into its postcode and commune', async (c) => {
  const platform = new SimulatedPlatform()
  platform.fetch = (input, init) => fetch(input, init)
  const app = await new Services(platform, { origin: base }).late()
  // Leaflet needs a browser page: here the map service counts as loaded.
  app.googleMaps.googleMapsInitialized()
  const localization = await app.geoLocationProvider.getLocalizationFromPositionAsync(c.lat, c.lon)
  expect(localization).toMatchObject({ Latitude: c.lat, ZipCode: c.zip, City: c.city })
  if (c.street) expect(localization.Address).toMatch(/^\d+ \S/)
  else expect(localization.Address).toBe('')
})
