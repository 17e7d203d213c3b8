/*
 * Runs the app on a simulated platform and follows it through start-up, pause and resume, and the
 * loss and return of the network. A test first sets up the platform (network, version, storage),
 * then starts the app, raises readiness and lets it settle; from there it raises device events and
 * reads the path, the logged messages, the app state and the storage. Time is faked in each group,
 * so delays pass only as the tests let them. The last group also looks at the drawn page, to see
 * the card with and without its bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '@/testing/app'
import { SimulatedPlatform } from '@/platform/simulated'
import { SAVED_PATH_KEY } from '@/app/run'
import { UNTRACKED_ERRORS_KEY } from '@/modules/logging/unTrackedErrors'
import { USER_PROFILE_KEY } from '@/services/profileStore'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import { AUTHENTICATE_REQUESTED_KEY } from '@/controllers/loadProfileController'
import { MEMBER, MEMBER_TOKEN, shellServer, startShell, type Shell } from '@/testing/shell.fixture'

const MEMBER_CARD = { ID: 17, LastName: 'Le Gall', FirstName: 'Anne', Menus: [] }
/**
 * The counterpart of the member's card: an ID of 0 and no name.
 */
const ANONYMOUS_CARD = { ID: 0, Menus: [] }

function savedPath(app: TestApp): string | null {
  return app.platform.sessionStorage.getItem(SAVED_PATH_KEY)
}

/**
 * Starts the app and brings it past readiness. The tests that look at the state before readiness,
 * or replace a part of the platform, do these steps themselves.
 */
async function launch(options: { online?: boolean; version?: string } = {}): Promise<TestApp> {
  const platform = new SimulatedPlatform()
  platform.network.online = options.online ?? true
  // `in` tells a version given as undefined from one left out: `{ version: undefined }` stays
  // undefined, while `{}` gives '2.0.0'. With `??` both would become '2.0.0' and the case of a
  // silent device would be lost.
  platform.app.version = 'version' in options ? options.version : '2.0.0'
  const app = await startTestApp({ platform })
  platform.events.raiseReady()
  await app.settle()
  return app
}

async function network(app: TestApp, online: boolean): Promise<void> {
  // The state changes before the event is raised, so a handler that asks the platform finds the
  // new state.
  app.platform.network.online = online
  app.platform.events.raise(online ? 'online' : 'offline')
  await app.settle()
}

async function go(app: TestApp, path: string): Promise<void> {
  app.services.navigation.goToPath(path)
  await app.settle()
}

