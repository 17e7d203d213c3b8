/*
 * Exercises menu navigation at two levels. The `goTo` and `goToHomeMenu` cases start a test
 * application, act through its services and read back the path, the pages opened outside, the
 * selected menu and the seller restriction. One case builds `MenuService` by hand instead, so that
 * the promise for the lists' code can be held open and resolved at a chosen moment. Every test
 * runs on fake timers, and the cases with an application call `app.settle()` before they assert,
 * because part of `goTo` runs after it has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathTo } from '@/app/routes'
import { startTestApp } from '@/testing/app'
import { ANONYMOUS, MENUS, profileOf } from '@/testing/shell.fixture'
import { MenuService, menuPicture } from '@/services/menuService'
import { createAppState } from '@/factories/session'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Menu } from '@/types/records'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Forces seller 41 after the start, so a later `null` from `getForcedUser()` proves that `goTo`
 * dropped it.
 */
async function started(path = '/home/2') {
  const app = await startTestApp({ path })
  app.services.profileStore.setProfile(ANONYMOUS)
  // The lists were showing one seller's items.
  app.late.filterService.forceUserList(41)
  return app
}

const menu = (fields: Partial<Menu>): Menu => ({ ID: 99, Name: 'Menu', ImagePath: '', ...fields })

describe('menuService.goTo', () => {
  // The last two columns are the path expected afterwards and the addresses handed to the system
  // browser. `/home/2` is the starting path, so it means that the app did not move. An empty and a
  // `null` `InternalUrl` must behave alike.
  it.each<[string, Partial<Menu>, string, string[]]>([
    ['an in-app path', { InternalUrl: '/list/Etablishment' }, '/list/Etablishment', []],
    [
      'an in-app path beside a server list path',
      { InternalUrl: '/parameter', ExternalUrl: '/x/list' },
      '/parameter',
      [],
    ],
    [
      'an outside page',
      { InternalUrl: '', ExternalUrl: '/fr/Page/Aide' },
      '/home/2',
      ['https://www.vicinot.example/fr/Page/Aide'],
    ],
    [
      'an outside page without in-app path',
      { InternalUrl: null, ExternalUrl: '/fr/Page/Aide' },
      '/home/2',
      ['https://www.vicinot.example/fr/Page/Aide'],
    ],
    ['no destination at all', { InternalUrl: '', ExternalUrl: '' }, '/home/2', []],
  ])(
    'opens %s, selects the menu and drops the seller restriction',
    async (_c, fields, path, opened) => {
      const app = await started()
      app.services.settings.vicinotUrl = 'https://www.vicinot.example'
      const chosen = menu(fields)
      app.services.menuService.goTo(chosen)
      // The restriction is cleared in a promise callback, so it may still be set when `goTo`
      // returns.
      await app.settle()
      expect(app.services.navigation.currentPath()).toBe(path)
      expect(app.platform.browser.opened).toEqual(opened)
      expect(app.services.appState.selectedMenu).toEqual(chosen)
      expect(app.late.filterService.getForcedUser()).toBeNull()
    },
  )

  it('reloads the screen when the menu names the path already shown', async () => {
    const app = await started('/home/2')
    // The path is the same before and after, so only the router's entry counter can tell a reload
    // from doing nothing.
    const entries = app.router.entry.value
    app.services.menuService.goTo(menu({ InternalUrl: '/home/2' }))
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/home/2')
    expect(app.router.entry.value).toBe(entries + 1)
  })
})

describe("a tile tapped before the lists' code has come", () => {
  it('opens at once, and the seller restriction goes once the code is there', async () => {
    // Replaced by the promise's resolver as soon as `goTo` asks for the lists, since a promise
    // executor runs synchronously.
    let ready: (lists: { clearUserList(): boolean }) => void = () => undefined
    const cleared: string[] = []
    const opened: string[] = []
    const appState = createAppState()
    const service = new MenuService(
      appState,
      () => new Promise((resolve) => (ready = resolve)),
      () => ({
        currentPath: () => '/home',
        currentParams: () => ({}),
        currentPattern: () => '/home',
        go: (name, ...params) => void opened.push(pathTo(name, ...params)),
        goToPath: (path) => void opened.push(path),
        back: () => undefined,
        reload: () => undefined,
      }),
      { vicinotUrl: '' },
      new SimulatedPlatform().browser,
    )
    const chosen = menu({ InternalUrl: '/list/Etablishment' })
    service.goTo(chosen)
    // Nothing is awaited before these three checks: selection and navigation must happen inside
    // the call, while the clearing is still pending.
    expect(appState.selectedMenu).toEqual(chosen)
    expect(opened).toEqual(['/list/Etablishment'])
    expect(cleared).toEqual([])
    // `push` returns the new length, so the comparison records the call and yields the boolean
    // that `clearUserList` has to return.
    ready({ clearUserList: () => cleared.push('cleared') > 0 })
    // Advancing by zero milliseconds gives the pending `then` callback its turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(cleared).toEqual(['cleared'])
  })
})

describe('menuService.goToHomeMenu', () => {
  // The last column is the selected menu's ID. It stays `null` where the home route is opened
  // directly, because that branch of `goToHomeMenu` selects no menu.
  it.each<[string, Menu[] | null, string, number | null]>([
    ["the profile's first menu", MENUS, '/home', 1],
    ['a first menu that is not the home one', [MENUS[4], ...MENUS], '/list/Discount', 12],
    ['a first menu without in-app path', [MENUS[7], ...MENUS], '/home', null],
    ['no profile', null, '/home', null],
  ])('opens %s', async (_c, menus, path, selected) => {
    // Starts away from home, so ending on `/home` proves that a navigation took place.
    const app = await startTestApp({ path: '/loadProfile' })
    if (menus) app.services.profileStore.setProfile(profileOf(0, '', menus))
    app.services.menuService.goToHomeMenu()
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe(path)
    expect(app.services.appState.selectedMenu?.ID ?? null).toBe(selected)
  })
})

describe('menu pictures', () => {
  // A name made only of spaces counts as empty after trimming; `%j` quotes the names, which keeps
  // those titles apart.
  it.each([
    ['Home', 'images/pictogram/Home.png'],
    ['', 'images/transp.png'],
    ['  ', 'images/transp.png'],
  ])('%j shows %s', (name, picture) => {
    expect(menuPicture({ ImagePath: name })).toBe(picture)
  })
})
