/*
 * Checks the HTTP client from both ends: what leaves it (headers, method, body) and what each kind
 * of answer, or the lack of one, turns into. Each test builds its own fake server and services,
 * prepares an answer or replaces the platform's fetch where the default success will not do, then
 * sends a request. Results are read from the returned response, from the failure, or from the
 * requests the server recorded. The time limit tests run on fake timers, so they start a request
 * without awaiting it and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeServer } from '@/testing/fakeServer'
import { HttpFailure, requestTimeoutFor } from './httpClient'
import { servicesOver } from '@/testing/app'

/**
 * The client belongs to the returned services, so a token set through
 * `services.accessTokenProvider` or stored in `platform.localStorage` reaches its next request.
 */
function setUp() {
  const { platform, server, services } = servicesOver(new FakeServer(), 'http://api.test')
  return { platform, server, services, client: services.httpClient }
}

/**
 * Turns an expected rejection into a value, so a test can look at several members of one failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure)
    return error as HttpFailure
  }
  // Stands after the try block: inside it, the catch would take this error for the request's own
  // failure.
  throw new Error('The request did not fail')
}

describe('headers', () => {
  // Covers both ways in, with two spellings. The client merges a null for this name after all
  // other headers, and a null removes the header in any case.
  it('never sends X-Requested-With, from the defaults or from a caller', async () => {
    const { server, client } = setUp()
    client.defaultHeaders['X-Requested-With'] = 'XMLHttpRequest'
    await client.request({ method: 'GET', url: 'http://api.test/a' })
    await client.get('http://api.test/b', { 'x-requested-with': 'XMLHttpRequest' })
    for (const request of server.requests)
      expect(server.header('X-Requested-With', request)).toBe(undefined)
  })

  it('lets a request header replace a default of the same name in any case', async () => {
    const { server, client } = setUp()
    await client.get('http://api.test/a', { accept: 'text/html' })
    // The filter ignores case, so a default `Accept` left beside the caller's `accept` would show
    // up as a second entry.
    expect(
      Object.entries(server.last.headers).filter(([n]) => n.toLowerCase() === 'accept'),
    ).toEqual([['accept', 'text/html']])
  })

  // A stored text that yields no token leaves the header out and the request still goes through.
  // Null in the second column means nothing is stored, which differs from storing an empty text.
  it.each([
    ['no token stored', null, undefined],
    [
      'a token stored',
      JSON.stringify({ access_token: 'tok-1', token_type: 'bearer' }),
      'Bearer tok-1',
    ],
    ['a text that is not JSON', '{"access_token": "tok', undefined],
    ['a JSON text that is not a record', '"tok-1"', undefined],
    ['a record without a token', JSON.stringify({ token_type: 'bearer' }), undefined],
    ['an empty text', '', undefined],
  ])('with %s the Authorization header is %s', async (_case, stored, expected) => {
    const { platform, server, client } = setUp()
    if (stored !== null) platform.localStorage.setItem('access_token', stored)
    await client.get('http://api.test/a')
    expect(server.header('Authorization')).toBe(expected)
  })

  // One client serves all three requests while the token changes between them, so a token
  // remembered from an earlier request would break the expected sequence.
  it('reads the stored token as each request leaves, and sends none after clear', async () => {
    const { server, services, client } = setUp()
    await client.get('http://api.test/1')
    services.accessTokenProvider.set({ access_token: 'tok-2' })
    await client.post('http://api.test/2', { a: 1 })
    services.accessTokenProvider.clear()
    await client.get('http://api.test/3')
    expect(server.requests.map((r) => server.header('Authorization', r))).toEqual([
      undefined,
      'Bearer tok-2',
      undefined,
    ])
  })
})

describe('transport', () => {
  it('calls the platform fetch detached, as a browser fetch requires', async () => {
    const { platform, client } = setUp()
    // A `function` rather than an arrow, because only that sees how it is called. The client calls
    // its transport as its own member, so a fetch handed over unwrapped would get the client as
    // `this`.
    platform.fetch = function (this: unknown) {
      // A browser's fetch throws "Illegal invocation" when called on another object.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation')
      return Promise.resolve(new Response('{}', { status: 200 }))
    }
    await expect(client.get('http://api.test/a')).resolves.toMatchObject({ status: 200 })
  })
})

describe('bodies', () => {
  it('writes a record as JSON with a JSON content type, and a text as it stands', async () => {
    const { server, client } = setUp()
    // JSON leaves out an undefined member but keeps a null one, so `b` disappears and `c` stays.
    await client.post('http://api.test/json', { a: 1, b: undefined, c: null })
    expect(server.last.body).toBe('{"a":1,"c":null}')
    expect(server.header('Content-Type')).toBe('application/json;charset=utf-8')
    // The client adds no content type to a text body, so the caller has to name the form encoding
    // itself.
    await client.post('http://api.test/form', 'a=1&b=%20', {
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    expect(server.last.body).toBe('a=1&b=%20')
    expect(server.header('Content-Type')).toBe('application/x-www-form-urlencoded')
  })

  // `JSON.stringify` writes a Date through its `toJSON`, in UTC with a final Z. API requests sent
  // through `httpUtility` use local time without a zone instead.
  it('writes dates of plain requests in the UTC JSON form', async () => {
    const { server, client } = setUp()
    await client.post('http://api.test/report', { occuredDate: new Date('2016-08-28T10:00:00Z') })
    expect(server.last.body).toBe('{"occuredDate":"2016-08-28T10:00:00.000Z"}')
  })

  it('sends no body with GET', async () => {
    const { server, client } = setUp()
    // The lower-case method also checks that it is upper-cased before the body is decided. A
    // standard fetch rejects a GET that has a body.
    await client.request({ method: 'get', url: 'http://api.test/a', data: { a: 1 } })
    expect(server.last.method).toBe('GET')
    expect(server.last.body).toBeUndefined()
  })
})

describe('answers', () => {
  // Response hooks run before the status is examined, so `data` has the same converted form in a
  // response and in a failure.
  it('converts the dates of a plain answer and of a failed answer', async () => {
    const { server, client } = setUp()
    server.answer({ body: { When: '2016-08-28T10:00:00Z' } })
    const ok = await client.get<{ When: unknown }>('http://api.test/a')
    expect(ok.data?.When).toEqual(new Date('2016-08-28T10:00:00Z'))
    server.answer({ status: 400, body: { When: '2016-08-28T10:00:00Z' } })
    const failure = await failureOf(client.get('http://api.test/b'))
    expect(failure.data).toEqual({ When: new Date('2016-08-28T10:00:00Z') })
  })

  // With a 2xx status an unreadable body is no failure. `bodyKind` is what lets a caller tell an
  // absent body from one that could not be parsed.
  it.each([
    ['an empty 204', { status: 204 }, 'empty'],
    ['an empty 200', { status: 200, body: '' }, 'empty'],
    ['an HTML page', { status: 200, body: '<html><body>OK</body></html>' }, 'text'],
    ['a cut-off JSON text', { status: 200, body: '{"Items": [' }, 'text'],
  ])('completes %s with nothing', async (_case, answer, kind) => {
    const { server, client } = setUp()
    server.answer(answer)
    const response = await client.post('http://api.test/a', {})
    expect(response.data).toBeUndefined()
    expect(response.bodyKind).toBe(kind)
  })

  // The status decides here: a body that cannot be parsed leaves `data` undefined, and the reason
  // stays 'status' because the server did answer.
  it.each([
    ['an HTML error page', { status: 500, statusText: 'Server Error', body: '<h1>Oops</h1>' }, 500],
    ['a 502 without a body', { status: 502, statusText: 'Bad Gateway' }, 502],
    ['a cut-off JSON text', { status: 400, body: '{"ModelState": {' }, 400],
  ])('fails %s with its status and no body', async (_case, answer, status) => {
    const { server, client } = setUp()
    server.answer(answer)
    const failure = await failureOf(client.get('http://api.test/a'))
    expect(failure.status).toBe(status)
    expect(failure.data).toBeUndefined()
    expect(failure.reason).toBe('status')
  })

  // No HTTP status exists without an answer, so 0 stands in for it and `reason` separates this
  // case from a timeout.
  it('fails with status 0 when nothing answers', async () => {
    const { server, client } = setUp()
    server.answer({ fail: 'network' })
    const failure = await failureOf(client.get('http://api.test/a'))
    expect([failure.status, failure.reason, failure.method, failure.url]).toEqual([
      0,
      'network',
      'GET',
      'http://api.test/a',
    ])
  })

  it('keeps the request headers and body out of the failure', async () => {
    const { server, services, client } = setUp()
    services.accessTokenProvider.set({ access_token: 'secret-token' })
    server.answer({ status: 401, body: { Message: 'no' } })
    const failure = await failureOf(client.post('http://api.test/a', 'password=secret-password'))
    // `JSON.stringify` goes through the failure's `toJSON`, which picks five members. The
    // request's headers and body were never stored on the failure, and `reason` is left out of the
    // text.
    const text = JSON.stringify(failure)
    expect(text).not.toContain('secret-token')
    expect(text).not.toContain('secret-password')
    expect(JSON.parse(text)).toEqual({
      status: 401,
      statusText: '',
      data: { Message: 'no' },
      method: 'POST',
      url: 'http://api.test/a',
    })
  })
})

describe('time limit', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('grows by one second for every 50 KB of body', () => {
    expect(requestTimeoutFor(30000, 0)).toBe(30000)
    // Only full blocks of 51200 characters count: 51199 gives 0 extra seconds.
    expect(requestTimeoutFor(30000, 50 * 1024 - 1)).toBe(30000)
    // 2097152 / 51200 is 40.96, rounded down to 40 extra seconds, or 40000 ms.
    expect(requestTimeoutFor(30000, 2 * 1024 * 1024)).toBe(30000 + 40000)
    // A setting that is not a positive finite number falls back to 30000, as a zero limit would
    // end requests at once.
    expect(requestTimeoutFor(Number.NaN, 0)).toBe(30000)
    expect(requestTimeoutFor(0, 0)).toBe(30000)
  })

  it('fails a request that gets no answer within requestTimeout as no response', async () => {
    vi.useFakeTimers()
    const { server, services, client } = setUp()
    expect(services.settings.requestTimeout).toBe(30000)
    server.answer({ fail: 'never' })
    let settled: HttpFailure | 'answered' | undefined
    // Not awaited, since the clock only moves further down. Both outcomes go into `settled`, so an
    // unexpected answer would be noticed as well.
    client.get('http://api.test/slow').then(
      () => (settled = 'answered'),
      (error: HttpFailure) => (settled = error),
    )
    // One millisecond short of the limit the request must still be open; the next step reaches
    // exactly 30000.
    await vi.advanceTimersByTimeAsync(29999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBeInstanceOf(HttpFailure)
    const failure = settled as HttpFailure
    expect([failure.status, failure.reason]).toEqual([0, 'timeout'])
    // The transport is told to stop too, besides the caller getting its failure.
    expect(server.last.signal?.aborted).toBe(true)
  })

  it('gives a request with photos more time in step with its size', async () => {
    vi.useFakeTimers()
    const { server, client } = setUp()
    server.answer({ fail: 'never' })
    // The body is 1048576 characters plus a few of JSON around them. Divided by 51200 that is
    // 20.48, so 20 seconds are added and the limit becomes 50000 ms.
    const photo = 'A'.repeat(1024 * 1024) // about 1 MB of base64
    let settled = false
    client.post('http://api.test/upload', { Photos: [{ UploadContent: photo }] }).catch(() => {
      settled = true
    })
    // At 49000 ms the request is still open, well past the plain limit of 30000; the last second
    // brings it to 50000.
    await vi.advanceTimersByTimeAsync(30000 + 19000)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(settled).toBe(true)
  })

  it('also fails a transport that ignores the abort signal', async () => {
    vi.useFakeTimers()
    const { platform, client } = setUp()
    // This promise never settles and does not look at the signal, so only the race against the
    // timer can end the request.
    platform.fetch = () => new Promise<Response>(() => undefined)
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const outcome = client.get('http://api.test/slow').catch((error: HttpFailure) => error.reason)
    await vi.advanceTimersByTimeAsync(30000)
    await expect(outcome).resolves.toBe('timeout')
  })

  it('counts the time to read the body, for a server that stalls after its headers', async () => {
    vi.useFakeTimers()
    const { platform, client } = setUp()
    // The stream delivers one piece and is never closed: the fetch completes with status 200, but
    // reading the text would wait forever. The timer is cleared only after the body is read, so it
    // still applies.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"Items": ['))
      },
    })
    platform.fetch = () => Promise.resolve(new Response(stalled, { status: 200 }))
    const outcome = client.get('http://api.test/slow').catch((error: HttpFailure) => error.reason)
    await vi.advanceTimersByTimeAsync(30000)
    await expect(outcome).resolves.toBe('timeout')
  })
})
