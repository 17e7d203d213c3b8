import type { Queries } from './engine.js'

/** How long a key's answer is kept: a retry comes within minutes; two days is plenty. */
const KEY_LIFETIME_MS = 48 * 60 * 60 * 1000

export interface StoredAnswer {
  fingerprint: string
  answer: string
}

/** The first answer given to this member's key for this operation, or undefined. */
export function findAnswer(
  db: Queries,
  memberId: number,
  scope: string,
  key: string,
  now: Date = new Date(),
): Promise<StoredAnswer | undefined> {
  return db.get<StoredAnswer>(
    `SELECT fingerprint, answer FROM idempotency_keys
      WHERE member_id = ? AND scope = ? AND key = ? AND created_at >= ?`,
    [memberId, scope, key, new Date(now.getTime() - KEY_LIFETIME_MS).toISOString()],
  )
}

/** Keys kept at most per merchant, the oldest going first: a retry comes within minutes. */
export const DEFAULT_KEYS_PER_MEMBER = 1000

/**
 * Keeps the answer of a key, and drops the keys past their lifetime and, past `maxKeys` of this
 * member's, the oldest: however fast one token posts, its keys take a bounded room.
 */
export async function keepAnswer(
  db: Queries,
  memberId: number,
  scope: string,
  key: string,
  fingerprint: string,
  answer: string,
  maxKeys: number = DEFAULT_KEYS_PER_MEMBER,
  now: Date = new Date(),
): Promise<void> {
  await db.run('DELETE FROM idempotency_keys WHERE created_at < ?', [
    new Date(now.getTime() - KEY_LIFETIME_MS).toISOString(),
  ])
  await db.run(
    `INSERT INTO idempotency_keys (member_id, scope, key, fingerprint, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, scope, key) DO UPDATE SET
       fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at`,
    [memberId, scope, key, fingerprint, answer, now.toISOString()],
  )
  await db.run(
    {
      sqlite: `DELETE FROM idempotency_keys WHERE rowid IN (
                 SELECT rowid FROM idempotency_keys WHERE member_id = ?
                  ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      postgres: `DELETE FROM idempotency_keys WHERE member_id = $1 AND (scope, key) IN (
                   SELECT scope, key FROM idempotency_keys WHERE member_id = $1
                    ORDER BY created_at DESC, scope DESC, key DESC OFFSET $2)`,
    },
    [memberId, maxKeys],
  )
}
