/*
 * Tests the main frame and its top bar at two levels. Through `frame()`, a controller is built on
 * a test app's services, and the tests set shared state and call its rules directly. Through
 * `startShell()`, the rendered bars are clicked and read back from their markup. The table of item
 * cases runs at both levels, so the rules and the cell drawn from them can't drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import { SimulatedPlatform } from '@/platform/simulated'
import type { FakeAnswer } from '@/testing/fakeServer'
import type { Item, Menu, Profile } from '@/types/records'
import { MainController } from '@/controllers/mainController'
import { TopMenuController } from '@/controllers/topMenuController'
import { AUTHENTICATE_REQUESTED_KEY } from '@/controllers/loadProfileController'
import { startTestApp } from '@/testing/app'
import {
  ANONYMOUS,
  MEMBER,
  MEMBER_TOKEN,
  MENUS,
  profileOf,
  shellServer,
  startShell,
} from '@/testing/shell.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Throws on an unknown ID, since an `undefined` menu in a table would otherwise look like a
 * selection. The tables call this while the tests are being collected, so a wrong number stops the
 * file early.
 */
const menu = (id: number): Menu => {
  const found = MENUS.find((entry) => entry.ID === id)
  if (!found) throw new Error('no menu ' + id)
  return found
}

/**
 * The defaults describe an item a member can mark: a module that takes favourites, not editable,
 * and `Favorite` at 0. That number matters because `displayFavorite` compares it strictly.
 */
function item(fields: Partial<Item> = {}): Item {
  return { ID: 7, Module: 'Etablishment', Favorite: 0, CanEdit: false, ...fields }
}

/**
 * Builds the controller without mounting a screen. It stays not ready until a test raises the
 * device's ready event.
 */
async function frame(platform = new SimulatedPlatform()) {
  const app = await startTestApp({ platform })
  const main = new MainController(app.services)
  return { app, main, services: app.services, platform }
}

describe('frame state', () => {
  it('starts offline with no menu selected, then records readiness and the return of the network', async () => {
    const { app, main, services, platform } = await frame()
    // Both values are set first so that the second controller's constructor visibly resets them.
    services.appState.isOnline = true
    services.appState.selectedMenu = menu(1)
    const created = new MainController(services)
    expect(services.appState.isOnline).toBe(false)
    expect(services.appState.selectedMenu).toBeNull()
    expect(created.ready).toBe(false)

    // Both controllers listen to the same device events, so one signal makes both ready.
    platform.events.raiseReady()
    await app.settle()
    expect(created.ready).toBe(true)
    expect(main.ready).toBe(true)
    // Put back to false so that only the `online` event can explain the true value that follows.
    services.appState.isOnline = false
    platform.events.raise('online')
    await app.settle()
    expect(services.appState.isOnline).toBe(true)
  })

  // Keyed by name so that the test titles print a word instead of a whole profile.
  const profiles = { anonymous: ANONYMOUS, member: MEMBER, none: null }
  // Columns are ready, profile, online and the expected result. Each hidden row lacks exactly one
  // of the three conditions; being anonymous isn't one of them, as the second row shows.
  it.each<[boolean, keyof typeof profiles, boolean, boolean]>([
    [false, 'anonymous', true, false],
    [true, 'anonymous', true, true],
    [true, 'member', true, true],
    [true, 'none', true, false],
    [true, 'member', false, false],
  ])(
    'shows the bars when ready is %s, profile %s, online %s: %s',
    async (ready, who, online, shown) => {
      const profile = profiles[who]
      const { app, main, services, platform } = await frame()
      if (ready) platform.events.raiseReady()
      await app.settle()
      // Set after the controller is built, because its constructor turns this flag off.
      services.appState.isOnline = online
      services.appState.profile = profile as Profile | null
      expect(main.showTopMenu()).toBe(shown)
      // The back button's own rule is true in every row, even those where the bars are hidden.
      expect(main.displayBackButton()).toBe(true)
    },
  )

  // The first row meets all three conditions and each other row drops one, so a condition left out
  // of the rule would fail its own row.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])(
    'offers the log link with allowLogs %s, ready %s, online %s: %s',
    async (allowLogs, ready, online, shown) => {
      const { app, main, services, platform } = await frame()
      services.settings.allowLogs = allowLogs
      if (ready) platform.events.raiseReady()
      await app.settle()
      services.appState.isOnline = online
      expect(main.canShowBetaButton()).toBe(shown)
    },
  )
})

