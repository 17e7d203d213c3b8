// The sign-in's own code: it comes with the first sign-in, not with the app's first screen.
import type { TextKey, Texts } from '@/resources/texts'
import type { TokenResponse } from '@/types/records'
import { HttpFailure, type HttpClient } from '@/factories/httpClient'
import { isPlainRecord } from '@/utils/records'
import { wellFormed } from '@/shared/wellFormed'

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

/** What the token endpoint said: a usable token, or the refusal and the text to show for it. */
export type TokenAnswer =
  { token: TokenResponse } | { token: null; message: string | null; failure: HttpFailure | null }

/** Asks the token endpoint at `authUrl` for a token with the user's e-mail and password. */
export async function requestTokenAsync(
  client: HttpClient,
  texts: Texts,
  authUrl: string,
  email: string,
  password: string,
): Promise<TokenAnswer> {
  let data: unknown
  try {
    const response = await client.request({
      method: 'POST',
      url: authUrl,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: tokenRequestBody(email, password),
    })
    data = response.data
  } catch (error) {
    const failure = error instanceof HttpFailure ? error : null
    return { token: null, message: await refusalMessage(texts, failure), failure }
  }
  // A success without a usable token would sign the user in as nobody: treat it as a refusal.
  return isTokenResponse(data) ? { token: data } : { token: null, message: null, failure: null }
}

/**
 * What to show for a refused token request: its `error_description` looked up as a text key
 * (a description that is no key shows as it is), else its `error`, else nothing. A refusal
 * without a body (no network, no answer) shows nothing. The key may be one of the texts that
 * come later than the app: the lookup waits for them.
 */
async function refusalMessage(texts: Texts, failure: HttpFailure | null): Promise<string | null> {
  const body = failure?.data
  if (!isPlainRecord(body)) return null
  for (const member of ['error_description', 'error']) {
    const value = body[member]
    if (typeof value !== 'string' || value === '') continue
    // Looked up as a key: a description that the catalogue lacks shows as the server wrote it.
    const key = value as TextKey
    return (await texts.get(key))[key]
  }
  return null
}
