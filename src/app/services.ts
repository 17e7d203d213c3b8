import { markRaw } from 'vue'
import type { FetchFunction, Platform } from '@/platform/types'
import type { Navigation } from '@/app/navigation'
import { Registry } from '@/app/registry'
import { Log } from '@/modules/logging/log'
import { Texts } from '@/resources/texts'
import { createAppState, createSession, type AppState, type Session } from '@/factories/session'
import { Notification } from '@/factories/notification'
import { UIBlocker } from '@/factories/UIBlocker'
import { ProfileStore } from '@/services/profileStore'
import { Shake } from '@/factories/shake'
import { applyPlatformOverrides } from '@/modules/plateform'
import { HttpClient } from '@/factories/httpClient'
import { HttpUtility } from '@/factories/httpUtility'
import { convertResponseDates } from '@/factories/dateConversion'
import { AccessTokenProvider, createHttpRequestInterceptor } from '@/services/accessTokenProvider'
import { CmsService } from '@/services/cmsService'
import { LoadingAhead } from '@/services/loadingAhead'
import { AuthService } from '@/services/authService'
import { MenuService } from '@/services/menuService'
import { DeviceEvents } from '@/modules/core/deviceEvents'
import { buildSettings, type BuildEnv, type Settings } from '@/modules/settings/settings'
import { loadOnce } from '@/utils/loadOnce'
import type { LateSet } from '@/app/lateServices'

/**
 * Every service: the first screen's ones and the later ones. Code of the later screens and
 * moments is typed on it; the first screen's code is typed on `Services` and reaches the later
 * services through `await services.late()` alone.
 */
export type AppServices = Services & LateSet

export interface ServicesOptions {
  /** Build environment (Vite env); tests pass their own. */
  env?: BuildEnv
  /** Origin the app is served from; the default server address. */
  origin?: string
}

/**
 * The one composition root: every service is created on first use and lives for the run. These
 * are the services the first screen may use at once; the later ones come through `late()`.
 * A test builds a fresh set over a simulated platform with `new Services(platform)`.
 * Handlers that "name the services they need" receive this object and destructure it.
 */
export class Services extends Registry {
  /** In an object of its own: the whole set, which inherits this container, attaches here too. */
  private readonly attached: { navigation?: Navigation } = {}
  /**
   * The platform's fetch, looked up at every request (tests replace it) and called detached: a
   * browser's own fetch throws when called on another object.
   */
  readonly transport: FetchFunction = (input, init) => {
    const fetch = this.platform.fetch
    return fetch(input, init)
  }

  constructor(
    readonly platform: Platform,
    private readonly options: ServicesOptions = {},
  ) {
    super()
    // Screen logic objects are made reactive and keep the container in a field: it stays raw.
    markRaw(this)
  }

  /**
   * The door to the later services: their code comes as a chunk of its own, once per page, and
   * the whole set of this container is made once; a failed load (the network gone) is tried
   * again by the next call.
   */
  readonly late: () => Promise<AppServices> = loadOnce(() =>
    import('@/app/lateServices').then((code) => {
      const all = code.withLateServices(this)
      this.lateCame(all)
      return all
    }),
  )
  private lateCame: (all: AppServices) => void = () => undefined
  /** The later services once their code has come, whoever asked for it: it asks for nothing. */
  private readonly lateHere = new Promise<AppServices>((resolve) => (this.lateCame = resolve))

  /**
   * Hands a failure that nothing handled to the exception handler, once its code is there; a
   * failure while it cannot come is still written to the log.
   */
  readonly handleFailure = (exception: unknown, cause?: string): void => {
    void this.late().then(
      (all) => all.exceptionHandler.handle(exception, cause),
      () => {
        this.log.write(
          'Failure not reported (the handler could not be loaded) : ' + String(exception),
          cause,
        )
        this.platform.console.log('Failure not reported', exception)
      },
    )
  }

  /** The back button, the device's or the bottom bar's; its rules come with the later code. */
  goBack(): void {
    void this.late().then((all) => all.backButtonHandler.callback())
  }

  /** The router hands its navigation operations over once it exists. */
  attachNavigation(navigation: Navigation): void {
    this.attached.navigation = navigation
  }

  get navigation(): Navigation {
    const { navigation } = this.attached
    if (!navigation) throw new Error('Navigation is not attached yet')
    return navigation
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
      () =>
        new LoadingAhead(this.cmsService, this.settings, this.accessTokenProvider, this.platform),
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

  /** Navigation by menu: the home tiles, the top bar and the profile's first menu. */
  get menuService(): MenuService {
    return this.single(
      'menuService',
      () =>
        new MenuService(
          this.appState,
          // Before the filters' code has come no list has shown, and every list waits for it:
          // a restriction to drop waits for it too, without asking for it before the first
          // screen has shown.
          () => this.lateHere.then((all) => all.filterService),
          () => this.navigation,
          this.settings,
          this.platform.browser,
        ),
    )
  }
}
