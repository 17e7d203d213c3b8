import { cached, type Database } from './index.js'
import type { MemberRole } from './members.js'

/** Stores a new token by its hash, and drops the member's ended ones: they are of no more use. */
export function storeToken(
  db: Database,
  memberId: number,
  hash: string,
  createdAt: string,
  expiresAt: string,
): void {
  cached<[number, string]>(
    db,
    'DELETE FROM tokens WHERE member_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)',
  ).run(memberId, createdAt)
  cached<[string, number, string, string]>(
    db,
    'INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hash, memberId, createdAt, expiresAt)
}

/** Ends the session of a token by its hash; true when it was a live token. */
export function revokeTokenHash(db: Database, hash: string, at: string): boolean {
  return (
    cached<[string, string]>(
      db,
      'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
    ).run(at, hash).changes > 0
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

export function memberOfToken(db: Database, hash: string, now: string): TokenMemberRow | undefined {
  return cached<[string, string], TokenMemberRow>(
    db,
    `SELECT m.id, m.email, m.role, m.first_name, m.last_name, t.expires_at
       FROM tokens t JOIN members m ON m.id = t.member_id
      WHERE t.hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
  ).get(hash, now)
}
