/*
 * Checks the two faces of the /profile screen, the member's card and the welcome, and then signing
 * out from the card. openCard() places a profile in memory, in storage or nowhere before it
 * navigates, because the screen picks its face from what it finds there. The sign-out tests build
 * on it through signedIn(), which adds a token, a filter mode and a running shake watch, so that
 * each trace a sign-out removes or keeps can be seen. Network, storage, screen and dialogs are
 * simulated and record what the app did to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/testing/fakeServer'
import type { Profile } from '@/types/records'
import { cardPicture } from './profileController'
import { anonymous, member, mountApp, type MountedApp } from '@/testing/screens.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const isCard = (app: MountedApp) => app.wrapper.find('.fidelity-card').exists()
const isWelcome = (app: MountedApp) => app.wrapper.find('h1').text() === 'Bienvenue sur Vicinot'

type Source = 'appState' | 'storage' | 'nothing'

/** Opens the card screen with the profile in memory, only in storage, or nowhere. */
async function openCard(
  source: Source,
  profile: Profile | string | null,
  options: { online?: boolean } = {},
): Promise<MountedApp> {
  // The callback prepares the platform handed to mountApp, so storage and network state are set
  // before the test navigates anywhere.
  const app = await mountApp((platform) => {
    platform.network.online = options.online ?? true
    if (source === 'storage' && profile !== null) {
      // A string is stored untouched, which lets a case supply broken JSON. A record is serialised
      // first.
      platform.localStorage.setItem(
        'userProfile',
        typeof profile === 'string' ? profile : JSON.stringify(profile),
      )
    }
  })
  // Goes through the profile store after mounting, the way the running app receives a profile.
  if (source === 'appState' && profile !== null && typeof profile !== 'string') {
    app.services.profileStore.setProfile(profile)
  }
  await app.go('/profile')
  expect(app.services.navigation.currentPath()).toBe('/profile')
  return app
}

describe('card screen faces', () => {
  // The last rows differ in how they fail: '{"ID":17,' does not parse, '"17"' parses to a string
  // instead of a record, and 'null' parses to null. All of them must end on the welcome without an
  // error.
  it.each<[string, Source, Profile | string | null, 'card' | 'welcome']>([
    ['a member in memory', 'appState', member, 'card'],
    ['a member only in storage (a restart without network)', 'storage', member, 'card'],
    ['an anonymous profile in memory', 'appState', anonymous, 'welcome'],
    ['an anonymous stored profile', 'storage', anonymous, 'welcome'],
    ['a stored profile without an ID', 'storage', { Menus: [] }, 'welcome'],
    ['no profile anywhere', 'nothing', null, 'welcome'],
    ['a stored profile that is not JSON', 'storage', '{"ID":17,', 'welcome'],
    ['a stored text that is no record', 'storage', '"17"', 'welcome'],
    ['a stored null', 'storage', 'null', 'welcome'],
  ])('%s shows the %s', async (_case, source, profile, face) => {
    const app = await openCard(source, profile)
    // Both faces are checked in every case, so a screen showing neither, or both at once, fails
    // too.
    expect(isCard(app)).toBe(face === 'card')
    expect(isWelcome(app)).toBe(face === 'welcome')
    app.wrapper.unmount()
  })

  it('shows the card in order: heading, QR code, name, town, customer number, description, barcode', async () => {
    const app = await openCard('storage', member)
    const card = app.wrapper.find('.fidelity-card')
    expect(app.wrapper.find('h1').text()).toBe('Ma carte Vicinot')
    // The images come in document order, the QR code first and the barcode second.
    const [qr, bar] = card.findAll('img')
    expect(qr.attributes('src')).toBe('data:image/JPEG;base64,' + member.QRCode)
    expect(bar.attributes('src')).toBe('data:image/JPEG;base64,' + member.BarCode)
    expect(card.findAll('p').map((p) => p.text())).toEqual([
      'Le Goff Anne',
      '56000 Vannes',
      'N° client : 17',
      'Présentez cette carte chez les commerçants Vicinot pour cumuler vos avantages fidélité.',
    ])
    // The barcode comes after the description.
    const html = card.html()
    // The barcode text is part of the image address, so its position in the markup stands for the
    // position of the picture.
    expect(html.indexOf('Présentez')).toBeLessThan(html.indexOf(member.BarCode!))
    app.wrapper.unmount()
  })

  it('shows the welcome with its two buttons, to /auth and to /home', async () => {
    const app = await openCard('appState', anonymous)
    const texts = app.wrapper.findAll('p').map((p) => p.text())
    expect(texts).toEqual([
      'Identifiez-vous pour retrouver votre carte de fidélité, vos favoris et publier vos propres annonces.',
      "Pas encore de compte ? Vous pourrez en créer un gratuitement depuis l'écran d'identification.",
    ])
    await app.button("M'identifier")!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/auth')
    // The first button left the screen, so the welcome has to be opened again before the second
    // can be tried.
    await app.go('/profile')
    await app.button('Pas maintenant')!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/home')
    app.wrapper.unmount()
  })

  it('keeps the screen awake and bright while the card shows, and lets it go on leaving', async () => {
    const app = await openCard('appState', member)
    const screen = app.platform.screen
    expect(screen.bright).toBe(true)
    await app.go('/home')
    expect(screen.bright).toBe(false)
    // One keep and one release: a second keep without its release could leave the screen lit after
    // the card is gone.
    expect([screen.keeps, screen.releases]).toEqual([1, 1])
    app.wrapper.unmount()
  })

  it('leaves the screen as it is for the welcome', async () => {
    const app = await openCard('nothing', null)
    await app.go('/home')
    // Leaving must not release a screen that was never kept, hence no release either.
    expect([app.platform.screen.keeps, app.platform.screen.releases]).toEqual([0, 0])
    app.wrapper.unmount()
  })

  it.each([
    ['online', true, true],
    ['offline', false, false],
  ])('opened %s, the sign-out button shows: %s', async (_case, online, shown) => {
    const app = await openCard('storage', member, { online })
    // app.button() gives undefined when no button has that text, so the comparison turns its
    // presence into a boolean.
    expect(app.button('Se déconnecter') !== undefined).toBe(shown)
    // Read once at opening: the network coming back does not add it.
    app.platform.network.online = true
    await app.flush()
    expect(app.button('Se déconnecter') !== undefined).toBe(shown)
    app.wrapper.unmount()
  })
})

