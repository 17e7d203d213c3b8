// The map service: Leaflet with raster tiles from `settings.mapTilesUrl`. This module is its own
// chunk, imported on first need by `googleMaps`; nothing of it is in the start-up bundle.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './mapService.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'

// Bundled, Leaflet cannot find its default marker pictures by itself. Their addresses are whole:
// no folder to put before them, which Leaflet would otherwise look for in the page's styles at
// the first marker, making the browser work out the page's styles then.
L.Icon.Default.imagePath = ''
L.Icon.Default.mergeOptions({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
})

export interface TileOptions {
  /** Tile address template with {z}, {x} and {y} ({r}: "@2x" on a sharp screen). */
  tilesUrl: string
  attribution: string
}

export interface RoadMapOptions {
  zoom: number
  /** No centre: the view is set later by fitting bounds. */
  center?: { latitude: number; longitude: number } | null
  /** The zoom buttons' names, read out and shown as their tooltips. */
  zoomInTitle: string
  zoomOutTitle: string
}

export interface MarkerOptions {
  latitude: number
  longitude: number
  title: string
  /** The marker's name for assistive technologies: markers are buttons, taken by Tab. */
  name: string
  /** Address of a marker picture; the default marker when absent. */
  icon?: string | null
  onTap?: () => void
}

/** A road map in `element`, without its tiles yet: see `showTiles`. */
export function createRoadMap(element: HTMLElement, options: RoadMapOptions): L.Map {
  const map = L.map(element, { zoomControl: false, attributionControl: true })
  L.control
    .zoom({ zoomInTitle: options.zoomInTitle, zoomOutTitle: options.zoomOutTitle })
    .addTo(map)
  if (options.center) map.setView([options.center.latitude, options.center.longitude], options.zoom)
  return map
}

/**
 * The road map's tiles, once its view is final: a layer added before would load the tiles of
 * every view the map passes through on its way (the initial zoom's, then the fitted one's).
 */
export function showTiles(map: L.Map, options: TileOptions): void {
  L.tileLayer(options.tilesUrl, {
    attribution: options.attribution,
    minZoom: 1,
    maxZoom: 18,
  }).addTo(map)
}

export function addMarker(map: L.Map, options: MarkerOptions): L.Marker {
  const marker = L.marker([options.latitude, options.longitude], {
    title: options.title,
    alt: options.name,
    ...(options.icon
      ? { icon: L.icon({ iconUrl: options.icon, iconSize: [32, 32], iconAnchor: [16, 32] }) }
      : {}),
  })
  if (options.onTap) marker.on('click', options.onTap)
  return marker.addTo(map)
}

/** Fits the view to the points, so that every one shows. */
export function fitToPoints(
  map: L.Map,
  points: { latitude: number; longitude: number }[],
  maxZoom = 17,
): void {
  if (points.length === 0) return
  const bounds = L.latLngBounds(points.map((p) => L.latLng(p.latitude, p.longitude)))
  // At once: an animated move would be drawn through the zooms between.
  map.fitBounds(bounds, { padding: [24, 24], maxZoom, animate: false })
}

export { L }
