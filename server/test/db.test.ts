// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAuthHelpers, hashToken, issueToken, revokeToken } from '../src/auth.js'
import type { Engine } from '../src/db/engine.js'
import { distanceKm, fold, openDatabase, townKey, type Database } from '../src/db/index.js'
import { lookUpPlace, readSetting } from '../src/db/places.js'
import { engineCases, type OpenedEngines } from './engines.js'

const dirs: string[] = []
/**
 * Gives each caller a database in a new folder and notes the folder for removal after the test.
 */
function tempDb(): Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-db-'))
  dirs.push(dir)
  return openDatabase(dir)
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later test does not try to remove the
  // same folders again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Carries headers alone, which the cast passes off as a full request. Without an authorization the
 * header is left out altogether, as in an anonymous call.
 */
function request(authorization?: string): FastifyRequest {
  return { headers: authorization ? { authorization } : {} } as FastifyRequest
}

describe('openDatabase', () => {
  // Neither SQL function is built into SQLite, so this query works only if openDatabase has
  // registered both on the connection it returns.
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

// Runs the whole group once per engine case, so a behaviour expected here must hold on each of
// them.
describe.each(engineCases)('auth helpers on %s', (_name, openEngines) => {
  const opened: OpenedEngines[] = []
  afterEach(async () => {
    for (const engines of opened.splice(0)) await engines.close()
  })

  // Opens a pair of engines and inserts one member through the first. The second engine plays
  // another process working on the same data, and the auth helpers are built on the first alone,
  // so they have to notice for themselves what the second one changes.
  async function withMember(role: 'member' | 'merchant') {
    const engines = await openEngines()
    opened.push(engines)
    const [db, other] = engines.engines
    const id = (await db.value<number>(
      "INSERT INTO members (email, role, created_at) VALUES ('a@b.test', ?, '2026-01-01') RETURNING id",
      [role],
    )) as number
    const auth = createAuthHelpers(db)
    /** A request as the server's hook leaves it: its caller looked up. */
    const identified = async (authorization?: string) => {
      // identify does the asynchronous lookup and ties its result to this request object. The
      // other helpers then answer synchronously, so they must be given the same object.
      const req = request(authorization)
      await auth.identify(req)
      return req
    }
    return { db, other, id, auth, identified }
  }

  it('finds the member of a live token and stores only its hash', async () => {
    const { db, id, auth, identified } = await withMember('member')
    const { accessToken, expiresInSeconds } = await issueToken(db, id)
    // A token lives 30 days, that is 2,592,000 seconds; the expiry case further down moves the
    // clock 31 days to pass it.
    expect(expiresInSeconds).toBe(30 * 86400)
    // Sixteen bytes are 128 bits, the least this test accepts for a token.
    expect(Buffer.from(accessToken, 'base64url').length).toBeGreaterThanOrEqual(16)
    expect(await db.column('SELECT hash FROM tokens')).toEqual([hashToken(accessToken)])
    expect(auth.optionalMember(await identified(`Bearer ${accessToken}`))?.id).toBe(id)
    // The scheme is written in lower case here, and must be accepted as well as "Bearer".
    expect(auth.requireMember(await identified(`bearer ${accessToken}`)).id).toBe(id)
    // A request that skipped identify throws instead of counting as anonymous, so a forgotten hook
    // shows up at once rather than as a signed-out member.
    expect(() => auth.optionalMember(request(`Bearer ${accessToken}`))).toThrow('before identify')
  })

  // Each function receives a valid token and builds the header from it. Only the Basic case uses
  // it, which shows that a good token under the wrong scheme is not enough.
  it.each([
    ['no header', () => undefined],
    ['another scheme', (t: string) => `Basic ${t}`],
    ['an unknown token', () => 'Bearer abcdef'],
    ['a token with SQL in it', () => "Bearer ' OR 1=1 --"],
  ])('treats %s as anonymous', async (_label, header) => {
    const { db, id, auth, identified } = await withMember('member')
    const { accessToken } = await issueToken(db, id)
    const req = await identified(header(accessToken))
    // The same request gives null where a member is optional and a 401 error where one is
    // required.
    expect(auth.optionalMember(req)).toBeNull()
    expect(() => auth.requireMember(req)).toThrow(expect.objectContaining({ statusCode: 401 }))
  })

  it('refuses an expired or revoked token', async () => {
    const { db, id, auth, identified } = await withMember('member')
    const expired = (await issueToken(db, id)).accessToken
    // The row is found by hash, as the token itself is not stored. Moving its end into the past
    // spares the test from waiting.
    await db.run("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE hash = ?", [
      hashToken(expired),
    ])
    expect(auth.optionalMember(await identified(`Bearer ${expired}`))).toBeNull()
    const revoked = (await issueToken(db, id)).accessToken
    // Revoking reports whether it changed something, so a second call on the same token returns
    // false.
    expect(await revokeToken(db, revoked)).toBe(true)
    expect(await revokeToken(db, revoked)).toBe(false)
    expect(auth.optionalMember(await identified(`Bearer ${revoked}`))).toBeNull()
  })

  // Each row names a change made after the token has already been used, and the role expected
  // afterwards, null meaning anonymous. The first row moves the clock past the token's 30 days;
  // the others write through the second engine.
  it.each([
    ['its end has passed', () => vi.setSystemTime(Date.now() + 31 * 86400 * 1000), null],
    [
      'another process revoked it',
      (other: Engine) => other.run('UPDATE tokens SET revoked_at = ?', ['2026-01-02']),
      null,
    ],
    [
      'another process removed the member',
      (other: Engine) => other.run('DELETE FROM members'),
      null,
    ],
    [
      'another process made the member a merchant',
      (other: Engine) => other.run("UPDATE members SET role = 'merchant'"),
      'merchant',
    ],
  ])('asks again about a token in use once %s', async (_label, change, role) => {
    // Only Date is replaced. The timers and setImmediate stay real, so the event loop turns
    // normally and the databases can answer.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { db, other, id, auth, identified } = await withMember('member')
      const { accessToken } = await issueToken(db, id)
      const header = `Bearer ${accessToken}`
      expect(auth.optionalMember(await identified(header))?.role).toBe('member')
      // Another request: a later turn of the event loop.
      const nextTurn = () => new Promise((resolve) => setImmediate(resolve))
      await nextTurn()
      // Asked twice, a turn apart, so that the change below strikes a token already in use and not
      // one being looked up for the first time.
      expect(auth.optionalMember(await identified(header))?.role).toBe('member')
      await change(other)
      // Seen at the next request (on PostgreSQL, once the other process's write is told).
      await vi.waitFor(
        async () => {
          await nextTurn()
          // A missing member becomes null here, so that one comparison serves both the refused and
          // the still accepted cases.
          expect(auth.optionalMember(await identified(header))?.role ?? null).toBe(role)
        },
        { timeout: 1000, interval: 10 },
      )
    } finally {
      // Done even on failure, since a clock left 31 days ahead would distort the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  // A known member who is not a merchant gets 403, while a caller with no identity gets 401:
  // signing in would help the second but not the first.
  it('lets only merchants through requireMerchant', async () => {
    const member = await withMember('member')
    const memberToken = (await issueToken(member.db, member.id)).accessToken
    const asMember = await member.identified(`Bearer ${memberToken}`)
    expect(() => member.auth.requireMerchant(asMember)).toThrow(
      expect.objectContaining({ statusCode: 403 }),
    )
    const anonymous = await member.identified()
    expect(() => member.auth.requireMerchant(anonymous)).toThrow(
      expect.objectContaining({ statusCode: 401 }),
    )
    // This second call opens engines of its own, so the merchant's token has to be checked with
    // merchant.auth and not with the member's helpers.
    const merchant = await withMember('merchant')
    const merchantToken = (await issueToken(merchant.db, merchant.id)).accessToken
    const asMerchant = await merchant.identified(`Bearer ${merchantToken}`)
    expect(merchant.auth.requireMerchant(asMerchant).role).toBe('merchant')
  })
})

describe.each(engineCases)('places and settings on %s', (_name, openEngines) => {
  it('find a town by postcode first, else by its name in any spelling, and measure alike', async () => {
    const opened = await openEngines()
    try {
      const [db] = opened.engines
      // Nantes is inserted before Cité Nantaise under the same postcode, so the expected answer
      // for 44000 cannot come from insertion order.
      await db.run(
        `INSERT INTO places (zip_code, city, latitude, longitude) VALUES
           ('56000', 'Vannes', 47.6559, -2.7603), ('56890', 'Saint-Avé', 47.6886, -2.7367),
           ('44000', 'Nantes', 47.2184, -1.5536), ('44000', 'Cité Nantaise', 47.2, -1.55)`,
      )
      const city = async (zip: string, name: string) => (await lookUpPlace(db, zip, name))?.city
      expect(await city('56890', '')).toBe('Saint-Avé')
      // Case, accents, repeated spaces and the hyphen make no difference to the name; the next
      // line adds a typographic apostrophe in place of the hyphen.
      expect(await city('', '  saint   AVE ')).toBe('Saint-Avé')
      expect(await city('', 'Saint’Avé')).toBe('Saint-Avé')
      // A postcode of two towns gives the first by name; the postcode wins over a name.
      expect(await city('44000', '')).toBe('Cité Nantaise')
      expect(await city('56000', 'Nantes')).toBe('Vannes')
      // With neither a postcode nor a name, the search must find nothing rather than settle on
      // some first row.
      expect(await city('', '')).toBeUndefined()
      expect(await city('99999', 'Nulle-Part')).toBeUndefined()
      expect(await lookUpPlace(db, '56000', '')).toEqual({
        city: 'Vannes',
        latitude: 47.6559,
        longitude: -2.7603,
      })

      // As JavaScript keys them, which the lists' filters compare with the towns.
      const spelt = ['Cœur-de-Bretagne', 'Straße', 'ÆLÖ', 'ﬁne', 'Ελλάδα', 'Ёлка', "L'Île-d’Arz"]
      // Ligatures, ß, Greek, Cyrillic and unusual spaces are where a database's own text functions
      // are likely to differ from JavaScript. If the two keys diverged, a town found by SQL could
      // be missed by a filter computed in JavaScript.
      for (const name of spelt) {
        const typed = `\u00a0 ${name}\u202f\tx `
        expect(await db.value('SELECT fold(?)', [name])).toBe(fold(name))
        expect(await db.value('SELECT town_key(?)', [typed])).toBe(townKey(typed))
      }
      // A usual distance, a zero distance and one that crosses the equator with a negative
      // latitude.
      const pairs = [
        [47.6559, -2.7603, 47.2184, -1.5536],
        [47.6559, -2.7603, 47.6559, -2.7603],
        [48.8566, 2.3522, -33.8688, 151.2093],
      ]
      for (const [a, b, c, d] of pairs) {
        const sql = await db.value<number>('SELECT distance_km(?, ?, ?, ?)', [a, b, c, d])
        // Nine decimals allow a gap of less than 0.0000000005 km, which leaves room for
        // floating-point noise but not for a different formula or Earth radius.
        expect(sql).toBeCloseTo(distanceKm(a, b, c, d), 9)
      }

      // With no row for the key, the fallback comes back. Once the first engine has written one,
      // the second engine must return the stored value and not its own fallback.
      expect(await readSetting(db, 'sponsorUrl', '/fr/Page/Partenaire')).toBe('/fr/Page/Partenaire')
      await db.run("INSERT INTO settings (key, value) VALUES ('sponsorUrl', '/fr/Page/Autre')")
      expect(await readSetting(opened.engines[1], 'sponsorUrl', '')).toBe('/fr/Page/Autre')
    } finally {
      await opened.close()
    }
  })
})
