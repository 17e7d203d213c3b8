// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { form, startServer, type TestServer } from './helpers.js'

// The origins of the app in a phone's web view: iOS, then Android.
const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost']

describe('requests from the app in a phone', () => {
  // One seeded server serves the whole group. The tests here add no member themselves, so the
  // sign-in further down depends on the seed.
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ seed: true })
  })
  afterAll(() => server.close())

  // What a phone build sends across origins: the headers that make the browser ask first.
  const calls: [string, string, string][] = [
    ['POST', '/api/token', 'content-type'],
    ['GET', '/fr/api/Account/Me', 'authorization'],
    ['POST', '/fr/api/Home/Initialize', 'authorization,content-type'],
    ['POST', '/fr/api/etablishment/list', 'authorization,content-type'],
    ['POST', '/fr/api/User/AddAmount', 'authorization,content-type,idempotency-key'],
    ['POST', '/fr/api/Error/Send', 'content-type'],
  ]
  // Two origins times six calls give 12 rows. The const assertion keeps each row a tuple, so the
  // test receives four separately typed arguments.
  const cases = PHONE_ORIGINS.flatMap((origin) => calls.map((call) => [origin, ...call] as const))

  it.each(cases)('from %s, %s %s is allowed with %s', async (origin, method, url, headers) => {
    // This plays the browser's preflight: the real method and header names are only announced, and
    // no token is sent, so the route has to answer before any authentication.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': headers,
      },
    })
    expect(preflight.statusCode).toBe(204)
    // The header can name a single origin, so with two accepted ones the server has to echo the
    // one that asked.
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    expect(String(preflight.headers['access-control-allow-methods'])).toContain(method)
    // Header names are case-insensitive, so the answer is lowered before it is compared with the
    // lower-case names above.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase()
    for (const header of headers.split(',')) expect(allowed).toContain(header)
    // A bearer token needs no cookies: the server never asks the web view for credentials.
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it.each(PHONE_ORIGINS)(
    'from %s, the answers themselves may be read by the app',
    async (origin) => {
      // A passed preflight only allows the request to be sent. The browser hides the answer from
      // the app unless the answer itself names the origin too, hence the check on both real calls.
      const token = await server.app.inject({
        method: 'POST',
        url: '/api/token',
        headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({
          grant_type: 'password',
          username: 'membre@vicinot.test',
          password: 'vicinot',
        }),
      })
      expect(token.statusCode).toBe(200)
      expect(token.headers['access-control-allow-origin']).toBe(origin)
      const me = await server.app.inject({
        method: 'GET',
        url: '/fr/api/Account/Me?version=1.3.3',
        headers: {
          origin,
          authorization: `Bearer ${token.json<{ access_token: string }>().access_token}`,
        },
      })
      expect(me.statusCode).toBe(200)
      expect(me.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  it('an origin that is not the app gets no permission', async () => {
    // This origin begins with the whole of an accepted one, so comparing by prefix would let it
    // in. The check is on the missing header, which is what makes a browser block the call, and
    // not on the status.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/fr/api/Account/Me',
      headers: {
        origin: 'capacitor://localhost.evil.test',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })
})
