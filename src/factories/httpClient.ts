import type { FetchFunction } from '@/platform/types'

/** Header name → value; a null or absent value removes a header of that name. */
export type HeaderMap = Record<string, string | null | undefined>

/** One request as the hooks see it. */
export interface HttpRequestConfig {
  method: string
  url: string
  headers?: HeaderMap
  /**
   * The body: objects, lists, numbers and booleans are written as JSON (dates in their UTC JSON
   * form); a text is sent as it stands (form-encoded bodies). Ignored for GET.
   */
  data?: unknown
  /** Time limit in ms; by default `requestTimeout` plus a share for the size of the body. */
  timeout?: number
}

/** How the body of an answer could be read. */
type BodyKind = 'json' | 'empty' | 'text'

export interface HttpResponse<T = unknown> {
  status: number
  statusText: string
  /** The decoded JSON body after the response hooks; nothing for an empty or non-JSON body. */
  data: T | undefined
  bodyKind: BodyKind
  method: string
  url: string
}

/** Why a request failed: an error status, no answer at all, or no answer within the time limit. */
export type FailureReason = 'status' | 'network' | 'timeout'

/**
 * A failed request: its status (0 when nothing answered), status text and decoded body. It holds
 * neither the request's headers nor its body, which may carry the bearer token or a password, so
 * it can be logged and reported as it is.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure'

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly data: unknown,
    readonly method: string,
    readonly url: string,
    readonly reason: FailureReason,
  ) {
    super(
      reason === 'status'
        ? `${method} ${url} failed with status ${status} ${statusText}`.trimEnd()
        : `${method} ${url} got no ${reason === 'timeout' ? 'answer in time' : 'answer'}`,
    )
  }

  toJSON(): Record<string, unknown> {
    return {
      status: this.status,
      statusText: this.statusText,
      data: this.data,
      method: this.method,
      url: this.url,
    }
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure
}

export type RequestHook = (request: HttpRequestConfig) => HttpRequestConfig
export type ResponseHook = (body: unknown) => unknown

/** Header names are case-insensitive: a later source replaces an earlier header of any case. */
export function mergeHeaders(...sources: ReadonlyArray<HeaderMap | undefined>): HeaderMap {
  const result: HeaderMap = {}
  for (const source of sources) {
    if (!source) continue
    for (const [name, value] of Object.entries(source)) {
      for (const existing of Object.keys(result)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete result[existing]
      }
      if (value !== null && value !== undefined) result[name] = value
    }
  }
  return result
}

function headerValue(headers: HeaderMap, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name.toLowerCase() && typeof value === 'string') return value
  }
  return undefined
}

/** Photos travel as base64 inside JSON: a slow phone network needs time in step with the size. */
const BYTES_PER_EXTRA_SECOND = 50 * 1024

const DEFAULT_TIMEOUT = 30000

/** The time limit of a request whose body holds `bodyLength` characters. */
export function requestTimeoutFor(baseTimeout: number, bodyLength: number): number {
  // A missing or nonsensical setting must not fail every request at once.
  const base = Number.isFinite(baseTimeout) && baseTimeout > 0 ? baseTimeout : DEFAULT_TIMEOUT
  return base + Math.floor(bodyLength / BYTES_PER_EXTRA_SECOND) * 1000
}

const NO_BODY_METHODS = new Set(['GET', 'HEAD'])

/** Settings the client reads at every request, so a change applies from the next one. */
export interface HttpClientSettings {
  requestTimeout: number
}

/**
 * The HTTP client over the platform's `fetch`: default and per-request headers, JSON and text
 * bodies, hooks on every outgoing request and on every decoded answer body, and a time limit.
 * It writes nothing to the log; `httpUtility` does that for the API operations.
 */
export class HttpClient {
  /** Headers of every request. "X-Requested-With" is never sent, whoever adds it. */
  readonly defaultHeaders: HeaderMap = { Accept: 'application/json, text/plain, */*' }
  private readonly requestHooks: RequestHook[] = []
  private readonly responseHooks: ResponseHook[] = []

  constructor(
    private readonly transport: FetchFunction,
    private readonly settings: HttpClientSettings,
  ) {}

  /** Adds a hook called with every request before it leaves; adding it twice changes nothing. */
  addRequestHook(hook: RequestHook): void {
    if (!this.requestHooks.includes(hook)) this.requestHooks.push(hook)
  }

  /** Adds a hook applied to the decoded body of every answer, successful or not. */
  addResponseHook(hook: ResponseHook): void {
    if (!this.responseHooks.includes(hook)) this.responseHooks.push(hook)
  }

  get<T = unknown>(url: string, headers?: HeaderMap): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'GET', url, headers })
  }

  post<T = unknown>(url: string, data: unknown, headers?: HeaderMap): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'POST', url, data, headers })
  }

  /** Completes with the answer of a 2xx status; fails with an `HttpFailure` otherwise. */
  async request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    let outgoing: HttpRequestConfig = {
      ...config,
      method: config.method.toUpperCase(),
      headers: mergeHeaders(this.defaultHeaders, config.headers),
    }
    for (const hook of this.requestHooks) outgoing = hook(outgoing) ?? outgoing
    const method = outgoing.method.toUpperCase()
    const url = outgoing.url
    const headers = mergeHeaders(outgoing.headers, { 'X-Requested-With': null })

    let body: string | undefined
    if (!NO_BODY_METHODS.has(method) && outgoing.data !== undefined) {
      if (typeof outgoing.data === 'string') {
        body = outgoing.data
      } else {
        body = JSON.stringify(outgoing.data)
        if (headerValue(headers, 'Content-Type') === undefined) {
          headers['Content-Type'] = 'application/json;charset=utf-8'
        }
      }
    }
    const timeout =
      outgoing.timeout ?? requestTimeoutFor(this.settings.requestTimeout, body?.length ?? 0)

    const sentHeaders: Record<string, string> = {}
    for (const [name, value] of Object.entries(headers)) if (value) sentHeaders[name] = value

    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    let timedOut = false
    // The race keeps the limit even when a transport does not honour the abort signal.
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true
        controller.abort()
        reject(new Error('timeout'))
      }, timeout)
    })
    let status: number
    let statusText: string
    let text: string
    try {
      const exchange = (async () => {
        const response = await this.transport(url, {
          method,
          headers: sentHeaders,
          body,
          signal: controller.signal,
        })
        // The limit covers the whole answer, so a server that stalls mid-body fails too.
        return { response, text: await response.text() }
      })()
      exchange.catch(() => undefined)
      const answer = await Promise.race([exchange, limit])
      status = answer.response.status
      statusText = answer.response.statusText ?? ''
      text = answer.text
    } catch {
      throw new HttpFailure(0, '', undefined, method, url, timedOut ? 'timeout' : 'network')
    } finally {
      clearTimeout(timer)
    }

    let bodyKind: BodyKind = 'empty'
    let data: unknown
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text)
        bodyKind = 'json'
      } catch {
        // An HTML error page or a cut-off text: the answer counts as one without a body.
        bodyKind = 'text'
      }
    }
    if (bodyKind === 'json') for (const hook of this.responseHooks) data = hook(data)

    if (status >= 200 && status <= 299) {
      return { status, statusText, data: data as T | undefined, bodyKind, method, url }
    }
    throw new HttpFailure(status, statusText, data, method, url, 'status')
  }
}