describe('top bar', () => {
  it('holds the menus without a screen number, in order, follows the profile and stays when it goes', async () => {
    const { services } = await frame()
    const top = new TopMenuController(services.appState)
    // Before any profile the bar is an empty list, not null.
    expect(top.menus).toEqual([])
    services.profileStore.setProfile(profileOf(0, '(visiteur)'))
    expect(top.menus.map((m) => m.Name)).toEqual(['Accueil', 'Mon espace', 'Annonces', 'Connexion'])

    // Pushed into the current profile in place, without `setProfile`, so the bar has to notice a
    // change inside the list. `Screen: 0` counts as having no screen number.
    services.appState.profile!.Menus.push({ ID: 50, Name: 'Carte', ImagePath: 'Card', Screen: 0 })
    // The order isn't by ID: Annonces is 4 and stands before Connexion, 3.
    expect(top.menus.map((m) => m.ID)).toEqual([1, 2, 4, 3, 50])
    // A menu given a home screen leaves the bar; one renamed keeps its cell with its new name.
    services.appState.profile!.Menus.find((m) => m.ID === 4)!.Screen = 2
    services.appState.profile!.Menus.find((m) => m.ID === 50)!.Name = 'Ma carte'
    expect(top.menus.map((m) => [m.ID, m.Name])).toEqual([
      [1, 'Accueil'],
      [2, 'Mon espace'],
      [3, 'Connexion'],
      [50, 'Ma carte'],
    ])
    // Taking the number away brings menu 4 back to its former place, before 3, and not to the end.
    services.appState.profile!.Menus.find((m) => m.ID === 4)!.Screen = 0

    services.profileStore.clearProfile()
    // Clearing the profile leaves the last known menus in the bar.
    expect(top.menus.map((m) => m.ID)).toEqual([1, 2, 4, 3, 50])

    services.profileStore.setProfile(profileOf(12, '(membre)', [menu(1), menu(10)]))
    // A new profile replaces the list instead of adding to it: 50 is gone, and 10 stays out
    // because it is a tile of home screen 1.
    expect(top.menus.map((m) => m.ID)).toEqual([1])
  })

  // Columns are the case, the URLs of the cells expected to be active, and the selected menu. A
  // tile has no cell of its own, so its screen number picks one: menu 20 sits on screen 2 and
  // lights `/home/2`.
  it.each<[string, string[], Menu | null]>([
    ['no menu is selected', ['/home'], null],
    ['a top cell was chosen', ['/home/2'], menu(2)],
    ['a tile of home screen 2 was chosen', ['/home/2'], menu(20)],
    ['a tile of home screen 3 was chosen', ['/home/3'], menu(30)],
    ['a menu without a screen number was chosen', ['/auth'], menu(3)],
    // Screen 1 is the "/home" menu's, whose path has no number.
    ['a tile of home screen 1 was chosen', ['/home'], menu(10)],
  ])('when %s, the active cells are %j', async (_case, active, selected) => {
    const { services } = await frame()
    const top = new TopMenuController(services.appState)
    services.profileStore.setProfile(ANONYMOUS)
    services.appState.selectedMenu = selected
    // Collects every active cell, so a second one lit by mistake fails the test as well.
    expect(top.menus.filter((m) => top.isActive(m)).map((m) => m.InternalUrl)).toEqual(active)
  })

  it('draws the cells with their pictograms and highlights the active one', async () => {
    const shell = await startShell()
    await shell.ready()
    const cells = shell.wrapper.findAll('.top-cell')
    expect(cells.map((cell) => cell.text())).toEqual([
      'Accueil',
      'Mon espace',
      'Annonces',
      'Connexion',
    ])
    expect(cells[0].find('img').attributes('src')).toBe('images/pictogram/Home.png')
    expect(cells[0].attributes('aria-current')).toBe('page')

    await cells[1].trigger('click')
    await shell.settle()
    expect(shell.path()).toBe('/home/2')
    expect(shell.wrapper.find('.top-cell.active').text()).toBe('Mon espace')
    expect(shell.wrapper.find('h1').text()).toBe('Mon espace (visiteur)')
  })

  it('keeps the highlighted cell and the focus in step with the screen shown', async () => {
    const shell = await startShell()
    await shell.ready()
    // Queries the page on each call, as the highlighted cell changes with every navigation.
    const active = () => shell.wrapper.findAll('.top-cell.active').map((cell) => cell.text())
    const focused = () => document.activeElement?.textContent?.trim()

    await shell.wrapper.findAll('.top-cell')[2].trigger('click')
    await shell.settle()
    expect(shell.path()).toBe('/home/3')
    expect(active()).toEqual(['Annonces'])
    // After navigation the focus is on the new screen's heading, not on the cell that was clicked.
    expect(focused()).toBe(shell.wrapper.find('h1').text())

    // A detour by a screen of no cell, then home: the home cell, not the last one chosen.
    shell.app.router.goToPath('/log/')
    await shell.settle()
    expect(shell.path()).toBe('/log')
    expect(document.activeElement?.tagName).toBe('H1')
    shell.app.router.goToPath('/home')
    await shell.settle()
    // Annonces was the last cell clicked, yet the path `/home` decides. This relies on the frame
    // passing the shown path to `TopMenuController`.
    expect(active()).toEqual(['Accueil'])
    expect(focused()).toBe('Accueil (visiteur)')
    // The heading takes the focus from script only, never from Tab.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it('shows the back cell always and the log link only when logs are allowed', async () => {
    const platform = new SimulatedPlatform()
    platform.localStorage.setItem(AUTHENTICATE_REQUESTED_KEY, 'true')
    const shell = await startShell({ platform })
    await shell.ready()
    expect(shell.path()).toBe('/home')
    expect(shell.wrapper.find('.cell-back').text()).toBe('Précédent')
    expect(shell.wrapper.find('.cell-log').exists()).toBe(false)

    shell.app.services.settings.allowLogs = true
    shell.app.services.profileStore.setProfile({ ...ANONYMOUS })
    await shell.settle()
    const log = shell.wrapper.find('a.cell-log')
    expect(log.attributes('href')).toBe('#/log/')
    expect(log.text()).toBe('Alerte')
    expect(log.find('img').attributes('src')).toBe('images/pictogram/Alert.png')

    await shell.wrapper.find('.cell-back').trigger('click')
    await shell.settle()
    // Back on /home asks whether to leave.
    expect(shell.platform.dialogs.shown[0]?.message).toBe(
      "Attention, vous allez quitter l'application.",
    )
  })
})

