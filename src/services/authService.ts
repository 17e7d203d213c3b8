import type { CookieStore } from '@/platform/types'
import type { Texts } from '@/resources/texts'
import type { TokenResponse } from '@/types/records'
import type { ProfileStore } from '@/services/profileStore'
import type { AccessTokenProvider } from '@/services/accessTokenProvider'
import type { HttpClient, HttpFailure } from '@/factories/httpClient'

export interface AuthSettings {
  vicinotUrl: string
  auth: { authUrl: string }
}

/** How a sign-in ended. `message` is the text to show for a refusal, or null to show nothing. */
export type LoginOutcome =
  | { kind: 'skipped' }
  | { kind: 'signedIn'; token: TokenResponse }
  | { kind: 'refused'; message: string | null; failure: HttpFailure | null }

/** Signing in and out, and the stored token for the screens. */
export class AuthService {
  constructor(
    private readonly client: HttpClient,
    private readonly tokens: AccessTokenProvider,
    private readonly cookies: CookieStore,
    private readonly settings: AuthSettings,
    private readonly profiles: ProfileStore,
    private readonly texts: Texts,
  ) {}

  /** The stored bearer token, or null; never fails. Arguments are ignored. */
  getAccessTokenAsync(..._ignored: unknown[]): Promise<string | null> {
    try {
      return Promise.resolve(this.tokens.bearerToken())
    } catch {
      return Promise.resolve(null)
    }
  }

  /**
   * Asks the token endpoint for a token with the user's e-mail and password. On success the
   * profile is cleared, `resetFilters` runs and the token answer is stored, in that order; the
   * caller then opens the profile loading. Nothing is sent when a field is empty. It fails only
   * when the storage refuses the token.
   */
  async loginAsync(
    email: string | null | undefined,
    password: string | null | undefined,
    resetFilters?: () => void,
  ): Promise<LoginOutcome> {
    if (!email || !password) return { kind: 'skipped' }
    const signIn = await import('@/services/signIn')
    const answer = await signIn.requestTokenAsync(
      this.client,
      this.texts,
      this.settings.auth.authUrl,
      email,
      password,
    )
    if (!answer.token) return { kind: 'refused', message: answer.message, failure: answer.failure }
    this.profiles.clearProfile()
    resetFilters?.()
    this.tokens.set(answer.token)
    return { kind: 'signedIn', token: answer.token }
  }

  /** Forgets the token, then every cookie the client holds. */
  clearAuth(): void {
    this.tokens.clear()
    this.cookies.clearAll().catch(() => {
      // Cookies the device will not drop stay; the token, which carries the identity, is gone.
    })
  }

  /** Signs out: forgets token and cookies, then calls the sign-out page (with no bearer header). */
  async disconnectAsync(): Promise<void> {
    this.clearAuth()
    await this.client.request({
      method: 'GET',
      url: this.settings.vicinotUrl + '/fr/Account/LogOff',
    })
  }
}
