// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SignInLimiter, retryText } from '../src/signInLimits.js'
import { addMember, form, inspect, startServer, type TestServer } from './helpers.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('POST /api/token', () => {
  let server: TestServer
  // One server and one member serve this whole group. The first test counts on an empty token
  // table, so it has to stay ahead of anything that signs in.
  beforeAll(async () => {
    server = await startServer()
    await addMember(server, 'membre+1@vicinot.test', 'p@ss é&word')
  })
  afterAll(() => server.close())

  it('grants a bearer token that is stored hashed and not cached', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: FORM,
      // The client encodes as a URI component: %20 for a space, %2B for a plus.
      payload:
        'grant_type=password&username=MEMBRE%2B1%40vicinot.test&password=p%40ss%20%C3%A9%26word',
    })
    // Success needs three things at once: the plus and the space decoded properly, the accented
    // password read as UTF-8, and the user name matched without regard to case.
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    const body = response.json() as { access_token: string; token_type: string; expires_in: number }
    expect(body.token_type).toBe('bearer')
    // Thirty days in seconds, 2,592,000, which is the unit this field uses.
    expect(body.expires_in).toBe(30 * 86400)
    // At least 16 bytes, or 128 bits, once decoded.
    expect(Buffer.from(body.access_token, 'base64url').length).toBeGreaterThanOrEqual(16)
    // Reads the database directly, since no answer of the server would show what was stored.
    // Plucking returns the bare column values instead of row objects.
    const stored = inspect(server, (db) => db.prepare('SELECT hash FROM tokens').pluck().all())
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(body.access_token)
    // Uses the token once for real. Signing off is the call chosen because it also lets the next
    // check look at the revocation.
    const me = await server.app.inject({
      method: 'GET',
      url: '/fr/Account/LogOff',
      headers: { authorization: `Bearer ${body.access_token}` },
    })
    expect(me.statusCode).toBe(200)
    expect(me.body).toContain('Vous êtes déconnecté')
    const revoked = inspect(server, (db) =>
      db.prepare('SELECT revoked_at FROM tokens').pluck().get(),
    )
    expect(revoked).not.toBeNull()
  })

  it.each([
    [
      'a wrong password',
      { grant_type: 'password', username: 'membre+1@vicinot.test', password: 'nope' },
      'invalid_grant',
    ],
    [
      'an unknown account',
      { grant_type: 'password', username: 'personne@vicinot.test', password: 'x' },
      'invalid_grant',
    ],
    [
      'SQL in the user name',
      { grant_type: 'password', username: "' OR 1=1 --", password: "' OR '1'='1" },
      'invalid_grant',
    ],
    [
      'a missing password',
      { grant_type: 'password', username: 'membre+1@vicinot.test' },
      'invalid_grant',
    ],
    [
      'a very long user name',
      { grant_type: 'password', username: 'a'.repeat(100_000), password: 'x' },
      'invalid_grant',
    ],
    [
      'another grant type',
      {
        grant_type: 'client_credentials',
        username: 'membre+1@vicinot.test',
        password: 'p@ss é&word',
      },
      'unsupported_grant_type',
    ],
  ])('refuses %s with 400 and issues no token', async (_label, fields, error) => {
    // Counted first and compared afterwards, because the test above leaves a row behind and the
    // table is not empty.
    const before = inspect(server, (db) => db.prepare('SELECT count(*) FROM tokens').pluck().get())
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: FORM,
      payload: form(fields),
    })
    expect(response.statusCode).toBe(400)
    // The row with another grant type carries the right name and password, so the grant type alone
    // can cause its refusal.
    expect(response.json()).toMatchObject({ error })
    // A wrong password and an unknown account get the same code and the same description, so the
    // answer does not tell whether an account exists.
    if (error === 'invalid_grant') {
      expect(response.json()).toMatchObject({ error_description: 'InvalidUserNameOrPassword' })
    }
    expect(inspect(server, (db) => db.prepare('SELECT count(*) FROM tokens').pluck().get())).toBe(
      before,
    )
  })

  // An object given as payload is sent as JSON. The credentials are right, so only the format can
  // be at fault.
  it('refuses a JSON body: the grant is form-encoded', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/token',
      payload: {
        grant_type: 'password',
        username: 'membre+1@vicinot.test',
        password: 'p@ss é&word',
      },
    })
    expect(response.statusCode).toBe(400)
  })
})

