// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressKey } from '../src/addressKey.js'
import {
  DEFAULT_SIGN_IN_RULES,
  MemoryFailureTable,
  SignInLimiter,
  memorySignInStores,
  retryText,
  type KnownAddresses,
  type SignInStores,
} from '../src/signInLimits.js'
import { StoredFailureTable, storedSignInStores } from '../src/db/signInFailures.js'
import { engineCases } from './engines.js'
import { addMember, form, serverEngines, startServer, type TestServer } from './helpers.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe.each(serverEngines)('sign-in limits on %s', (engine) => {
  const attempt = (
    server: TestServer,
    username: string,
    password: string,
    remoteAddress = '127.0.0.1',
    headers: Record<string, string> = {},
  ) =>
    server.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { ...FORM, ...headers },
      remoteAddress,
      payload: form({ grant_type: 'password', username, password }),
    })

  it('lets the owner in from an address they signed in from, however many guesses came from elsewhere', async () => {
    const fresh = await startServer({}, engine)
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      await addMember(fresh, 'voisin@vicinot.test', 'secret')
      expect((await attempt(fresh, 'cible@vicinot.test', 'secret', '10.0.1.1')).statusCode).toBe(
        200,
      )
      // 200 addresses, 5 guesses each: the account's ceiling answers once 20 have failed.
      const seen = new Map<number, number>()
      for (let a = 0; a < 200; a++) {
        for (let g = 0; g < 5; g++) {
          const status = (await attempt(fresh, 'Cible@vicinot.test', 'wrong', `10.1.0.${a}`))
            .statusCode
          seen.set(status, (seen.get(status) ?? 0) + 1)
        }
      }
      expect(seen.get(400)).toBeLessThan(30)
      expect(seen.get(429)).toBeGreaterThan(970)
      expect((await attempt(fresh, 'cible@vicinot.test', 'secret', '10.0.1.1')).statusCode).toBe(
        200,
      )
      // A right password from an address new to the account waits its turn too.
      expect((await attempt(fresh, 'cible@vicinot.test', 'secret', '10.0.9.9')).statusCode).toBe(
        429,
      )
      // Everyone behind one shop's address signs in, however many they are.
      for (let i = 0; i < 32; i++) {
        const who = i % 2 ? 'cible@vicinot.test' : 'voisin@vicinot.test'
        expect((await attempt(fresh, who, 'secret', '10.0.1.1')).statusCode).toBe(200)
      }
    } finally {
      await fresh.close()
    }
  })

  it('makes an address that fails at many accounts wait, and counts an IPv6 caller by its /64', async () => {
    const fresh = await startServer(
      {
        signInLimits: { ...DEFAULT_SIGN_IN_RULES, addressAccounts: 10, firstDelayMs: 60_000 },
      },
      engine,
    )
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      const statuses: number[] = []
      for (let i = 0; i < 14; i++) {
        // Each guess from another address of the same /64, at another account.
        const address = `2001:db8:0:7:${i.toString(16)}::${i + 1}`
        statuses.push((await attempt(fresh, `personne${i}@vicinot.test`, 'x', address)).statusCode)
      }
      expect(statuses).toEqual([...Array<number>(10).fill(400), ...Array<number>(4).fill(429)])
      // Another /64, and the owner's own sign-in, are not held.
      expect(
        (await attempt(fresh, 'cible@vicinot.test', 'secret', '2001:db8:0:8::1')).statusCode,
      ).toBe(200)
    } finally {
      await fresh.close()
    }
  })

  it('makes one account and address wait once its free failures are spent, alike for unknown accounts', async () => {
    const fresh = await startServer(
      {
        signInLimits: {
          ...DEFAULT_SIGN_IN_RULES,
          freeFailures: 3,
          firstDelayMs: 60_000,
          maxDelayMs: 600_000,
        },
      },
      engine,
    )
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      const answers = async (username: string, password: string) => {
        const seen: number[] = []
        for (let i = 0; i < 3; i++) seen.push((await attempt(fresh, username, 'wrong')).statusCode)
        const held = await attempt(fresh, username, password)
        return { seen, held }
      }
      const known = await answers('cible@vicinot.test', 'secret')
      const unknown = await answers('personne@vicinot.test', 'x')
      for (const { seen, held } of [known, unknown]) {
        expect(seen).toEqual([400, 400, 400])
        expect(held.statusCode).toBe(429)
        expect(held.headers['retry-after']).toBe('60')
        expect(held.json()).toEqual({
          error: 'invalid_request',
          error_description: 'Trop de tentatives de connexion. Réessayez dans 1 minute.',
        })
      }
      // The owner, from another address, is not held.
      expect((await attempt(fresh, 'cible@vicinot.test', 'secret', '10.9.9.9')).statusCode).toBe(
        200,
      )
    } finally {
      await fresh.close()
    }
  })

  it('lets no more than the free failures through when attempts arrive at once', async () => {
    const fresh = await startServer(
      {
        signInLimits: {
          ...DEFAULT_SIGN_IN_RULES,
          freeFailures: 3,
          firstDelayMs: 60_000,
          maxDelayMs: 600_000,
        },
      },
      engine,
    )
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      const statuses = (
        await Promise.all(
          Array.from({ length: 20 }, () => attempt(fresh, 'cible@vicinot.test', 'wrong')),
        )
      ).map((r) => r.statusCode)
      expect(statuses.filter((s) => s === 400)).toHaveLength(3)
      expect(statuses.filter((s) => s === 429)).toHaveLength(17)
    } finally {
      await fresh.close()
    }
  })

  it.each([
    ['believed behind a trusted proxy', true, 200],
    ['ignored without one, so no caller escapes its delay by forging it', false, 429],
  ])('takes X-Forwarded-For as the address: %s', async (_label, trustProxy, afterwards) => {
    const fresh = await startServer(
      {
        trustProxy,
        signInLimits: {
          ...DEFAULT_SIGN_IN_RULES,
          freeFailures: 2,
          firstDelayMs: 60_000,
          maxDelayMs: 600_000,
        },
      },
      engine,
    )
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      const via = (client: string) => ({ 'x-forwarded-for': client })
      for (let i = 0; i < 2; i++) {
        await attempt(fresh, 'cible@vicinot.test', 'wrong', '127.0.0.1', via('203.0.113.1'))
      }
      const owner = await attempt(
        fresh,
        'cible@vicinot.test',
        'secret',
        '127.0.0.1',
        via('198.51.100.7'),
      )
      expect(owner.statusCode).toBe(afterwards)
    } finally {
      await fresh.close()
    }
  })
})

