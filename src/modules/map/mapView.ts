import type { Services } from '@/app/services'
import type { MapService } from '@/modules/map/loader'
import { planMap, type MapInputs, type MapPlan } from '@/modules/map/mapPlan'

export type MapViewServices = Pick<
  Services,
  'googleMaps' | 'geoLocationProvider' | 'notification' | 'texts' | 'settings'
>

/** Whatever the map service hands back for a drawn map: only `remove` is used here. */
interface DrawnMap {
  remove(): unknown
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
      tilesUrl: settings.mapTilesUrl,
      attribution: settings.mapAttribution,
      zoom: plan.zoom,
      center: plan.center,
    })
    this.map = map
    for (const marker of plan.markers) {
      service.addMarker(map, {
        latitude: marker.latitude,
        longitude: marker.longitude,
        title: marker.title,
        icon: marker.icon,
        onTap: () =>
          void notification.alertAsync(marker.alert.message, { title: marker.alert.title }),
      })
    }
    service.fitToPoints(map, plan.bounds)
    this.plan = plan
  }

  close(): void {
    this.closed = true
    this.map?.remove()
    this.map = null
  }
}
