/*
 * Checks reverse geocoding at two levels. The first group gives GeocodeProvider a scripted answer
 * function, so only the mapping from components to the Localization record is at work; the second
 * runs the assembled services over a fake HTTP server, which adds the request URL and the
 * translation of HTTP answers into statuses. The provider waits for the map service before it asks
 * anything, so the helpers announce that service first, and one test holds the announcement back
 * to observe the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Services } from '@/app/services'
import { Log } from '@/modules/logging/log'
import { MemoryStorage } from '@/platform/memoryStorage'
import { RecordingConsole, SimulatedPlatform } from '@/platform/simulated'
import { GoogleMaps } from '@/services/googleMaps'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import type { Localization } from '@/types/records'
import { FakeServer, type FakeAnswer } from '@/testing/fakeServer'
import {
  GeocodeFailure,
  GeocodeProvider,
  type AddressComponent,
  type GeocoderAnswer,
} from './geocodeProvider'
import { lateServicesOver } from '@/testing/app'

/** Our map service, already announced by its loader. */
async function loadedMaps(): Promise<GoogleMaps> {
  const maps = (await new Services(new SimulatedPlatform()).late()).googleMaps
  // Without this announcement the provider would still be waiting in initGoogleMapsAsync and the
  // scripted geocoder would not be called.
  maps.googleMapsInitialized()
  return maps
}

afterEach(() => {
  // Runs even when the test with fake timers fails halfway; a clock left frozen would also stop
  // the setTimeout limit that HttpClient sets in the later tests.
  vi.useRealTimers()
})

/**
 * The long name differs on purpose: if the provider read long_name, 'Rue Thiers' would come out as
 * 'Rue Thiers (long)' and the expected values would not match.
 */
function component(types: string[], name: string): AddressComponent {
  return { types, short_name: name, long_name: name + ' (long)' }
}

/**
 * A new record for each call, because the provider writes into the one it receives. The old values
 * show what was left alone: '00000' and 'Avant' survive when no component supplies them, while
 * Address is rewritten on every success.
 */
const start = (): Localization => ({
  Latitude: 47.6559,
  Longitude: -2.7603,
  Address: 'avant',
  ZipCode: '00000',
  City: 'Avant',
})

