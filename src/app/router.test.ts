/*
 * Checks the screen routes as the app uses them, under fake timers, and then the screens fetched
 * on first entry, through a router over stub screens in real time. The expected paths and screen
 * logic are written out by hand, so a change in the table shows as a difference. Probe screens
 * make the life of a screen visible: their logic adds to the shared `built` list when opened, and
 * the router's entry counter tells whether a navigation took place. The loading tests pass in
 * fetch functions that fail, wait or count, and follow what the router does meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RouterHost from '@/app/RouterHost.vue'
import { installServices } from '@/app/inject'
import { createMemoryHistory } from '@/app/history'
import { AppRouter } from '@/app/router'
import { ROUTES, type RouteName } from '@/app/routes'
import { RouteTable, type ControllerClass, type LazyScreens } from '@/app/routeTable'
import { eagerScreens, loadLazyScreens } from '@/app/screens'
import { startTestApp, type TestApp } from '@/testing/app'
import { stubScreens } from '@/testing/stubScreens'
import { collectUnhandled } from '@/testing/unhandled'
import type { Services } from '@/app/services'

/** A screen logic that counts its instances and records what it saw when it opened. */
const built: Array<{ path: string; params: Record<string, string> }> = []
/**
 * `open()` does the recording, not the constructor, so `built` shows only instances that were
 * opened. It reads the path and parameters from the navigation service at that moment, so logic
 * opened before its route became current would record the wrong path.
 */
class ProbeController {
  opened = false
  constructor(private readonly services: Services) {}
  open(): void {
    this.opened = true
    built.push({
      path: this.services.navigation.currentPath(),
      params: this.services.navigation.currentParams(),
    })
  }
}
// A functional layout: it shows whether its controller had opened when it was first drawn.
const ProbeLayout = (props: { controller: ProbeController }) =>
  h('p', `probe ${String(props.controller.opened)}`)
ProbeLayout.props = ['controller']

/**
 * Route changes are logged only from readiness on, and readiness itself moves the app to
 * `/loader`; a test that needs another screen must navigate after this call.
 */
async function ready(app: TestApp): Promise<void> {
  app.platform.events.raiseReady()
  await app.settle()
}

// The screens of the app, written out: a path dropped from the registrations fails here.
const SCREEN_PATHS = [
  '/initialize',
  '/loader',
  '/loadProfile',
  '/home',
  '/home/:id',
  '/profile',
  '/offline',
  '/parameter',
  '/auth',
  '/register',
  '/addFriends',
  '/addFriends/results',
  '/list/:type',
  '/list/:type/:page',
  '/viewer',
  '/filter/:type',
  '/etablishment',
  '/discount',
  '/calendar',
  '/product',
  '/vehicle',
  '/realEstate',
  '/communication/searchUser',
  '/communication/selectUser',
  '/communication/registerUser',
  '/communication/registerUser/:type',
  '/communication/registerUserSuccess',
  '/communication/addAmount',
  '/communication/addAmountResult',
  '/discount/validate',
  '/discount/validateResult',
  '/log',
]

