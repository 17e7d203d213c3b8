import type {
  AddressComponent,
  GeocoderAnswer,
  GeocoderResult,
  ReverseGeocode,
} from '@/factories/geocodeProvider'
import { isPlainRecord } from '@/utils/records'

// Our reverse geocoder speaks Nominatim's `reverse` form (our reference server, or any
// Nominatim-compatible service); this adapter turns its answer into typed address components.

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function first(address: Record<string, unknown>, names: string[]): string {
  for (const name of names) {
    const value = text(address[name])
    if (value) return value
  }
  return ''
}

const LOCALITY = ['city', 'town', 'village', 'municipality', 'hamlet']
const ROUTE = ['road', 'pedestrian', 'footway', 'square', 'place']

/** A Nominatim reverse answer as a geocoder answer. */
function fromNominatim(body: unknown): GeocoderAnswer {
  if (!isPlainRecord(body)) return { status: 'UNKNOWN_ERROR', results: [] }
  if (!isPlainRecord(body.address)) {
    // {"error":"Unable to geocode"}: a point with no address.
    return { status: body.error !== undefined ? 'ZERO_RESULTS' : 'UNKNOWN_ERROR', results: [] }
  }
  const address = body.address
  const parts: [string[], string][] = [
    [['street_number'], text(address.house_number)],
    [['route'], first(address, ROUTE)],
    [['locality', 'political'], first(address, LOCALITY)],
    [['postal_code'], text(address.postcode)],
    [['country', 'political'], text(address.country)],
  ]
  const components: AddressComponent[] = parts
    .filter(([, value]) => value !== '')
    .map(([types, value]) => ({ types, short_name: value, long_name: value }))
  const result: GeocoderResult = { address_components: components }
  const label = text(body.display_name)
  if (label) result.formatted_address = label
  return { status: 'OK', results: [result] }
}

/** The reverse request's address: the configured endpoint with the point and the JSON format. */
function reverseUrl(endpoint: string, latitude: number, longitude: number): string {
  const query = `lat=${encodeURIComponent(latitude)}&lon=${encodeURIComponent(longitude)}&format=json`
  return endpoint + (endpoint.includes('?') ? '&' : '?') + query
}

/** What the adapter needs of an HTTP client: a GET that fails on an error status. */
export type JsonGet = (url: string) => Promise<{ data: unknown; bodyKind: string }>

/** A reverse geocoder over HTTP; every failure is answered as a status, never thrown. */
export function createNominatimGeocoder(get: JsonGet, endpoint: () => string): ReverseGeocode {
  return async (latitude, longitude) => {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      return { status: 'INVALID_REQUEST', results: [] }
    }
    try {
      const answer = await get(reverseUrl(endpoint(), latitude, longitude))
      if (answer.bodyKind !== 'json') return { status: 'UNKNOWN_ERROR', results: [] }
      return fromNominatim(answer.data)
    } catch (error) {
      const status = (error as { status?: unknown })?.status
      if (status === 400) return { status: 'INVALID_REQUEST', results: [] }
      if (status === 401 || status === 403) return { status: 'REQUEST_DENIED', results: [] }
      if (status === 429) return { status: 'OVER_QUERY_LIMIT', results: [] }
      return { status: 'ERROR', results: [] }
    }
  }
}
