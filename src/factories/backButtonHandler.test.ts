/*
 * Starts the whole app on a simulated platform, brings it to a given route and state, presses the
 * hardware back button and checks where the user lands. `launch` and `press` drive the app through
 * platform events, so the route table, the handler and the navigation are exercised together.
 * Steps back run from a timer, so the tests use a fake clock and let the app settle before they
 * read the current path. The first group covers routes that move, the second the screens that ask
 * before leaving, the last the timing of the step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '@/testing/app'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Menu } from '@/types/records'

/**
 * The handler checks only that some menu is selected, never which one, so two fields and a cast
 * are enough.
 */
const menu = { Name: 'Adresses', InternalUrl: '/list/etablishment' } as unknown as Menu

/**
 * Fields left out keep the app's own state, except `online`, which counts as true.
 */
interface Case {
  /** Where the user was before. */
  from?: string
  path: string
  online?: boolean
  menu?: boolean
  seller?: boolean
  registering?: boolean
  expected: string
}

/**
 * The connection is set after the start has settled. The handler reads `appState.isOnline`, and
 * the simulated network is given the same value so that the two agree.
 */
async function launch(online = true): Promise<TestApp> {
  const platform = new SimulatedPlatform()
  const app = await startTestApp({ platform })
  platform.events.raiseReady()
  await app.settle()
  platform.network.online = online
  app.services.appState.isOnline = online
  return app
}

async function press(app: TestApp): Promise<void> {
  app.platform.events.raise('backbutton')
  await app.settle()
}

describe('back button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Rows that start from '/loader' tell the fallback from a step back: '/home/2' goes to '/home',
  // where a step back would give '/loader'. '/viewer' without a menu goes to '/', which ends on
  // '/initialize'.
  it.each<Case>([
    { from: '/list/etablishment', path: '/viewer', menu: true, expected: '/list/etablishment' },
    { from: '/list/etablishment', path: '/viewer', menu: false, expected: '/initialize' },
    { from: '/viewer', path: '/discount/validate', menu: true, expected: '/viewer' },
    { from: '/viewer', path: '/realEstate', menu: true, expected: '/viewer' },
    {
      from: '/list/Etablishment',
      path: '/filter/Etablishment',
      menu: true,
      expected: '/list/Etablishment',
    },
    { from: '/viewer', path: '/list/all', seller: true, expected: '/viewer' },
    { from: '/home', path: '/list/etablishment', expected: '/home' },
    { from: '/home', path: '/list/etablishment', online: false, expected: '/offline' },
    {
      from: '/home',
      path: '/communication/registerUser',
      registering: true,
      expected: '/communication/searchUser',
    },
    {
      from: '/home/2',
      path: '/communication/registerUser',
      registering: false,
      expected: '/home/2',
    },
    { from: '/home/2', path: '/communication/registerUser/pro', expected: '/home/2' },
    { from: '/home', path: '/communication/addAmount', expected: '/communication/searchUser' },
    { from: '/home', path: '/communication/selectUser', expected: '/communication/searchUser' },
    { from: '/loader', path: '/communication/addAmountResult', expected: '/home' },
    { from: '/loader', path: '/communication/searchUser', expected: '/home' },
    { from: '/loader', path: '/home/2', expected: '/home' },
    { from: '/home', path: '/profile', online: false, expected: '/offline' },
    { from: '/home', path: '/log', expected: '/home' },
    { from: '/home', path: '/Viewer', expected: '/home' },
  ])('$path (menu $menu, seller $seller, online $online) goes to $expected', async (c) => {
    const app = await launch(c.online ?? true)
    if (c.from) app.services.navigation.goToPath(c.from)
    await app.settle()
    app.services.navigation.goToPath(c.path)
    await app.settle()
    if (c.menu) app.services.appState.selectedMenu = menu
    if (c.seller) app.late.filterService.forceUserList(17)
    // Compared with undefined because false is a case of its own: it must be written to the
    // session, and then the handler steps back instead of opening the user search.
    if (c.registering !== undefined) app.services.session.registeringFromAddAmount = c.registering
    await press(app)
    expect(app.services.navigation.currentPath()).toBe(c.expected)
    expect(app.platform.dialogs.open).toHaveLength(0)
    // The press uses up the seller restriction: `clearUserList()` both reports it and drops it.
    if (c.seller) expect(app.late.filterService.getForcedUser()).toBeNull()
  })

  // After asking, the handler still navigates to home or offline according to the connection. Each
  // path is paired with the connection that leads back to itself, so the screen stays the same.
  it.each([
    ['/home', true],
    ['/offline', false],
  ])(
    'on %s asks whether to leave and stays; "Ok" leaves, "Annuler" does not',
    async (path, online) => {
      const app = await launch(online)
      app.services.navigation.goToPath(path)
      await app.settle()
      await press(app)
      expect(app.services.navigation.currentPath()).toBe(path)
      expect(app.platform.dialogs.open).toHaveLength(1)
      const [question] = app.platform.dialogs.open
      expect(question.message).toBe("Attention, vous allez quitter l'application.")
      expect(question.options).toEqual({ title: 'Quitter', buttonLabels: ['Ok', 'Annuler'] })
      // Buttons count from 1 in the order of `buttonLabels`: 2 is "Annuler", 1 is "Ok".
      question.close(2)
      await app.settle()
      expect(app.platform.app.exited).toBe(0)

      await press(app)
      app.platform.dialogs.open[0].close(1)
      await app.settle()
      expect(app.platform.app.exited).toBe(1)
    },
  )

  it('takes the step back only after the current navigation has settled', async () => {
    const app = await launch()
    app.services.navigation.goToPath('/list/etablishment')
    await app.settle()
    app.services.navigation.goToPath('/viewer')
    await app.settle()
    app.services.appState.selectedMenu = menu
    // Called directly, without settling, so that the next line can see the path while the step is
    // still queued.
    app.late.backButtonHandler.callback()
    expect(app.services.navigation.currentPath()).toBe('/viewer')
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/list/etablishment')
  })
})
