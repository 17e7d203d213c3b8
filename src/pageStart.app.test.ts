import { describe, expect, it } from 'vitest'
import { HttpFailure } from '@/factories/httpClient'
import { ACCESS_TOKEN_KEY, LOADING_REQUESTS_KEY } from '@/pageStart'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import { FakeServer, type FakeAnswer, type SentRequest } from '@/testing/fakeServer'
import { startPage } from '@/testing/startingPage'

// The app's loading requests over the transport the page's first script gives it, start after
// start on one browser's storage, with the platform server at the network edge.

const ORIGIN = 'http://api.test'
const TOKEN = 'member-token'
const PROFILE = { ID: 17, Menus: [{ ID: 1, Name: 'Accueil' }] }
const INITIALIZE = { ValidVersion: true, SponsorFileName: ORIGIN + '/media/sponsor.jpg' }
const BOTH = ['/fr/api/Account/Me', '/fr/api/Home/Initialize']

/** A browser: its storage (a stored token), the server, and its starts. */
function setUp(token: string | null = TOKEN) {
  const platform = new SimulatedPlatform()
  if (token)
    platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: token }))
  const server = new FakeServer()
  // Answers the page's profile request instead, while the page sends it (a failure, say).
  let early: FakeAnswer | null = null
  server.answer((request) => {
    if (early && request.url.includes('/Account/Me')) return early
    return { body: request.url.includes('/Home/Initialize') ? INITIALIZE : PROFILE }
  })
  let page = startPage(platform.localStorage, server.fetch)
  /** A start: the page's script sends what the last start kept, then the app's code comes. */
  const start = (answer: FakeAnswer | null = null): Services => {
    early = answer
    page = startPage(platform.localStorage, server.fetch)
    early = null
    platform.fetch = page.transport
    return new Services(platform, { origin: ORIGIN })
  }
  return { platform, server, start, goOffline: () => page.goOffline() }
}

/** The loading sequence's requests, as the start sends them and its steps take them. */
async function loading(services: Services) {
  const { loadingAhead } = services
  loadingAhead.send()
  const initialization = await loadingAhead.takeInitialization()
  return [initialization, await loadingAhead.takeProfile()]
}

/** The paths of the requests the server saw from the `from`th on, sorted. */
function askedSince(server: FakeServer, from: number): string[] {
  return server.requests
    .slice(from)
    .map((request) => new URL(request.url).pathname)
    .sort()
}

describe('the answers of the requests the page sent before the app', () => {
  it("are the app's when its requests are the same: each request reaches the server once", async () => {
    const { server, start } = setUp()
    await loading(start())
    const first = server.requests.length

    const services = start()
    expect(askedSince(server, first)).toEqual(BOTH)
    const sent = server.requests.slice(first)
    expect(sent.map((request) => server.header('Authorization', request))).toEqual([
      'Bearer ' + TOKEN,
      'Bearer ' + TOKEN,
    ])
    expect(await loading(services)).toEqual([INITIALIZE, PROFILE])
    expect(askedSince(server, first)).toEqual(BOTH)
    // Taken once: the same request again is a request of its own.
    await services.cmsService.getProfileAsync()
    expect(askedSince(server, first)).toEqual([...BOTH, '/fr/api/Account/Me'].sort())
  })

  it('keep no token in storage: the page adds the one stored at its start', async () => {
    const { platform, server, start } = setUp()
    await loading(start())
    const kept = platform.localStorage.getItem(LOADING_REQUESTS_KEY) ?? ''
    expect(kept).toContain(ORIGIN + '/fr/api/Account/Me?version=')
    expect(kept).toContain('"Cache-Control":"no-cache"')
    expect(kept).not.toContain(TOKEN)

    // Signed out since: the page sends no token, as the app would not.
    platform.localStorage.removeItem(ACCESS_TOKEN_KEY)
    const first = server.requests.length
    const services = start()
    expect(server.requests.slice(first).map((r) => server.header('Authorization', r))).toEqual([
      undefined,
      undefined,
    ])
    await loading(services)
    expect(askedSince(server, first)).toEqual(BOTH)
  })

  it.each<[string, (services: Services, platform: SimulatedPlatform) => void, string[]]>([
    [
      'another token is stored',
      (_, platform) =>
        platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: 'other' })),
      BOTH,
    ],
    ['the token went', (_, platform) => platform.localStorage.removeItem(ACCESS_TOKEN_KEY), BOTH],
    ['the version is another', (services) => (services.settings.app.version = '1.4.0'), BOTH],
    [
      'the device describes itself otherwise',
      (_, platform) => {
        if (platform.app.deviceInfo) platform.app.deviceInfo.name = 'Pixel 9'
      },
      ['/fr/api/Home/Initialize'],
    ],
  ])('are not taken when %s: the app sends its own', async (_case, change, own) => {
    const { platform, server, start } = setUp()
    await loading(start())
    const services = start()
    const afterPage = server.requests.length
    change(services, platform)
    expect(await loading(services)).toEqual([INITIALIZE, PROFILE])
    expect(askedSince(server, afterPage)).toEqual(own)
    // The page's request that was not taken is stopped.
    const pageSent = server.requests.slice(afterPage - 2, afterPage)
    const stopped = pageSent.filter((request) => request.signal?.aborted)
    expect(stopped.map((request) => new URL(request.url).pathname).sort()).toEqual(own)
  })

  it.each<[string, FakeAnswer, (failure: HttpFailure) => void]>([
    ['no answer', { fail: 'network' }, (failure) => expect(failure.reason).toBe('network')],
    [
      'a refusal with messages',
      { status: 400, body: { ModelState: { version: ['Version inconnue.'] } } },
      (failure) => expect(failure.status).toBe(400),
    ],
  ])('fail as its own request would on %s', async (_case, answer, check) => {
    const { platform, server, start } = setUp()
    await loading(start())
    const first = server.requests.length
    const services = start(answer)
    const profile = services.cmsService.getProfileAsync().catch((error: unknown) => error)
    if (answer.status) {
      // The server's messages show in the alert of the request layer, as for its own request.
      await expect.poll(() => platform.dialogs.shown.length).toBe(1)
      expect(platform.dialogs.shown[0].message).toContain(' - Version inconnue.')
      platform.dialogs.shown[0].close(1)
    }
    const failure = await profile
    expect(failure).toBeInstanceOf(HttpFailure)
    check(failure as HttpFailure)
    expect(services.log.getLastLogs(0).map((entry) => entry.message)).toContain(
      `GETing : ${ORIGIN}/fr/api/Account/Me?version=1.3.3 ended with error.`,
    )
    expect(askedSince(server, first)).toEqual(BOTH)
  })

  it('that hangs fails in the time limit of the request, and stops', async () => {
    const { server, start } = setUp()
    await loading(start())
    const services = start({ fail: 'never' })
    services.settings.requestTimeout = 20
    const failure = await services.cmsService.getProfileAsync().catch((error: unknown) => error)
    expect((failure as HttpFailure).reason).toBe('timeout')
    const pageProfile = server.requests.findLast((request: SentRequest) =>
      request.url.includes('/Account/Me'),
    )
    expect(pageProfile?.signal?.aborted).toBe(true)
  })

  it('are dropped when the network goes: its return asks anew', async () => {
    const { server, start, goOffline } = setUp()
    await loading(start())
    const services = start()
    const afterPage = server.requests.length
    goOffline()
    expect(server.requests.slice(afterPage - 2).every((request) => request.signal?.aborted)).toBe(
      true,
    )
    await loading(services)
    expect(askedSince(server, afterPage)).toEqual(BOTH)
  })
})
