import type { AccessTokenProvider } from '@/services/accessTokenProvider'
import type { CmsService } from '@/services/cmsService'
import type { Settings } from '@/modules/settings/settings'
import type { Platform } from '@/platform/types'
import type { InitializeAnswer, Profile } from '@/types/records'
import { SPONSOR_PICTURE_KEY } from '@/pageStart'

/** The date of the last update sent with every initialisation: the client keeps no lists. */
const INITIALIZE_FROM = '01-01-2014'

export { SPONSOR_PICTURE_KEY }

interface Sent<T> {
  version: string
  token: string | null
  answer: Promise<T>
}

/**
 * The loading sequence's two requests, sent ahead: the start sends them as soon as the request
 * layer exists (when the version they carry is already the final one), the first loading screen
 * sends whichever is not on its way yet, and each step takes its request's outcome when it comes,
 * instead of waiting for a request made only then. An outcome is taken once, and only while the
 * request that step would make is the one sent (the same version, the same bearer token);
 * otherwise the step asks again. Those the page itself sent before the app's code came are taken
 * below, by the page's transport (src/pageStart.ts).
 */
export class LoadingAhead {
  private initialization: Sent<InitializeAnswer> | null = null
  private profile: Sent<Profile> | null = null

  constructor(
    private readonly cmsService: Pick<CmsService, 'getInitializeAsync' | 'getProfileAsync'>,
    private readonly settings: Settings,
    private readonly tokens: Pick<AccessTokenProvider, 'bearerToken'>,
    private readonly platform: Pick<Platform, 'localStorage'>,
  ) {}

  /**
   * Keeps the sponsor picture's address an initialisation named, for the next start's page, which
   * asks for it (src/pageStart.ts): the home screen most likely shows it again.
   */
  keepSponsor(address: string): void {
    try {
      this.platform.localStorage.setItem(SPONSOR_PICTURE_KEY, address)
    } catch {
      // Without storage the next start waits for its own answer.
    }
  }

  /** Sends both requests, but for one sent earlier that its step would still make as it was. */
  send(): void {
    if (!this.current(this.initialization))
      this.initialization = this.sent(() => this.cmsService.getInitializeAsync(INITIALIZE_FROM))
    if (!this.current(this.profile))
      this.profile = this.sent(() => this.cmsService.getProfileAsync())
  }

  /** The initialisation's outcome: the one sent ahead when it still fits, else a new request. */
  takeInitialization(): Promise<InitializeAnswer> {
    const sent = this.initialization
    this.initialization = null
    return this.current(sent) ? sent.answer : this.cmsService.getInitializeAsync(INITIALIZE_FROM)
  }

  /** The profile's outcome: the one sent ahead when it still fits, else a new request. */
  takeProfile(): Promise<Profile> {
    const sent = this.profile
    this.profile = null
    return this.current(sent) ? sent.answer : this.cmsService.getProfileAsync()
  }

  /** Runs `then` once the profile's request sent ahead has ended (at once without one). */
  afterProfile(then: () => void): void {
    const sent = this.profile
    if (sent) sent.answer.then(then, then)
    else then()
  }

  /** The loading stopped before its steps: a later pass asks anew. */
  forget(): void {
    this.initialization = null
    this.profile = null
  }

  private sent<T>(ask: () => Promise<T>): Sent<T> {
    const sent = { version: this.settings.app.version, token: this.tokens.bearerToken() }
    const answer = ask()
    // An outcome nobody takes (the loading stopped before its step) is no failure.
    answer.catch(() => undefined)
    return { ...sent, answer }
  }

  private current<T>(sent: Sent<T> | null): sent is Sent<T> {
    return (
      sent !== null &&
      sent.version === this.settings.app.version &&
      sent.token === this.tokens.bearerToken()
    )
  }
}
