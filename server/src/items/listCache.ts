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

/**
 * Whether a key came before since the data last changed, without keeping it: a table of key
 * hashes, where a key takes the slot of another that shares its low bits. A key that was never
 * asked may be taken for one that was (the same hash): then an answer is kept that needed not be.
 * Unlike a map of keys, it leaves nothing to collect, however many keys come once.
 */
export class SeenKeys {
  private readonly slots: Uint32Array
  private stamp = ''

  /** `size`: a power of two. */
  constructor(size = 4096) {
    this.slots = new Uint32Array(size)
  }

  /** Whether the key came before, as of `stamp`; it counts as come from now on. */
  check(key: string, stamp: string): boolean {
    if (stamp !== this.stamp) {
      this.slots.fill(0)
      this.stamp = stamp
    }
    // FNV-1a over the UTF-16 units; never 0, which marks an empty slot.
    let hash = 0x811c9dc5
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193)
    hash = (hash >>> 0) | 1
    const slot = hash & (this.slots.length - 1)
    const seen = this.slots[slot] === hash
    this.slots[slot] = hash
    return seen
  }
}
