import type { Queries } from './engine.js'
import type { MemberRole } from './members.js'

/** Stores a new token by its hash, and drops the member's ended ones: they are of no more use. */
export async function storeToken(
  db: Queries,
  memberId: number,
  hash: string,
  createdAt: string,
  expiresAt: string,
): Promise<void> {
  await db.run(
    'DELETE FROM tokens WHERE member_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)',
    [memberId, createdAt],
  )
  await db.run('INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    hash,
    memberId,
    createdAt,
    expiresAt,
  ])
}

/** Ends the session of a token by its hash; true when it was a live token. */
export async function revokeTokenHash(db: Queries, hash: string, at: string): Promise<boolean> {
  return (
    (await db.run('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL', [
      at,
      hash,
    ])) > 0
  )
}

/** The member of a live token. */
export interface TokenMemberRow {
  id: number
  email: string
  role: MemberRole
  first_name: string
  last_name: string
  expires_at: string
}

export function memberOfToken(
  db: Queries,
  hash: string,
  now: string,
): Promise<TokenMemberRow | undefined> {
  return db.get<TokenMemberRow>(
    `SELECT m.id, m.email, m.role, m.first_name, m.last_name, t.expires_at
       FROM tokens t JOIN members m ON m.id = t.member_id
      WHERE t.hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    [hash, now],
  )
}
