import type { AppInfo } from '@/platform/types'
import { isHttpFailure, type HttpClient } from '@/factories/httpClient'
import type { Log } from './log'
import type { Settings } from '@/modules/settings/settings'
import type { Notification } from '@/factories/notification'
import type { Texts } from '@/resources/texts'

/**
 * The body of an error report. Members are written in this order; `occuredDate` is kept as its
 * wire text (UTC with milliseconds and "Z") so a queued record compares equal to itself after a
 * round trip through storage.
 */
export interface EventLogRecord {
  occuredDate: string
  exception: string | null
  cause?: string
  version: string
  previousLogs: string[]
  device: string | null
}

/**
 * How a post ended: sent; failed for now (no network, no answer, a server error, "too many" or
 * "too slow"), to be tried again; or refused for good with the status, which no resend changes.
 */
export type PostOutcome = 'sent' | 'failed' | { refused: number }

/** A client-error status that the same report would meet again at every resend. */
function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429
}

/** Where error reports go. */
export function errorReportUrl(settings: Pick<Settings, 'vicinotUrl'>): string {
  return settings.vicinotUrl + '/fr/api/Error/Send'
}

/** How many log entries travel with a report. */
const REPORTED_LOG_COUNT = 100

/** Longest wait for the device record before a report leaves without it. */
const DEVICE_WAIT_MS = 1000

/** What a failure says about itself, whatever was thrown. */
export interface FailureDescription {
  /** The failure's description text (`String(error)`, e.g. "TypeError: x is undefined"). */
  description: string
  /** Its kind: the error's name, or the type of the value thrown. */
  kind: string
  message?: string
  stack?: string | null
}

// Members of thrown objects that may carry credentials or what a request sent.
const HIDDEN_MEMBER =
  /^(authorization|password|.*passw.*|pwd|secret|.*token.*|headers|config|request|body)$/i