describe('card pictures', () => {
  // A line break inside the data is removed and the rest is kept. An empty text, a text with
  // characters outside base64 such as quotes and spaces, and a value that is no string all give
  // null, so no image address is built from them.
  it.each([
    ['/9j/4AA+Q==', 'data:image/JPEG;base64,/9j/4AA+Q=='],
    ['/9j/\n4AA', 'data:image/JPEG;base64,/9j/4AA'],
    ['', null],
    ['x" onerror="alert(1)', null],
    [42, null],
    [undefined, null],
  ])('%j gives %j', (value, address) => {
    expect(cardPicture(value)).toBe(address)
  })
})

describe('signing out from the card', () => {
  // The answer may be a function, so that a test can hold the sign-out request open and decide
  // when it ends.
  async function signedIn(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
    const app = await openCard('appState', member)
    const { services, platform, server } = app
    services.accessTokenProvider.set({ access_token: 'tok-17' })
    // Permanent is set on purpose: a successful sign-out must return to the default mode, and a
    // failed one must leave Permanent in place.
    app.late.filterService.setMode(app.late.filterService.saveModes.Permanent)
    services.shake.startWatch()
    const signOut = services.settings.vicinotUrl + '/fr/Account/LogOff'
    // Only the sign-out address gets the answer under test. Other requests get the "never"
    // failure, and the success case can then still find the app on /loadProfile.
    server.answer((request) =>
      request.url === signOut
        ? typeof answer === 'function'
          ? answer()
          : answer
        : { fail: 'never' },
    )
    const signOuts = () => server.requests.filter((r) => r.url === signOut)
    return { app, services, platform, server, signOuts }
  }

  it('on success stops the shake watch, clears profile and filters and loads the profile', async () => {
    const { app, services, platform, server, signOuts } = await signedIn({ status: 200, body: '' })
    await app.button('Se déconnecter')!.trigger('click')
    await app.flush()

    expect(signOuts()).toHaveLength(1)
    // The request goes out without the token, although one was set before the tap.
    expect(server.header('Authorization', signOuts()[0])).toBeUndefined()
    expect(platform.localStorage.getItem('access_token')).toBeNull()
    expect(platform.cookies.cleared).toBe(1)
    expect(platform.shake.watching).toBe(false)
    expect(platform.localStorage.getItem('userProfile')).toBeNull()
    expect(services.appState.profile).toBeNull()
    expect(app.late.filterService.getMode()).toBe(app.late.filterService.defaultSaveMode)
    expect(services.navigation.currentPath()).toBe('/loadProfile')
    expect(platform.dialogs.shown).toEqual([])
    app.wrapper.unmount()
  })

  // The token and the cookies go whatever the answer. The profile, the filter mode and the shake
  // watch change only on success, so after a failure the member still has a card to show.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500, body: 'Erreur' }],
    ['no network', { fail: 'network' }],
  ])(
    'when the sign-out page fails (%s) the card and the profile stay, the token is gone',
    async (_c, answer) => {
      const { app, services, platform } = await signedIn(answer)
      await app.button('Se déconnecter')!.trigger('click')
      await app.flush()

      expect(platform.localStorage.getItem('access_token')).toBeNull()
      expect(platform.cookies.cleared).toBe(1)
      expect(services.navigation.currentPath()).toBe('/profile')
      expect(isCard(app)).toBe(true)
      expect(JSON.parse(platform.localStorage.getItem('userProfile')!)).toEqual(member)
      expect(platform.shake.watching).toBe(true)
      expect(app.late.filterService.getMode()).toBe(app.late.filterService.saveModes.Permanent)
      expect(platform.dialogs.shown).toEqual([])
      // The button works again.
      expect(app.button('Se déconnecter')!.attributes('aria-busy')).toBe('false')
      app.wrapper.unmount()
    },
  )

  it('sends one sign-out request for a double tap', async () => {
    // The promise's executor runs at once and puts its resolver in this variable, so the empty
    // function is replaced before anyone calls it.
    let answer: (value: FakeAnswer) => void = () => {}
    const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve))
    const { app, signOuts } = await signedIn(() => pending)
    const button = app.button('Se déconnecter')!
    await button.trigger('click')
    // The first request is still unanswered here, so the second tap has to be ignored by the
    // screen.
    await button.trigger('click')
    await app.flush()
    expect(signOuts()).toHaveLength(1)
    // Only now does the single request end, and the app moves on to /loadProfile.
    answer({ status: 200 })
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/loadProfile')
    app.wrapper.unmount()
  })
})
