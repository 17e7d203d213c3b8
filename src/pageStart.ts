// The page's own first script, written into the page by the build (vite.config.ts): it runs while
// the page is parsed, long before the app's code has come. It sends the loading sequence's
// requests of the last start again, as they left then (kept in storage without their token, the
// bearer token added from storage as the request hook adds it), and asks for the last sponsor
// picture. It also gives the app its transport (`vicinotFetch`, which the platform's fetch is):
// a request of the app's to the place of one sent ahead takes that one's answer when it is the
// same to the byte, and is sent as usual otherwise; and each request of the loading sequence is
// kept, less its token, for the next start.
// What it reads in storage is named here, where the app's code finds it too: this module imports
// nothing but the build's version, so that the page's script holds nothing else.
import { BUILD_VERSION } from '@/modules/settings/settings'

/** The stored token answer of the last sign-in (src/services/accessTokenProvider.ts). */
export const ACCESS_TOKEN_KEY = 'access_token'

/**
 * A bearer token as a header carries it (the b64token of RFC 6750), within what a server takes in
 * one header line. Anything else would make every request fail: a line break or a character
 * beyond Latin-1 makes `fetch` throw, a huge one makes the server refuse the headers.
 */
export const BEARER_TOKEN = /^[\w.~+/-]{1,8000}=*$/

/** The address of the sponsor picture the last initialisation named (an address, no answer). */
export const SPONSOR_PICTURE_KEY = 'sponsorPicture'

/** Where the last requests of the loading sequence are kept, as they left (no token). */
export const LOADING_REQUESTS_KEY = 'loadingRequests'

/** The loading sequence's two requests: the initialisation and the profile (then a version). */
export const INITIALIZE_PATH = '/fr/api/Home/Initialize'
export const PROFILE_PATH = '/fr/api/Account/Me'

/** One request as it left: its address, method, headers (no "Authorization") and body text. */
interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/** The stored record: the version of the build that sent the requests, and each by its path. */
interface SentRequests {
  version: string
  requests: Record<string, SentRequest>
}

/** What of the page the script uses (a fake one in tests). */
export interface StartingPage {
  localStorage: Pick<Storage, 'getItem' | 'setItem'>
  navigator: { onLine: boolean }
  fetch(input: string, init?: RequestInit): Promise<Response>
  Image: new () => { src: string; fetchPriority: string }
  addEventListener(type: 'offline', listener: () => void): void
  /** The transport the app's requests take (src/platform/index.ts). */
  vicinotFetch?: (input: string, init?: RequestInit) => Promise<Response>
  vicinotSponsorPicture?: { src: string; fetchPriority: string }
}

/** A request sent ahead: the path it was kept under, its answer on its way, and its stop. */
interface Ahead {
  path: string
  wire: string
  answer: Promise<Response>
  abort(): void
}

/** The request as it leaves: method, address, headers (in the order the request layer writes them) and body. */
const wire = (request: SentRequest): string =>
  JSON.stringify([request.method, request.url, request.headers, request.body])

/** The loading sequence's path a request goes to, if any. */
const loadingPath = (url: string): string | undefined =>
  [INITIALIZE_PATH, PROFILE_PATH].find((path) => url.split('?')[0].endsWith(path))

/**
 * Sends the last start's requests again, when this build's version sent them, asks for the last
 * sponsor picture, and sets up the app's transport. Without a network, or with anything stored
 * that cannot be read, it sends nothing: the app's requests then go as on the first start.
 */
export function startAhead(page: StartingPage): void {
  const storage = page.localStorage
  const ahead: Ahead[] = []
  let last: SentRequests | null = null
  try {
    last = JSON.parse(storage.getItem(LOADING_REQUESTS_KEY) || 'null') as SentRequests | null
    if (last?.version !== BUILD_VERSION) last = null
    if (page.navigator.onLine) {
      const sponsor = storage.getItem(SPONSOR_PICTURE_KEY)
      if (sponsor) {
        // Held by the page: a picture nothing refers to may be dropped from memory, and the
        // home's own would then wait for it to be read again.
        const picture = (page.vicinotSponsorPicture = new page.Image())
        picture.fetchPriority = 'high'
        picture.src = sponsor
      }
      const stored = JSON.parse(storage.getItem(ACCESS_TOKEN_KEY) || 'null') as {
        access_token?: unknown
      } | null
      const token = stored?.access_token
      const bearer = typeof token === 'string' && BEARER_TOKEN.test(token) ? token : null
      for (const [path, request] of Object.entries(last?.requests ?? {})) {
        if (typeof request.url !== 'string') continue
        const headers = { ...request.headers }
        if (bearer) headers.Authorization = 'Bearer ' + bearer
        const controller = new AbortController()
        const answer = page.fetch(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: controller.signal,
        })
        // Unused or failed, it is no failure of the page's: the app's request reports its own.
        answer.catch(() => undefined)
        ahead.push({
          path,
          wire: wire({ ...request, headers }),
          answer,
          abort: () => controller.abort(),
        })
      }
    }
  } catch {
    // A damaged record: the app's requests go as on the first start.
    last = null
  }
  // The network went: what was sent ahead would be stale when it comes back.
  page.addEventListener('offline', () => {
    for (const sent of ahead.splice(0)) sent.abort()
  })
  page.vicinotFetch = (url, init = {}) => {
    const path = loadingPath(url)
    if (path) {
      // The request layer hands a method, a plain record of headers and a text body, if any.
      const request = { ...init, url } as SentRequest
      const index = ahead.findIndex((sent) => sent.path === path)
      const [sent] = index < 0 ? [] : ahead.splice(index, 1)
      const headers = { ...request.headers }
      if (sent?.wire === wire({ ...request, headers })) {
        init.signal?.addEventListener('abort', sent.abort)
        return sent.answer
      }
      sent?.abort()
      delete headers.Authorization
      const requests = {
        ...last?.requests,
        [path]: { url, method: request.method, headers, body: request.body },
      }
      last = { version: BUILD_VERSION, requests }
      try {
        storage.setItem(LOADING_REQUESTS_KEY, JSON.stringify(last))
      } catch {
        // No storage: the next start sends its requests once the app's code has come.
      }
    }
    return page.fetch(url, init)
  }
}
