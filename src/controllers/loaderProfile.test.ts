/*
 * Starts the app against a scripted server and checks what the profile request leaves in app
 * state, in local storage and on screen. Some tests fix the answer at launch; others hold an
 * answer back, look at the waiting step, then release it. Those that seed the platform themselves
 * call `startShell` and then `ready()`. Each later click or released answer is followed by
 * `settle()`, and the assertions depend on that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import { USER_PROFILE_KEY } from '@/services/profileStore'
import { FakeServer, type FakeAnswer, type SentRequest } from '@/testing/fakeServer'
import {
  ANONYMOUS,
  MEMBER,
  MEMBER_TOKEN,
  initializeAnswer,
  shellServer,
  startShell,
  type Shell,
} from '@/testing/shell.fixture'
import { platformFor, launch, storedProfile, tileNames } from '@/testing/loader.fixture'

// Timers must be faked before a test starts the app. The body is emptied afterwards so that markup
// left by one shell isn't there for the next test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** A server whose initialisation answers only once `initialized` is called. */
function initializationHeld(profile: unknown): { server: FakeServer; initialized: () => void } {
  // A no-op until the Initialize request arrives and its promise puts the resolver here. Releasing
  // before that request would do nothing, and the request would then wait for good.
  let initialized: () => void = () => undefined
  const server = new FakeServer().answer(async (request) => {
    if (request.url.includes('/fr/api/Home/Initialize')) {
      await new Promise<void>((resolve) => (initialized = resolve))
      return { body: initializeAnswer() }
    }
    // The profile is answered at once, so it comes back while the initialisation is still held.
    if (request.url.includes('/fr/api/Account/Me')) return { body: profile }
    return { body: {} }
  })
  // The arrow reads the variable when called. Returning `initialized` itself would hand out the
  // initial no-op.
  return { server, initialized: () => initialized() }
}