describe('screen routes', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    built.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('registers every screen path', async () => {
    const app = await startTestApp()
    const patterns = app.router.router.getRoutes().map((route) => route.path)
    // `getRoutes()` gives the patterns by match rank, not in registration order, so both sides are
    // sorted; the copy keeps `SCREEN_PATHS` itself as written.
    expect(patterns.sort()).toEqual([...SCREEN_PATHS].sort())
  })

  it('drives each screen with the screen logic the route table names', async () => {
    const table = new RouteTable(eagerScreens, loadLazyScreens, stubScreens().late)
    // Until a lazy screen is loaded, its route carries a placeholder class, which would be
    // compared below instead of the real one.
    await table.loadAll()
    // Route paths and the screen logic of each, as the route table names them.
    const named: Record<string, string> = {
      '/initialize': 'initializeController',
      '/loader': 'loaderController',
      '/loadProfile': 'loadProfileController',
      '/home': 'menuController',
      '/home/:id': 'menuController',
      '/profile': 'profileController',
      '/offline': 'offlineController',
      '/parameter': 'parameterController',
      '/auth': 'authController',
      '/register': 'registerController',
      '/addFriends': 'addFriendsController',
      '/addFriends/results': 'addFriendsController',
      '/list/:type': 'genericListController',
      '/list/:type/:page': 'genericListController',
      '/viewer': 'genericViewerController',
      '/filter/:type': 'filterController',
      '/etablishment': 'etablishmentController',
      '/discount': 'discountController',
      '/calendar': 'calendarController',
      '/product': 'productController',
      '/vehicle': 'vehicleController',
      '/realEstate': 'realEstateController',
      '/communication/searchUser': 'communicationController',
      '/communication/selectUser': 'communicationController',
      '/communication/registerUser': 'communicationController',
      '/communication/registerUser/:type': 'communicationController',
      '/communication/registerUserSuccess': 'communicationController',
      '/communication/addAmount': 'communicationController',
      '/communication/addAmountResult': 'communicationController',
      '/discount/validate': 'discountController',
      '/discount/validateResult': 'discountController',
      '/log': 'logController',
    }
    const driven = Object.fromEntries(
      Object.keys(named).map((path) => {
        // Lowering the first letter turns a class `LogController` into `logController`. A path the
        // table lacks gives an empty name and fails the comparison rather than throwing.
        const name = table.get(path)?.controller.name ?? ''
        return [path, name.charAt(0).toLowerCase() + name.slice(1)]
      }),
    )
    expect(driven).toEqual(named)
  })

  // Case counts, and `/list` lacks the segment its patterns need, so `/Home` and `/list` both end
  // on `/initialize`. One trailing slash is forgiven, also after a parameter, while `/log//` with
  // two is not.
  it.each([
    ['/', '/initialize'],
    ['/Home', '/initialize'],
    ['/list', '/initialize'],
    ['/nowhere/at/all', '/initialize'],
    ['/log/', '/log'],
    ['/home/', '/home'],
    ['/home/2/', '/home/2'],
    ['/log//', '/initialize'],
    ['/home/2', '/home/2'],
  ])('%s opens %s', async (from, to) => {
    const app = await startTestApp({ path: '/home' })
    app.services.navigation.goToPath(from)
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe(to)
  })

  it.each([
    ['/list/etablishment', '/list/:type', { type: 'etablishment' }],
    ['/list/etablishment/1', '/list/:type/:page', { type: 'etablishment', page: '1' }],
    ['/home', '/home', {}],
    ['/home/2', '/home/:id', { id: '2' }],
    ['/communication/registerUser/pro', '/communication/registerUser/:type', { type: 'pro' }],
  ])('%s has the pattern %s and its parameters', async (path, pattern, params) => {
    const app = await startTestApp({ path })
    expect(app.services.navigation.currentPattern()).toBe(pattern)
    expect(app.services.navigation.currentParams()).toEqual(params)
  })

  it('a redirect replaces the history entry: back from /log does not return to /log/', async () => {
    const app = await startTestApp({ path: '/home' })
    app.services.navigation.goToPath('/log/')
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/log')
    // The history is written only after the guards have let a route on, so `/log/` never gets an
    // entry. If it had one, this step back would meet it and be redirected to `/log` again.
    app.services.navigation.back()
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/home')
  })

  it('logs route changes from readiness on, with patterns, "unknow" and the redirect', async () => {
    const app = await startTestApp({ path: '/home' })
    app.services.navigation.goToPath('/list/etablishment/2')
    await app.settle()
    expect(app.messages().filter((m) => String(m).startsWith('Navigating'))).toEqual([])

    await ready(app)
    app.services.navigation.goToPath('/list/etablishment/3')
    await app.settle()
    app.services.navigation.goToPath('/Home')
    await app.settle()
    app.services.navigation.goToPath('/log/')
    await app.settle()
    // Four moves make six lines: readiness gives `/loader`, the list gives its pattern instead of
    // its address, and the two redirected paths give one line for what was asked and one for where
    // it led.
    expect(app.messages().filter((m) => String(m).startsWith('Navigating'))).toEqual([
      'Navigating to : /loader',
      'Navigating to : /list/:type/:page',
      'Navigating to : unknow',
      'Navigating to : /initialize',
      'Navigating to : /log/',
      'Navigating to : /log',
    ])
  })

  it('the path already shown starts no route change; a reload does', async () => {
    const app = await startTestApp({ path: '/home' })
    await ready(app)
    // `ready` has left the app on `/loader`, so this navigation brings `/home` back before the
    // counts are taken.
    app.services.navigation.goToPath('/home')
    await app.settle()
    const entry = app.router.entry.value
    const lines = app.messages().length
    // The navigator answers `duplicated` before any guard runs, hence neither a new entry nor a
    // log line.
    app.services.navigation.goToPath('/home')
    await app.settle()
    expect(app.router.entry.value).toBe(entry)
    expect(app.messages()).toHaveLength(lines)

    app.services.navigation.reload()
    await app.settle()
    expect(app.router.entry.value).toBe(entry + 1)
    expect(app.services.navigation.currentPath()).toBe('/home')
    expect(app.messages().at(-1)).toBe('Navigating to : /home')
  })

  it('builds a new screen logic object on every entry and on a reload, and shows its layout', async () => {
    const probe = { layout: ProbeLayout, controller: ProbeController }
    const card = { layout: () => h('h1', 'card'), controller: class {} }
    // The probe stands at both home routes, so the move from `/home` to `/home/2` keeps the same
    // layout and must still make new screen logic.
    const screens = stubScreens({ home: probe, homeScreen: probe, profile: card })
    const app = await startTestApp({ path: '/home', screens })
    const wrapper = mount(RouterHost, {
      global: { plugins: [(vueApp) => installServices(vueApp, app.services, app.router)] },
    })
    await nextTick()
    expect(wrapper.text()).toBe('probe true')
    app.services.navigation.goToPath('/home/2')
    await app.settle()
    await nextTick()
    app.services.navigation.goToPath('/home/2')
    await app.settle()
    app.services.navigation.reload()
    await app.settle()
    await nextTick()
    // The start, the move to `/home/2` and the reload each opened one; the second request for
    // `/home/2` opened none, so the two equal records come from the first visit and the reload.
    expect(built).toEqual([
      { path: '/home', params: {} },
      { path: '/home/2', params: { id: '2' } },
      { path: '/home/2', params: { id: '2' } },
    ])
    app.services.navigation.goToPath('/profile')
    await app.settle()
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('card')
    wrapper.unmount()
  })
})

