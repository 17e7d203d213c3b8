import { dataVersionReader, type Database } from '../db/index.js'

/**
 * What recent list queries gave, by query. A list depends only on the query, the address the
 * caller reached the server by (photo addresses are absolute), the day (past coupons leave the
 * lists) and the data: an entry holds the data's stamp, and any write to the database, by this
 * connection or another, changes the stamp and retires it.
 */
export class ListAnswerCache<T = string> {
  private readonly entries = new Map<string, { stamp: string; body: T }>()
  private readonly dataVersion: () => string

  constructor(
    db: Database,
    private readonly capacity = 256,
  ) {
    this.dataVersion = dataVersionReader(db)
  }

  /** The stamp of the data as of now, with the day it is. */
  stamp(today: string): string {
    return `${this.dataVersion()}:${today}`
  }

  get(key: string, stamp: string): T | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.stamp !== stamp) {
      this.entries.delete(key)
      return undefined
    }
    // Most recently used last, so the oldest goes first when the cache is full.
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.body
  }

  set(key: string, stamp: string, body: T): void {
    this.entries.delete(key)
    this.entries.set(key, { stamp, body })
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next()
      if (!oldest.done) this.entries.delete(oldest.value)
    }
  }
}