describe('start-up', () => {
  beforeEach(() => {
    // The clock is faked before the app starts, so that timers set during the start are under the
    // test's control too.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows /initialize until the device is ready, then /loader when online', async () => {
    const platform = new SimulatedPlatform()
    const app = await startTestApp({ platform })
    expect(app.services.navigation.currentPath()).toBe('/initialize')
    // Before readiness the app counts as offline. The test changes nothing on the platform's
    // network, yet the value is true after readiness.
    expect(app.services.appState.isOnline).toBe(false)

    platform.events.raiseReady()
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/loader')
    expect(app.services.appState.isOnline).toBe(true)
    expect(platform.app.statusBarShown).toBe(1)
    // Looks for these two messages in any order among others; the check of the attachments below
    // is exact, in order and in number.
    expect(app.messages()).toEqual(
      expect.arrayContaining(['deviceready event raising', 'Navigating to : /loader']),
    )
    // The attachments are made in registration order.
    expect(app.messages().filter((m) => String(m).startsWith('Attaching'))).toEqual([
      'Attaching to pause event.',
      'Attaching to resume event.',
      'Attaching to backbutton event.',
      'Attaching to offline event.',
      'Attaching to online event.',
    ])
  })

  it('starts the shake watcher, then the position, 200 ms after readiness, while the loading sequence runs', async () => {
    const platform = new SimulatedPlatform()
    const app = await startTestApp({ platform })
    platform.events.raiseReady()
    // 150 ms leaves the start 50 ms short; the next `settle(50)` brings the total to the 200 ms at
    // which both must have begun.
    await app.settle(150)
    expect(platform.shake.watching).toBe(false)
    expect(platform.geolocation.asked).toHaveLength(0)
    await app.settle(50)
    // Still in the loading sequence: the delayed start does not wait for its end.
    expect(app.services.navigation.currentPath()).toBe('/loader')
    expect(platform.shake.watching).toBe(true)
    expect(platform.geolocation.asked).toHaveLength(1)
  })

  it('a pause within the 200 ms leaves the start to the next resume', async () => {
    const platform = new SimulatedPlatform()
    const app = await startTestApp({ platform })
    platform.events.raiseReady()
    await app.settle(100)
    platform.events.raise('pause')
    // 300 ms have now passed since readiness and 200 ms since the pause, so the start would show
    // whether its delay ran on or was counted anew.
    await app.settle(200)
    expect(platform.shake.watching).toBe(false)
    expect(platform.geolocation.asked).toHaveLength(0)
    platform.events.raise('resume')
    await app.settle()
    expect(platform.shake.watching).toBe(true)
    expect(platform.geolocation.asked).toHaveLength(1)
  })

  it('pause stops the shake watcher, resume starts it and asks the position again', async () => {
    const app = await launch()
    // Lets the delayed start happen first; otherwise the pause would find no watcher to stop.
    await app.settle(200)
    app.platform.events.raise('pause')
    await app.settle()
    expect(app.platform.shake.watching).toBe(false)
    // Counted after the pause, so that the one request more belongs to the resume alone.
    const asked = app.platform.geolocation.asked.length
    app.platform.events.raise('resume')
    await app.settle()
    expect(app.platform.shake.watching).toBe(true)
    expect(app.platform.geolocation.asked.length).toBe(asked + 1)
  })

  it('starts the automatic refresh once the position has been asked, never after a pause', async () => {
    const app = await launch()
    await go(app, '/home')
    await app.settle(200)
    const provider = app.late.geoLocationProvider
    // The position has been asked but not answered, and the refresh waits for the outcome.
    expect(provider.isAutomaticRefreshing).toBe(false)
    // A failed request counts as an outcome as well: the refresh starts without a position.
    app.platform.geolocation.fail()
    await app.settle()
    expect(provider.isAutomaticRefreshing).toBe(true)

    // Pause, resume, pause: the resume asks for the position again, and the answer comes only
    // during the second pause. That late answer must not start the refresh while the app is
    // paused.
    app.platform.events.raise('pause')
    await app.settle()
    app.platform.events.raise('resume')
    await app.settle()
    app.platform.events.raise('pause')
    await app.settle()
    app.platform.geolocation.answer(47.6559, -2.7603)
    await app.settle()
    expect(provider.isAutomaticRefreshing).toBe(false)
  })

  it('writes the configuration line once the device tells the version', async () => {
    const platform = new SimulatedPlatform()
    // The empty function is replaced when the app asks for the version; from then on `answer`
    // resolves that promise. Called earlier, it would do nothing.
    let answer: (version: string) => void = () => {}
    platform.app.getVersion = () => new Promise((resolve) => (answer = resolve))
    const app = await startTestApp({ platform })
    platform.events.raiseReady()
    await app.settle()
    // While the device has not answered, the version of the build stands and `initialized` is
    // unset, not false.
    expect(app.services.settings.app.version).toBe('1.3.3')
    expect(app.services.settings.initialized).toBeUndefined()
    answer('2.0.0')
    await app.settle()
    expect(app.messages()).toContain('Configuration loaded for : RELEASE, version : 2.0.0')
    expect(app.services.settings.app.version).toBe('2.0.0')
    expect(app.services.settings.initialized).toBe(true)
  })

  // A promise resolved with undefined and a rejected one must end alike, with the app started and
  // its settings untouched.
  it.each([
    ['no version', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('no plugin'))],
  ])('with %s from the device the build version stays and nothing is logged', async (_l, get) => {
    const platform = new SimulatedPlatform()
    platform.app.getVersion = get
    const app = await startTestApp({ platform })
    platform.events.raiseReady()
    await app.settle()
    expect(app.services.settings.app.version).toBe('1.3.3')
    expect(app.services.settings.initialized).toBeUndefined()
    expect(app.messages().some((m) => String(m).startsWith('Configuration loaded'))).toBe(false)
  })
})

