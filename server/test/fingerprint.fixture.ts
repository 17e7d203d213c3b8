// Row counts of the server's tables, to show that a refused request changed nothing.
import type { Database } from '../src/db/index.js'

/** Row counts of every table a request of these families could change. */
export function fingerprint(db: Database): Record<string, number> {
  const tables = [
    'members',
    'tokens',
    'favorites',
    'items',
    'account_requests',
    'photos',
    'user_discounts',
  ]
  const counts = Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT count(*) FROM ${t}`).pluck().get() as number]),
  )
  counts.revoked = db
    .prepare('SELECT count(*) FROM tokens WHERE revoked_at IS NOT NULL')
    .pluck()
    .get() as number
  return counts
}
