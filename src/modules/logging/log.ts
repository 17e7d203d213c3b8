import type { DebugConsole, KeyValueStorage } from '@/platform/types'
import { readStoredJson } from '@/utils/storedRecord'

export interface LogEntry {
  date: string
  message: unknown
  optionalParams?: unknown
}

export const LOG_KEY = 'vcnLogs'

/**
 * The application log: a bounded list of dated messages kept in persistent storage. It is read
 * and written whole at every call (no copy in memory), so several parts of the app can write in
 * any order and the stored list is always the truth.
 */
export class Log {
  readonly maxLogNumber = 200

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly debugConsole: DebugConsole,
    private readonly now: () => Date = () => new Date(),
  ) {}

  write(message: unknown, optionalParams?: unknown): void {
    const date = this.now()
    const entries = this.read()
    const entry: LogEntry = { date: date.toISOString(), message }
    if (optionalParams !== undefined) entry.optionalParams = optionalParams
    entries.push(entry)
    const kept = entries.length > this.maxLogNumber ? entries.slice(-this.maxLogNumber) : entries
    try {
      this.storage.setItem(LOG_KEY, JSON.stringify(kept))
    } catch {
      // A full or refusing storage loses this one write; logging must never break its caller.
    }
    const line = localDateTime(date) + ' - ' + messageText(message)
    if (optionalParams !== undefined) this.debugConsole.log(line, optionalParams)
    else this.debugConsole.log(line)
  }

  /** The newest `numberOfLogs` entries, oldest first; 0 returns them all. */
  getLastLogs(numberOfLogs: number): LogEntry[] {
    const entries = this.read()
    if (numberOfLogs <= 0 || numberOfLogs >= entries.length) return entries
    return entries.slice(entries.length - numberOfLogs)
  }

  /** A log that cannot be decoded, or is not a list, reads as a new empty log. */
  private read(): LogEntry[] {
    const value = readStoredJson(this.storage, LOG_KEY)?.value
    return Array.isArray(value) ? (value as LogEntry[]) : []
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

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}
