// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, form, serverEngines, startServer, type TestServer } from './helpers.js'

/**
 * Exercises the password grant at /api/token: what a successful reply holds, which requests are
 * refused, and how long a token lives. The first suite shares one server per engine, and its
 * opening test must run first, because it expects the tokens table to hold only the row it has
 * just created. The refusals then compare counts, so that row does not disturb them. The lifetime
 * suite starts a server of its own, since the number of days is a start-up setting.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe.each(serverEngines)('POST /api/token on %s', (engine) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({}, engine)
    // The plus sign, space, accent and ampersand are deliberate: each is altered or splits the
    // field if the form encoding is mishandled on either side.
    await addMember(server, 'membre+1@vicinot.test', 'p@ss é&word')
  })
  afterAll(() => server.close())

  // The user name is sent with MEMBRE in capitals although the account was added in lower case, so
  // this also covers sign-in whatever the case.
  it('grants a bearer token that is stored hashed and not cached', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: FORM,
      // The client encodes as a URI component: %20 for a space, %2B for a plus.
      payload:
        'grant_type=password&username=MEMBRE%2B1%40vicinot.test&password=p%40ss%20%C3%A9%26word',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    const body = response.json() as { access_token: string; token_type: string; expires_in: number }
    expect(body.token_type).toBe('bearer')
    // With no setting given, the lifetime is 30 days, expressed in seconds: 30 × 86400 = 2592000.
    expect(body.expires_in).toBe(30 * 86400)
    // Measures the decoded bytes, not the text. At least 16 bytes means a token of 128 bits or
    // more.
    expect(Buffer.from(body.access_token, 'base64url').length).toBeGreaterThanOrEqual(16)
    const stored = await server.db.column<string>('SELECT hash FROM tokens')
    expect(stored).toHaveLength(1)
    // The clear token exists only in the reply, so a reader of the table finds no usable token in
    // the hash column.
    expect(stored[0]).not.toContain(body.access_token)
    // Logging off does two jobs here: the 200 shows that the token is accepted as a bearer, and
    // the call then revokes it.
    const me = await server.app.inject({
      method: 'GET',
      url: '/fr/Account/LogOff',
      headers: { authorization: `Bearer ${body.access_token}` },
    })
    expect(me.statusCode).toBe(200)
    expect(me.body).toContain('Vous êtes déconnecté')
    // Revoking marks the row with a date and keeps it, so the table still counts one token
    // afterwards.
    const revoked = await server.db.value('SELECT revoked_at FROM tokens')
    expect(revoked).not.toBeNull()
  })

  // A wrong password and an unknown account must give the same error, otherwise the reply would
  // reveal which addresses have an account. The last row uses correct credentials, so only the
  // grant type can cause its refusal.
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
    // Counted afresh for each case, because the table already holds the token of the first test.
    const before = await server.db.value('SELECT count(*) FROM tokens')
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: FORM,
      payload: form(fields),
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ error })
    // The description is checked for invalid_grant only. For unsupported_grant_type the error code
    // is enough.
    if (error === 'invalid_grant') {
      expect(response.json()).toMatchObject({ error_description: 'InvalidUserNameOrPassword' })
    }
    expect(await server.db.value('SELECT count(*) FROM tokens')).toBe(before)
  })

  // inject sends an object payload as JSON. The credentials are correct, so the 400 comes from the
  // format alone.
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

describe.each(serverEngines)('token lifetime on %s', (engine) => {
  it('follows the configured number of days', async () => {
    // Started inside the test and closed in finally, so a failed expectation does not leave the
    // server running.
    const server = await startServer({ tokenLifetimeDays: 2 }, engine)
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
      const [row] = await server.db.all<{ created_at: string; expires_at: string }>(
        'SELECT created_at, expires_at FROM tokens',
      )
      // Two days are 172800000 ms, compared without tolerance: both dates must be derived from the
      // same instant, not from two readings of the clock.
      expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBe(2 * 86400_000)
    } finally {
      await server.close()
    }
  })
})
