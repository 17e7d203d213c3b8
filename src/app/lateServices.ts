// The services that only later screens and later moments use (lists, editors, the counter, the
// position, error reports). Their code comes as a chunk of its own, through the one door of the
// composition root (`await services.late()`); the first screen's code never imports this file.
import { markRaw } from 'vue'
import type { Navigation } from '@/app/navigation'
import { Registry } from '@/app/registry'
import { BackButtonHandler } from '@/factories/backButtonHandler'
import { GeocodeProvider } from '@/factories/geocodeProvider'
import { GeoLocationProvider } from '@/factories/geoLocationProvider'
import { HttpClient } from '@/factories/httpClient'
import type { HttpUtility } from '@/factories/httpUtility'
import type { Notification } from '@/factories/notification'
import type { AppState, Session } from '@/factories/session'
import { EventLog } from '@/modules/logging/eventLog'
import { ExceptionHandler } from '@/modules/logging/exceptionHandler'
import type { Log } from '@/modules/logging/log'
import { UnTrackedErrors } from '@/modules/logging/unTrackedErrors'
import { loadMapService, type MapService } from '@/modules/map/loader'
import { createNominatimGeocoder } from '@/modules/map/nominatim'
import { Store } from '@/modules/plateform/store'
import type { Settings } from '@/modules/settings/settings'
import type { FetchFunction, Platform } from '@/platform/types'
import type { Texts } from '@/resources/texts'
import type { AccessTokenProvider } from '@/services/accessTokenProvider'
import { AppExit } from '@/services/appExit'
import { FilterService } from '@/services/filterService'
import { GoogleMaps } from '@/services/googleMaps'
import { ModuleService } from '@/services/moduleService'
import { PhotoService } from '@/services/photoService'
import { QrCodeService } from '@/services/qrCodeService'
import { UpdateOffer } from '@/services/updateOffer'
import { UserService } from '@/services/userService'

/** What the later services are made of among the first screen's services. */
export interface EarlyServices {
  readonly platform: Platform
  readonly transport: FetchFunction
  readonly navigation: Navigation
  readonly settings: Settings
  readonly log: Log
  readonly texts: Texts
  readonly session: Session
  readonly appState: AppState
  readonly notification: Notification
  readonly accessTokenProvider: AccessTokenProvider
  readonly httpClient: HttpClient
  readonly httpUtility: HttpUtility
}

/** The later services of one composition root, each made on first use. */
class LateServices extends Registry {
  constructor(private readonly early: EarlyServices) {
    super()
  }

  /** The app's page in the platform's store. */
  get store(): Store {
    const { settings, platform } = this.early
    return this.single('store', () => new Store(settings, platform.browser))
  }

  /** The update question of an out-of-date version. */
  get updateOffer(): UpdateOffer {
    const { session, texts, notification } = this.early
    return this.single(
      'updateOffer',
      () => new UpdateOffer(session, texts, notification, this.store),
    )
  }

  /** What leaving the app asks first. */
  get appExit(): AppExit {
    const { notification, platform } = this.early
    return this.single('appExit', () => new AppExit(notification, platform.app))
  }

  /** What the back button does on each screen. */
  get backButtonHandler(): BackButtonHandler {
    const { appState, session } = this.early
    return this.single(
      'backButtonHandler',
      () =>
        new BackButtonHandler(
          () => this.early.navigation,
          appState,
          session,
          () => this.filterService,
          this.appExit,
        ),
    )
  }

  /** The server's operations on members: the counter, sign-up, invitations, coupons. */
  get userService(): UserService {
    const { httpUtility, settings, session, log } = this.early
    return this.single('userService', () => new UserService(httpUtility, settings, session, log))
  }

  /** The device position, its automatic refresh and the profile's fallback position. */
  get geoLocationProvider(): GeoLocationProvider {
    const { session, settings, log, platform } = this.early
    return this.single(
      'geoLocationProvider',
      () =>
        new GeoLocationProvider(
          session,
          settings,
          log,
          platform.geolocation,
          () => this.geocodeProvider,
        ),
    )
  }

