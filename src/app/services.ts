import { markRaw } from 'vue'
import type { FetchFunction, Platform } from '@/platform/types'
import type { Navigation } from '@/app/navigation'
import { Log } from '@/modules/logging/log'
import { Texts } from '@/resources/texts'
import { createAppState, createSession, type AppState, type Session } from '@/factories/session'
import { Notification } from '@/factories/notification'
import { UIBlocker } from '@/factories/UIBlocker'
import { ProfileStore } from '@/services/profileStore'
import { Shake } from '@/factories/shake'
import { applyPlatformOverrides } from '@/modules/plateform'
import { Store } from '@/modules/plateform/store'
import type { AppExit } from '@/services/appExit'
import type { BackButtonHandler } from '@/factories/backButtonHandler'
import { HttpClient } from '@/factories/httpClient'
import { HttpUtility } from '@/factories/httpUtility'
import { convertResponseDates } from '@/factories/dateConversion'
import { AccessTokenProvider, createHttpRequestInterceptor } from '@/services/accessTokenProvider'
import { CmsService } from '@/services/cmsService'
import { LoadingAhead } from '@/services/loadingAhead'
import type { UserService } from '@/services/userService'
import { AuthService } from '@/services/authService'
import type { EventLog } from '@/modules/logging/eventLog'
import type { UnTrackedErrors } from '@/modules/logging/unTrackedErrors'
import type { ExceptionHandler } from '@/modules/logging/exceptionHandler'
import type { GeoLocationProvider } from '@/factories/geoLocationProvider'
import type { GeocodeProvider } from '@/factories/geocodeProvider'
import type { GoogleMaps } from '@/services/googleMaps'
import type { MapService } from '@/modules/map/loader'
import type { FilterService } from '@/services/filterService'
import type { ModuleService } from '@/services/moduleService'
import type { PhotoService } from '@/services/photoService'
import { MenuService } from '@/services/menuService'
import type { QrCodeService } from '@/services/qrCodeService'
import { DeviceEvents } from '@/modules/core/deviceEvents'
import { buildSettings, type BuildEnv, type Settings } from '@/modules/settings/settings'
import { loadOnce } from '@/utils/loadOnce'

type LateServices = typeof import('@/app/lateServices')

// The later services' code, once loaded: one chunk per page, whatever the number of containers.
let late: LateServices | undefined

/**
 * Loads the code of the services that only later screens and moments use, once; a failed load
 * (the network gone) is tried again by the next call.
 */
export const loadLateServices: () => Promise<void> = loadOnce(async () => {
  late = await import('@/app/lateServices')
})

/** The later services' code; asking before it is loaded is a fault of the caller. */
function lateCode(): LateServices {
  if (!late) throw new Error('Later services not loaded yet')
  return late
}

export interface ServicesOptions {
  /** Build environment (Vite env); tests pass their own. */
  env?: BuildEnv
  /** Origin the app is served from; the default server address. */
  origin?: string
}

/**
 * The one composition root: every service is created on first use and lives for the run.
 * A test builds a fresh set over a simulated platform with `new Services(platform)`.
 * Handlers that "name the services they need" receive this object and destructure it.
 */
export class Services {
  private readonly made = new Map<string, unknown>()
  private readonly making = new Set<string>()
  private nav: Navigation | undefined
  /**
   * The platform's fetch, looked up at every request (tests replace it) and called detached: a
   * browser's own fetch throws when called on another object.
   */
  private readonly transport: FetchFunction = (input, init) => {
    const fetch = this.platform.fetch
    return fetch(input, init)
  }

  constructor(
    readonly platform: Platform,
    private readonly options: ServicesOptions = {},
  ) {
    // Screen logic objects are made reactive and keep the container in a field: it stays raw.
    markRaw(this)
  }