describe('sign-in limits', () => {
  // The remote address takes the place of the socket's peer, which lets one test act as many
  // callers. Extra headers are spread last and can add to the form header or replace it.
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

  it('never refuses the right password for failures from elsewhere, nor counts successes', async () => {
    // Failures are counted per running server, so each limit test starts its own; a shared one
    // would carry counts from test to test.
    const fresh = await startServer()
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      await addMember(fresh, 'voisin@vicinot.test', 'secret')
      // Twenty-four failures spread over eight addresses make three for each. None may be held yet
      // under the default limits, so each one still answers 400.
      for (let i = 0; i < 24; i++) {
        expect(
          (await attempt(fresh, 'Cible@vicinot.test', 'wrong', `10.0.0.${i % 8}`)).statusCode,
        ).toBe(400)
      }
      // A ninth address, with no failure of its own: a count kept by account alone would hold the
      // owner here.
      expect((await attempt(fresh, 'cible@vicinot.test', 'secret', '10.0.1.1')).statusCode).toBe(
        200,
      )
      // Everyone behind one shop's address signs in, however many they are.
      for (let i = 0; i < 32; i++) {
        const who = i % 2 ? 'cible@vicinot.test' : 'voisin@vicinot.test'
        // Each account signs in 16 times from one address. If successes were counted, the later
        // ones would turn into 429.
        expect((await attempt(fresh, who, 'secret', '10.0.2.2')).statusCode).toBe(200)
      }
    } finally {
      // Closing in the finally block frees the server even when an expectation above throws.
      await fresh.close()
    }
  })

  it('makes one account and address wait once its free failures are spent, alike for unknown accounts', async () => {
    const fresh = await startServer({
      signInLimits: { freeFailures: 3, firstDelayMs: 60_000, maxDelayMs: 600_000 },
    })
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      // Makes three wrong attempts, then one more with the given password. For the known account
      // that last one is correct, and it must be held all the same.
      const answers = async (username: string, password: string) => {
        const seen: number[] = []
        // The attempts are awaited one by one, so each failure is recorded before the next request
        // is sent.
        for (let i = 0; i < 3; i++) seen.push((await attempt(fresh, username, 'wrong')).statusCode)
        const held = await attempt(fresh, username, password)
        return { seen, held }
      }
      const known = await answers('cible@vicinot.test', 'secret')
      // An account that does not exist must run through the same steps; a difference here would
      // reveal which addresses are registered.
      const unknown = await answers('personne@vicinot.test', 'x')
      for (const { seen, held } of [known, unknown]) {
        expect(seen).toEqual([400, 400, 400])
        expect(held.statusCode).toBe(429)
        // The header is in seconds, so 60,000 ms becomes 60. A few milliseconds have passed by
        // then, so the remainder has to be rounded up: 59.99 s is still 60.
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
    const fresh = await startServer({
      signInLimits: { freeFailures: 3, firstDelayMs: 60_000, maxDelayMs: 600_000 },
    })
    try {
      await addMember(fresh, 'cible@vicinot.test', 'secret')
      // All 20 requests start before any answer is in. The limiter must therefore count an attempt
      // before the password has been checked; if it counted afterwards, they could all find the
      // free failures unspent.
      const statuses = (
        await Promise.all(
          Array.from({ length: 20 }, () => attempt(fresh, 'cible@vicinot.test', 'wrong')),
        )
      ).map((r) => r.statusCode)
      expect(statuses.filter((s) => s === 400)).toHaveLength(3)
      // The other 17 of the 20 are turned away.
      expect(statuses.filter((s) => s === 429)).toHaveLength(17)
    } finally {
      await fresh.close()
    }
  })

  it.each([
    ['believed behind a trusted proxy', true, 200],
    ['ignored without one, so no caller escapes its delay by forging it', false, 429],
  ])('takes X-Forwarded-For as the address: %s', async (_label, trustProxy, afterwards) => {
    // Only the proxy setting differs between the two rows. The limits are the same, with two free
    // failures.
    const fresh = await startServer({
      trustProxy,
      signInLimits: { freeFailures: 2, firstDelayMs: 60_000, maxDelayMs: 600_000 },
    })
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

describe('token lifetime', () => {
  it('follows the configured number of days', async () => {
    const server = await startServer({ tokenLifetimeDays: 2 })
    try {
      await addMember(server, 'court@vicinot.test', 'motdepasse1')
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/token',
        headers: FORM,
        payload: form({
          grant_type: 'password',
          username: 'court@vicinot.test',
          password: 'motdepasse1',
        }),
      })
      expect((response.json() as { expires_in: number }).expires_in).toBe(2 * 86400)
      const [row] = inspect(server, (db) =>
        db.prepare('SELECT created_at, expires_at FROM tokens').all(),
      ) as { created_at: string; expires_at: string }[]
      // The difference must be exact, 172,800,000 ms, so the expiry has to be reckoned from the
      // stored creation time and not from a second look at the clock.
      expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBe(2 * 86400_000)
    } finally {
      await server.close()
    }
  })
})

describe('SignInLimiter', () => {
  it('doubles the delay with each failure past the free ones, up to its bound, and forgets on success', () => {
    // The limiter reads this variable as its clock, so the test moves time forward without
    // waiting.
    let now = 0
    const limits = new SignInLimiter(
      { freeFailures: 2, firstDelayMs: 1000, maxDelayMs: 5000 },
      () => now,
    )
    const waits: number[] = []
    for (let i = 0; i < 6; i++) {
      // Jumps to the moment the current wait ends, so each attempt arrives as soon as it is
      // allowed.
      now += limits.waitMs('a', 'ip')
      // An attempt counts as a failure from the start, and only a call to succeeded takes it back.
      limits.attempt('a', 'ip')
      waits.push(limits.waitMs('a', 'ip'))
    }
    // The first failure costs nothing. The second spends the last free one and starts the delay at
    // 1000, which then doubles to 2000 and 4000; the next step would be 8000 but is cut to 5000
    // and stays there.
    expect(waits).toEqual([0, 1000, 2000, 4000, 5000, 5000])
    // The count belongs to the pair of account and address, so changing either one gives no wait.
    expect(limits.waitMs('a', 'other ip')).toBe(0)
    expect(limits.waitMs('b', 'ip')).toBe(0)
    // The clock has not moved since the last failure, so the wait falls to zero because of the
    // success and not because time ran out.
    limits.succeeded('a', 'ip')
    expect(limits.waitMs('a', 'ip')).toBe(0)
  })

  it.each([
    [500, 'Réessayez dans 1 seconde.'],
    [8000, 'Réessayez dans 8 secondes.'],
    [61_000, 'Réessayez dans 2 minutes.'],
  ])('writes a wait of %i ms as %j', (ms, text) => {
    // Waits are rounded up so that nobody is told to come back too early: 500 ms gives 1 second,
    // and 61 seconds give 2 minutes. The noun is singular only for one.
    expect(retryText(ms)).toBe(text)
  })
})
