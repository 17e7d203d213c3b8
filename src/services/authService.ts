import type { CookieStore } from '@/platform/types'
import type { Texts } from '@/resources/texts'
import type { TokenResponse } from '@/types/records'
import type { ProfileStore } from '@/services/profileStore'
import type { AccessTokenProvider } from '@/services/accessTokenProvider'
import { HttpFailure, type HttpClient } from '@/factories/httpClient'
import { isPlainRecord } from '@/utils/records'
import { wellFormed } from '@/shared/wellFormed'

export interface AuthSettings {
  vicinotUrl: string
  auth: { authUrl: string }
}

/** How a sign-in ended. `message` is the text to show for a refusal, or null to show nothing. */
export type LoginOutcome =
  | { kind: 'skipped' }
  | { kind: 'signedIn'; token: TokenResponse }
  | { kind: 'refused'; message: string | null; failure: HttpFailure | null }

/**
 * A URI component: UTF-8, every byte outside A-Z a-z 0-9 - _ . ! ~ * ' ( ) as "%XX", a space as
 * %20. A broken UTF-16 text (a lone surrogate) would make the encoder throw; it is sent as U+FFFD.
 */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(wellFormed(value))
}

/** The password grant of the token endpoint, its three pairs in this order. */
export function tokenRequestBody(email: string, password: string): string {
  return (
    'grant_type=password&username=' +
    encodeFormValue(email) +
    '&password=' +
    encodeFormValue(password)
  )
}

function isTokenResponse(value: unknown): value is TokenResponse {
  return isPlainRecord(value) && typeof value.access_token === 'string' && value.access_token !== ''
}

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
    let data: unknown
    try {
      const response = await this.client.request({
        method: 'POST',
        url: this.settings.auth.authUrl,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: tokenRequestBody(email, password),
      })
      data = response.data
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : null
      return { kind: 'refused', message: await this.refusalMessage(failure), failure }
    }
    // A success without a usable token would sign the user in as nobody: treat it as a refusal.
    if (!isTokenResponse(data)) return { kind: 'refused', message: null, failure: null }
    this.profiles.clearProfile()
    resetFilters?.()
    this.tokens.set(data)
    return { kind: 'signedIn', token: data }
  }

  /**
   * What to show for a refused token request: its `error_description` looked up as a text key
   * (a description that is no key shows as it is), else its `error`, else nothing. A refusal
   * without a body (no network, no answer) shows nothing. The key may be one of the texts that
   * come later than the app: the lookup waits for them.
   */
  async refusalMessage(failure: HttpFailure | null): Promise<string | null> {
    const body = failure?.data
    if (!isPlainRecord(body)) return null
    for (const member of ['error_description', 'error']) {
      const value = body[member]
      if (typeof value === 'string' && value !== '') return (await this.texts.get(value))[value]
    }
    return null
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