describe('filling the Localization record from the components', () => {
  // The address is number, space, street, then trimmed: '3' with no street gives '3 ' and ends as
  // '3', and with neither part the lone space becomes ''. A street_address wins over a route. In
  // the case of several types, '56000' is first written to both ZipCode and City, then the later
  // locality replaces City with 'Vannes'.
  it.each([
    {
      what: 'a route and a house number',
      components: [
        component(['street_number'], '12'),
        component(['route'], 'Rue Thiers'),
        component(['locality', 'political'], 'Vannes'),
        component(['postal_code'], '56000'),
      ],
      expected: { Address: '12 Rue Thiers', ZipCode: '56000', City: 'Vannes' },
    },
    {
      what: 'a street address as well as a route',
      components: [
        component(['street_number'], '12'),
        component(['route'], 'Rue Thiers'),
        component(['street_address'], 'Place Gambetta'),
      ],
      expected: { Address: '12 Place Gambetta', ZipCode: '00000', City: 'Avant' },
    },
    {
      what: 'a route and no house number',
      components: [component(['route'], 'Rue du Port')],
      expected: { Address: 'Rue du Port', ZipCode: '00000', City: 'Avant' },
    },
    {
      what: 'a house number alone',
      components: [component(['street_number'], '3')],
      expected: { Address: '3', ZipCode: '00000', City: 'Avant' },
    },
    {
      what: 'no house number and no street part',
      components: [component(['locality'], 'Séné'), component(['postal_code'], '56860')],
      expected: { Address: '', ZipCode: '56860', City: 'Séné' },
    },
    {
      what: 'one component of several types, replaced by a later one',
      components: [
        component(['postal_code', 'locality'], '56000'),
        component(['locality'], 'Vannes'),
      ],
      expected: { Address: '', ZipCode: '56000', City: 'Vannes' },
    },
    {
      what: 'a component without types or name',
      components: [{} as AddressComponent, component(['route'], 'Rue Thiers')],
      expected: { Address: 'Rue Thiers', ZipCode: '00000', City: 'Avant' },
    },
  ])('$what', async (c) => {
    // The second, empty result must be ignored: taking it instead of the first would leave the
    // address blank.
    const answer: GeocoderAnswer = {
      status: 'OK',
      results: [{ address_components: c.components }, { address_components: [] }],
    }
    const record = start()
    const filled = await new GeocodeProvider(await loadedMaps(), () =>
      Promise.resolve(answer),
    ).getLocalizationFromPositionAsync(record)
    // Identity, not equality: the caller's own object is filled, so anything else holding it sees
    // the new address.
    expect(filled).toBe(record)
    expect({ Address: record.Address, ZipCode: record.ZipCode, City: record.City }).toEqual(
      c.expected,
    )
  })

  // Both conditions are needed for success, the status OK and a first result. The last case
  // carries a usable component under an error status and must still fail, with its results handed
  // on in the error.
  it.each([
    { what: 'a status other than OK', answer: { status: 'ZERO_RESULTS', results: [] } },
    {
      what: 'OK without any result',
      answer: { status: 'OK', results: [] },
    },
    {
      what: 'an error status with results',
      answer: {
        status: 'UNKNOWN_ERROR',
        results: [{ address_components: [component(['route'], 'x')] }],
      },
    },
  ])('fails with the status and results on $what and leaves the record', async (c) => {
    const record = start()
    // The catch turns the rejection into a value to inspect; if the call succeeded by mistake, the
    // record would land here and fail the instance check.
    const failure = await new GeocodeProvider(await loadedMaps(), () => Promise.resolve(c.answer))
      .getLocalizationFromPositionAsync(record)
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(GeocodeFailure)
    expect(failure).toMatchObject({ status: c.answer.status, results: c.answer.results })
    // Compared with a fresh record: the failure is thrown before any field is written, so the old
    // address stays whole.
    expect(record).toEqual(start())
  })

  it('waits for the map service before asking the geocoder', async () => {
    vi.useFakeTimers()
    // A harmless default until GoogleMaps runs its loader and hands over the real callback.
    let announce: (service: unknown) => void = () => undefined
    const log = new Log(new MemoryStorage(), new RecordingConsole())
    // This loader's promise resolves at once without calling ready, so the test tells a finished
    // load apart from an announced service: only the latter may release the provider.
    const maps = new GoogleMaps(log, (ready) => {
      announce = ready
      return Promise.resolve()
    })
    const asked: number[][] = []
    const provider = new GeocodeProvider(maps, (lat, lon) => {
      asked.push([lat, lon])
      return Promise.resolve({ status: 'OK', results: [{ address_components: [] }] })
    })
    // Not awaited here, since it cannot complete before the announcement further down.
    const done = provider.getLocalizationFromPositionAsync(start())
    // The async form also runs promise callbacks between timers, so a question asked too early
    // would have been recorded by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toEqual([])
    announce('leaflet')
    // The faked clock moves only when advanced, so any part of the wait that depends on timers has
    // to finish within these 500 ms, or the next line would hang.
    await vi.advanceTimersByTimeAsync(500)
    await done
    // Exactly one question, latitude first.
    expect(asked).toEqual([[47.6559, -2.7603]])
  })
})

/** The app over a fake geocoding server, with the map service already announced. */
async function app(answer: FakeAnswer) {
  // The origin given here is the one the expected geocoding URL starts with.
  const { platform, server, services } = await lateServicesOver(
    new FakeServer().answer(answer),
    'http://127.0.0.1:8080',
  )
  services.googleMaps.googleMapsInitialized()
  return { platform, server, services }
}

