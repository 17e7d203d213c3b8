import crypto from 'node:crypto'
import type { KnownAddresses } from '../signInLimits.js'
import type { Queries } from './engine.js'

/** Addresses kept per member, the most recent: a phone, a home, a shop and a few more. */
const KEPT_PER_MEMBER = 10

/** Addresses are kept as hashes: the data file holds no member's address in clear. */
function hashOf(address: string): string {
  return crypto.hash('sha256', address, 'base64url')
}

/** The addresses each member signed in from, in the database, so a restart keeps them. */
export function knownAddresses(db: Queries): KnownAddresses {
  return {
    async has(memberId, address) {
      return (
        (await db.value('SELECT 1 FROM sign_in_addresses WHERE member_id = ? AND address = ?', [
          memberId,
          hashOf(address),
        ])) !== undefined
      )
    },
    async add(memberId, address, now) {
      const at = new Date(now).toISOString()
      await db.run(
        `INSERT INTO sign_in_addresses (member_id, address, last_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id, address) DO UPDATE SET last_at = excluded.last_at`,
        [memberId, hashOf(address), at],
      )
      await db.run(
        `DELETE FROM sign_in_addresses WHERE member_id = ? AND address NOT IN (
           SELECT address FROM sign_in_addresses WHERE member_id = ?
            ORDER BY last_at DESC LIMIT ?)`,
        [memberId, memberId, KEPT_PER_MEMBER],
      )
    },
  }
}
