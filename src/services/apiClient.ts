import type { HttpUtility } from '@/factories/httpUtility'
import { isHttpFailure, type HeaderMap } from '@/factories/httpClient'
import type { Log } from '@/modules/logging/log'
import type { Check } from './answerShapes'

/** The settings the API client reads at every call. */
export interface CmsSettings {
  vicinotUrl: string
  app: { version: string }
  idempotencyKeys?: boolean
}

export type Token = string | null | undefined

/**
 * An answer that arrived but is not the record the operation promises (not an object, a list
 * missing): the operation fails with this instead of handing its caller something that breaks
 * later. Like a failed request it holds no request header or body.
 */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError'

  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`${url}: ${reason}`)
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, url: this.url, reason: this.reason }
  }
}

/** A failure of the request itself (refused, no answer, unusable answer), not of the app. */
export function isRequestFailure(error: unknown): boolean {
  return isHttpFailure(error) || error instanceof MalformedAnswerError
}

/** What every client of the platform server's API shares: addresses, posts and answer checks. */
export abstract class ApiClient {
  constructor(
    protected readonly http: HttpUtility,
    protected readonly settings: CmsSettings,
    protected readonly log: Log,
  ) {}

  protected url(path: string): string {
    return this.settings.vicinotUrl + path
  }

  /** Posts and checks that the answer is the promised record. */
  protected async postFor<T>(
    path: string,
    data: unknown,
    check: Check,
    token?: Token,
    headers?: HeaderMap,
  ): Promise<T> {
    const url = this.url(path)
    const answer = await this.http.postAsync<T>({ url, data, accessToken: token, headers })
    return this.checked(answer, check, 'POST', url)
  }

  /** Posts when the answer is not read: any successful answer, even an empty one, will do. */
  protected post(path: string, data: unknown, token?: Token): Promise<unknown> {
    return this.http.postAsync({ url: this.url(path), data, accessToken: token })
  }

  /**
   * The header that makes a repeated operation apply once, where the server is known to accept
   * it (settings); none without a key.
   */
  protected idempotency(key: string | undefined): HeaderMap | undefined {
    return key && this.settings.idempotencyKeys ? { 'Idempotency-Key': key } : undefined
  }

  protected checked<T>(answer: unknown, check: Check, method: string, url: string): T {
    const problem = check(answer)
    if (problem === null) return answer as T
    this.log.write(`${method}ing : ${url} answered with an unusable record: ${problem}.`)
    throw new MalformedAnswerError(url, problem)
  }
}
