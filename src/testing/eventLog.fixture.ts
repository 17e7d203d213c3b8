// A fake platform server at the network edge for the error report tests: it records every
// request and answers each one as the test decides, now or later.
import type { FetchFunction } from '@/platform/types'

export interface ReceivedRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  /** Answers the request with this status (2xx accepted). */
  answer(status: number): void
  /** The request fails without an answer (no network). */
  fail(): void
  settled: boolean
}

/** `auto`: status to answer at once, or undefined to leave the request open. */
export type AutoAnswer = (body: unknown, index: number) => number | 'fail' | undefined

export class FakeReportServer {
  readonly requests: ReceivedRequest[] = []

  constructor(private auto: AutoAnswer = () => undefined) {}

  answerWith(auto: AutoAnswer): void {
    this.auto = auto
  }

  readonly fetch: FetchFunction = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const headers: Record<string, string> = {}
      new Headers(init?.headers).forEach((value, name) => (headers[name.toLowerCase()] = value))
      const request: ReceivedRequest = {
        url: String(input),
        method: init?.method ?? 'GET',
        headers,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
        settled: false,
        answer: (status) => {
          if (request.settled) return
          request.settled = true
          resolve(new Response(status === 204 ? null : '{}', { status }))
        },
        fail: () => {
          if (request.settled) return
          request.settled = true
          reject(new TypeError('Failed to fetch'))
        },
      }
      init?.signal?.addEventListener('abort', () => {
        if (request.settled) return
        request.settled = true
        reject(new DOMException('The operation was aborted.', 'AbortError'))
      })
      this.requests.push(request)
      const now = this.auto(request.body, this.requests.length - 1)
      if (now === 'fail') request.fail()
      else if (now !== undefined) request.answer(now)
    })

  /** Bodies received at the error report address. */
  reports(): unknown[] {
    return this.requests.filter((r) => r.url.endsWith('/fr/api/Error/Send')).map((r) => r.body)
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}
