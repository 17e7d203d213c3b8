import crypto from 'node:crypto'
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Engine } from './engine.js'

/** What the rate-limit plugin hands its store back: the count so far and the window's rest. */
interface Count {
  current: number
  ttl: number
}
type Callback = (error: Error | null, count?: Count) => void

/** The plugin gives a route's store its route and options. */
interface RouteOptions {
  routeInfo?: { method?: string | string[]; url?: string }
}

/** Every so many counts, the windows that ended go. */
const SWEEP_EVERY = 200

/**
 * A store for @fastify/rate-limit that counts in the database, so that the per-minute limits of
 * a route hold across every server process on it, not per process. A route's store is a child
 * named after the route; keys are kept as hashes (they hold callers' addresses). Each count is
 * one transaction.
 */
export function storedRateLimits(db: Engine): FastifyRateLimitStoreCtor {
  let counts = 0
  const sweep = (now: number) =>
    db.run('DELETE FROM rate_windows WHERE ends <= ?', [now]).catch(() => undefined)

  class StoredRateLimitStore implements FastifyRateLimitStore {
    /** The plugin makes the first with its options; each route's child names its route. */
    private readonly scope: string

    constructor(scope?: unknown) {
      this.scope = typeof scope === 'string' ? scope : ''
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now()
      if (++counts % SWEEP_EVERY === 0) void sweep(now)
      const hashed = crypto.hash('sha256', key, 'base64url')
      db.transaction(async (tx): Promise<Count> => {
        const row = await tx.get<{ start: number; count: number }>(
          'SELECT start, count FROM rate_windows WHERE scope = ? AND key = ?',
          [this.scope, hashed],
        )
        const fresh = !row || row.start + timeWindow <= now
        const start = fresh ? now : row.start
        const current = fresh ? 1 : row.count + 1
        await tx.run(
          `INSERT INTO rate_windows (scope, key, start, ends, count) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (scope, key) DO UPDATE SET start = excluded.start, ends = excluded.ends,
             count = excluded.count`,
          [this.scope, hashed, start, start + timeWindow, current],
        )
        return { current, ttl: timeWindow - (now - start) }
      }).then(
        (count) => callback(null, count),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      )
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): StoredRateLimitStore {
      // The plugin passes its merged options, the route under routeInfo (its types say the route).
      const route = (options as unknown as RouteOptions).routeInfo ?? options
      const method = route.method
      return new StoredRateLimitStore(
        `${Array.isArray(method) ? method.join(',') : (method ?? '')} ${route.url ?? ''}`,
      )
    }
  }
  return StoredRateLimitStore
}