/**
 * The outcomes exclude one another: the bar has a single cell for the selected item.
 */
type Control = 'favourite off' | 'favourite on' | 'edit' | 'none'

interface ItemCase {
  who: string
  profile: Profile
  selected: Item | null
  control: Control
}

/**
 * These cases fix the order of the rules. Editing wins over the favourite toggle, so a member's
 * own favourite shows the edit control. An ID of 0 and a missing ID both count as not signed in,
 * because the check is `Number(ID ?? 0) > 0`, and then even an editable item gets nothing.
 */
const itemCases: ItemCase[] = [
  {
    who: 'a member, an item not a favourite',
    profile: MEMBER,
    selected: item(),
    control: 'favourite off',
  },
  {
    who: 'a member, a favourite',
    profile: MEMBER,
    selected: item({ Favorite: 1 }),
    control: 'favourite on',
  },
  {
    who: 'a member, their own item',
    profile: MEMBER,
    selected: item({ CanEdit: true }),
    control: 'edit',
  },
  {
    who: 'a member, their own favourite',
    profile: MEMBER,
    selected: item({ CanEdit: true, Favorite: 1 }),
    control: 'edit',
  },
  { who: 'an anonymous user (ID 0)', profile: ANONYMOUS, selected: item(), control: 'none' },
  {
    who: 'an anonymous user (no ID)',
    profile: { ...ANONYMOUS, ID: undefined },
    selected: item(),
    control: 'none',
  },
  {
    who: 'an anonymous user, an editable item',
    profile: ANONYMOUS,
    selected: item({ CanEdit: true }),
    control: 'none',
  },
  {
    who: 'a member, a subscription',
    profile: MEMBER,
    selected: item({ Module: 'Subscription' }),
    control: 'none',
  },
  { who: 'a member, no item selected', profile: MEMBER, selected: null, control: 'none' },
]

