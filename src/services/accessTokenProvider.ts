import type { KeyValueStorage } from '@/platform/types'
import type { TokenResponse } from '@/types/records'
import { readStoredRecord } from '@/utils/storedRecord'
import { mergeHeaders, type RequestHook } from '@/factories/httpClient'
import { ACCESS_TOKEN_KEY, BEARER_TOKEN } from '@/pageStart'

export { ACCESS_TOKEN_KEY }

/**
 * The stored token answer of the last sign-in. It is kept as JSON text in persistent storage and
 * copied to per-run storage (which nothing reads); it lives until sign-out or the next sign-in.
 */
export class AccessTokenProvider {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly runStorage: KeyValueStorage,
  ) {}

  /** The stored token answer; a text that cannot be decoded, or is not a record, counts as none. */
  get(): TokenResponse | null {
    return readStoredRecord<TokenResponse>(this.storage, ACCESS_TOKEN_KEY)
  }

  /** The bearer token of the stored answer, or null; one no header can carry counts as none. */
  bearerToken(): string | null {
    const token = this.get()?.access_token
    return typeof token === 'string' && BEARER_TOKEN.test(token) ? token : null
  }

  /** Stores the whole token answer; fails when the persistent storage refuses it. */
  set(token: TokenResponse): void {
    const text = JSON.stringify(token)
    this.storage.setItem(ACCESS_TOKEN_KEY, text)
    try {
      this.runStorage.setItem(ACCESS_TOKEN_KEY, text)
    } catch {
      // Nothing reads the per-run copy; the persistent one is what counts.
    }
  }

  clear(): void {
    this.storage.removeItem(ACCESS_TOKEN_KEY)
    this.runStorage.removeItem(ACCESS_TOKEN_KEY)
  }
}

/**
 * The request hook that puts the stored bearer token on every request. It reads the storage as
 * each request leaves, so a sign-in or sign-out applies from the next request on.
 */
export function createHttpRequestInterceptor(provider: AccessTokenProvider): RequestHook {
  return function httpRequestInterceptor(request) {
    const token = provider.bearerToken()
    if (token === null) return request
    return {
      ...request,
      headers: mergeHeaders(request.headers, { Authorization: 'Bearer ' + token }),
    }
  }
}
