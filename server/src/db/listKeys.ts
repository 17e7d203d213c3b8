import type { ModuleName } from '../items/modules.js'
import { distanceKm } from './index.js'

/** An item that matches a list query, with what orders it, as read: an array. */
export type KeyValues = [
  id: number,
  module: ModuleName,
  latitude: number | null,
  longitude: number | null,
  created_at: string,
  start_date: string | null,
]

/** An item on a page of a list: its ID, its module and, when the list has a position, its distance. */
export interface PageKey {
  id: number
  module: ModuleName
  distance: number | null | undefined
}

/** A page of a list and the number of items on all its pages. */
export interface ListPage {
  keys: PageKey[]
  total: number
}

/** Where a list measures distances from. */
export interface Position {
  latitude: number
  longitude: number
}

/** The box around a circle, as the lists' BETWEEN bounds: far items go before any distance. */
export interface Box {
  south: number
  north: number
  west: number
  east: number
}

export function boxAround(origin: Position, radius: number): Box {
  const dLat = radius / 111.2
  const dLon = radius / (111.2 * Math.max(0.01, Math.cos((origin.latitude * Math.PI) / 180)))
  return {
    south: origin.latitude - dLat,
    north: origin.latitude + dLat,
    west: origin.longitude - dLon,
    east: origin.longitude + dLon,
  }
}

/** A placed item's distance when it is on a list with this box and radius (none: all are), else null. */
export function within(
  origin: Position,
  box: Box | null,
  radius: number | null,
  latitude: number,
  longitude: number,
): number | null {
  if (
    box &&
    !(
      latitude >= box.south &&
      latitude <= box.north &&
      longitude >= box.west &&
      longitude <= box.east
    )
  ) {
    return null
  }
  const distance = distanceKm(origin.latitude, origin.longitude, latitude, longitude)
  return radius !== null && !(distance <= radius) ? null : distance
}
