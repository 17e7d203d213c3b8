import type { DebugConsole, KeyValueStorage } from '@/platform/types'
import { readStoredJson, readStoredText } from '@/utils/storedRecord'
import { pad } from '@/factories/jsonSerialize'

export interface LogEntry {
  date: string
  message: unknown
  optionalParams?: unknown
}

/**
 * The stored log: each entry under a key of its own, "vcnLogs." followed by its number modulo the
 * bound, and under "vcnLogs.next" the number the next entry gets. A write stores its own entry and
 * that number, not the whole log again.
 */
const LOG_KEY_PREFIX = 'vcnLogs.'
export const LOG_NEXT_KEY = LOG_KEY_PREFIX + 'next'
/** Where earlier versions kept the whole log as one JSON list: read once, then moved. */
export const FORMER_LOG_KEY = 'vcnLogs'

/** The key of the entry numbered `sequence` in a log bounded by `bound`. */
export function logEntryKey(sequence: number, bound: number): string {
  return LOG_KEY_PREFIX + (sequence % bound)
}

/**
 * The application log: a bounded list of dated messages kept in persistent storage. Nothing is
 * copied in memory: every call reads what it needs from storage, so several parts of the app can
 * write in any order and the stored log is always the truth.
 */
export class Log {
  readonly maxLogNumber = 200
  private formerLogMoved = false

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly debugConsole: DebugConsole,
    private readonly now: () => Date = () => new Date(),
  ) {}

  write(message: unknown, optionalParams?: unknown): void {
    const date = this.now()
    const entry: LogEntry = { date: date.toISOString(), message }
    if (optionalParams !== undefined) entry.optionalParams = optionalParams
    try {
      const next = this.next()
      // The entry first: a number that moved on past an entry never stored would name a hole.
      this.storage.setItem(logEntryKey(next, this.maxLogNumber), JSON.stringify(entry))
      this.storage.setItem(LOG_NEXT_KEY, String(next + 1))
    } catch {
      // A full or refusing storage (or a value JSON cannot write) loses this one write; logging
      // must never break its caller.
    }
    const line = localDateTime(date) + ' - ' + messageText(message)
    if (optionalParams !== undefined) this.debugConsole.log(line, optionalParams)
    else this.debugConsole.log(line)
  }

  /** The newest `numberOfLogs` entries, oldest first; 0 returns them all. */
  getLastLogs(numberOfLogs: number): LogEntry[] {
    const next = this.next()
    const count = Math.min(next, this.maxLogNumber)
    const wanted = numberOfLogs <= 0 ? count : Math.min(numberOfLogs, count)
    const entries: LogEntry[] = []
    for (let sequence = next - wanted; sequence < next; sequence++) {
      const value = readStoredJson(this.storage, logEntryKey(sequence, this.maxLogNumber))?.value
      // An entry that cannot be read (the storage emptied by hand, say) is left out.
      if (value && typeof value === 'object' && !Array.isArray(value))
        entries.push(value as LogEntry)
    }
    return entries
  }

  /** The number of the next entry; a number that cannot be read starts a new empty log. */
  private next(): number {
    this.moveFormerLog()
    const next = Number(readStoredText(this.storage, LOG_NEXT_KEY) ?? 0)
    return Number.isSafeInteger(next) && next >= 0 ? next : 0
  }

  /**
   * A log stored by an earlier version as one list moves to one key per entry, once; a list that
   * cannot be decoded is dropped, as a new empty log.
   */
  private moveFormerLog(): void {
    if (this.formerLogMoved) return
    this.formerLogMoved = true
    const former = readStoredJson(this.storage, FORMER_LOG_KEY)
    if (!former) return
    try {
      if (Array.isArray(former.value) && readStoredText(this.storage, LOG_NEXT_KEY) === null) {
        const kept = (former.value as unknown[]).slice(-this.maxLogNumber)
        kept.forEach((entry, sequence) =>
          this.storage.setItem(logEntryKey(sequence, this.maxLogNumber), JSON.stringify(entry)),
        )
        this.storage.setItem(LOG_NEXT_KEY, String(kept.length))
      }
      this.storage.removeItem(FORMER_LOG_KEY)
    } catch {
      // Kept where it is: the next run tries again.
    }
  }
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message
  try {
    return JSON.stringify(message) ?? String(message)
  } catch {
    return String(message)
  }
}

function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}