describe('our reverse geocoder (Nominatim form) through geoLocationProvider', () => {
  it('asks the configured endpoint without the access token and fills the address', async () => {
    const { platform, server, services } = await app({
      body: {
        place_id: 1,
        display_name: '12, Rue Thiers, Vannes, Morbihan, 56000, France',
        address: {
          house_number: '12',
          road: 'Rue Thiers',
          city: 'Vannes',
          postcode: '56000',
          country: 'France',
        },
      },
    })
    // Stores a session so that the missing Authorization header means something; the next check
    // proves the token is really in use before the request goes out.
    platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: 'secret' }))
    expect(services.accessTokenProvider.bearerToken()).toBe('secret')
    const localization = await services.geoLocationProvider.getLocalizationFromPositionAsync(
      47.6559,
      -2.7603,
    )
    expect(server.last.url).toBe(
      'http://127.0.0.1:8080/geocode/reverse?lat=47.6559&lon=-2.7603&format=json',
    )
    expect(server.header('Authorization')).toBeUndefined()
    // Called with two numbers instead of a record, the service builds the Localization itself,
    // which is where the null ChangeMode comes from.
    expect(localization).toEqual({
      Latitude: 47.6559,
      Longitude: -2.7603,
      Address: '12 Rue Thiers',
      ZipCode: '56000',
      City: 'Vannes',
      ChangeMode: null,
    })
    // httpUtility logs a start and an end line for its requests, so an empty log shows that
    // geocoding does not go through it.
    expect(services.log.getLastLogs(0)).toEqual([])
  })

  // Without a city, the town or village fills City, and a pedestrian way stands in for the road.
  // The house number 5 must be turned into text before it reaches GeocodeProvider, which treats a
  // short_name that is not a string as empty and would give 'Place Henri IV' alone.
  it.each([
    { what: 'a town', address: { town: 'Séné', postcode: '56860' }, city: 'Séné', street: '' },
    {
      what: 'a village',
      address: { village: 'Theix', road: 'Rue de Vannes' },
      city: 'Theix',
      street: 'Rue de Vannes',
    },
    {
      what: 'a numeric house number',
      address: { house_number: 5, pedestrian: 'Place Henri IV', city: 'Vannes' },
      city: 'Vannes',
      street: '5 Place Henri IV',
    },
  ])('reads $what', async (c) => {
    // The display name is a marker: an 'x' in the address would mean it was read in place of the
    // separate parts.
    const { services } = await app({ body: { address: c.address, display_name: 'x' } })
    const localization = await services.geoLocationProvider.getLocalizationFromPositionAsync(
      47.6,
      -2.7,
    )
    expect(localization.City).toBe(c.city)
    expect(localization.Address).toBe(c.street)
  })

  // Transport failures and unreadable answers all have to arrive as a GeocodeFailure, never as an
  // HttpFailure. HttpClient does not reject a successful status with an HTML or empty body, so
  // those cases, like the list that is valid JSON but no address object, must be recognised by
  // their content.
  it.each([
    {
      what: 'no address for the point',
      answer: { body: { error: 'Unable to geocode' } },
      status: 'ZERO_RESULTS',
    },
    { what: 'a server error', answer: { status: 500, body: { error: 'boom' } }, status: 'ERROR' },
    {
      what: 'a refused request',
      answer: { status: 403, body: 'Forbidden' },
      status: 'REQUEST_DENIED',
    },
    { what: 'too many requests', answer: { status: 429, body: '' }, status: 'OVER_QUERY_LIMIT' },
    { what: 'an HTML page', answer: { body: '<html>proxy login</html>' }, status: 'UNKNOWN_ERROR' },
    { what: 'an empty body', answer: { body: '' }, status: 'UNKNOWN_ERROR' },
    { what: 'a JSON list', answer: { body: [] }, status: 'UNKNOWN_ERROR' },
    { what: 'no network', answer: { fail: 'network' as const }, status: 'ERROR' },
  ])('fails with status $status on $what', async (c) => {
    const { services } = await app(c.answer)
    const failure = await services.geoLocationProvider
      .getLocalizationFromPositionAsync(47.6, -2.7)
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(GeocodeFailure)
    expect((failure as GeocodeFailure).status).toBe(c.status)
    // An empty list rather than undefined, so code that reads the results needs no extra check.
    expect((failure as GeocodeFailure).results).toEqual([])
  })

  // One bad coordinate is enough: the longitude is valid here, and the call still fails before any
  // HTTP request is made.
  it('does not ask the server for coordinates that are not numbers', async () => {
    const { server, services } = await app({ body: {} })
    const failure = await services.geoLocationProvider
      .getLocalizationFromPositionAsync(Number.NaN, -2.7)
      .catch((e: unknown) => e)
    expect((failure as GeocodeFailure).status).toBe('INVALID_REQUEST')
    expect(server.requests).toHaveLength(0)
  })
})