describe('platform overrides', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['android', 10000, 'market://details?id=com.vicinot.mobile'],
    ['web', 300000, 'market://details?id='],
  ] as const)(
    'on %s the position time limit is %i ms and the store link %s',
    async (name, timeout, link) => {
      const platform = new SimulatedPlatform(name)
      // Readiness is never raised here: the platform's name alone decides these settings, and they
      // hold as soon as the app has started.
      const app = await startTestApp({ platform })
      expect(app.services.settings.geolocation.defaultTimeout).toBe(timeout)
      expect(app.services.settings.geolocation.highAccuracy).toBe(true)
      app.late.store.goToStore()
      // Compares the whole list, so a second opening would fail too. On the web the link ends
      // after "id=", with no application named.
      expect(platform.browser.opened).toEqual([link])
    },
  )
})

describe('network roads', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Empties the document, so that no element left by one test is found by the next.
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it.each([
    ['the version is known', '2.0.0', '/loader'],
    ['the device never told the version', undefined, '/initialize'],
  ])('launched offline, the return of the network goes on when %s', async (_l, version, back) => {
    // The undefined version is passed on as a key that is present, which `launch` keeps as it is.
    const app = await launch({ online: false, version })
    expect(app.services.navigation.currentPath()).toBe('/offline')
    // A launch without network saves no path, so there is none to return to, and the version
    // decides between '/loader' and '/initialize'.
    expect(savedPath(app)).toBeNull()
    await network(app, true)
    expect(app.services.navigation.currentPath()).toBe(back)
  })

  // A member at a till must reach the card: a start without network leaves it on screen; an
  // anonymous welcome is no card.
  it.each([
    ['the card', MEMBER_CARD, '/profile'],
    ['the welcome', ANONYMOUS_CARD, '/offline'],
  ])('launched offline on %s, ends on %s', async (_case, stored, shown) => {
    const platform = new SimulatedPlatform()
    // Stored before the start, as an earlier run would have left it.
    platform.localStorage.setItem(USER_PROFILE_KEY, JSON.stringify(stored))
    platform.network.online = false
    const app = await startTestApp({ platform, path: '/profile' })
    // Both cases are still on '/profile' here; they part only at readiness, when the app finds
    // itself without network.
    expect(app.services.navigation.currentPath()).toBe('/profile')
    platform.events.raiseReady()
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe(shown)
    expect(app.services.appState.isOnline).toBe(false)
  })

  it('keeps the path that was shown when the network went away and returns to it', async () => {
    const app = await launch()
    await go(app, '/list/etablishment/2')
    await network(app, false)
    expect(app.services.navigation.currentPath()).toBe('/offline')
    expect(savedPath(app)).toBe('/list/etablishment/2')
    expect(app.services.appState.isOnline).toBe(false)
    expect(app.messages()).toContain('The application is offline : none')

    // A second offline event arrives while '/offline' is shown. It must not save that path, or the
    // return of the network would lead back to the offline screen.
    await network(app, false)
    expect(savedPath(app)).toBe('/list/etablishment/2')

    await network(app, true)
    expect(app.services.navigation.currentPath()).toBe('/list/etablishment/2')
    expect(app.messages()).toContain('The application is online : wifi')
    // Never cleared: only the next offline event away from /offline replaces it.
    expect(savedPath(app)).toBe('/list/etablishment/2')
    await go(app, '/home')
    await network(app, false)
    expect(savedPath(app)).toBe('/home')
  })

  it('away from /offline, the return of the network changes no screen but resends the reports', async () => {
    const server = shellServer()
    // With a server that answers, the loading sequence brings a profile, which the return on
    // '/profile' depends on; the next test shows the same road without one.
    const shell = await startShell({ server })
    await shell.ready()
    const { app, platform } = shell
    // This run has its profile: the bars come back on the card by themselves.
    expect(app.services.appState.profile).toBeTruthy()
    await network(app, false)
    await go(app, '/profile')
    // The report is queued once the network is gone, so no earlier request can have sent it.
    platform.localStorage.setItem(
      UNTRACKED_ERRORS_KEY,
      JSON.stringify([{ message: 'queued while offline', occuredDate: '2026-12-23T06:00:00Z' }]),
    )
    // Requests made up to here are left out of the count: one queued report must give exactly one
    // new request, and nothing else may be loaded again.
    const asked = server.requests.length
    await network(app, true)
    expect(app.services.navigation.currentPath()).toBe('/profile')
    expect(app.services.appState.isOnline).toBe(true)
    expect(server.requests.slice(asked)).toHaveLength(1)
  })

  it('a card saved without a profile of the run returns through the loading sequence', async () => {
    // No server: the loading sequence never brought the profile.
    const app = await launch()
    await go(app, '/profile')
    await network(app, false)
    // The path is saved as usual, but without a profile the return does not follow it: '/loader'
    // comes instead of '/profile'.
    expect(savedPath(app)).toBe('/profile')
    await network(app, true)
    expect(app.services.navigation.currentPath()).toBe('/loader')
  })
})

