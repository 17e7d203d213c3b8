import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { PluginOptions } from '../context.js'
import { ReverseGeocoder } from './geocoder.js'
import { isInDemoArea, isValidTile } from './tiles/projection.js'
import { TileStore } from './tiles/store.js'

const WHOLE_NUMBER = /^\d{1,7}$/
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A coordinate or zoom from the query: a plain decimal number, or nothing. */
function decimal(value: unknown): number | undefined {
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined
  return Number(value)
}

/** The files of the demo map page: the page, its script and style, and Leaflet's build. */
function demoPageFiles(): Record<string, { file: string; type: string }> {
  const require = createRequire(import.meta.url)
  const leaflet = path.dirname(require.resolve('leaflet/dist/leaflet.js'))
  const own = path.join(import.meta.dirname, 'demoPage')
  return {
    'map.html': { file: path.join(own, 'map.html'), type: 'text/html; charset=utf-8' },
    'map.js': { file: path.join(own, 'map.js'), type: 'text/javascript; charset=utf-8' },
    'map.css': { file: path.join(own, 'map.css'), type: 'text/css; charset=utf-8' },
    'leaflet.js': {
      file: path.join(leaflet, 'leaflet.js'),
      type: 'text/javascript; charset=utf-8',
    },
    'leaflet.css': { file: path.join(leaflet, 'leaflet.css'), type: 'text/css; charset=utf-8' },
  }
}

/**
 * Map data without internet: raster tiles of the demo area at /tiles/{z}/{x}/{y}.png, a
 * Nominatim-style reverse geocoder at /geocode/reverse, and a small page drawing the demo map
 * with Leaflet at /test/map.html.
 *
 * Tiles exist for zooms 10 to 18 where they meet the demo area; any other tile is a 404, which
 * Leaflet shows as an empty square. "{y}@2x.png" gives the same tile at 512×512 for screens of
 * high density (Leaflet's "{r}").
 */
export async function mapRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const tiles = new TileStore(opts.config.dataDir)
  const geocoder = new ReverseGeocoder()

  const fail = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).header('Cache-Control', 'no-store').send({ error })

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params
      const [, y, retina] = /^(\d{1,7})(@2x)?\.png$/.exec(file) ?? []
      if (!WHOLE_NUMBER.test(z) || !WHOLE_NUMBER.test(x) || y === undefined) {
        return fail(reply, 400, 'Tile coordinates must be whole numbers: /tiles/{z}/{x}/{y}.png')
      }
      const [zoom, column, row] = [Number(z), Number(x), Number(y)]
      if (!isValidTile(zoom, column, row) || !isInDemoArea(zoom, column, row)) {
        return fail(reply, 404, 'No tile here: the map covers the demo area at zooms 10 to 18')
      }
      const png = await tiles.get(zoom, column, row, retina ? 2 : 1)
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=604800')
        .send(png)
    },
  )

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/geocode/reverse',
    async (request, reply) => {
      const query = request.query
      const format = query.format ?? 'json'
      if (format !== 'json' && format !== 'jsonv2') {
        return fail(reply, 400, 'Only format=json and format=jsonv2 are served')
      }
      const lat = decimal(query.lat)
      const lon = decimal(query.lon)
      if (lat === undefined || lon === undefined) {
        return fail(reply, 400, 'lat and lon must be decimal numbers')
      }
      if (lat < -90 || lat > 90 || lon < -180 || lon > 180) {
        return fail(reply, 400, 'lat must lie within [-90, 90] and lon within [-180, 180]')
      }
      let zoom = 18
      if (query.zoom !== undefined) {
        const asked = decimal(query.zoom)
        if (asked === undefined) return fail(reply, 400, 'zoom must be a number')
        zoom = Math.min(18, Math.max(0, Math.round(asked)))
      }
      const answer = geocoder.reverse({ lat, lon, zoom })
      reply.header('Cache-Control', 'public, max-age=3600')
      // Nominatim answers a point it cannot place with 200 and this error.
      return reply.send(answer ?? { error: 'Unable to geocode' })
    },
  )

  const pageFiles = demoPageFiles()
  app.get<{ Params: { name: string } }>('/test/:name', async (request, reply) => {
    const entry = Object.hasOwn(pageFiles, request.params.name)
      ? pageFiles[request.params.name]
      : undefined
    if (!entry) return fail(reply, 404, 'No such file')
    const body = await fs.promises.readFile(entry.file)
    return reply.header('Content-Type', entry.type).header('Cache-Control', 'no-cache').send(body)
  })
}
