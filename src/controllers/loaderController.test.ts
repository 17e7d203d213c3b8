/*
 * Runs the whole start of the app, from /loader through /loadProfile to the first screen, against
 * a fake server and a simulated platform. launch goes through a start in one call; startShell
 * followed by ready lets a test act in between, for example to send requests ahead or to change
 * the device. The outcome is read from the path, the session, the stored values and the list of
 * requests asked. Request counts matter throughout, because an answer sent for ahead must be taken
 * once by its step, and asked for again when it no longer fits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER_PROFILE_KEY } from '@/services/profileStore'
import type { SimulatedPlatform } from '@/platform/simulated'
import { FakeServer, type FakeAnswer, type SentRequest } from '@/testing/fakeServer'
import { AUTHENTICATE_REQUESTED_KEY } from '@/controllers/loadProfileController'
import { BUILD_VERSION } from '@/modules/settings/settings'
import { SPONSOR_PICTURE_KEY } from '@/services/loadingAhead'
import {
  ANONYMOUS,
  MEMBER,
  MEMBER_TOKEN,
  initializeAnswer,
  shellServer,
  startShell,
  type Shell,
  type ShellServerOptions,
} from '@/testing/shell.fixture'
import { platformFor, launch, storedProfile, tileNames } from '@/testing/loader.fixture'
import { startPage } from '@/testing/startingPage'

// LoaderController waits on a setTimeout before it takes its answer, so under fake timers the
// sequence goes on only once the clock is advanced.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the loading sequence', () => {
  // A first run has no AUTHENTICATE_REQUESTED_KEY in storage, which is what sends
  // LoadProfileController to the profile screen rather than to the home menu.
  it('on the first run initialises, loads the anonymous profile and opens the invitation', async () => {
    const shell = await launch({ firstRun: true })
    const { session, appState } = shell.app.services

    // The profile's request goes beside the initialisation's, not after its answer.
    expect(shell.asked().sort()).toEqual(['/fr/api/Account/Me', '/fr/api/Home/Initialize'])
    const sent = (path: string) => shell.server.requests.find((r) => r.url.includes(path))!
    expect(JSON.parse(sent('/Home/Initialize').body ?? '{}')).toMatchObject({
      UpdateDate: '01-01-2014',
    })
    // Without a token the header is absent altogether, and the server's answer is then the
    // anonymous profile.
    expect(shell.server.header('Authorization', sent('/Account/Me'))).toBeUndefined()
    expect(session.initialize?.SponsorUrl).toBe('https://partenaire.example/vannes')
    expect(session.categories).toEqual(initializeAnswer().UpdatedCategories)
    expect(session.vehicleMakes).toEqual([{ ID: 1, Name: 'Renault' }])
    expect(session.realEstateOptions).toEqual([{ ID: 1, Name: 'Garage', Type: 2 }])
    expect(session.prospectCategories).toEqual([{ ID: 1, Name: 'Particulier' }])
    expect(appState.profile).toEqual(ANONYMOUS)
    expect(session.profile).toEqual(ANONYMOUS)
    // The profile has to land in three places: the app state, the session and the device's
    // storage, from which a later start can read it.
    expect(storedProfile(shell.platform)).toEqual(ANONYMOUS)
    // Written before the profile screen opens, so the next run goes straight to the home menu.
    expect(shell.platform.localStorage.getItem(AUTHENTICATE_REQUESTED_KEY)).toBe('true')
    expect(shell.path()).toBe('/profile')
    expect(shell.platform.dialogs.shown).toEqual([])
  })

  it.each([
    ['an anonymous user', undefined, ANONYMOUS, '(visiteur)'],
    ['a member whose token the server accepts', MEMBER_TOKEN, MEMBER, '(membre)'],
  ])(
    'on a later run opens the home menu straight away for %s',
    async (_who, token, profile, role) => {
      const shell = await launch({ token })
      expect(shell.app.services.appState.profile).toEqual(profile)
      expect(shell.path()).toBe('/home')
      expect(shell.app.services.appState.selectedMenu?.InternalUrl).toBe('/home')
      expect(shell.wrapper.find('h1').text()).toBe('Accueil ' + role)
      expect(tileNames(shell)).toEqual(['Coupons', 'Bonnes adresses', 'Sans image'])
    },
  )

  // Both buttons let the start go on; the answer decides only whether the store is opened.
  it.each([
    [1, 'the store opens', 1],
    [2, 'the store stays closed', 0],
  ])(
    'asks once per run to update an out-of-date version; answered with button %i, %s',
    async (button, _case, storeOpened) => {
      // ValidVersion must be exactly true to skip the question. The loader awaits the dialog's
      // answer before it navigates, which is why the path is still /loader while the question
      // shows.
      const shell = await launch({
        server: { initialize: { body: initializeAnswer({ ValidVersion: false }) } },
      })
      const dialogs = shell.platform.dialogs
      expect(shell.path()).toBe('/loader')
      expect(dialogs.shown).toHaveLength(1)
      expect(dialogs.shown[0]).toMatchObject({
        kind: 'confirm',
        message:
          'Une nouvelle mise à jour est disponible ! Voulez-vous la mettre à jour maintenant ?',
        options: { title: 'Mise à jour', buttonLabels: null },
      })
      // Its answer may have come: it waits for the profile step, after the question.
      expect(shell.app.services.appState.profile).toBeFalsy()

      dialogs.shown[0].close(button)
      await shell.settle()
      expect(shell.platform.browser.opened).toHaveLength(storeOpened)
      expect(shell.path()).toBe('/home')
      // The profile was requested beside the initialisation, before the question; its step takes
      // that answer instead of asking a second time.
      expect(shell.asked().filter((path) => path.endsWith('/Me'))).toHaveLength(1)

      // A second pass in the same run (after a reported failure) does not ask again.
      shell.app.services.navigation.goToPath('/loader')
      await shell.settle()
      // A closed dialog leaves `shown`, so an empty list means that the second pass, although it
      // received ValidVersion false again, asked nothing.
      expect(dialogs.shown).toEqual([])
      expect(shell.path()).toBe('/home')
      expect(shell.asked().filter((path) => path.endsWith('/Initialize'))).toHaveLength(2)
    },
  )

  // Neither answer holds a record. The loader treats this as an answer without lists rather than
  // as a failure, so keepReferenceLists is not called and the session fields stay undefined.
  it.each<[string, FakeAnswer]>([
    ['no content', { status: 204 }],
    ['an empty body', { status: 200 }],
  ])(
    'goes on without reference lists after an initialisation answer with %s',
    async (_c, answer) => {
      const shell = await launch({ server: { initialize: answer } })
      const { session } = shell.app.services
      expect(session.initialize).toBeUndefined()
      expect(session.categories).toBeUndefined()
      expect(shell.platform.dialogs.shown).toEqual([])
      expect(shell.path()).toBe('/home')
      expect(tileNames(shell)).toHaveLength(3)
      // No sponsor without the initialisation answer.
      expect(shell.wrapper.find('.sponsor').exists()).toBe(false)
    },
  )

  it('goes on with an answer lacking lists; each list replaces the last, absent when lacking', async () => {
    const server: ShellServerOptions = {}
    const shell = await launch({ server })
    const { session } = shell.app.services
    // Shows that the first pass did fill the list, so that its absence after the second pass
    // proves a replacement.
    expect(session.seasonals).toHaveLength(1)

    // The two ways of lacking a list are covered together: categories are null and seasonals are
    // missing. Both must end as undefined in the session.
    const partial: Record<string, unknown> = { ...initializeAnswer(), UpdatedCategories: null }
    delete partial.UpdatedSeasonals
    server.initialize = { body: partial }
    shell.app.services.navigation.goToPath('/loader')
    await shell.settle()
    expect(shell.path()).toBe('/home')
    // Two passes make two profile requests: an answer already taken is not used again.
    expect(shell.asked().filter((path) => path.endsWith('/Account/Me'))).toHaveLength(2)
    expect(session.seasonals).toBeUndefined()
    expect(session.categories).toBeUndefined()
    expect(session.vehicleMakes).toEqual([{ ID: 1, Name: 'Renault' }])
  })

  // The third row is well-formed JSON with a string where a list belongs. It must count as a
  // failure, unlike the empty answers above, and nothing of it may reach the session.
  it.each<[string, FakeAnswer]>([
    ['the server fails', { status: 500, body: { Message: 'Erreur' } }],
    ['nothing answers', { fail: 'network' }],
    ['a list instead of a record', { body: { UpdatedCategories: 'non' } }],
  ])('stays on the loading screen when %s, and a retry goes on', async (_case, answer) => {
    // The server reads its answers at each request: the test mends it before the retry.
    const server: ShellServerOptions = { initialize: answer }
    const shell = await launch({ server })

    expect(shell.path()).toBe('/loader')
    expect(shell.app.services.session.categories).toBeUndefined()
    // The profile request was sent too, but its step is not reached after a failed initialisation,
    // so its answer is not kept.
    expect(shell.app.services.appState.profile).toBeNull()
    expect(shell.wrapper.find('[role="alert"]').text()).toBe(
      'Le serveur ne répond pas. Vérifiez votre connexion puis réessayez.',
    )
    const retry = shell.wrapper.findAll('button').find((b) => b.text() === 'Réessayer')
    expect(retry).toBeDefined()

    server.initialize = { body: initializeAnswer() }
    // The button starts a new pass on the same path; the pass clears the failed state and sends
    // both requests again.
    await retry!.trigger('click')
    await shell.settle()
    expect(shell.path()).toBe('/home')
    expect(shell.app.services.session.categories).toHaveLength(1)
  })
})

describe('a start that reaches no server', () => {
  // `offered` follows from the stored profile: the loader shows the link only if the profile store
  // reports a member's card.
  it.each([
    ['a member', MEMBER, true],
    ['an anonymous user', ANONYMOUS, false],
  ])('offers the stored card to %s beside the retry', async (_who, stored, offered) => {
    const platform = platformFor({})
    platform.localStorage.setItem(USER_PROFILE_KEY, JSON.stringify(stored))
    const shell = await startShell({
      platform,
      server: shellServer({ initialize: { fail: 'network' } }),
    })
    await shell.ready()
    expect(shell.path()).toBe('/loader')
    const link = shell.wrapper.findAll('a').find((a) => a.text().includes('carte de fidélité'))
    // For the anonymous user no link is found, and the optional chaining gives undefined to
    // compare with.
    expect(link?.text()).toBe(
      offered
        ? 'Remarque : secouez le téléphone ou cliquez ici, vous pourrez tout de même afficher votre carte de fidélité.'
        : undefined,
    )
    if (!link) return
    await link.trigger('click')
    await shell.settle()
    expect(shell.path()).toBe('/profile')
    // No profile was loaded in this run, so the customer number can come only from the card in
    // storage.
    expect(shell.wrapper.text()).toContain('N° client : 12')
  })
})

describe('the network lost during the loading sequence', () => {
  // `held` is the request kept waiting and `step` the screen on which the start then stands: with
  // the initialisation held it is still /loader, with the profile held the loader has already
  // moved on to /loadProfile.
  it.each([
    ['initialisation', '/fr/api/Home/Initialize', '/loader'],
    ['profile', '/fr/api/Account/Me', '/loadProfile'],
  ])(
    'the %s answering after /offline showed leaves the user there; the return goes on',
    async (_step, held, step) => {
      // Replaced when the held request arrives; until then it is a function that does nothing, so
      // calling it is valid at any moment.
      let release: () => void = () => undefined
      let heldOnce = false
      const server = new FakeServer().answer(async (request) => {
        // The first request of the step is the one in flight when the network goes away.
        if (request.url.includes(held) && !heldOnce) {
          // Set before the wait, so that the same request made after the network's return is
          // answered at once.
          heldOnce = true
          await new Promise<void>((resolve) => (release = resolve))
        }
        if (request.url.includes('/fr/api/Home/Initialize')) return { body: initializeAnswer() }
        if (request.url.includes('/fr/api/Account/Me')) return { body: MEMBER }
        return { body: {} }
      })
      const platform = platformFor({ token: MEMBER_TOKEN })
      const shell = await startShell({ platform, server })
      await shell.ready()
      expect(shell.path()).toBe(step)

      // The flag changes before the event is raised, so a handler that reads the network's state
      // finds the new one.
      platform.network.online = false
      platform.events.raise('offline')
      await shell.settle()
      expect(shell.path()).toBe('/offline')
      // The late answer reaches a controller that has been closed. Its `left` flag stops it from
      // navigating; without that check the user would be pulled away from /offline.
      release()
      await shell.settle()
      expect(shell.path()).toBe('/offline')

      platform.network.online = true
      platform.events.raise('online')
      await shell.settle()
      expect(shell.path()).toBe('/home')
      expect(shell.app.services.appState.profile).toEqual(MEMBER)
    },
  )
})

describe('the requests the start sends ahead', () => {
  // In alphabetical order, because the tests sort the paths before comparing: the two requests run
  // side by side and their order is not fixed.
  const BOTH = ['/fr/api/Account/Me', '/fr/api/Home/Initialize']
  const SPONSOR = 'https://partenaire.example/sponsor.jpg'

  /**
   * The shell as a browser's start leaves it: both requests sent before the device is ready,
   * which then reports the version they carry, the build's.
   */
  async function sentAhead(platform: SimulatedPlatform, server = shellServer()) {
    // The versions have to agree here, since a request sent ahead under another version is asked
    // again on its step.
    platform.app.version = BUILD_VERSION
    const shell = await startShell({ platform, server })
    shell.app.services.loadingAhead.send()
    await shell.settle()
    expect(shell.asked().sort()).toEqual(BOTH)
    return shell
  }

  it('are the ones their steps take: each asked once, the home opens with the member', async () => {
    const shell = await sentAhead(platformFor({ token: MEMBER_TOKEN }))
    await shell.ready()
    // Still two requests after the whole sequence: both steps took the answers already on their
    // way.
    expect(shell.asked().sort()).toEqual(BOTH)
    expect(shell.path()).toBe('/home')
    expect(shell.app.services.appState.profile).toEqual(MEMBER)
    expect(shell.app.services.session.initialize?.SponsorUrl).toBe(
      'https://partenaire.example/vannes',
    )
  })

  it("asks for the home's sponsor picture once the profile's answer is in too, and keeps its address for the next start", async () => {
    let answer: () => void = () => undefined
    const server = shellServer({
      // The profile request stays pending until the test calls `answer`, which separates what
      // happens after the initialisation alone from what waits for both.
      profile: () => new Promise((resolve) => (answer = () => resolve({ body: MEMBER }))),
    })
    const platform = platformFor({ token: MEMBER_TOKEN })
    // The last one is the page's to ask for (src/pageStart.ts), before the app's code comes.
    platform.localStorage.setItem(SPONSOR_PICTURE_KEY, 'https://partenaire.example/last.jpg')
    const shell = await sentAhead(platform, server)
    await shell.ready()
    expect(shell.path()).toBe('/loadProfile')
    // The initialisation's answer has come, but the picture is held back so that it does not
    // compete with the profile for the network. Its address is stored without waiting, in place of
    // last.jpg.
    expect(platform.pictures.preloaded).toEqual([])
    expect(platform.localStorage.getItem(SPONSOR_PICTURE_KEY)).toBe(SPONSOR)
    answer()
    await shell.settle()
    // Just the new address is listed: the app did not load last.jpg itself.
    expect(platform.pictures.preloaded).toEqual([SPONSOR])
    expect(shell.path()).toBe('/home')
  })

  /** A browser's start: the page's first script, then the app over the transport it gives. */
  async function pageThenApp(platform: SimulatedPlatform, server: FakeServer) {
    const { transport } = startPage(platform.localStorage, server.fetch)
    platform.app.version = BUILD_VERSION
    const shell = await startShell({ platform, server })
    // In place before the tests call send or ready, so that the app's requests pass through the
    // page's transport and can be given the answers it already asked for.
    platform.fetch = transport
    return shell
  }

  it("take the answers of the page's own requests, sent as the last start's left: each asked once", async () => {
    const last = platformFor({ token: MEMBER_TOKEN })
    // A complete first start, run for what it leaves in storage; the page's script reads that
    // storage to know what to send.
    await (await pageThenApp(last, shellServer())).ready()
    const platform = platformFor({ token: MEMBER_TOKEN })
    // A fresh platform with the same stored values plays the next start on the same device, and
    // the new server below counts its requests from zero.
    for (const [key, value] of last.localStorage.data) platform.localStorage.setItem(key, value)
    const server = shellServer()
    const shell = await pageThenApp(platform, server)
    // Both requests are out before the app has sent anything, so they are the page's own.
    expect(shell.asked().sort()).toEqual(BOTH)

    shell.app.services.loadingAhead.send()
    await shell.ready()
    expect(shell.asked().sort()).toEqual(BOTH)
    expect(shell.path()).toBe('/home')
    expect(shell.app.services.appState.profile).toEqual(MEMBER)
  })

  // Each row changes one condition under which the requests were sent, then checks the second
  // initialisation request for the new state: the version in its body, or the missing
  // Authorization header.
  it.each<[string, (shell: Shell) => void, (again: SentRequest, server: FakeServer) => void]>([
    [
      'the device reported another version',
      (shell) => (shell.platform.app.version = '9.9.9'),
      (again) => expect(again.body ?? '').toContain('"ApplicationVersion":"9.9.9"'),
    ],
    [
      'the stored token went',
      (shell) => shell.app.services.accessTokenProvider.clear(),
      (again, server) => expect(server.header('Authorization', again)).toBeUndefined(),
    ],
  ])('are asked again on their steps when %s before them', async (_case, change, check) => {
    const shell = await sentAhead(platformFor({ token: MEMBER_TOKEN }))
    // Must fall between the sending and ready: the requests have left with the old state, and the
    // steps have not yet looked at them.
    change(shell)
    await shell.ready()
    const asked = shell.server.requests
    const initializations = asked.filter((request) => request.url.includes('/Home/Initialize'))
    expect(initializations).toHaveLength(2)
    check(initializations[1], shell.server)
    // The profile is asked twice in both rows, even when only the version changed: the two
    // requests sent ahead are dropped together.
    expect(asked.filter((request) => request.url.includes('/Account/Me'))).toHaveLength(2)
    expect(shell.path()).toBe('/home')
  })

  it('are not taken by the loading that the network opens after a start without it', async () => {
    const platform = platformFor({ token: MEMBER_TOKEN })
    const shell = await sentAhead(platform)
    // Goes offline after both requests were answered, so answers exist but the start opens
    // /offline instead of the loader.
    platform.network.online = false
    await shell.ready()
    expect(shell.path()).toBe('/offline')

    platform.network.online = true
    platform.events.raise('online')
    await shell.settle()
    expect(shell.path()).toBe('/home')
    // Four requests, each path twice: the loading after the network's return asks afresh rather
    // than using answers from before the loss.
    expect(shell.asked().sort()).toEqual([...BOTH, ...BOTH].sort())
  })
})
