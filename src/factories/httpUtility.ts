import type { Log } from '@/modules/logging/log'
import type { Notification } from '@/factories/notification'
import type { Texts } from '@/resources/texts'
import { type HttpClient, HttpFailure, mergeHeaders, type HeaderMap } from '@/factories/httpClient'
import { deepCopy, jsonSerialize } from '@/factories/jsonSerialize'

/** One API request: its address, its body and the headers to add to the defaults. */
export interface ApiRequest {
  url: string
  data?: unknown
  headers?: HeaderMap
  /** Handed along by the API operations; the bearer header comes from the request hook. */
  accessToken?: string | null
  method?: 'GET' | 'POST'
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'

/** Server messages of a refused form, in the order they came, or null when there are none. */
function modelStateMessages(body: unknown): string[] | null {
  if (body === null || typeof body !== 'object') return null
  const modelState = (body as Record<string, unknown>).ModelState
  if (modelState === null || modelState === undefined) return null
  const messages: string[] = []
  if (typeof modelState === 'object') {
    for (const value of Object.values(modelState as Record<string, unknown>)) {
      const list = Array.isArray(value) ? value : [value]
      for (const message of list) {
        if (message !== null && message !== undefined) messages.push(String(message))
      }
    }
  }
  return messages
}

/**
 * Sends the API requests: JSON bodies with local date-times, a line in the application log for
 * every start, end and failure, and the alert of the server's validation errors.
 */
export class HttpUtility {
  constructor(
    private readonly client: HttpClient,
    private readonly log: Log,
    private readonly texts: Texts,
    private readonly notification: Notification,
  ) {}

  getAsync<T = unknown>(request: ApiRequest): Promise<T | undefined> {
    request.method = 'GET'
    return this.send<T>(request)
  }

  postAsync<T = unknown>(request: ApiRequest): Promise<T | undefined> {
    request.method = 'POST'
    return this.send<T>(request)
  }

  private async send<T>(request: ApiRequest): Promise<T | undefined> {
    const method = request.method ?? 'GET'
    const headers = mergeHeaders({ 'Content-Type': JSON_CONTENT_TYPE }, request.headers)
    // The copy keeps the caller's dates as Date values while the sent body holds their text.
    const data = request.data === undefined ? undefined : jsonSerialize(deepCopy(request.data))
    const action = `${method}ing : ${request.url}`
    this.log.write(`Start ${action}`)
    try {
      const response = await this.client.request<T>({ method, url: request.url, headers, data })
      this.log.write(`${action} ended successfully.`)
      if (response.bodyKind === 'text') {
        this.log.write(`${action} answered with a body that is not JSON; it is ignored.`)
      }
      return response.data
    } catch (error) {
      const failure =
        error instanceof HttpFailure
          ? error
          : new HttpFailure(0, '', undefined, method, request.url, 'network')
      this.log.write(`${action} ended with error.`)
      this.log.write(failureLine(failure))
      const messages = modelStateMessages(failure.data)
      if (messages !== null && failure.status === 429) await this.showQuotaReached(messages)
      else if (messages !== null) await this.showValidationErrors(messages)
      throw failure
    }
  }

  /**
   * A quota the server says is reached: nothing to correct in the entries, so the server's
   * message (the limit and when to come back) stands alone under a title of its own.
   */
  private async showQuotaReached(messages: string[]): Promise<void> {
    const { QuotaReachedTitle } = await this.texts.get(['QuotaReachedTitle'])
    await this.notification.alertAsync(messages.join('\r\n'), { title: QuotaReachedTitle })
  }

  private async showValidationErrors(messages: string[]): Promise<void> {
    const texts = await this.texts.get(['FormValidationErrorTitle', 'FormValidationErrorMessage'])
    let message = texts.FormValidationErrorMessage + '\r\n'
    for (const line of messages) message += ' - ' + line + '\r\n'
    await this.notification.alertAsync(message, { title: texts.FormValidationErrorTitle })
  }
}

/** The failure as one JSON text: status, status text, decoded body, method and address. */
function failureLine(failure: HttpFailure): string {
  try {
    return JSON.stringify(failure)
  } catch {
    return JSON.stringify({ ...failure.toJSON(), data: undefined })
  }
}