describe("the selected item's cell", () => {
  it.each(itemCases)(
    'the frame rules for $who: $control',
    async ({ profile, selected, control }) => {
      const { main, services } = await frame()
      services.profileStore.setProfile(profile)
      services.session.selectedItem = selected
      // One expected control sets all three answers, so at most one can be true, and for `none`
      // all are false.
      expect(main.canEdit()).toBe(control === 'edit')
      expect(main.displayFavorite(0)).toBe(control === 'favourite off')
      expect(main.displayFavorite(1)).toBe(control === 'favourite on')
    },
  )

  it.each(itemCases)('the bar for $who: $control', async ({ profile, selected, control }) => {
    const shell = await startShell()
    await shell.ready()
    const { profileStore, session } = shell.app.services
    // Set once the shell has loaded, so that the profile loaded at the start doesn't replace the
    // one from the case.
    profileStore.setProfile(profile)
    session.selectedItem = selected
    await shell.settle()
    const cell = shell.wrapper.find('.cell-item')
    // Reads the control back from the markup. The edit picture is tested before `aria-pressed`,
    // which tells only the two favourite states apart.
    const shown: Control = !cell.exists()
      ? 'none'
      : cell.find('img').attributes('src') === 'images/EditW.png'
        ? 'edit'
        : cell.attributes('aria-pressed') === 'true'
          ? 'favourite on'
          : 'favourite off'
    expect(shown).toBe(control)
    if (control === 'edit') expect(cell.text()).toBe('Modifier')
    if (control === 'favourite on')
      expect(cell.find('img').attributes('src')).toBe('images/Favorite.png')
    if (control === 'favourite off') {
      expect(cell.find('img').attributes('src')).toBe('images/Neutral.png')
      expect(cell.text()).toBe('Favoris')
    }
  })

  it.each<[string, FakeAnswer]>([
    ['the server agrees', { body: { ID: 7, Favorite: 1 } }],
    ['the server fails', { status: 500, body: { Message: 'Erreur' } }],
    ['nothing answers', { fail: 'network' }],
  ])('switches at once and tells the server; the choice stays when %s', async (_c, answer) => {
    const platform = new SimulatedPlatform()
    // Stored before the start so that the app loads the member's profile; the favourite toggle
    // isn't offered to an anonymous user.
    platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: MEMBER_TOKEN }))
    const server = shellServer()
    const shell = await startShell({ platform, server })
    await shell.ready()
    const { session, moduleService, appState } = shell.app.late
    expect(appState.profile?.ID).toBe(12)
    // `setFavorite` takes the current module first and falls back on the item's own only when
    // there is none.
    moduleService.setModule('Etablishment')
    session.selectedItem = item()
    await shell.settle()
    // Given only after loading is over, so that the failing answers meet the favourite request and
    // not the start of the app.
    server.answer(answer)

    await shell.wrapper.find('.cell-item').trigger('click')
    // Checked before settling: the new value is written ahead of the first `await` in
    // `setFavorite`, so it doesn't depend on the server.
    expect(session.selectedItem?.Favorite).toBe(1)
    await shell.settle()
    expect(shell.wrapper.find('.cell-item').attributes('aria-pressed')).toBe('true')
    expect(server.last.url).toMatch(/\/fr\/api\/etablishment\/SetFavorite\/$/)
    expect(server.last.method).toBe('POST')
    expect(JSON.parse(server.last.body ?? '')).toEqual({ ID: 7, Value: 1 })
    expect(server.header('Authorization')).toBe('Bearer ' + MEMBER_TOKEN)
    // A failed request raises no dialog, and the item keeps its new value.
    expect(platform.dialogs.shown).toEqual([])
    expect(session.selectedItem?.Favorite).toBe(1)

    // And back: the favourite control sends 0.
    server.answer({ body: {} })
    // The item is now a favourite, so `displayFavorite(1)` is true and the toggle sends 0.
    await shell.wrapper.find('.cell-item').trigger('click')
    expect(session.selectedItem?.Favorite).toBe(0)
    await shell.settle()
    expect(JSON.parse(server.last.body ?? '')).toEqual({ ID: 7, Value: 0 })
  })

  // The last column is the ID still selected afterwards. Editors need the item, so 7 is kept; for
  // Article no form opens, and `editItem` drops the selection and goes home.
  it.each([
    ['Etablishment', '/etablishment', 7],
    ['RealEstate', '/realEstate', 7],
    ['Article', '/home', null],
  ])('the edit control on an item of %s opens %s', async (module, path, kept) => {
    const { app, main, services } = await frame()
    services.session.selectedItem = item({ Module: module, CanEdit: true })
    // Not awaited here: settling lets the late services load and the navigation finish.
    main.editItem()
    await app.settle()
    expect(services.navigation.currentPath()).toBe(path)
    // `?? null` turns the `undefined` of a dropped selection into the table's null.
    expect(services.session.selectedItem?.ID ?? null).toBe(kept)
  })
})
