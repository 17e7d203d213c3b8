import type { LatLon } from '../demoTown.js'

/** Web Mercator tiles of the demo area: which tiles exist and where a point falls. */
export const TILE_SIZE = 256
const MIN_ZOOM = 10
export const MAX_ZOOM = 18

/** Tiles are drawn where they meet this box; elsewhere there is no tile (404). */
const DEMO_BOUNDS = { south: 47.4, north: 47.85, west: -3.25, east: -2.3 } as const

export type Point = [number, number]

/** World pixel coordinates of a point at zoom `z`. */
export function project([lat, lon]: LatLon, z: number): Point {
  const scale = TILE_SIZE * 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  const x = ((lon + 180) / 360) * scale
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale
  return [x, y]
}

/** Latitude and longitude of the north-west corner of a tile. */
function tileCorner(z: number, x: number, y: number): LatLon {
  const n = 2 ** z
  const lon = (x / n) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI
  return [lat, lon]
}

/** The tile holding a point at zoom `z`. */
export function tileOf(point: LatLon, z: number): { x: number; y: number } {
  const [px, py] = project(point, z)
  return { x: Math.floor(px / TILE_SIZE), y: Math.floor(py / TILE_SIZE) }
}

export function isValidTile(z: number, x: number, y: number): boolean {
  return (
    [z, x, y].every(Number.isInteger) &&
    z >= MIN_ZOOM &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  )
}

/** Whether a valid tile meets the demo area. */
export function isInDemoArea(z: number, x: number, y: number): boolean {
  const [north, west] = tileCorner(z, x, y)
  const [south, east] = tileCorner(z, x + 1, y + 1)
  return (
    south <= DEMO_BOUNDS.north &&
    north >= DEMO_BOUNDS.south &&
    west <= DEMO_BOUNDS.east &&
    east >= DEMO_BOUNDS.west
  )
}
