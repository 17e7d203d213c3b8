// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressPoint } from '../src/map/demoStreets.js'
import { DEMO_TOWN, type LatLon } from '../src/map/demoTown.js'
import { TILE_SIZE, project, tileOf } from '../src/map/tiles/projection.js'
import { RENDER_VERSION } from '../src/map/tiles/render.js'
import { TileStore } from '../src/map/tiles/store.js'
import { startServer, type TestServer } from './helpers.js'

/**
 * Exercises the map tile routes and the reverse geocoding route over injected HTTP requests, and
 * the tile store directly where its files or returned buffers matter. One server is started for
 * the whole run and closed at the end, so tiles drawn by one test stay in its data directory for
 * the next ones. Tile tests turn a coordinate into a tile address, fetch the picture and decode it
 * with sharp to check size, colour or uniformity. Geocoder tests send a raw query string and
 * compare the JSON address, including the answers for bad input.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * Converts a point to the column and row that contain it at zoom z, so tests can name places by
 * latitude and longitude instead of tile numbers.
 */
const tileUrl = (point: LatLon, z: number) => {
  const { x, y } = tileOf(point, z)
  return `/tiles/${z}/${x}/${y}.png`
}

/** The colour drawn at a point, read from the tile that holds it. */
async function colourAt(point: LatLon, z: number): Promise<[number, number, number]> {
  const response = await server.app.inject({ url: tileUrl(point, z) })
  expect(response.statusCode).toBe(200)
  // The projection gives pixel positions across the whole world at this zoom. The remainder by the
  // tile size, taken below, turns them into a position inside the fetched tile.
  const [px, py] = project(point, z)
  // Alpha is dropped so that each pixel takes three bytes, which the factor 3 in the offset
  // depends on.
  const { data, info } = await sharp(response.rawPayload)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  // Raw pixels are stored row after row. For a point at column 5, row 2 of a tile 256 wide, the
  // offset is (2 * 256 + 5) * 3 = 1551, the red byte, with green and blue right after it.
  const offset = (Math.floor(py % TILE_SIZE) * info.width + Math.floor(px % TILE_SIZE)) * 3
  return [data[offset], data[offset + 1], data[offset + 2]]
}

/**
 * Splits a '#rrggbb' string into its three channels: '#aad3df' gives 170, 211 and 223. The short
 * '#rgb' form would not parse properly here.
 */
const hex = (colour: string): [number, number, number] => [
  parseInt(colour.slice(1, 3), 16),
  parseInt(colour.slice(3, 5), 16),
  parseInt(colour.slice(5, 7), 16),
]

function expectColour(actual: [number, number, number], expected: string): void {
  const wanted = hex(expected)
  // Each channel may differ by up to 6, so a wanted 170 accepts 164 to 176. Small shifts from
  // drawing or encoding pass, while a different kind of ground does not.
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i] - wanted[i])).toBeLessThanOrEqual(6)
}