describe('the card after a start without network', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  /** A later run of a signed-in member whose card is stored, launched offline at `path`. */
  async function offlineMember(path: string): Promise<Shell> {
    const platform = new SimulatedPlatform()
    // The network state and the stored sign-in are in place before the shell starts, since they
    // stand for what the run finds at launch.
    platform.network.online = false
    platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: MEMBER_TOKEN }))
    platform.localStorage.setItem(AUTHENTICATE_REQUESTED_KEY, 'true')
    platform.localStorage.setItem(USER_PROFILE_KEY, JSON.stringify(MEMBER))
    const shell = await startShell({ platform, path })
    await shell.ready()
    return shell
  }

  // Whether the two bars are drawn, in the order menus, actions: `[false, false]` means that
  // neither is there.
  const bars = (shell: Shell): boolean[] =>
    ['Menus', 'Actions'].map((name) => shell.wrapper.find(`nav[aria-label="${name}"]`).exists())

  // The run has no profile, so the card shows from storage without the bars; only the loading
  // sequence brings them back, whichever way the card was reached.
  it.each([
    ['a start on the card', '/profile', false],
    ["the offline screen's link", '/', true],
  ])(
    'reached by %s, it gives way to the loading sequence and the bars when the network returns',
    async (_road, path, byLink) => {
      const shell = await offlineMember(path)
      // A start at '/' ends on the offline screen, whose link leads to the card; a start at
      // '/profile' is there already. From here on both roads must behave alike.
      if (byLink) {
        expect(shell.path()).toBe('/offline')
        await shell.wrapper.find('a.card-link').trigger('click')
        await shell.settle()
      } else {
        // The start left the card where it was, never passing through the offline screen.
        expect(shell.app.messages()).not.toContain('Navigating to : /offline')
      }
      expect(shell.path()).toBe('/profile')
      expect(shell.wrapper.find('.fidelity-card').exists()).toBe(true)
      // The card is drawn while both bars are missing, so it does not depend on a profile in the
      // app state.
      expect(bars(shell)).toEqual([false, false])

      shell.platform.network.online = true
      shell.platform.events.raise('online')
      await shell.settle()
      // By now the loading sequence has run to its end, so the passage through '/loader' can be
      // seen only in the messages.
      expect(shell.app.messages()).toContain('Navigating to : /loader')
      // The sequence ends on '/home' and does not go back to the card.
      expect(shell.path()).toBe('/home')
      // The profile is now in the app state, no longer just in storage, and the bars are back with
      // it.
      expect(shell.app.services.appState.profile?.ID).toBe(MEMBER.ID)
      expect(bars(shell)).toEqual([true, true])
    },
  )
})