describe('the profile step', () => {
  it('forgets a token the server rejects and loads the anonymous profile', async () => {
    const shell = await launch({
      token: 'expired',
      server: {
        // The reply depends on the header: 401 with a token, the anonymous profile without one.
        // Reaching home therefore needs a second request sent without the token.
        profile: (request) =>
          request.headers.Authorization ? { status: 401, body: {} } : { body: ANONYMOUS },
      },
    })
    expect(shell.asked().filter((path) => path.endsWith('/Me'))).toHaveLength(2)
    expect(shell.platform.localStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull()
    expect(shell.app.services.appState.profile).toEqual(ANONYMOUS)
    expect(shell.path()).toBe('/home')
    expect(tileNames(shell)).toHaveLength(3)
  })

  // The second column is the token at launch, `undefined` for none. The last row is a successful
  // answer, yet a profile with an empty `Menus` counts as a failure too.
  it.each<[string, string | undefined, FakeAnswer]>([
    ['the server fails', undefined, { status: 500, body: {} }],
    ['nothing answers', MEMBER_TOKEN, { fail: 'network' }],
    ['it refuses even without a token', undefined, { status: 401, body: {} }],
    ['the profile has no menu', undefined, { body: { ID: 0, Menus: [] } }],
  ])(
    'offers to load the profile again when %s, instead of an empty home',
    async (_case, token, failure) => {
      // The server's closure reads this variable on each request, so changing it later lets the
      // retry succeed on the same running app.
      let answer: FakeAnswer = failure
      const shell = await launch({ token, server: { profile: () => answer } })
      // One request only: unlike a rejected token, these failures aren't followed by a second
      // attempt until the user asks for it.
      expect(shell.asked().filter((path) => path.endsWith('/Me'))).toHaveLength(1)
      expect(shell.path()).toBe('/home')
      expect(shell.app.services.appState.profile).toBeNull()
      expect(storedProfile(shell.platform)).toBeNull()
      // Nothing to show the bars for.
      expect(shell.wrapper.find('nav').exists()).toBe(false)
      expect(shell.wrapper.find('[role="alert"]').text()).toContain(
        "Vos menus n'ont pas pu être chargés.",
      )

      answer = { body: ANONYMOUS }
      const retry = shell.wrapper.findAll('button').find((b) => b.text() === 'Réessayer')
      await retry!.trigger('click')
      await shell.settle()
      expect(shell.path()).toBe('/home')
      expect(tileNames(shell)).toEqual(['Coupons', 'Bonnes adresses', 'Sans image'])
      // The frame shows its bars only with a profile in app state, so they appear after the retry.
      expect(shell.wrapper.findAll('nav')).toHaveLength(2)
    },
  )

  it.each<[string, FakeAnswer]>([
    ['nothing answers', { fail: 'network' }],
    ['a captive portal answers its own page', { body: '<!doctype html><title>Wi-Fi</title>' }],
  ])('keeps the stored card when %s in place of the profile', async (_case, failure) => {
    const platform = platformFor({ token: MEMBER_TOKEN })
    // Stored before the start, so the test can tell a kept card from a lost one.
    platform.localStorage.setItem(USER_PROFILE_KEY, JSON.stringify(MEMBER))
    const shell = await startShell({ platform, server: shellServer({ profile: () => failure }) })
    await shell.ready()
    expect(shell.path()).toBe('/home')
    // State and storage differ here: no profile is loaded for this run, while the member's card
    // stays in storage.
    expect(shell.app.services.appState.profile).toBeNull()
    expect(storedProfile(platform)).toEqual(MEMBER)
    // The home screen that offers to load the profile again leads to the card as well.
    const link = shell.wrapper.findAll('a').find((a) => a.text().includes('carte de fidélité'))
    await link!.trigger('click')
    await shell.settle()
    expect(shell.path()).toBe('/profile')
    // The server never delivered a profile, so the number 12 can only come from the stored card.
    expect(shell.wrapper.text()).toContain('N° client : 12')
  })

  it('clears the stored profile on its step, then stores the answer once it comes', async () => {
    const platform = platformFor({})
    platform.localStorage.setItem(USER_PROFILE_KEY, JSON.stringify(MEMBER))
    let answer: () => void = () => undefined
    const server = shellServer({
      // The request stays pending until `answer()` runs, which stops the app on the profile step
      // long enough to look at it.
      profile: () => new Promise((resolve) => (answer = () => resolve({ body: ANONYMOUS }))),
    })
    const shell = await startShell({ platform, server })
    await shell.ready()
    expect(shell.path()).toBe('/loadProfile')
    // The old profile is gone before the new one arrives, so storage is empty for as long as the
    // request lasts.
    expect(storedProfile(platform)).toBeNull()
    answer()
    await shell.settle()
    expect(storedProfile(platform)).toEqual(ANONYMOUS)
    expect(shell.path()).toBe('/home')
  })

  it('is asked while the initialisation answers, whose lists it waits for', async () => {
    const { server, initialized } = initializationHeld(MEMBER)
    const shell = await startShell({ platform: platformFor({ token: MEMBER_TOKEN }), server })
    await shell.ready()
    // Both requests are out although neither waited for the other; sorting keeps their order out
    // of the comparison.
    expect(shell.asked().sort()).toEqual(['/fr/api/Account/Me', '/fr/api/Home/Initialize'])
    expect(shell.path()).toBe('/loader')
    // The profile has been answered by now, but it is neither applied nor stored until the
    // initialisation is done.
    expect(shell.app.services.appState.profile).toBeFalsy()
    expect(storedProfile(shell.platform)).toBeNull()

    initialized()
    await shell.settle()
    expect(shell.path()).toBe('/home')
    expect(shell.app.services.appState.profile).toEqual(MEMBER)
    // Still one request: the early answer was kept and used.
    expect(shell.asked().filter((path) => path.endsWith('/Me'))).toHaveLength(1)
  })

  // Each row gives a change made while the initialisation is held, then a check on the second
  // profile request, which must carry the new version or no token.
  it.each<[string, (shell: Shell) => void, (again: SentRequest, server: FakeServer) => void]>([
    [
      'the device reported another version',
      (shell) => (shell.app.services.settings.app.version = '9.9.9'),
      (again) => expect(again.url).toMatch(/version=9\.9\.9$/),
    ],
    [
      'the stored token went',
      (shell) => shell.app.services.accessTokenProvider.clear(),
      (again, server) => expect(server.header('Authorization', again)).toBeUndefined(),
    ],
  ])('is asked again on its step when %s meanwhile', async (_case, change, check) => {
    const { server, initialized } = initializationHeld(ANONYMOUS)
    const shell = await startShell({ platform: platformFor({ token: MEMBER_TOKEN }), server })
    await shell.ready()
    change(shell)
    initialized()
    await shell.settle()
    const profiles = server.requests.filter((request) => request.url.includes('/Account/Me'))
    // The first request was made with the old version or token, so its answer no longer serves and
    // a second one goes out.
    expect(profiles).toHaveLength(2)
    check(profiles[1], server)
    expect(shell.path()).toBe('/home')
  })
})
