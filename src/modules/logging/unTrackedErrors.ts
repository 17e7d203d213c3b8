import type { KeyValueStorage } from '@/platform/types'
import { readStoredJson } from '@/utils/storedRecord'
import { isPlainRecord } from '@/utils/records'
import type { Settings } from '@/modules/settings/settings'
import type { Log } from './log'
import type { EventLog, EventLogRecord, PostOutcome } from './eventLog'

export const UNTRACKED_ERRORS_KEY = 'untrackedErrors'
/** Prefix of the keys that keep an unreadable queue aside. */
export const UNREADABLE_QUEUE_KEY = 'untrackedErrors.unreadable'

/** Finishes a record in place before it is sent (the device's record, say). */
export type Completion = (record: EventLogRecord) => Promise<unknown>

/** Canonical text of a record: equal records (same members, same values) give the same text. */
function identity(record: EventLogRecord): string {
  const sorted = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(sorted)
    if (value && typeof value === 'object') {
      const result: Record<string, unknown> = {}
      for (const key of Object.keys(value).sort()) {
        result[key] = sorted((value as Record<string, unknown>)[key])
      }
      return result
    }
    return value
  }
  return JSON.stringify(sorted(record))
}

function isRecordList(value: unknown): value is EventLogRecord[] {
  return Array.isArray(value) && value.every(isPlainRecord)
}

/**
 * The error reports that still wait to be sent, oldest first, kept in persistent storage. The
 * stored list is the truth: it is read and written whole at every call, and a report leaves it
 * only once the server has accepted it, so an app killed while posts are in flight loses nothing.
 */
export class UnTrackedErrors {
  /** Reports whose post is in flight, by identity, with how many equal ones are. */
  private readonly inFlight = new Map<string, number>()

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Log,
    private readonly eventLog: EventLog,
  ) {}

  getAll(): EventLogRecord[] {
    const stored = readStoredJson(this.storage, UNTRACKED_ERRORS_KEY)
    if (!stored) return []
    if (isRecordList(stored.value)) return stored.value
    this.keepAside(stored.text)
    return []
  }

  add(error: EventLogRecord): void {
    const queue = this.getAll()
    queue.push(error)
    this.write(queue, true)
  }

  /** Takes out the first record equal to `error`; the queue is written back either way. */
  remove(error: EventLogRecord): void {
    const queue = this.getAll()
    const wanted = identity(error)
    const index = queue.findIndex((record) => identity(record) === wanted)
    if (index >= 0) queue.splice(index, 1)
    this.write(queue, false)
  }

  /**
   * Posts every queued report, all at once. A report is taken out once its post has succeeded or
   * the server refused it for good; one that failed for now stays where it was. A report whose post is still in flight (an earlier call) is
   * not posted again.
   */
  sendAll(settings: Settings): Promise<void> {
    const pending = new Map(this.inFlight)
    const posts: Promise<boolean>[] = []
    for (const record of this.getAll()) {
      const key = identity(record)
      const alreadyPosting = pending.get(key) ?? 0
      if (alreadyPosting > 0) {
        pending.set(key, alreadyPosting - 1)
        continue
      }
      posts.push(this.post(record, key, settings))
    }
    return Promise.all(posts).then(() => undefined)
  }

  /**
   * Posts one queued report and takes it out once the server has it; true when sent. A
   * `sendAll` that runs meanwhile does not post it again. `complete`, when given, finishes the
   * record first (the device's record comes later than the failure) and the queued copy follows.
   */
  send(record: EventLogRecord, settings: Settings, complete?: Completion): Promise<boolean> {
    return this.post(record, identity(record), settings, complete)
  }

  /**
   * Finishes a queued report with `complete` and brings the queued copy up to date, without
   * posting it. Meanwhile it counts as in flight, so a resend waits for the finished record.
   */
  async update(record: EventLogRecord, complete: Completion): Promise<void> {
    let key = identity(record)
    this.hold(key)
    try {
      key = await this.completed(record, key, complete)
    } finally {
      this.release(key)
    }
  }

  private async post(
    record: EventLogRecord,
    queuedKey: string,
    settings: Settings,
    complete?: Completion,
  ): Promise<boolean> {
    let key = queuedKey
    this.hold(key)
    let outcome: PostOutcome
    try {
      if (complete) key = await this.completed(record, key, complete)
      outcome = await this.eventLog.post(record, settings)
    } finally {
      this.release(key)
    }
    if (outcome === 'failed') return false
    // A report the server refuses for good (too large, malformed) would come back at every
    // resend, for ever.
    if (outcome !== 'sent') {
      const why =
        outcome.refused === 413 ? 'too large' : `refused by the server (${outcome.refused})`
      this.log.write('An error report of ' + record.occuredDate + ' was dropped : ' + why + '.')
    }
    this.remove(record)
    return outcome === 'sent'
  }

  /**
   * Runs `complete` on a queued record and writes the result in place of its queued copy; the
   * in-flight mark moves with it. Gives the record's new identity.
   */
  private async completed(
    record: EventLogRecord,
    key: string,
    complete: Completion,
  ): Promise<string> {
    try {
      await complete(record)
    } catch {
      // An unfinished record is still worth sending as it is.
    }
    const updated = identity(record)
    if (updated === key) return key
    const queue = this.getAll()
    const index = queue.findIndex((queued) => identity(queued) === key)
    if (index >= 0) {
      queue[index] = record
      this.write(queue, true)
    }
    this.release(key)
    this.hold(updated)
    return updated
  }

  private hold(key: string): void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1)
  }

  private release(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1
    if (left > 0) this.inFlight.set(key, left)
    else this.inFlight.delete(key)
  }

  /**
   * Stores the queue. When the storage refuses a longer queue, the oldest reports make room for
   * the newer ones; when even the newest alone does not fit, the stored queue stays as it was.
   */
  private write(queue: EventLogRecord[], growing: boolean): void {
    let kept = queue
    for (;;) {
      try {
        if (kept.length === 0) this.storage.removeItem(UNTRACKED_ERRORS_KEY)
        else this.storage.setItem(UNTRACKED_ERRORS_KEY, JSON.stringify(kept))
        break
      } catch {
        if (!growing) {
          this.log.write('The error report queue could not be stored.')
          return
        }
        if (kept.length <= 1) {
          this.log.write('The error report could not be queued : the storage is full.')
          return
        }
        kept = kept.slice(1)
      }
    }
    const dropped = queue.length - kept.length
    if (dropped > 0) {
      this.log.write('The error report queue is full : ' + dropped + ' oldest report(s) dropped.')
    }
  }

  /** Moves an unreadable stored queue to a key of its own so that a new queue can start. */
  private keepAside(text: string): void {
    let key = UNREADABLE_QUEUE_KEY
    try {
      for (let n = 2; this.storage.getItem(key) !== null; n++) key = UNREADABLE_QUEUE_KEY + '.' + n
      this.storage.setItem(key, text)
      this.storage.removeItem(UNTRACKED_ERRORS_KEY)
      this.log.write('The error report queue could not be read; it was kept under ' + key + '.')
    } catch {
      this.log.write('The error report queue could not be read nor kept aside.')
    }
  }
}