/** Removes credentials from a text: bearer values, passwords in form or JSON text. */
function scrubText(text: string, secrets: readonly string[] = []): string {
  let result = text
    .replace(/(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi, '$1[hidden]')
    .replace(/((?:^|[?&\s])(?:password|access_token|refresh_token)=)[^&\s]*/gi, '$1[hidden]')
    .replace(
      /("(?:[^"]*passw[^"]*|access_token|refresh_token|token)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
      '$1"[hidden]"',
    )
  for (const secret of secrets) {
    if (secret.length >= 8) result = result.split(secret).join('[hidden]')
  }
  return result
}

function safeJson(value: unknown): string {
  const seen = new WeakSet<object>()
  try {
    return (
      JSON.stringify(value, (key, member: unknown) => {
        if (key && HIDDEN_MEMBER.test(key)) return undefined
        if (member && typeof member === 'object') {
          if (seen.has(member)) return undefined
          seen.add(member)
        }
        return member
      }) ?? String(value)
    )
  } catch {
    return String(value)
  }
}

/** Describes any thrown value without reading credentials out of it. */
function describeFailure(exception: unknown): FailureDescription {
  if (exception instanceof Error) {
    let description: string
    try {
      description = String(exception)
    } catch {
      description = exception.name
    }
    return {
      description,
      kind: exception.name || 'Error',
      message: exception.message,
      stack: exception.stack ?? undefined,
    }
  }
  if (typeof exception === 'string') {
    return { description: exception, kind: 'string', message: exception }
  }
  if (exception && typeof exception === 'object') {
    const text = safeJson(exception)
    const record = exception as Record<string, unknown>
    const kind =
      typeof record.name === 'string' ? record.name : (exception.constructor?.name ?? 'object')
    return {
      description: text,
      kind,
      message: typeof record.message === 'string' ? record.message : text,
      stack: typeof record.stack === 'string' ? record.stack : undefined,
    }
  }
  return { description: String(exception), kind: typeof exception, message: String(exception) }
}

/** A stand-in failure for a report the user sends by hand: a message and no call trace. */
interface HandReport {
  message?: string
  stack: null
}

function isHandReport(value: unknown): value is HandReport {
  return (
    !!value &&
    typeof value === 'object' &&
    !(value instanceof Error) &&
    (value as HandReport).stack === null &&
    Object.keys(value).every((key) => key === 'message' || key === 'stack')
  )
}

export interface EventLogOptions {
  now?: () => Date
  /** The HTTP client, whose hooks add the bearer header; its failures are not logged. */
  http: Pick<HttpClient, 'post'>
  /** The stored bearer token, kept out of every report. */
  bearerToken: () => string | null
}

/**
 * Builds error reports and posts them. Reports go straight to the HTTP client, not through
 * `httpUtility`: no log lines, no validation alert; the client's hook adds the bearer header. The
 * answer's body is not read.
 */
export class EventLog {
  private device: string | null | undefined
  private readonly deviceKnown: Promise<void>
  private readonly now: () => Date

  constructor(
    private readonly log: Log,
    private readonly settings: Settings,
    app: AppInfo,
    private readonly notification: Notification,
    private readonly texts: Texts,
    private readonly options: EventLogOptions,
  ) {
    this.now = options.now ?? (() => new Date())
    // The device answers asynchronously; ask once, early, so that reports built later carry it.
    let answer: Promise<unknown>
    try {
      answer = Promise.resolve(app.getDeviceInfo())
    } catch (error) {
      answer = Promise.reject(error)
    }
    this.deviceKnown = answer.then(
      (info) => {
        this.device = info ? safeJson(info) : null
      },
      () => {
        this.device = null
      },
    )
  }

  /**
   * A new report for `exception` (absent: none) and `cause`. Everything but the device record is
   * taken now; a report built before the device answered has `device` null until
   * `completeDevice` fills it in.
   */
  generateEventLog(exception?: unknown, cause?: unknown): EventLogRecord {
    const secrets = this.secrets()
    const previousLogs = this.log
      .getLastLogs(REPORTED_LOG_COUNT)
      .map((entry) => scrubText(JSON.stringify(entry), secrets))
    const record: EventLogRecord = {
      occuredDate: this.now().toISOString(),
      exception: exceptionText(exception, secrets),
      ...(cause === undefined || cause === null
        ? {}
        : { cause: scrubText(String(cause), secrets) }),
      version: this.settings.app.version,
      previousLogs,
      device: this.device ?? null,
    }
    return record
  }

  /**
   * The log line of a failure: its description text, its kind and its message, without
   * credentials.
   */
  failureLine(exception: unknown): FailureDescription & { message: string; text: string } {
    const secrets = this.secrets()
    const failure = describeFailure(exception)
    const description = scrubText(failure.description, secrets)
    const message = scrubText(failure.message ?? '', secrets)
    return {
      ...failure,
      description,
      message,
      text: description + ' | ' + failure.kind + ' | ' + message,
    }
  }

  /** Fills in the device record of a report built before the device had answered. */
  async completeDevice(record: EventLogRecord): Promise<EventLogRecord> {
    if (this.device === undefined) {
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([
        this.deviceKnown,
        new Promise((done) => (timer = setTimeout(done, DEVICE_WAIT_MS))),
      ])
      clearTimeout(timer)
    }
    if (record.device === null && this.device) record.device = this.device
    return record
  }

  /** Posts one report and says how it ended (PostOutcome). Never fails. */
  async post(record: EventLogRecord, settings: Settings = this.settings): Promise<PostOutcome> {
    try {
      await this.options.http.post(errorReportUrl(settings), record, {
        'Content-Type': 'application/json; charset=utf-8',
      })
      return 'sent'
    } catch (error) {
      return isHttpFailure(error) && refusedForGood(error.status)
        ? { refused: error.status }
        : 'failed'
    }
  }

  /** Sends a report by hand; returns at once. A refused report is lost and nothing is shown. */
  sendLastLogs(message?: string): void {
    const failure: HandReport = { message: message || undefined, stack: null }
    const record = this.generateEventLog(failure)
    void (async () => {
      await this.completeDevice(record)
      if ((await this.post(record)) !== 'sent') return
      const texts = await this.texts.get(['SendLogsTitle', 'SendLogSuccess'])
      await this.notification.alertAsync(texts.SendLogSuccess, { title: texts.SendLogsTitle })
    })()
  }

  private secrets(): string[] {
    const token = this.options.bearerToken()
    return token ? [token] : []
  }
}

function exceptionText(exception: unknown, secrets: readonly string[]): string | null {
  if (exception === undefined || exception === null) return null
  if (isHandReport(exception)) {
    return JSON.stringify({
      message: exception.message === undefined ? undefined : scrubText(exception.message, secrets),
      stack: null,
    })
  }
  const failure = describeFailure(exception)
  return JSON.stringify({
    message: failure.message === undefined ? undefined : scrubText(failure.message, secrets),
    stack:
      failure.stack === undefined || failure.stack === null
        ? failure.stack
        : scrubText(failure.stack, secrets),
  })
}
