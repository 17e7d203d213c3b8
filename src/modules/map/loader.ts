import type { MapServiceLoader } from '@/services/googleMaps'

export type MapService = typeof import('./mapService')

/** Adds the map service's chunk; once it has loaded it announces itself through `ready`. */
export const loadMapService: MapServiceLoader<MapService> = async (ready) => {
  ready(await import('./mapService'))
}
