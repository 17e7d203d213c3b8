// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAuthHelpers, hashToken, issueToken, revokeToken } from '../src/auth.js'
import { distanceKm, fold, openDatabase, type Database } from '../src/db/index.js'

const dirs: string[] = []
/**
 * The new folder goes to the end of dirs, which lets a test open a second connection to the latest
 * database through the last entry.
 */
function tempDb(): Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-db-'))
  dirs.push(dir)
  return openDatabase(dir)
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function request(authorization?: string): FastifyRequest {
  // Just the headers are filled in, and the cast hides the rest, so a helper that reads another
  // request property would find undefined. An omitted or empty value leaves the authorization key
  // out altogether.
  return { headers: authorization ? { authorization } : {} } as FastifyRequest
}

describe('openDatabase', () => {
  it('uses WAL and offers fold() and distance_km() to SQL', () => {
    const db = tempDb()
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    const row = db
      .prepare(
        "SELECT fold('Crêpe ÉTÉ') AS f, distance_km(47.6559, -2.7603, 47.2184, -1.5536) AS d",
      )
      .get() as { f: string; d: number }
    expect(row.f).toBe('crepe ete')
    // Vannes – Nantes, about 100 km as the crow flies.
    expect(row.d).toBeGreaterThan(95)
    expect(row.d).toBeLessThan(105)
    expect(distanceKm(47.6559, -2.7603, 47.6559, -2.7603)).toBe(0)
    expect(fold('Saint-Avé')).toBe('saint-ave')
  })
})

describe('auth helpers', () => {
  // Each call gets a database of its own, so the fixed email never meets itself, even in a test
  // that calls this twice.
  function withMember(role: 'member' | 'merchant') {
    const db = tempDb()
    const id = Number(
      db
        .prepare(
          "INSERT INTO members (email, role, created_at) VALUES ('a@b.test', ?, '2026-01-01')",
        )
        .run(role).lastInsertRowid,
    )
    return { db, id, auth: createAuthHelpers(db) }
  }

  it('finds the member of a live token and stores only its hash', () => {
    const { db, id, auth } = withMember('member')
    const { accessToken, expiresInSeconds } = issueToken(db, id)
    // Thirty days of 86400 seconds, 2592000 in all.
    expect(expiresInSeconds).toBe(30 * 86400)
    // At least 16 bytes once decoded, which is 128 bits.
    expect(Buffer.from(accessToken, 'base64url').length).toBeGreaterThanOrEqual(16)
    // Comparing the whole list shows both that one row was written and that it holds the hash, not
    // the token.
    expect(db.prepare('SELECT hash FROM tokens').pluck().all()).toEqual([hashToken(accessToken)])
    expect(auth.optionalMember(request(`Bearer ${accessToken}`))?.id).toBe(id)
    // The lower-case scheme is deliberate: its case must not matter.
    expect(auth.requireMember(request(`bearer ${accessToken}`)).id).toBe(id)
  })

  // Each function receives a live token. The Basic case passes it on, so that header can be
  // refused for its scheme alone.
  it.each([
    ['no header', () => undefined],
    ['another scheme', (t: string) => `Basic ${t}`],
    ['an unknown token', () => 'Bearer abcdef'],
    ['a token with SQL in it', () => "Bearer ' OR 1=1 --"],
  ])('treats %s as anonymous', (_label, header) => {
    const { db, id, auth } = withMember('member')
    const { accessToken } = issueToken(db, id)
    const req = request(header(accessToken))
    expect(auth.optionalMember(req)).toBeNull()
    expect(() => auth.requireMember(req)).toThrow(expect.objectContaining({ statusCode: 401 }))
  })

  it('refuses an expired or revoked token', () => {
    const { db, id, auth } = withMember('member')
    const expired = issueToken(db, id).accessToken
    // Moves the end into the past instead of waiting; the row itself stays, so the date is what
    // makes the token fail.
    db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE hash = ?").run(
      hashToken(expired),
    )
    expect(auth.optionalMember(request(`Bearer ${expired}`))).toBeNull()
    const revoked = issueToken(db, id).accessToken
    expect(revokeToken(db, revoked)).toBe(true)
    // The second call finds nothing left to revoke and says so with false.
    expect(revokeToken(db, revoked)).toBe(false)
    expect(auth.optionalMember(request(`Bearer ${revoked}`))).toBeNull()
  })

  // Each case gives a change and the role expected afterwards, null standing for anonymous. The
  // clock moves 31 days, one more than a token lives.
  it.each([
    ['its end has passed', () => vi.setSystemTime(Date.now() + 31 * 86400 * 1000), null],
    [
      'another connection revoked it',
      (other: Database) => other.prepare('UPDATE tokens SET revoked_at = ?').run('2026-01-02'),
      null,
    ],
    [
      'another connection removed the member',
      (other: Database) => other.prepare('DELETE FROM members').run(),
      null,
    ],
    [
      'another connection made the member a merchant',
      (other: Database) => other.prepare("UPDATE members SET role = 'merchant'").run(),
      'merchant',
    ],
  ])('asks again about a token in use once %s', async (_label, change, role) => {
    // Date alone is faked. With setImmediate faked as well, nextTurn would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { db, id, auth } = withMember('member')
      // The last folder is the one withMember just made, so this is a second connection to the
      // same file.
      const other = openDatabase(dirs[dirs.length - 1])
      const { accessToken } = issueToken(db, id)
      const req = request(`Bearer ${accessToken}`)
      expect(auth.optionalMember(req)?.role).toBe('member')
      // Another request: a later turn of the event loop.
      const nextTurn = () => new Promise((resolve) => setImmediate(resolve))
      // A second look before any change shows that a mere new turn does not lose the member.
      await nextTurn()
      expect(auth.optionalMember(req)?.role).toBe('member')
      change(other)
      other.close()
      await nextTurn()
      // A missing member gives undefined through the optional chaining; the fallback makes it
      // comparable with the null in the table.
      expect(auth.optionalMember(req)?.role ?? null).toBe(role)
    } finally {
      // Runs even when an expectation fails, so the shifted clock does not reach later tests.
      vi.useRealTimers()
    }
  })

  it('lets only merchants through requireMerchant', () => {
    const member = withMember('member')
    const memberToken = issueToken(member.db, member.id).accessToken
    expect(() => member.auth.requireMerchant(request(`Bearer ${memberToken}`))).toThrow(
      expect.objectContaining({ statusCode: 403 }),
    )
    // Without a token the answer is 401, while a signed-in member of the wrong role gets 403
    // above.
    expect(() => member.auth.requireMerchant(request())).toThrow(
      expect.objectContaining({ statusCode: 401 }),
    )
    const merchant = withMember('merchant')
    const merchantToken = issueToken(merchant.db, merchant.id).accessToken
    expect(merchant.auth.requireMerchant(request(`Bearer ${merchantToken}`)).role).toBe('merchant')
  })
})
