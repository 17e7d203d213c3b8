import type { QuotaStore } from '../quotas.js'
import type { Engine, Queries } from './engine.js'

/** Every so many takes, the windows that ended go: callers keyed by address come and go. */
const SWEEP_EVERY = 200

/**
 * The quotas' counts in the database, so that every server process on it counts the same uses:
 * a member's creations at one process count at all of them. Each take is one transaction, so
 * that takes at several processes at once never pass a limit together.
 */
export class StoredQuotaStore implements QuotaStore {
  private takes = 0

  constructor(private readonly db: Engine) {}

  take(
    key: string,
    uses: number,
    limit: number,
    windowMs: number,
    now: number,
    within?: Queries,
  ): Promise<number> {
    const start = now - (now % windowMs)
    if (++this.takes % SWEEP_EVERY === 0) void this.sweep(now)
    return (within ?? this.db).transaction(async (tx) => {
      const row = await tx.get<{ start: number; count: number }>(
        'SELECT start, count FROM quota_windows WHERE key = ? AND window_ms = ?',
        [key, windowMs],
      )
      const count = row && row.start === start ? row.count : 0
      if (count + uses > limit) return start + windowMs - now
      await tx.run(
        `INSERT INTO quota_windows (key, window_ms, start, count) VALUES (?, ?, ?, ?)
         ON CONFLICT (key, window_ms) DO UPDATE SET start = excluded.start, count = excluded.count`,
        [key, windowMs, start, count + uses],
      )
      return 0
    })
  }

  async giveBack(
    key: string,
    uses: number,
    windowMs: number,
    now: number,
    within?: Queries,
  ): Promise<void> {
    const db = within ?? this.db
    const start = now - (now % windowMs)
    // A window given back to nothing is as none: no row is left of a refused operation.
    await db.run(
      'DELETE FROM quota_windows WHERE key = ? AND window_ms = ? AND start = ? AND count <= ?',
      [key, windowMs, start, uses],
    )
    await db.run(
      'UPDATE quota_windows SET count = count - ? WHERE key = ? AND window_ms = ? AND start = ?',
      [uses, key, windowMs, start],
    )
  }

  private async sweep(now: number): Promise<void> {
    await this.db.run('DELETE FROM quota_windows WHERE start + window_ms <= ?', [now]).catch(
      // A sweep that fails is made at a later one.
      () => undefined,
    )
  }
}