describe('SignInLimiter', () => {
  const nobodyKnown: KnownAddresses = { has: async () => false, add: async () => {} }
  const rules = { ...DEFAULT_SIGN_IN_RULES, freeFailures: 2, firstDelayMs: 1000, maxDelayMs: 5000 }

  /** The limits' tables in memory, and in a database of each engine, as the server keeps them. */
  const stores: [string, () => Promise<{ stores: SignInStores[]; close(): Promise<void> }>][] = [
    [
      'memory',
      async () => ({ stores: [memorySignInStores(rules, nobodyKnown)], close: async () => {} }),
    ],
    ...engineCases.map(([name, open]): (typeof stores)[number] => [
      `the database (${name})`,
      async () => {
        const opened = await open()
        // The member the known addresses belong to.
        await opened.engines[0].run(
          "INSERT INTO members (id, email, created_at) VALUES (1, 'a@vicinot.test', '')",
        )
        return {
          stores: opened.engines.map((engine) => storedSignInStores(engine, rules)),
          close: opened.close,
        }
      },
    ]),
  ]

  it.each(stores)(
    'doubles the delay with each failure past the free ones, up to its bound, and forgets on success, in %s',
    async (_name, open) => {
      const opened = await open()
      try {
        let now = 0
        const limits = new SignInLimiter(rules, opened.stores[0], () => now)
        const a = { memberId: 1, name: 'a' }
        const waits: number[] = []
        for (let i = 0; i < 6; i++) {
          now += await limits.waitMs(a, '192.0.2.1')
          await limits.attempt(a, '192.0.2.1')
          waits.push(await limits.waitMs(a, '192.0.2.1'))
        }
        expect(waits).toEqual([0, 1000, 2000, 4000, 5000, 5000])
        expect(await limits.waitMs(a, '192.0.2.2')).toBe(0)
        expect(await limits.waitMs({ memberId: 2, name: 'b' }, '192.0.2.1')).toBe(0)
        await limits.succeeded(a, '192.0.2.1')
        expect(await limits.waitMs(a, '192.0.2.1')).toBe(0)
      } finally {
        await opened.close()
      }
    },
  )

  it.each(stores.slice(1))(
    'counts the failures sent to two processes together in %s',
    async (_name, open) => {
      const opened = await open()
      try {
        const [one, other] = opened.stores.map((shared) => new SignInLimiter(rules, shared))
        const a = { memberId: 1, name: 'a' }
        await one.attempt(a, '192.0.2.1')
        await other.attempt(a, '192.0.2.1')
        await one.attempt(a, '192.0.2.1')
        // Three failures, two free: the other process makes the address wait too.
        expect(await other.waitMs(a, '192.0.2.1')).toBeGreaterThan(0)
        await other.succeeded(a, '192.0.2.1')
        expect(await one.waitMs(a, '192.0.2.1')).toBe(0)
      } finally {
        await opened.close()
      }
    },
  )

  it('keeps a key that is held back when a flood of new keys fills the table', async () => {
    const table = new MemoryFailureTable((record) => record.failures >= 3, Infinity, 100)
    for (let i = 0; i < 3; i++) await table.add('target', 0)
    await table.add('quiet', 0)
    for (let i = 0; i < 10_000; i++) await table.add(`made-up ${i}`, 1)
    expect(table.size).toBe(100)
    expect((await table.get('target', 2))?.failures).toBe(3)
    expect(await table.get('quiet', 2)).toBeUndefined()
  })

  it.each(engineCases)(
    'keeps a key that is held back when a flood fills the table in the database (%s)',
    async (_name, open) => {
      const opened = await open()
      try {
        const [engine] = opened.engines
        const table = new StoredFailureTable(
          engine,
          'pair',
          { failures: 3, accounts: 1e9 },
          Infinity,
          20,
        )
        for (let i = 0; i < 3; i++) await table.add('target', 0)
        await table.add('quiet', 0)
        for (let i = 0; i < 100; i++) await table.add(`made-up ${i}`, 1)
        expect(
          await engine.value("SELECT count(*) FROM sign_in_failures WHERE kind = 'pair'"),
        ).toBe(20)
        expect((await table.get('target', 2))?.failures).toBe(3)
        expect(await table.get('quiet', 2)).toBeUndefined()
      } finally {
        await opened.close()
      }
    },
  )

  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
    ['2001:DB8:A:B::1', '2001:db8:a:b::/64'],
    ['2001:0db8:0000:000b:ffff::', '2001:db8:0:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('counts the caller at %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })

  it.each([
    [500, 'Réessayez dans 1 seconde.'],
    [8000, 'Réessayez dans 8 secondes.'],
    [61_000, 'Réessayez dans 2 minutes.'],
  ])('writes a wait of %i ms as %j', (ms, text) => {
    expect(retryText(ms)).toBe(text)
  })
})
