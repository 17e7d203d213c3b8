// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth.js'
import { inspect, signIn, startServer, type TestServer } from './helpers.js'
import { fingerprint } from './fingerprint.fixture.js'

/**
 * One request and the refusal it must meet. The test below turns token into an Authorization
 * header and may replace the ID of the payload; the rest is sent as written.
 */
interface Hostile {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  /**
   * An object is serialised to JSON by inject; a string goes out untouched, which is how malformed
   * JSON and form bodies are sent.
   */
  payload?: string | object
  /**
   * Left out, it means the same as 'none': no Authorization header.
   */
  token?: 'none' | 'member' | 'expired'
  status: number
  /** A key the ModelState of the answer must hold. */
  field?: string
}

/**
 * Needed with string payloads: inject adds this type by itself only when it serialises an object.
 */
const JSON_TYPE = { 'content-type': 'application/json' }
/**
 * 1,048,586 ASCII characters, so the value alone passes 1 MiB (1,048,576 bytes) before any key or
 * quote is added.
 */
const big = 'x'.repeat(1024 * 1024 + 10)

describe('hostile requests to the core routes', () => {
  // One server serves all the cases. They can share it because each must leave the data as it
  // found it.
  let server: TestServer
  let memberToken: string
  let expiredToken: string
  // The ID of an item that exists, so that a refused favourite fails for its token or its value
  // and not for a missing item.
  let itemId: number

  beforeAll(async () => {
    server = await startServer({ seed: true })
    memberToken = await signIn(server, 'membre@vicinot.test', 'vicinot')
    expiredToken = await signIn(server, 'client2@vicinot.test', 'vicinot')
    // The token is really issued and then backdated, so it differs from a valid one by its expiry
    // alone. The row is found by the token's hash; if that matched nothing, the token would stay
    // valid and the 401 case would fail.
    inspect(server, (db) =>
      db
        .prepare("UPDATE tokens SET expires_at = '2001-01-01T00:00:00.000Z' WHERE hash = ?")
        .run(hashToken(expiredToken)),
    )
    // The favourites are posted to the calendar route, hence an item of that module. The lowest ID
    // keeps the choice the same on each run, and pluck returns the bare value instead of a row.
    itemId = inspect(
      server,
      (db) =>
        db
          .prepare("SELECT id FROM items WHERE module = 'Calendar' ORDER BY id LIMIT 1")
          .pluck()
          .get() as number,
    )
  })
  afterAll(() => server.close())

  // This table is built while the tests are collected, before beforeAll has run, so it cannot hold
  // the tokens or itemId themselves. It names the kind of token and uses ID 0, and the test fills
  // in both when it runs.
  const cases: [string, Hostile][] = [
    [
      'a favourite without a token',
      {
        method: 'POST',
        url: '/fr/api/calendar/SetFavorite/',
        payload: { ID: 0, Value: 1 },
        status: 401,
      },
    ],
    [
      'a favourite with an expired token',
      {
        method: 'POST',
        url: '/fr/api/calendar/SetFavorite/',
        payload: { ID: 0, Value: 1 },
        token: 'expired',
        status: 401,
      },
    ],
    [
      'a favourite of an item that is not there',
      {
        method: 'POST',
        url: '/fr/api/calendar/SetFavorite/',
        payload: { ID: 999999, Value: 1 },
        token: 'member',
        status: 404,
      },
    ],
    [
      'a favourite with SQL as its ID',
      {
        method: 'POST',
        url: '/fr/api/calendar/SetFavorite/',
        payload: { ID: '1 OR 1=1', Value: 1 },
        token: 'member',
        status: 400,
        field: 'ID',
      },
    ],
    [
      'a favourite with another value',
      {
        method: 'POST',
        url: '/fr/api/calendar/SetFavorite/',
        payload: { ID: 0, Value: 7 },
        token: 'member',
        status: 400,
        field: 'Value',
      },
    ],
    [
      'a favourite in malformed JSON',
      {
        method: 'POST',
        url: '/fr/api/calendar/SetFavorite/',
        headers: JSON_TYPE,
        payload: '{"ID": 1, "Value":',
        token: 'member',
        status: 400,
      },
    ],
    [
      'a list in malformed JSON',
      {
        method: 'POST',
        url: '/fr/api/etablishment/list',
        headers: JSON_TYPE,
        payload: '{"p": 1,,}',
        status: 400,
      },
    ],
    [
      'a list whose JSON sets __proto__',
      {
        method: 'POST',
        url: '/fr/api/etablishment/list',
        headers: JSON_TYPE,
        payload: '{"__proto__": {"p": 2}}',
        status: 400,
      },
    ],
    [
      'a list as an array',
      {
        method: 'POST',
        url: '/fr/api/etablishment/list',
        payload: [1, 2],
        status: 400,
        field: 'request',
      },
    ],
    [
      'a list in plain text',
      {
        method: 'POST',
        url: '/fr/api/etablishment/list',
        headers: { 'content-type': 'text/plain' },
        payload: 'p=1',
        status: 400,
        field: 'request',
      },
    ],
    [
      'a list over 1 MiB',
      { method: 'POST', url: '/fr/api/etablishment/list', payload: { t: big }, status: 413 },
    ],
    [
      'a search text of 10 000 characters',
      {
        method: 'POST',
        url: '/fr/api/etablishment/list',
        payload: { t: 'é'.repeat(10_000) },
        status: 400,
        field: 't',
      },
    ],
    [
      'a typed place of 10 000 characters',
      {
        method: 'POST',
        url: '/fr/api/etablishment/list',
        payload: { l: 'a'.repeat(10_000) },
        status: 400,
        field: 'l',
      },
    ],
    [
      'SQL in the categories',
      {
        method: 'POST',
        url: '/fr/api/product/list',
        payload: { c: '3) OR (1=1' },
        status: 400,
        field: 'c',
      },
    ],
    [
      'SQL in the seller',
      {
        method: 'POST',
        url: '/fr/api/home/list',
        payload: { o: '1 OR 1=1' },
        status: 400,
        field: 'o',
      },
    ],
    [
      'SQL in the page',
      {
        method: 'POST',
        url: '/fr/api/product/list',
        payload: { p: '1; DELETE FROM items' },
        status: 400,
        field: 'p',
      },
    ],
    [
      'a page of 0',
      { method: 'POST', url: '/fr/api/product/list', payload: { p: 0 }, status: 400, field: 'p' },
    ],
    [
      'a latitude out of range',
      {
        method: 'POST',
        url: '/fr/api/product/list',
        payload: { lt: 91, lg: 0 },
        status: 400,
        field: 'lt',
      },
    ],
    [
      'a latitude without longitude',
      {
        method: 'POST',
        url: '/fr/api/product/list',
        payload: { lt: 47.6 },
        status: 400,
        field: 'lg',
      },
    ],
    [
      'a negative radius',
      {
        method: 'POST',
        url: '/fr/api/product/list',
        payload: { ...{ lt: 47.6, lg: -2.7 }, pxx: -5 },
        status: 400,
        field: 'pxx',
      },
    ],
    [
      'a price as an object',
      {
        method: 'POST',
        url: '/fr/api/product/list',
        payload: { pcn: { $gt: 0 } },
        status: 400,
        field: 'pcn',
      },
    ],
    [
      'an unknown sale or lease value',
      {
        method: 'POST',
        url: '/fr/api/realestate/list',
        payload: { slm: 3 },
        status: 400,
        field: 'slm',
      },
    ],
    [
      'a list of a module that does not exist',
      { method: 'POST', url: '/fr/api/subscription/list', payload: {}, status: 404 },
    ],
    [
      'an initialisation in malformed JSON',
      {
        method: 'POST',
        url: '/fr/api/Home/Initialize',
        headers: JSON_TYPE,
        payload: '{UpdateDate:',
        status: 400,
      },
    ],
    [
      'an initialisation over 1 MiB',
      { method: 'POST', url: '/fr/api/Home/Initialize', payload: { DeviceName: big }, status: 413 },
    ],
    [
      'a token request over 1 MiB',
      {
        method: 'POST',
        url: '/api/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=password&username=a&password=${big}`,
        status: 413,
      },
    ],
    [
      'a sign-up request over 1 MiB',
      {
        method: 'POST',
        url: '/fr/Account/LogOn',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `societyName=${big}`,
        status: 413,
      },
    ],
    [
      'a sign-up request with a missing name',
      {
        method: 'POST',
        url: '/fr/Account/LogOn',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: "societyName='); DROP TABLE members; --&email=a@b.fr&zipCode=56000",
        status: 400,
      },
    ],
    ['a path that does not exist', { method: 'GET', url: '/fr/api/Nothing/Here', status: 404 }],
  ]

  it.each(cases)('answers %s with a 4xx and changes nothing', async (_label, c) => {
    // Taken anew for each case, so that a change made by one request is not blamed on the next.
    const before = inspect(server, fingerprint)
    // Any other value, or none, leaves token undefined, and the request then goes out without an
    // Authorization header.
    const token =
      c.token === 'member' ? memberToken : c.token === 'expired' ? expiredToken : undefined
    // Only the number 0 is replaced: { ID: 0, Value: 7 } is sent with the real ID, so Value is
    // what gets refused, while 999999 and '1 OR 1=1' go out as they are. The typeof check must
    // come before 'in', which throws on a string. Spreading into a new object leaves the table
    // entry unchanged.
    const payload =
      c.payload && typeof c.payload === 'object' && 'ID' in c.payload && c.payload.ID === 0
        ? { ...c.payload, ID: itemId }
        : c.payload
    // The payload key is left out when there is none, as in the GET case. The cast only satisfies
    // the type of inject; objects still arrive as objects and are serialised there.
    const response = await server.app.inject({
      method: c.method,
      url: c.url,
      headers: { ...(c.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(payload !== undefined ? { payload: payload as string } : {}),
    })
    // The second argument is the message shown on failure: the start of the answer, which usually
    // tells why the status differs.
    expect(response.statusCode, response.body.slice(0, 300)).toBe(c.status)
    // An answer of another type is judged by its status and the unchanged data alone, so field
    // counts only where the answer is JSON.
    if (response.headers['content-type']?.toString().includes('json')) {
      const body = response.json() as { Message?: string; ModelState?: Record<string, string[]> }
      // Two shapes of error are accepted, with the text under Message or under error. An empty
      // Message fails, since ?? passes on only for null and undefined.
      expect(body.Message ?? (body as { error?: string }).error).toBeTruthy()
      // Asks for at least one letter, accented ones included, in the first message of the field. A
      // missing field gives undefined, which fails the match too.
      if (c.field) expect(body.ModelState?.[c.field]?.[0]).toMatch(/\p{L}/u)
    }
    // Checked after the status, because a request can be refused and still have written something
    // on the way.
    expect(inspect(server, fingerprint)).toEqual(before)
  })

  it('sends security headers and lists the phone origins for CORS', async () => {
    const api = await server.app.inject({
      method: 'POST',
      url: '/fr/api/article/list',
      payload: {},
    })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
    expect(api.headers['content-security-policy']).toContain("script-src 'self'")
    expect(api.headers['content-security-policy']).toContain('img-src')
    // That directive makes a browser fetch the page's resources over HTTPS, which would break a
    // server reached over plain HTTP.
    expect(api.headers['content-security-policy']).not.toContain('upgrade-insecure-requests')
    // The origins Capacitor gives an app's web view by default on iOS and on Android.
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      // A browser asks this way before a cross-origin POST that carries a token or JSON; if the
      // answer does not allow both, the POST itself is never sent.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/fr/api/etablishment/list',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      })
      expect(preflight.statusCode).toBe(204)
      // Each origin must come back as it was sent, so one fixed value could not pass both rounds
      // of the loop.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/i)
    }
    // Only the missing header matters here, not the status: without it, a browser keeps the answer
    // from the page that asked.
    const foreign = await server.app.inject({
      method: 'POST',
      url: '/fr/api/etablishment/list',
      headers: { origin: 'https://evil.test' },
      payload: {},
    })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
