import type { FetchFunction } from '@/platform/types'

// A stand-in for the platform server at the network edge, for tests: it records every request
// exactly as `fetch` received it and answers with what the test says.

export interface SentRequest {
  url: string
  method: string
  /** Header names as sent. */
  headers: Record<string, string>
  /** The body text, or undefined when none was sent. */
  body: string | undefined
  signal: AbortSignal | undefined
}

export interface FakeAnswer {
  status?: number
  statusText?: string
  /** An object or list is sent as JSON text; a text as it stands; nothing for an empty body. */
  body?: unknown
  /** 'network' rejects as `fetch` does when nothing answers; 'never' leaves the request hanging. */
  fail?: 'network' | 'never'
}

export type AnswerFunction = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

const NULL_BODY_STATUS = new Set([101, 204, 205, 304])

export class FakeServer {
  readonly requests: SentRequest[] = []
  private answerWith: AnswerFunction = () => ({ status: 200, body: {} })

  /** Answers every later request with `answer` (a record, or a function of the request). */
  answer(answer: FakeAnswer | AnswerFunction): this {
    this.answerWith = typeof answer === 'function' ? answer : () => answer
    return this
  }

  get last(): SentRequest {
    const request = this.requests[this.requests.length - 1]
    if (!request) throw new Error('No request was sent')
    return request
  }

  /** The header of the last request with that name in any case, or undefined. */
  header(name: string, request: SentRequest = this.last): string | undefined {
    const key = Object.keys(request.headers).find((k) => k.toLowerCase() === name.toLowerCase())
    return key === undefined ? undefined : request.headers[key]
  }

  readonly fetch: FetchFunction = async (input, init) => {
    // A plain record keeps the header names as the client wrote them.
    const raw = init?.headers
    const headers: Record<string, string> = {}
    if (raw && !(raw instanceof Headers) && !Array.isArray(raw)) Object.assign(headers, raw)
    else new Headers(raw).forEach((value, name) => (headers[name] = value))
    const request: SentRequest = {
      url: input,
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
      signal: init?.signal ?? undefined,
    }
    this.requests.push(request)
    const answer = await this.answerWith(request)
    if (answer.fail === 'network') throw new TypeError('Failed to fetch')
    if (answer.fail === 'never') {
      return new Promise<Response>((_resolve, reject) => {
        request.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        )
      })
    }
    const status = answer.status ?? 200
    const text =
      answer.body === undefined
        ? null
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body)
    return new Response(NULL_BODY_STATUS.has(status) ? null : text, {
      status,
      statusText: answer.statusText ?? '',
    })
  }
}