  /** The map service (Leaflet), loaded on first need as its own chunk. */
  get googleMaps(): GoogleMaps<MapService> {
    return this.single('googleMaps', () => new GoogleMaps(this.early.log, loadMapService))
  }

  /** Reverse geocoding into a Localization record. */
  get geocodeProvider(): GeocodeProvider {
    return this.single('geocodeProvider', () => {
      const { transport, settings } = this.early
      // A plain client without the request hooks: the geocoder may be another server, and the
      // access token must not travel there.
      const client = new HttpClient(transport, settings)
      return new GeocodeProvider(
        this.googleMaps,
        createNominatimGeocoder(
          (url) => client.get(url),
          () => settings.geocoderUrl,
        ),
      )
    })
  }

  /** The filters of the lists, their save mode and the list query. */
  get filterService(): FilterService {
    const { platform, session, appState, log } = this.early
    return this.single(
      'filterService',
      () =>
        new FilterService(
          platform.localStorage,
          session,
          appState,
          () => this.geoLocationProvider.effectiveCurrentPosition(),
          log,
        ),
    )
  }

  /** The rules that depend on the content module, and the current module. */
  get moduleService(): ModuleService {
    return this.single(
      'moduleService',
      () => new ModuleService(this.early.session, () => this.early.navigation),
    )
  }

  /** Photos of items and registrations: the camera, removal marks, image addresses. */
  get photoService(): PhotoService {
    return this.single('photoService', () => new PhotoService(this.early.platform.camera))
  }

  /** The barcode and QR code scanner, for the merchant screens. */
  get qrCodeService(): QrCodeService {
    const { platform, log, texts } = this.early
    return this.single('qrCodeService', () => new QrCodeService(platform.scanner, log, texts))
  }

  /** Error reports: `generateEventLog`, `sendLastLogs` and the post to the server. */
  get eventLog(): EventLog {
    const { log, settings, platform, notification, texts, httpClient, accessTokenProvider } =
      this.early
    return this.single(
      'eventLog',
      () =>
        new EventLog(log, settings, platform.app, notification, texts, {
          http: httpClient,
          bearerToken: () => accessTokenProvider.bearerToken(),
        }),
    )
  }

  /** The queue of error reports waiting to be sent; `sendAll` resends them. */
  get unTrackedErrors(): UnTrackedErrors {
    const { platform, log } = this.early
    return this.single(
      'unTrackedErrors',
      () => new UnTrackedErrors(platform.localStorage, log, this.eventLog),
    )
  }

  /** The one handler of failures that nothing else handled. */
  get exceptionHandler(): ExceptionHandler {
    const { log, platform, settings } = this.early
    return this.single(
      'exceptionHandler',
      () =>
        new ExceptionHandler({
          log,
          eventLog: this.eventLog,
          unTrackedErrors: this.unTrackedErrors,
          network: platform.network,
          settings,
          navigation: () => this.early.navigation,
          debugConsole: platform.console,
        }),
    )
  }
}

/** The later services, as the door hands them out beside the first screen's ones. */
export type LateSet = Pick<LateServices, keyof LateServices>

const lateNames = Object.getOwnPropertyNames(LateServices.prototype).filter(
  (name) => name !== 'constructor',
) as Array<keyof LateSet>

/**
 * The whole set of `early`: an object that gives the first screen's services as `early` does
 * (it inherits them, so each is still the one instance) and the later ones beside them. `early`
 * itself stays as it was: code typed on it cannot reach a later service, not even by mistake.
 */
export function withLateServices<S extends EarlyServices>(early: S): S & LateSet {
  const late = new LateServices(early)
  const all = Object.create(early) as S & LateSet
  for (const name of lateNames) Object.defineProperty(all, name, { get: () => late[name] })
  // Screen logic objects are made reactive and keep the set in a field: it stays raw.
  return markRaw(all)
}
