/**
 * House numbers along the demo town's streets: the point of an address, and the street and number
 * nearest to a point.
 */
import { DEMO_STREETS, DEMO_TOWN, type DemoStreet, type LatLon } from './demoTown.js'

// Numbers run from a street's first point: odd numbers on the left-hand side,
// even on the right, one pair of numbers every NUMBER_SPACING metres.

const NUMBER_SPACING = 10
/** How far from the street's axis an address point lies. */
const FRONTAGE = 6
const METRES_PER_DEGREE_LAT = 110_574
const METRES_PER_DEGREE_LON = 111_320 * Math.cos((DEMO_TOWN.center[0] * Math.PI) / 180)

/** Local plane in metres around the town centre: x east, y north. */
function toPlane([lat, lon]: LatLon): [number, number] {
  return [
    (lon - DEMO_TOWN.center[1]) * METRES_PER_DEGREE_LON,
    (lat - DEMO_TOWN.center[0]) * METRES_PER_DEGREE_LAT,
  ]
}

function fromPlane(x: number, y: number): LatLon {
  return [
    DEMO_TOWN.center[0] + y / METRES_PER_DEGREE_LAT,
    DEMO_TOWN.center[1] + x / METRES_PER_DEGREE_LON,
  ]
}

function streetLength(street: DemoStreet): number {
  let total = 0
  for (let i = 1; i < street.points.length; i++) {
    const [ax, ay] = toPlane(street.points[i - 1])
    const [bx, by] = toPlane(street.points[i])
    total += Math.hypot(bx - ax, by - ay)
  }
  return total
}

/** Highest house number of a street (an even number, at least 2). */
export function maxHouseNumber(street: DemoStreet): number {
  return 2 * Math.max(1, Math.floor(streetLength(street) / NUMBER_SPACING))
}

function findStreet(name: string): DemoStreet | undefined {
  const wanted = name.trim().toLocaleLowerCase('fr')
  return DEMO_STREETS.find((street) => street.name.toLocaleLowerCase('fr') === wanted)
}

/** The point at `along` metres from the start of the street, and its unit direction. */
function pointAlong(
  street: DemoStreet,
  along: number,
): { x: number; y: number; dx: number; dy: number } {
  let rest = along
  for (let i = 1; i < street.points.length; i++) {
    const [ax, ay] = toPlane(street.points[i - 1])
    const [bx, by] = toPlane(street.points[i])
    const length = Math.hypot(bx - ax, by - ay)
    if (length === 0) continue
    if (rest <= length || i === street.points.length - 1) {
      const t = Math.min(1, Math.max(0, rest / length))
      return {
        x: ax + (bx - ax) * t,
        y: ay + (by - ay) * t,
        dx: (bx - ax) / length,
        dy: (by - ay) / length,
      }
    }
    rest -= length
  }
  const [x, y] = toPlane(street.points[0])
  return { x, y, dx: 1, dy: 0 }
}

export interface AddressPoint {
  lat: number
  lon: number
  /** "12 Rue Thiers" */
  address: string
  postcode: string
  city: string
}

/**
 * The position of a house number on a demo street. Numbers past the end of the street are
 * placed at its end. Throws for a street that is not in the demo town.
 */
export function addressPoint(streetName: string, houseNumber: number): AddressPoint {
  const street = findStreet(streetName)
  if (!street) throw new Error(`Unknown demo street: ${streetName}`)
  if (!Number.isInteger(houseNumber) || houseNumber < 1) {
    throw new Error(`Invalid house number: ${houseNumber}`)
  }
  const pairs = maxHouseNumber(street) / 2
  const spacing = streetLength(street) / pairs
  const pair = Math.min(pairs, Math.ceil(houseNumber / 2))
  const { x, y, dx, dy } = pointAlong(street, (pair - 0.5) * spacing)
  // Left of the direction of travel is (-dy, dx).
  const side = houseNumber % 2 === 1 ? 1 : -1
  const [lat, lon] = fromPlane(x - dy * FRONTAGE * side, y + dx * FRONTAGE * side)
  return {
    lat,
    lon,
    address: `${houseNumber} ${street.name}`,
    postcode: DEMO_TOWN.postcode,
    city: DEMO_TOWN.name,
  }
}

export interface StreetMatch {
  street: DemoStreet
  /** Distance from the point to the street's axis, in metres. */
  distance: number
  /** The house number nearest to the point. */
  houseNumber: number
}

/** The demo street nearest to a point, with the house number there. */
export function nearestStreet(lat: number, lon: number): StreetMatch | undefined {
  const [px, py] = toPlane([lat, lon])
  let best: { street: DemoStreet; distance: number; along: number; left: boolean } | undefined
  for (const street of DEMO_STREETS) {
    let walked = 0
    for (let i = 1; i < street.points.length; i++) {
      const [ax, ay] = toPlane(street.points[i - 1])
      const [bx, by] = toPlane(street.points[i])
      const length = Math.hypot(bx - ax, by - ay)
      if (length === 0) continue
      const t = Math.min(
        1,
        Math.max(0, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length ** 2),
      )
      const cx = ax + (bx - ax) * t
      const cy = ay + (by - ay) * t
      const distance = Math.hypot(px - cx, py - cy)
      if (!best || distance < best.distance) {
        const cross = (bx - ax) * (py - ay) - (by - ay) * (px - ax)
        best = { street, distance, along: walked + length * t, left: cross > 0 }
      }
      walked += length
    }
  }
  if (!best) return undefined
  const pairs = maxHouseNumber(best.street) / 2
  const spacing = streetLength(best.street) / pairs
  const pair = Math.min(pairs - 1, Math.max(0, Math.floor(best.along / spacing)))
  return {
    street: best.street,
    distance: best.distance,
    houseNumber: 2 * pair + (best.left ? 1 : 2),
  }
}