describe('screens that load with their first entry', () => {
  // One object serves `/log` and `/auth`, and the loader reads `controller` from it at load time,
  // so a spy set on it counts the fetches of both.
  const probe = {
    layout: ProbeLayout,
    controller: async (): Promise<ControllerClass> => ProbeController,
  }
  /** A router over stub screens, with probes at `/home`, `/log` and `/auth`. */
  function lazyRouter(load: () => Promise<LazyScreens>, lateTexts?: () => Promise<void>) {
    const screens = stubScreens({ home: { layout: ProbeLayout, controller: ProbeController } })
    const table = new RouteTable(screens.eager, load, screens.late, lateTexts)
    const router = new AppRouter(table, createMemoryHistory())
    return { table, router }
  }
  const withProbes = async (): Promise<LazyScreens> => ({
    ...(await stubScreens().lazy()),
    log: probe,
    auth: probe,
  })
  const unhandled = collectUnhandled()

  it('fetch what draws them once, and the logic of each on its first entry, then show the screen', async () => {
    const load = vi.fn(withProbes)
    const logic = vi.spyOn(probe, 'controller')
    const { router } = lazyRouter(load)
    await router.start('/home')
    // The shared fetch is put off to a later task, so it has not begun when `start` resolves.
    expect(load).not.toHaveBeenCalled()
    await router.router.push('/log')
    expect(router.currentPath()).toBe('/log')
    expect(router.screen.value?.controller).toBe(ProbeController)
    expect(router.screen.value?.load).toBeUndefined()
    await router.router.push('/auth')
    await router.router.push('/log')
    expect(router.screen.value?.controller).toBe(ProbeController)
    // One fetch of the screens and two of logic, one for `/log` and one for `/auth`; the second
    // visit to `/log` adds none.
    expect([load.mock.calls.length, logic.mock.calls.length]).toEqual([1, 2])
  })

  it('stay on the screen shown when their code cannot be fetched, report it, and try again on the next entry', async () => {
    const load = vi
      .fn<() => Promise<LazyScreens>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementationOnce(withProbes)
    const { router } = lazyRouter(load)
    await router.start('/home')
    const entry = router.entry.value
    router.goToPath('/log')
    await vi.waitFor(() => expect(unhandled).toHaveLength(1))
    expect(String(unhandled[0])).toContain('Failed to fetch')
    expect(router.currentPath()).toBe('/home')
    expect(router.entry.value).toBe(entry)
    await router.router.push('/log')
    expect(router.currentPath()).toBe('/log')
    // The failed fetch and the one that worked. The background fetch begun after the first screen
    // goes through the same `loadOnce` wrapper, so it shares one of these two and adds no third.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('show once what they all share is in too, and start fetching it when the first screen is up', async () => {
    let arrive!: () => void
    const texts = new Promise<void>((resolve) => (arrive = resolve))
    const shared = vi.fn(() => texts)
    const load = vi.fn(withProbes)
    const { router } = lazyRouter(load, shared)
    expect(shared).not.toHaveBeenCalled()
    await router.start('/home')
    await vi.waitFor(() => expect(shared).toHaveBeenCalledTimes(1))
    // What draws them is fetched then too, so that the first of them waits only for its own code.
    expect(load).toHaveBeenCalledTimes(1)

    let entered = false
    const entering = router.router.push('/log').then(() => (entered = true))
    // Everything but the texts can arrive here, so an entry that did not wait for them would
    // already have completed.
    await flushPromises()
    expect([entered, router.currentPath()]).toEqual([false, '/home'])
    arrive()
    await entering
    expect(router.currentPath()).toBe('/log')
  })

  it('stay on the screen shown when what they share cannot come, and try it again on the next entry', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module')
    // The two failures meet different callers: the first goes to the background fetch and is
    // swallowed, the second to the entry of `/log` and is reported. The third call succeeds.
    const shared = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(undefined)
    const { router } = lazyRouter(withProbes, shared)
    await router.start('/home')
    // The fetch started with the first screen fails quietly: the first entry tries again.
    await vi.waitFor(() => expect(shared).toHaveBeenCalledTimes(1))
    router.goToPath('/log')
    // A length of 1, after two failed calls, also shows that the background failure stayed quiet.
    await vi.waitFor(() => expect(unhandled).toHaveLength(1))
    expect(router.currentPath()).toBe('/home')
    await router.router.push('/log')
    expect(router.currentPath()).toBe('/log')
    expect(shared).toHaveBeenCalledTimes(3)
  })

  it("bring the app's later texts, which a fresh start's lookups lack until then", async () => {
    vi.resetModules()
    // Both modules are imported anew after the reset so that they share one fresh catalogue; the
    // `RouteTable` imported at the top would fill the old one, which earlier tests may have
    // completed already.
    const { RouteTable: FreshTable } = await import('@/app/routeTable')
    const { Texts } = await import('@/resources/texts')
    const screens = stubScreens()
    const table = new FreshTable(screens.eager, screens.lazy, screens.late)
    const texts = new Texts()
    expect(texts.has('Log_Description')).toBe(false)
    await table.get('/log')?.load?.()
    expect(texts.has('Log_Description')).toBe(true)
  })

  it('are every screen beyond the start, the home screen, the card and the offline screen', () => {
    // No screen is fetched here: a route that still has `load` counts as lazy, so the check works
    // on a table fresh from its constructor.
    const table = new RouteTable(eagerScreens, loadLazyScreens, stubScreens().late)
    const eager = table
      .all()
      .filter((screen) => !screen.load)
      .map((screen) => screen.name)
      .sort()
    expect(eager).toEqual<RouteName[]>([
      'home',
      'homeScreen',
      'initialize',
      'loadProfile',
      'loader',
      'offline',
      'profile',
    ])
    // A `Map` keeps the order of insertion, and setting a loaded screen on an existing path does
    // not move it, so `all()` follows `ROUTES`.
    expect(table.all().map((screen) => screen.path)).toEqual(
      Object.values(ROUTES).map((route) => route.path),
    )
  })
})
