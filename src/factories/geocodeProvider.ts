import type { Localization } from '@/types/records'

/** One part of a geocoded address, with the kinds it stands for. */
export interface AddressComponent {
  types: string[]
  short_name: string
  long_name?: string
}

export interface GeocoderResult {
  address_components: AddressComponent[]
  formatted_address?: string
}

/** The reverse geocoder's answer: success is the status "OK". */
export interface GeocoderAnswer {
  status: string
  results: GeocoderResult[]
}

/** Asks the map service's reverse geocoder for a point; answers a failure as a status. */
export type ReverseGeocode = (latitude: number, longitude: number) => Promise<GeocoderAnswer>

/** Waits for the map service to be ready. */
export interface MapServiceLoader {
  initGoogleMapsAsync(): Promise<void>
}

/** The geocoder found no address for the point: its status and results. */
export class GeocodeFailure extends Error {
  override readonly name = 'GeocodeFailure'

  constructor(
    readonly status: string,
    readonly results: GeocoderResult[],
  ) {
    super(`Reverse geocoding failed with status ${status}`)
  }

  toJSON(): Record<string, unknown> {
    return { status: this.status, results: this.results }
  }
}

/** Fills a Localization record with the address of its coordinates. */
export class GeocodeProvider {
  constructor(
    private readonly maps: MapServiceLoader,
    private readonly reverseGeocode: ReverseGeocode,
  ) {}

  /** Completes with the same record, its `ZipCode`, `City` and `Address` filled in. */
  async getLocalizationFromPositionAsync(localization: Localization): Promise<Localization> {
    await this.maps.initGoogleMapsAsync()
    const answer = await this.reverseGeocode(
      localization.Latitude as number,
      localization.Longitude as number,
    )
    const first = answer.status === 'OK' ? answer.results?.[0] : undefined
    if (!first) throw new GeocodeFailure(answer.status, answer.results ?? [])

    let streetNumber = ''
    let streetAddress = ''
    let route = ''
    for (const component of first.address_components ?? []) {
      const types = component.types ?? []
      const name = typeof component.short_name === 'string' ? component.short_name : ''
      if (types.includes('postal_code')) localization.ZipCode = name
      if (types.includes('locality')) localization.City = name
      if (types.includes('street_number')) streetNumber = name
      if (types.includes('street_address')) streetAddress = name
      if (types.includes('route')) route = name
    }
    localization.Address = (streetNumber + ' ' + (streetAddress ? streetAddress : route)).trim()
    return localization
  }
}