describe('map tiles', () => {
  // 10 and 18 are the two ends of the zoom range: the refusal table below expects 404 for 9 and
  // 19.
  it.each([10, 14, 18])('draws the demo town at zoom %i as a 256×256 PNG', async (z) => {
    const response = await server.app.inject({ url: tileUrl(DEMO_TOWN.center, z) })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    const meta = await sharp(response.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256])
  })

  it('draws a tile at twice the density for high-density screens', async () => {
    const { x, y } = tileOf(DEMO_TOWN.center, 16)
    const response = await server.app.inject({ url: `/tiles/16/${x}/${y}@2x.png` })
    expect(response.statusCode).toBe(200)
    const meta = await sharp(response.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 512, 512])
  })

  // Each row pairs a point with the fill expected at that exact pixel, so a shift in the
  // projection or in the drawn shapes shows up as a wrong colour. The zoom matters as well as the
  // place, since the check reads a single pixel.
  it.each([
    ['a secondary street (Rue Thiers)', [47.6559, -2.75925] as LatLon, 17, '#f7fabf'],
    ['a pedestrian street (Place des Lices)', [47.6563, -2.7578] as LatLon, 15, '#e4e2ee'],
    ['the harbour', [47.651, -2.7581] as LatLon, 16, '#aad3df'],
    ['the gulf', [47.6, -2.77] as LatLon, 12, '#aad3df'],
    ['land away from any road', [47.8, -2.95] as LatLon, 16, '#f2efe9'],
  ])('paints %s where it lies', async (_name, point, z, colour) => {
    expectColour(await colourAt(point, z), colour)
  })

  it('tells a street tile from an empty land tile', async () => {
    const street = await server.app.inject({ url: tileUrl(DEMO_TOWN.center, 16) })
    const land = await server.app.inject({ url: tileUrl([47.8, -2.95], 16) })
    const stats = async (png: Buffer) => (await sharp(png).stats()).channels.map((c) => c.stdev)
    // A standard deviation of 0 in the channel that varies the most means the land tile is one
    // flat colour. The street tile must vary by more than 5 in at least one channel.
    expect(Math.max(...(await stats(land.rawPayload)))).toBe(0)
    expect(Math.max(...(await stats(street.rawPayload)))).toBeGreaterThan(5)
  })

  // Malformed addresses get 400, while well-formed ones that lead to no served tile get 404. At
  // zoom 14 the world has 2^14 = 16384 columns, numbered 0 to 16383, so column 16384 is the first
  // one past the edge.
  it.each([
    ['a zoom that is not a number', '/tiles/abc/8066/5718.png', 400],
    ['a negative column', '/tiles/14/-1/5718.png', 400],
    ['a fractional row', '/tiles/14/8066/5718.5.png', 400],
    ['another picture format', '/tiles/14/8066/5718.jpg', 400],
    ['a density other than 2', '/tiles/14/8066/5718@3x.png', 400],
    ['a zoom below 10', '/tiles/9/252/178.png', 404],
    ['a zoom above 18', '/tiles/19/258124/182997.png', 404],
    ['a column past the world', '/tiles/14/16384/5718.png', 404],
    ['a tile far from the demo area', '/tiles/14/0/0.png', 404],
  ])('refuses %s', async (_name, url, status) => {
    const response = await server.app.inject({ url })
    expect(response.statusCode).toBe(status)
    // The body must hold an error text and nothing else, also on a route that normally answers
    // with a picture.
    expect(response.json()).toEqual({ error: expect.any(String) })
  })

  describe('on disk', () => {
    // Lists the PNG files at any depth under the directory of the current render version.
    // readdirSync throws if that directory does not exist, so a tile must have been stored before
    // this is called.
    const storedFiles = () =>
      fs
        .readdirSync(path.join(server.dataDir, 'tiles', RENDER_VERSION), { recursive: true })
        .map(String)
        .filter((name) => name.endsWith('.png'))

    it('keeps a drawn tile and serves it from there to a fresh store', async () => {
      const { x, y } = tileOf(DEMO_TOWN.center, 15)
      const first = await server.app.inject({ url: `/tiles/15/${x}/${y}.png` })
      const store = new TileStore(server.dataDir)
      // The path is found in two steps, from tile numbers to key and from key to file, so the test
      // does not hard-code the layout on disk.
      const file = store.fileOf(store.keyOf(15, x, y))
      expect(fs.readFileSync(file).equals(first.rawPayload)).toBe(true)
      // A picture put in its place is what the next store serves: it reads the disk.
      const marker = await sharp({
        create: { width: 256, height: 256, channels: 3, background: '#ff0000' },
      })
        .png()
        .toBuffer()
      fs.writeFileSync(file, marker)
      // A new store instance has no picture in memory from the earlier request, so getting the red
      // marker back proves the bytes came from the file.
      expect((await new TileStore(server.dataDir).get(15, x, y)).equals(marker)).toBe(true)
      // The red picture must not stay behind, because the server and later tests share this data
      // directory.
      fs.rmSync(file)
    })

    it('keeps one picture for tiles that look alike', async () => {
      // A private directory is needed because the test counts every PNG below it, and the server's
      // own directory already holds other tiles.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-tiles-'))
      try {
        const store = new TileStore(dataDir)
        const { x, y } = tileOf([47.8, -2.95], 14)
        // Four neighbouring columns of empty land are requested at once, so the sharing must also
        // hold when the same picture is wanted by several tiles at the same moment.
        const pictures = await Promise.all([0, 1, 2, 3].map((dx) => store.get(14, x + dx, y)))
        // Buffers in a Set are compared by identity, so they are turned into base64 text first to
        // compare their content.
        expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(1)
        const files = fs.readdirSync(dataDir, { recursive: true }).map(String)
        expect(files.filter((name) => name.endsWith('.png'))).toHaveLength(1)
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    })

    it('keeps no tile of zooms past 16, which are many and quick to draw', async () => {
      // The count is taken before the request; the tile must still be answered with 200 yet leave
      // the number of files unchanged.
      const before = storedFiles().length
      const { x, y } = tileOf(DEMO_TOWN.center, 17)
      expect((await server.app.inject({ url: `/tiles/17/${x}/${y}.png` })).statusCode).toBe(200)
      expect(storedFiles().length).toBe(before)
    })
  })

  it('draws a tile once for requests that arrive together', async () => {
    const store = new TileStore(server.dataDir)
    const { x, y } = tileOf(DEMO_TOWN.center, 13)
    const [a, b] = await Promise.all([store.get(13, x, y), store.get(13, x, y)])
    // toBe compares identity: both calls must resolve to the same Buffer object. Two separate
    // draws would fail here even with equal bytes.
    expect(a).toBe(b)
  })
})

