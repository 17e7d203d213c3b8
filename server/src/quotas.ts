import type { Queries } from './db/engine.js'
import { HttpError } from './errors.js'
import { retryText } from './signInLimits.js'

export const HOUR_MS = 60 * 60_000
export const DAY_MS = 24 * HOUR_MS

/** How much one caller may do: the creations, credits, registrations and invitations allowed. */
export interface QuotaSettings {
  /** Items one member creates in an hour, and in a day. */
  itemsPerHour: number
  itemsPerDay: number
  /** Items one member holds in one module. */
  itemsPerModule: number
  /** Credits one merchant's token records in an hour. */
  creditsPerHour: number
  /** Customers one merchant's token registers in an hour. */
  registrationsPerHour: number
  /** Addresses one member (or, anonymously, one address) invites in a day. */
  invitationsPerDay: number
  /** Invitations one address receives in 30 days, whoever sends them. */
  invitationsPerAddress: number
}

export const DEFAULT_QUOTAS: QuotaSettings = {
  itemsPerHour: 30,
  itemsPerDay: 100,
  itemsPerModule: 500,
  creditsPerHour: 600,
  registrationsPerHour: 60,
  invitationsPerDay: 20,
  invitationsPerAddress: 2,
}

/**
 * Where the uses of each quota are counted, by windows of a fixed length. The server keeps them in
 * memory; the same two operations fit a table shared by several server processes (an upsert that
 * counts only below the limit).
 */
export interface QuotaStore {
  /**
   * Counts `uses` in the window of `windowMs` that holds `now`, unless that would pass `limit`.
   * Returns 0 when counted, else the milliseconds until the window ends.
   */
  take(
    key: string,
    uses: number,
    limit: number,
    windowMs: number,
    now: number,
    within?: Queries,
  ): Promise<number>
  /** Gives back uses that `take` counted: the operation did not happen after all. */
  giveBack(
    key: string,
    uses: number,
    windowMs: number,
    now: number,
    within?: Queries,
  ): Promise<void>
}

/** Keys kept at most: callers keyed by address could otherwise grow the table without end. */
const MAX_KEYS = 100_000

export class MemoryQuotaStore implements QuotaStore {
  private readonly windows = new Map<string, { start: number; count: number }>()

  async take(
    key: string,
    uses: number,
    limit: number,
    windowMs: number,
    now: number,
  ): Promise<number> {
    const start = now - (now % windowMs)
    const id = `${windowMs}\u0000${key}`
    let window = this.windows.get(id)
    if (!window || window.start !== start) {
      window = { start, count: 0 }
      // Re-inserted, so that the oldest windows come first and go first when the table is full.
      this.windows.delete(id)
      if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value!)
      this.windows.set(id, window)
    }
    if (window.count + uses > limit) return start + windowMs - now
    window.count += uses
    return 0
  }

  async giveBack(key: string, uses: number, windowMs: number, now: number): Promise<void> {
    const window = this.windows.get(`${windowMs}\u0000${key}`)
    if (window && window.start === now - (now % windowMs)) {
      window.count = Math.max(0, window.count - uses)
    }
  }
}

/** One quota: so many uses per window, and the French refusal that names it. */
export interface Quota {
  limit: number
  windowMs: number
  refusal: (limit: number) => string
}

/** A refusal for a full quota: 429, the message under `quota`, and when to come back. */
export class QuotaError extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message, { quota: [`${message} ${retryText(retryAfterMs)}`] })
  }
}

/** Takes uses of quotas for a caller, all or none. */
export class Quotas {
  constructor(
    private readonly store: QuotaStore = new MemoryQuotaStore(),
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `operation` within the quotas: its uses are given back when it fails. An operation that
   * runs in the database names where (`within`: a transaction, or the engine), and is handed the
   * transaction that holds its counts and its statements, so that both go or stay together.
   */
  async run<T>(
    key: string,
    quotas: readonly Quota[],
    operation: (tx?: Queries) => T | Promise<T>,
    within?: Queries,
  ): Promise<T> {
    if (within) {
      // A savepoint of the caller's transaction (or a transaction of its own) gives the uses back
      // by its rollback: after a failed statement PostgreSQL refuses any other until then, so a
      // give-back sent there would fail and hide the failure (a conflict asks for a retry).
      return within.transaction(async (tx) => {
        await this.take(key, quotas, 1, tx)
        return operation(tx)
      })
    }
    const giveBack = await this.take(key, quotas, 1)
    try {
      return await operation()
    } catch (error) {
      await giveBack()
      throw error
    }
  }

  /**
   * Counts `uses` under each quota for `key`, or throws a QuotaError naming the first one that
   * is full (and counts nothing). The answer gives the uses back, for an operation that failed.
   */
  async take(
    key: string,
    quotas: readonly Quota[],
    uses = 1,
    within?: Queries,
  ): Promise<() => Promise<void>> {
    const now = this.now()
    const taken: Quota[] = []
    const giveBack = async () => {
      for (const done of taken) await this.store.giveBack(key, uses, done.windowMs, now, within)
    }
    for (const quota of quotas) {
      const wait = await this.store.take(key, uses, quota.limit, quota.windowMs, now, within)
      if (wait > 0) {
        await giveBack()
        throw new QuotaError(quota.refusal(quota.limit), wait)
      }
      taken.push(quota)
    }
    return giveBack
  }
}

/** "30 éléments", "1 élément": the number as French writes it, and its noun. */
const count = (n: number, noun: string): string =>
  `${n.toLocaleString('fr-FR')} ${noun}${n > 1 ? 's' : ''}`

/** The quotas of the settings, each with the message that names it. */
export function quotaRules(settings: QuotaSettings) {
  const quota = (limit: number, windowMs: number, refusal: (limit: number) => string): Quota => ({
    limit,
    windowMs,
    refusal,
  })
  return {
    itemsPerHour: quota(
      settings.itemsPerHour,
      HOUR_MS,
      (n) => `Vous avez publié ${count(n, 'élément')} dans l'heure : c'est la limite.`,
    ),
    itemsPerDay: quota(
      settings.itemsPerDay,
      DAY_MS,
      (n) => `Vous avez publié ${count(n, 'élément')} dans la journée : c'est la limite.`,
    ),
    creditsPerHour: quota(
      settings.creditsPerHour,
      HOUR_MS,
      (n) => `Ce poste a enregistré ${count(n, 'opération')} dans l'heure : c'est la limite.`,
    ),
    registrationsPerHour: quota(
      settings.registrationsPerHour,
      HOUR_MS,
      (n) => `Ce poste a inscrit ${count(n, 'client')} dans l'heure : c'est la limite.`,
    ),
    invitationsPerDay: quota(
      settings.invitationsPerDay,
      DAY_MS,
      (n) => `Vous avez invité ${count(n, 'adresse')} dans la journée : c'est la limite.`,
    ),
  }
}

export type QuotaRules = ReturnType<typeof quotaRules>

/** Refusal of a creation past the items one member may hold in a module. */
export function moduleFullMessage(limit: number): string {
  return `Vous avez déjà ${count(limit, 'élément')} dans cette rubrique : c'est la limite.`
}
