import { isCoordinate } from '@/factories/coordinates'
import type { EffectivePosition } from '@/factories/geoLocationProvider'

export interface MapPoint {
  latitude: number
  longitude: number
}

/** An item marker as hosting screens give it. */
export interface MapMarker {
  title: string
  /** Address of a marker picture; the map service's default marker when absent. */
  icon?: string | null
  latitude: number
  longitude: number
}

/** A marker to draw, with the alert its tap shows. */
interface PlannedMarker extends MapPoint {
  title: string
  icon: string | null
  alert: { message: string; title: string }
  /** The user's own marker, drawn apart from the items' default markers. */
  user: boolean
}

/** What the map view draws: no redraw follows, so this is decided once. */
export interface MapPlan {
  zoom: number
  center: MapPoint | null
  markers: PlannedMarker[]
  /** Every point the view is fitted to. */
  bounds: MapPoint[]
}

export interface MapInputs {
  center?: Partial<MapPoint> | null
  markers?: MapMarker[] | null
  zoom: number
}

export interface MapTexts {
  UserLocalizationTitle: string
  Destination: string
}

/**
 * The user's marker at the effective position when there is one (else the map is centred on the
 * `center` input, without a marker of its own), then the item markers; the view takes in all of
 * them. Markers without numeric coordinates are left out rather than breaking the map.
 */
export function planMap(
  inputs: MapInputs,
  position: EffectivePosition | null | undefined,
  texts: MapTexts,
): MapPlan {
  const fromPosition =
    !!position && isCoordinate(position.Latitude) && isCoordinate(position.Longitude)
  const chosen = fromPosition
    ? { latitude: position.Latitude, longitude: position.Longitude }
    : inputs.center
  const center =
    chosen && isCoordinate(chosen.latitude) && isCoordinate(chosen.longitude)
      ? { latitude: chosen.latitude, longitude: chosen.longitude }
      : null
  const markers: PlannedMarker[] = []
  if (center && fromPosition) {
    const title = texts.UserLocalizationTitle
    markers.push({ ...center, title, icon: null, alert: { message: title, title }, user: true })
  }
  for (const marker of inputs.markers ?? []) {
    if (!marker || !isCoordinate(marker.latitude) || !isCoordinate(marker.longitude)) continue
    const title = marker.title ?? ''
    markers.push({
      latitude: marker.latitude,
      longitude: marker.longitude,
      title,
      icon: marker.icon ? marker.icon : null,
      alert: { message: title, title: texts.Destination },
      user: false,
    })
  }
  return {
    zoom: inputs.zoom,
    center,
    markers,
    bounds: markers.map(({ latitude, longitude }) => ({ latitude, longitude })),
  }
}
