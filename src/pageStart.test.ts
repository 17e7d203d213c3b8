/*
 * Runs the page's first script over chosen storage keys and checks what reaches a fake server.
 * Each test fills the storage, starts the page, then reads the requests, the pictures or the
 * record left for the next start. The script sends ahead synchronously while it starts, so most
 * tests read the server at once without waiting.
 */
import { describe, expect, it } from 'vitest'
import { BUILD_VERSION } from '@/modules/settings/settings'
import { MemoryStorage } from '@/platform/memoryStorage'
import { FakeServer } from '@/testing/fakeServer'
import { startPage } from '@/testing/startingPage'
import { ACCESS_TOKEN_KEY, LOADING_REQUESTS_KEY, SPONSOR_PICTURE_KEY } from './pageStart'

/**
 * The record holds it without "Authorization". Its query does not matter for the path:
 * `loadingPath` cuts the address at "?", which leaves "/fr/api/Account/Me".
 */
const PROFILE = {
  url: 'https://www.vicinot.fr/fr/api/Account/Me?version=' + BUILD_VERSION,
  method: 'GET',
  headers: { Accept: 'application/json, text/plain, */*', 'Cache-Control': 'no-cache' },
}
const INITIALIZE = {
  url: 'https://www.vicinot.fr/fr/api/Home/Initialize',
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: `{"UpdateDate":"01-01-2014","ApplicationVersion":"${BUILD_VERSION}"}`,
}

/** The page's script over `stored` keys, with a server at the network edge. */
function page(stored: Record<string, string>, onLine = true) {
  // The storage must be full before `startPage`, because the script reads its keys once, as it
  // starts.
  const localStorage = new MemoryStorage()
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  const server = new FakeServer().answer({ fail: 'network' })
  return { localStorage, server, ...startPage(localStorage, server.fetch, onLine) }
}

const lastStart = (version = BUILD_VERSION) =>
  JSON.stringify({
    version,
    requests: { '/fr/api/Home/Initialize': INITIALIZE, '/fr/api/Account/Me': PROFILE },
  })
const token = (accessToken: string) => JSON.stringify({ access_token: accessToken })

describe("the page's first script", () => {
  it('sends the last start’s requests as they left, with the stored token, and asks for the sponsor picture', () => {
    const { server, pictures } = page({
      [LOADING_REQUESTS_KEY]: lastStart(),
      [ACCESS_TOKEN_KEY]: token('abc.DEF-123'),
      [SPONSOR_PICTURE_KEY]: 'https://www.vicinot.fr/media/sponsor.jpg',
    })
    // The order is that of the record's entries. The token is added to a copy of each request's
    // headers.
    expect(
      server.requests.map(({ url, method, headers, body }) => ({ url, method, headers, body })),
    ).toEqual([
      { ...INITIALIZE, headers: { ...INITIALIZE.headers, Authorization: 'Bearer abc.DEF-123' } },
      {
        ...PROFILE,
        headers: { ...PROFILE.headers, Authorization: 'Bearer abc.DEF-123' },
        body: undefined,
      },
    ])
    expect(pictures).toEqual([
      { src: 'https://www.vicinot.fr/media/sponsor.jpg', fetchPriority: 'high' },
    ])
    // A failed request of the page's is left to the app's own: nothing unhandled (the run fails
    // on an unhandled rejection).
  })

  // With no token, or with "a\nb", which `BEARER_TOKEN` refuses, both requests still leave, only
  // without the header.
  it.each([
    ['no token is stored', {}],
    ['the stored token cannot travel in a header', { [ACCESS_TOKEN_KEY]: token('a\nb') }],
    ['the stored token is damaged', { [ACCESS_TOKEN_KEY]: '{"access_token":' }],
  ])('sends no bearer header when %s, as the app would not', (_case, stored) => {
    const { server } = page({ [LOADING_REQUESTS_KEY]: lastStart(), ...stored })
    const sent = server.requests.map((request) => server.header('Authorization', request))
    // A damaged token stops the page's script: the app then sends its own requests.
    expect(sent.every((header) => header === undefined)).toBe(true)
  })

  // The offline case has a valid record of this version, so only `onLine` holds its requests back.
  it.each([
    ['the first start', {}, true],
    ['another version sent them', { [LOADING_REQUESTS_KEY]: lastStart('0.9.0') }, true],
    ['the record is damaged', { [LOADING_REQUESTS_KEY]: '{"version":' }, true],
    ['the device has no network', { [LOADING_REQUESTS_KEY]: lastStart() }, false],
  ])('sends nothing on %s', (_case, stored, onLine) => {
    const { server } = page(stored, onLine)
    expect(server.requests).toEqual([])
  })

  // The record of "0.9.0" is discarded, so nothing goes ahead and its initialisation entry does
  // not survive into the new record.
  it('keeps each request of the loading sequence its transport carries, less the token, and no other', async () => {
    const { localStorage, server, transport } = page({
      [LOADING_REQUESTS_KEY]: lastStart('0.9.0'),
    })
    // The server was set to fail; without this answer the awaited transport calls would reject.
    server.answer({ body: {} })
    const headers = { ...PROFILE.headers, Authorization: 'Bearer abc' }
    await transport(PROFILE.url, { method: 'GET', headers })
    await transport('https://www.vicinot.fr/fr/api/User/List', {
      method: 'POST',
      headers,
      body: '{}',
    })
    // The undefined body is dropped by `JSON.stringify`, and `toEqual` takes a missing key as
    // equal. If nothing had been stored, parsing the empty text would throw and fail the test.
    expect(JSON.parse(localStorage.getItem(LOADING_REQUESTS_KEY) ?? '')).toEqual({
      version: BUILD_VERSION,
      requests: { '/fr/api/Account/Me': { ...PROFILE, body: undefined } },
    })
    expect(server.requests.map((request) => request.url)).toEqual([
      PROFILE.url,
      'https://www.vicinot.fr/fr/api/User/List',
    ])
  })
})
