import type { AppServices } from '@/app/services'
import type { MapService } from '@/modules/map/loader'
import { planMap, type MapInputs, type MapPlan } from '@/modules/map/mapPlan'

export type MapViewServices = Pick<
  AppServices,
  'googleMaps' | 'geoLocationProvider' | 'notification' | 'texts' | 'settings'
>

/** The map's names for assistive technologies; fixed texts, not in the catalogue. */
const MAP_TEXTS = {
  userMarker: 'Vous êtes ici',
  zoomIn: 'Zoom avant',
  zoomOut: 'Zoom arrière',
} as const

/** Tells the user's marker from the items' markers, which may all be the default one. */
export const USER_MARKER_CLASS = 'map-user-marker'

/** Whatever the map service hands back for a drawn map: only `remove` is used here. */
interface DrawnMap {
  remove(): unknown
}

/** Lets the browser take its other tasks (a tap, a frame) before the next part. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve))
}

/**
 * The `map` element: waits for the map service, then draws the user's marker and the item
 * markers once, fitted so that all of them show. Later changes of the inputs redraw nothing.
 */
export class MapView {
  /** What was drawn, for tests and for the layout's empty state. */
  plan: MapPlan | null = null
  private map: DrawnMap | null = null
  private closed = false

  constructor(private readonly services: MapViewServices) {}

  async show(element: HTMLElement, inputs: MapInputs): Promise<void> {
    const { googleMaps, geoLocationProvider, notification, texts, settings } = this.services
    const labels = texts.instantAll(['UserLocalizationTitle', 'Destination'])
    await googleMaps.initGoogleMapsAsync()
    const service: MapService | undefined = googleMaps.service
    if (this.closed || !service) return
    const plan = planMap(inputs, geoLocationProvider.effectiveCurrentPosition(), {
      UserLocalizationTitle: labels.UserLocalizationTitle,
      Destination: labels.Destination,
    })
    const map = service.createRoadMap(element, {
      zoom: plan.zoom,
      center: plan.center,
      zoomInTitle: MAP_TEXTS.zoomIn,
      zoomOutTitle: MAP_TEXTS.zoomOut,
    })
    this.map = map
    // Each part of the drawing in a task of its own, so that none holds the page for long:
    // the map and its room, then the markers and the fitted view, then the tiles.
    await nextTask()
    if (this.closed) return
    const userMarkers: { getElement(): HTMLElement | undefined }[] = []
    for (const marker of plan.markers) {
      const drawn = service.addMarker(map, {
        latitude: marker.latitude,
        longitude: marker.longitude,
        title: marker.title,
        name: marker.user ? MAP_TEXTS.userMarker : marker.title,
        icon: marker.icon,
        onTap: () =>
          void notification.alertAsync(marker.alert.message, { title: marker.alert.title }),
      })
      if (marker.user) userMarkers.push(drawn)
    }
    service.fitToPoints(map, plan.bounds)
    // The markers' pictures exist once the map has a view, which fitting gives it.
    for (const drawn of userMarkers) drawn.getElement()?.classList.add(USER_MARKER_CLASS)
    await nextTask()
    if (this.closed) return
    service.showTiles(map, { tilesUrl: settings.mapTilesUrl, attribution: settings.mapAttribution })
    this.plan = plan
  }

  close(): void {
    this.closed = true
    this.map?.remove()
    this.map = null
  }
}
