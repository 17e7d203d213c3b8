import type { NetworkState } from '@/platform/types'
import type { Navigation } from '@/app/navigation'
import { pathTo } from '@/app/routes'
import type { Settings } from '@/modules/settings/settings'
import type { Log } from './log'
import { errorReportUrl, type EventLog, type EventLogRecord } from './eventLog'
import type { UnTrackedErrors } from './unTrackedErrors'

export interface ExceptionHandlerOptions {
  /** Clock in ms. */
  now?: () => number
  /** An identical failure within this time after its report is counted, not reported again. */
  repeatWindowMs?: number
  /** Shortest time between two restarts at the loading screen. */
  restartIntervalMs?: number
  /** At most this many restarts within `restartBudgetMs`; beyond, the screen stays as it is. */
  maxRestarts?: number
  restartBudgetMs?: number
}

interface Recent {
  reportedAt: number
  repeats: number
  timer?: ReturnType<typeof setTimeout>
}

/** Browser noise that says nothing is broken. */
const HARMLESS = [/^ResizeObserver loop/]

export interface ExceptionHandlerDeps {
  log: Log
  eventLog: EventLog
  unTrackedErrors: UnTrackedErrors
  network: NetworkState
  settings: Settings
  /** The router's navigation, once it exists. */
  navigation: () => Navigation
  debugConsole: { log(...items: unknown[]): void }
}

/**
 * The one handler of failures that nothing else handled: it reports them to the platform (or
 * queues them while offline) and restarts at the loading screen. A failure that keeps coming
 * back is reported once per window, and restarts are spaced and capped, so a screen that fails
 * as it opens cannot turn into an endless restart-and-report loop.
 */
export class ExceptionHandler {
  private readonly recent = new Map<string, Recent>()
  private restarts: number[] = []
  private handling = false
  private readonly now: () => number
  private readonly repeatWindowMs: number
  private readonly restartIntervalMs: number
  private readonly maxRestarts: number
  private readonly restartBudgetMs: number

  constructor(
    private readonly deps: ExceptionHandlerDeps,
    options: ExceptionHandlerOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now())
    this.repeatWindowMs = options.repeatWindowMs ?? 30000
    this.restartIntervalMs = options.restartIntervalMs ?? 10000
    this.maxRestarts = options.maxRestarts ?? 3
    this.restartBudgetMs = options.restartBudgetMs ?? 120000
  }

  /** Handles `exception`, which happened in `cause` when known. Never throws. */
  readonly handle = (exception: unknown, cause?: string): void => {
    if (this.handling) {
      // A failure raised while handling one must not come back here.
      this.deps.debugConsole.log('Failure while handling a failure', exception)
      return
    }
    this.handling = true
    try {
      this.process(exception, cause)
    } catch (inner) {
      this.deps.debugConsole.log('The failure handler failed', inner)
    } finally {
      this.handling = false
    }
  }

  private process(exception: unknown, cause: string | undefined): void {
    const { log, eventLog, unTrackedErrors, network, settings } = this.deps
    const line = eventLog.failureLine(exception)
    if (HARMLESS.some((pattern) => pattern.test(line.message))) return
    if (this.isRepeat(line.description + '\n' + (cause ?? ''))) return

    // Built first, so that its log entries stop before the lines below.
    const record = eventLog.generateEventLog(exception, cause)
    // The record's cause is the one without credentials.
    log.write(line.text, record.cause)

    // The device gives its record asynchronously: a report built before it answered waits for
    // it (for a bounded time; the restart does not wait).
    const completeDevice =
      record.device === null ? (queued: EventLogRecord) => eventLog.completeDevice(queued) : null
    if (!network.isOnline()) {
      unTrackedErrors.add(record)
      if (completeDevice) void unTrackedErrors.update(record, completeDevice)
      this.go('offline')
      return
    }
    log.write('Posting error to ' + errorReportUrl(settings))
    // Queued while the post is in flight, and taken out once the server has it: a report is
    // neither lost by an app killed meanwhile nor sent twice by a resend that runs meanwhile.
    unTrackedErrors.add(record)
    void unTrackedErrors.send(record, settings, completeDevice ?? undefined)
    this.restart()
  }

  /** True when the same failure was reported within the window; it is then only counted. */
  private isRepeat(key: string): boolean {
    const now = this.now()
    const seen = this.recent.get(key)
    if (seen && now - seen.reportedAt < this.repeatWindowMs) {
      seen.repeats++
      if (!seen.timer) {
        seen.timer = setTimeout(
          () => this.summarise(key),
          seen.reportedAt + this.repeatWindowMs - now,
        )
      }
      return true
    }
    if (seen) this.summarise(key)
    for (const [other, entry] of this.recent) {
      if (now - entry.reportedAt >= this.repeatWindowMs && !entry.timer) this.recent.delete(other)
    }
    this.recent.set(key, { reportedAt: now, repeats: 0 })
    return false
  }

  /** Writes how often a reported failure came back, so the next report carries the count. */
  private summarise(key: string): void {
    const seen = this.recent.get(key)
    if (!seen) return
    if (seen.timer) clearTimeout(seen.timer)
    seen.timer = undefined
    if (seen.repeats > 0) {
      this.deps.log.write(
        'The same failure happened again ' + seen.repeats + ' time(s) : ' + key.split('\n')[0],
      )
    }
    seen.repeats = 0
  }

  private restart(): void {
    const now = this.now()
    this.restarts = this.restarts.filter((at) => now - at < this.restartBudgetMs)
    const last = this.restarts[this.restarts.length - 1]
    if (
      (last !== undefined && now - last < this.restartIntervalMs) ||
      this.restarts.length >= this.maxRestarts
    ) {
      this.deps.log.write('Restart at /loader skipped : the app restarted a moment ago.')
      return
    }
    this.restarts.push(now)
    this.go('loader')
  }

  private go(name: 'offline' | 'loader'): void {
    try {
      this.deps.navigation().go(name)
    } catch (error) {
      // Before the router exists there is no screen to leave.
      this.deps.debugConsole.log('Navigation to ' + pathTo(name) + ' failed', error)
    }
  }
}
