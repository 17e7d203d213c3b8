import { cached, type Database } from './index.js'

/** How long a key's answer is kept: a retry comes within minutes; two days is plenty. */
export const KEY_LIFETIME_MS = 48 * 60 * 60 * 1000

export interface StoredAnswer {
  fingerprint: string
  answer: string
}

/** The first answer given to this member's key for this operation, or undefined. */
export function findAnswer(
  db: Database,
  memberId: number,
  scope: string,
  key: string,
  now: Date = new Date(),
): StoredAnswer | undefined {
  return cached<[number, string, string, string], StoredAnswer>(
    db,
    `SELECT fingerprint, answer FROM idempotency_keys
      WHERE member_id = ? AND scope = ? AND key = ? AND created_at >= ?`,
  ).get(memberId, scope, key, new Date(now.getTime() - KEY_LIFETIME_MS).toISOString())
}

/** Keys kept at most per merchant, the oldest going first: a retry comes within minutes. */
export const DEFAULT_KEYS_PER_MEMBER = 1000

/**
 * Keeps the answer of a key, and drops the keys past their lifetime and, past `maxKeys` of this
 * member's, the oldest: however fast one token posts, its keys take a bounded room.
 */
export function keepAnswer(
  db: Database,
  memberId: number,
  scope: string,
  key: string,
  fingerprint: string,
  answer: string,
  maxKeys: number = DEFAULT_KEYS_PER_MEMBER,
  now: Date = new Date(),
): void {
  cached(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(
    new Date(now.getTime() - KEY_LIFETIME_MS).toISOString(),
  )
  cached(
    db,
    `INSERT INTO idempotency_keys (member_id, scope, key, fingerprint, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, scope, key) DO UPDATE SET
       fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at`,
  ).run(memberId, scope, key, fingerprint, answer, now.toISOString())
  cached<[number, number]>(
    db,
    `DELETE FROM idempotency_keys WHERE rowid IN (
       SELECT rowid FROM idempotency_keys WHERE member_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(memberId, maxKeys)
}