describe('reverse geocoder', () => {
  // The query is passed as raw text, so malformed and empty values reach the route exactly as
  // written in the tables.
  const reverse = (query: string) => server.app.inject({ url: `/geocode/reverse?${query}` })

  it('places the town centre in Vannes, 56000', async () => {
    const [lat, lon] = DEMO_TOWN.center
    const response = await reverse(`lat=${lat}&lon=${lon}&format=json`)
    expect(response.statusCode).toBe(200)
    const answer = response.json()
    expect(answer.address).toMatchObject({
      postcode: '56000',
      city: 'Vannes',
      county: 'Morbihan',
      state: 'Bretagne',
      country: 'France',
      country_code: 'fr',
    })
    expect(answer).toMatchObject({ place_id: expect.any(Number), display_name: expect.any(String) })
    // Two digits allow a difference below 0.005 degrees, roughly 550 metres of latitude, so the
    // answer may give the position of a nearby address rather than the one asked for.
    expect(Number(answer.lat)).toBeCloseTo(lat, 2)
  })

  it.each([
    ['Rue du Mené', 8],
    ['Avenue Victor Hugo', 15],
    ['Port de Vannes', 4],
  ])('finds %s number %i from a point on it', async (street, number) => {
    // The point is computed from the same street data the demo town is built on, so the geocoder
    // has to lead back from position to street and number.
    const point = addressPoint(street, number)
    const answer = (await reverse(`lat=${point.lat}&lon=${point.lon}&format=json`)).json()
    expect(answer.address).toMatchObject({
      road: street,
      house_number: String(number),
      postcode: '56000',
      city: 'Vannes',
    })
    expect(answer.display_name).toContain(`${number}, ${street}, Vannes`)
  })

  it('gives the street without a number at zoom 17, and only the commune below', async () => {
    const point = addressPoint('Rue Thiers', 10)
    // The zoom parameter sets how much detail comes back. The same point gives a road without a
    // number at 17, and a commune with its postcode but no road at 10.
    const at17 = (await reverse(`lat=${point.lat}&lon=${point.lon}&zoom=17`)).json()
    expect(at17.address.road).toBe('Rue Thiers')
    expect(at17.address.house_number).toBeUndefined()
    const at10 = (await reverse(`lat=${point.lat}&lon=${point.lon}&zoom=10`)).json()
    expect(at10.address.road).toBeUndefined()
    expect(at10.address).toMatchObject({ city: 'Vannes', postcode: '56000' })
  })

  it.each([
    ['Séné', 47.6195, -2.7375, '56860', 'town'],
    ['Arradon', 47.6275, -2.8235, '56610', 'town'],
    ['Quimper', 47.9965, -4.1025, '29000', 'city'],
    ['Lyon', 45.764, 4.8357, '69001', 'city'],
  ])('places a point of %s in that commune', async (name, lat, lon, postcode, kind) => {
    const answer = (await reverse(`lat=${lat}&lon=${lon}&format=jsonv2`)).json()
    // The commune's name sits under a key that depends on its kind: Séné must appear as town, Lyon
    // as city.
    expect(answer.address).toMatchObject({ [kind]: name, postcode, country_code: 'fr' })
    expect(answer.address.road).toBeUndefined()
  })

  // A large commune has several postcodes, so each row lists the acceptable ones and the answer
  // must be among them, while the city name must match exactly.
  it.each([
    // GeoNames gives Paris no INSEE code: it is joined by name.
    ['Paris, known by name only', 48.8566, 2.3522, 'Paris', ['75001']],
    // A former commune answers the commune it now belongs to.
    [
      'Pierrefitte-sur-Seine, now in Saint-Denis',
      48.9669,
      2.361,
      'Saint-Denis',
      ['93200', '93210', '93380'],
    ],
  ])('places %s', async (_name, lat, lon, city, postcodes) => {
    const answer = (await reverse(`lat=${lat}&lon=${lon}`)).json()
    expect(answer.address.city).toBe(city)
    expect(postcodes).toContain(answer.address.postcode)
  })

  it('answers "Unable to geocode" out at sea, as Nominatim does', async () => {
    const response = await reverse('lat=46.5&lon=-5.5&format=json')
    // Finding nothing is not a request error: the status stays 200 and the error text is in the
    // body, unlike the 400 answers below.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ error: 'Unable to geocode' })
  })

  // Several rows are values that JavaScript's Number would accept: an empty string becomes 0 and
  // '4.7e1' becomes 47. The route must be stricter than that. 90.5 and -180.01 lie just outside
  // the valid ranges.
  it.each([
    ['no coordinates', 'format=json'],
    ['a latitude that is not a number', 'lat=abc&lon=-2.76'],
    ['an empty longitude', 'lat=47.6&lon='],
    ['a number in exponent form', 'lat=4.7e1&lon=-2.76'],
    ['a latitude past the pole', 'lat=90.5&lon=-2.76'],
    ['a longitude past the antimeridian', 'lat=47.6&lon=-180.01'],
    ['a zoom that is not a number', 'lat=47.6&lon=-2.76&zoom=max'],
    ['a format that is not served', 'lat=47.6&lon=-2.76&format=xml'],
  ])('refuses %s with 400', async (_name, query) => {
    const response = await reverse(query)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ error: expect.any(String) })
  })
})