  /** Returns the single instance called `name`, making it on first use. */
  protected single<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) {
      // A service that asks for itself while it is made would be made twice (or never end).
      if (this.making.has(name)) throw new Error(`The service ${name} needs itself to be made`)
      this.making.add(name)
      try {
        this.made.set(name, make())
      } finally {
        this.making.delete(name)
      }
    }
    return this.made.get(name) as T
  }

  /** Loads the later services' code (see `loadLateServices`). */
  loadLate(): Promise<void> {
    return loadLateServices()
  }

  /** True once the later services can be asked for without waiting. */
  get lateLoaded(): boolean {
    return late !== undefined
  }

  /**
   * Hands a failure that nothing handled to the exception handler, at once when its code is
   * there, else once it has come; a failure while it cannot come is still written to the log.
   */
  readonly handleFailure = (exception: unknown, cause?: string): void => {
    this.afterLate(
      () => this.exceptionHandler.handle(exception, cause),
      () => {
        this.log.write(
          'Failure not reported (the handler could not be loaded) : ' + String(exception),
          cause,
        )
        this.platform.console.log('Failure not reported', exception)
      },
    )
  }

  /** Runs `action` at once when the later services' code is there, else once it has come. */
  afterLate(action: () => void, failed: (error: unknown) => void = () => undefined): void {
    if (late) action()
    else this.loadLate().then(action, failed)
  }

  /** The back button, the device's or the bottom bar's; its rules come with the later code. */
  goBack(): void {
    this.afterLate(() => this.backButtonHandler.callback())
  }

  /** The router hands its navigation operations over once it exists. */
  attachNavigation(navigation: Navigation): void {
    this.nav = navigation
  }

  get navigation(): Navigation {
    if (!this.nav) throw new Error('Navigation is not attached yet')
    return this.nav
  }

  get settings(): Settings {
    return this.single('settings', () => {
      const settings = buildSettings(this.options.env ?? {}, this.options.origin)
      applyPlatformOverrides(settings, this.platform.app.platform)
      return settings
    })
  }

  get log(): Log {
    return this.single('log', () => new Log(this.platform.localStorage, this.platform.console))
  }

  get texts(): Texts {
    return this.single('texts', () => new Texts())
  }

  get session(): Session {
    return this.single('session', createSession)
  }

  get appState(): AppState {
    return this.single('appState', createAppState)
  }

  get notification(): Notification {
    return this.single('notification', () => new Notification(this.platform.dialogs))
  }

  get UIBlocker(): UIBlocker {
    return this.single('UIBlocker', () => new UIBlocker(this.texts))
  }

  /** The bridge to the device's events; handlers receive this container. */
  get deviceEvents(): DeviceEvents<Services> {
    return this.single(
      'deviceEvents',
      () =>
        new DeviceEvents<Services>(
          this.platform.events,
          this.log,
          () => this,
          this.platform.console,
        ),
    )
  }

  /** Opens the fidelity card when the phone is shaken. */
  get shake(): Shake {
    return this.single(
      'shake',
      () =>
        new Shake(
          this.platform.shake,
          this.platform.localStorage,
          this.platform.dialogs,
          () => this.navigation,
        ),
    )
  }

  /** The app's page in the platform's store. */
  get store(): Store {
    return this.single('store', () => new Store(this.settings, this.platform.browser))
  }

  get appExit(): AppExit {
    return this.single(
      'appExit',
      () => new (lateCode().AppExit)(this.notification, this.platform.app),
    )
  }

  /** What the back button does on each screen. */
  get backButtonHandler(): BackButtonHandler {
    return this.single(
      'backButtonHandler',
      () =>
        new (lateCode().BackButtonHandler)(
          () => this.navigation,
          this.appState,
          this.session,
          () => this.filterService,
          this.appExit,
        ),
    )
  }

  /** `setProfile` / `clearProfile`, shared by every screen. */
  get profileStore(): ProfileStore {
    return this.single(
      'profileStore',
      () => new ProfileStore(this.appState, this.session, this.platform.localStorage),
    )
  }

  /** The stored access token (persistent "access_token" and its per-run copy). */
  get accessTokenProvider(): AccessTokenProvider {
    return this.single(
      'accessTokenProvider',
      () => new AccessTokenProvider(this.platform.localStorage, this.platform.sessionStorage),
    )
  }

  /**
   * The HTTP client over the platform's fetch, with its two hooks already in place: the bearer
   * header on every request and the date conversion of every answer body.
   */
  get httpClient(): HttpClient {
    return this.single('httpClient', () => {
      const client = new HttpClient(this.transport, this.settings)
      client.addRequestHook(createHttpRequestInterceptor(this.accessTokenProvider))
      client.addResponseHook(convertResponseDates)
      return client
    })
  }

  /** The API requests: JSON bodies, log lines, validation alerts. */
  get httpUtility(): HttpUtility {
    return this.single(
      'httpUtility',
      () => new HttpUtility(this.httpClient, this.log, this.texts, this.notification),
    )
  }

  /** Sign-in, sign-out and the stored token for the screens. */
  get authService(): AuthService {
    return this.single(
      'authService',
      () =>
        new AuthService(
          this.httpClient,
          this.accessTokenProvider,
          this.platform.cookies,
          this.settings,
          this.profileStore,
          this.texts,
        ),
    )
  }

  /** The loading sequence's requests, sent before their steps. */
  get loadingAhead(): LoadingAhead {
    return this.single(
      'loadingAhead',
      () => new LoadingAhead(this.cmsService, this.settings, this.accessTokenProvider),
    )
  }

  /** One operation per call of the platform server's API: the start, lists, favourites, saves. */
  get cmsService(): CmsService {
    return this.single(
      'cmsService',
      () =>
        new CmsService(this.httpUtility, this.settings, this.appState, this.platform.app, this.log),
    )
  }

  /** The server's operations on members: the counter, sign-up, invitations, coupons. */
  get userService(): UserService {
    return this.single(
      'userService',
      () => new (lateCode().UserService)(this.httpUtility, this.settings, this.session, this.log),
    )
  }

  /** The device position, its automatic refresh and the profile's fallback position. */
  get geoLocationProvider(): GeoLocationProvider {
    return this.single(
      'geoLocationProvider',
      () =>
        new (lateCode().GeoLocationProvider)(
          this.session,
          this.settings,
          this.log,
          this.platform.geolocation,
          () => this.geocodeProvider,
        ),
    )
  }

  /** The map service (Leaflet), loaded on first need as its own chunk. */
  get googleMaps(): GoogleMaps<MapService> {
    return this.single('googleMaps', () => {
      const { GoogleMaps, loadMapService } = lateCode()
      return new GoogleMaps(this.log, loadMapService)
    })
  }

  /** Reverse geocoding into a Localization record. */
  get geocodeProvider(): GeocodeProvider {
    return this.single('geocodeProvider', () => {
      // A plain client without the request hooks: the geocoder may be another server, and the
      // access token must not travel there.
      const client = new HttpClient(this.transport, this.settings)
      const { GeocodeProvider, createNominatimGeocoder } = lateCode()
      return new GeocodeProvider(
        this.googleMaps,
        createNominatimGeocoder(
          (url) => client.get(url),
          () => this.settings.geocoderUrl,
        ),
      )
    })
  }

  /** The filters of the lists, their save mode and the list query. */
  get filterService(): FilterService {
    return this.single(
      'filterService',
      () =>
        new (lateCode().FilterService)(
          this.platform.localStorage,
          this.session,
          this.appState,
          () => this.geoLocationProvider.effectiveCurrentPosition(),
          this.log,
        ),
    )
  }

  /** The rules that depend on the content module, and the current module. */
  get moduleService(): ModuleService {
    return this.single(
      'moduleService',
      () => new (lateCode().ModuleService)(this.session, () => this.navigation),
    )
  }

  /** Photos of items and registrations: the camera, removal marks, image addresses. */
  get photoService(): PhotoService {
    return this.single('photoService', () => new (lateCode().PhotoService)(this.platform.camera))
  }

  /** The barcode and QR code scanner, for the merchant screens. */
  get qrCodeService(): QrCodeService {
    return this.single(
      'qrCodeService',
      () => new (lateCode().QrCodeService)(this.platform.scanner, this.log, this.texts),
    )
  }

  /** Navigation by menu: the home tiles, the top bar and the profile's first menu. */
  get menuService(): MenuService {
    return this.single(
      'menuService',
      () =>
        new MenuService(
          this.appState,
          // The filters' code may still be coming when the first tile is tapped.
          () => (late ? this.filterService : this.loadLate().then(() => this.filterService)),
          () => this.navigation,
          this.settings,
          this.platform.browser,
        ),
    )
  }

  /** Error reports: `generateEventLog`, `sendLastLogs` and the post to the server. */
  get eventLog(): EventLog {
    return this.single(
      'eventLog',
      () =>
        new (lateCode().EventLog)(
          this.log,
          this.settings,
          this.platform.app,
          this.notification,
          this.texts,
          {
            http: this.httpClient,
            bearerToken: () => this.accessTokenProvider.bearerToken(),
          },
        ),
    )
  }

  /** The queue of error reports waiting to be sent; `sendAll` resends them. */
  get unTrackedErrors(): UnTrackedErrors {
    return this.single(
      'unTrackedErrors',
      () => new (lateCode().UnTrackedErrors)(this.platform.localStorage, this.log, this.eventLog),
    )
  }

  /** The one handler of failures that nothing else handled. */
  get exceptionHandler(): ExceptionHandler {
    return this.single(
      'exceptionHandler',
      () =>
        new (lateCode().ExceptionHandler)({
          log: this.log,
          eventLog: this.eventLog,
          unTrackedErrors: this.unTrackedErrors,
          network: this.platform.network,
          settings: this.settings,
          navigation: () => this.navigation,
          debugConsole: this.platform.console,
        }),
    )
  }
}
