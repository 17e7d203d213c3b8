/**
 * What recent list queries gave, by query. A list depends only on the query, the address the
 * caller reached the server by (photo addresses are absolute), the day (past coupons leave the
 * lists) and the data it was read from: an entry holds the stamp of what it depends on (the
 * versions of its areas and the day) and is good while the stamp stays.
 */
export class ListAnswerCache<T = string> {
  private readonly entries = new Map<string, { stamp: string; body: T; weight: number }>()
  private weight = 0

  /** `capacity`: the entries' weight together, each entry's given by `weigh` (1 by default). */
  constructor(
    private readonly capacity = 256,
    private readonly weigh: (body: T) => number = () => 1,
  ) {}

  get(key: string, stamp: string): T | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    if (entry.stamp !== stamp) {
      this.weight -= entry.weight
      return undefined
    }
    // Most recently used last, so the oldest goes first when the cache is full.
    this.entries.set(key, entry)
    return entry.body
  }

  set(key: string, stamp: string, body: T): void {
    const held = this.entries.get(key)
    if (held) {
      this.entries.delete(key)
      this.weight -= held.weight
    }
    const weight = this.weigh(body)
    if (weight > this.capacity) return
    this.entries.set(key, { stamp, body, weight })
    this.weight += weight
    while (this.weight > this.capacity) {
      const [oldest, entry] = this.entries.entries().next().value!
      this.entries.delete(oldest)
      this.weight -= entry.weight
    }
  }
}

/**
 * Whether a key came before, without keeping it: a table of key hashes, where a key takes the
 * slot of another that shares its low bits. A key that was never asked may be taken for one that
 * was (the same hash): then an answer is kept that needed not be. Unlike a map of keys, it leaves
 * nothing to collect, however many keys come once. A key holds the stamp of what its answer
 * depends on: once that changes, the key is another, and the old one's slot is taken in time.
 */
export class SeenKeys {
  private readonly slots: Uint32Array

  /** `size`: a power of two. */
  constructor(size = 4096) {
    this.slots = new Uint32Array(size)
  }

  /** Whether the key came before; it counts as come from now on. */
  check(key: string): boolean {
    // FNV-1a over the UTF-16 units; never 0, which marks an empty slot. Unsigned, as the slots
    // hold it: a hash with its top bit set must compare equal to itself once stored.
    let hash = 0x811c9dc5
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193)
    hash = (hash | 1) >>> 0
    const slot = hash & (this.slots.length - 1)
    const seen = this.slots[slot] === hash
    this.slots[slot] = hash
    return seen
  }
}

/**
 * One working out for every identical request that comes while it is under way or in the same
 * turn of the event loop: requests that arrive together on a cold cache share the first one's.
 */
export class SingleFlight<T> {
  private readonly flights = new Map<string, Promise<T>>()

  /** The value for `key`, and whether it was another request's. */
  run(key: string, work: () => Promise<T>): { value: Promise<T>; shared: boolean } {
    const flying = this.flights.get(key)
    if (flying !== undefined) return { value: flying, shared: true }
    const value = work()
    this.flights.set(key, value)
    // Until its end, and the requests of the turn in which it ends.
    const land = () =>
      setImmediate(() => {
        if (this.flights.get(key) === value) this.flights.delete(key)
      })
    value.then(land, land)
    return { value, shared: false }
  }
}
