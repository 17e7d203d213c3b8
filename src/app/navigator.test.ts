/*
 * Drives `Navigator` alone and then, through `AppRouter`, whole navigations over stub screens,
 * with an in-memory history or a simulated browser tab behind them. The lazily loaded `/log` is
 * the lever: its logic fetch can be held open, made to fail or counted while another navigation
 * runs. The tests then compare what must agree: the current path, the router's entry counter and
 * the history's own entries. Navigations finish asynchronously, so a change is awaited with
 * `vi.waitFor`, while the absence of one is checked after a timer turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createHashHistory, createMemoryHistory, type NavigationHistory } from '@/app/history'
import { Navigator } from '@/app/navigator'
import { AppRouter } from '@/app/router'
import { RouteTable, type ControllerClass } from '@/app/routeTable'
import { BrowserTab } from '@/testing/browserHistory'
import { stubScreens } from '@/testing/stubScreens'
import { collectUnhandled } from '@/testing/unhandled'

const Layout = () => h('p')
class Controller {}

/** The app's routes over stub screens, the logic of `/log` fetched with its first entry by `load`. */
function appRouter(
  history: NavigationHistory,
  load: () => Promise<ControllerClass> = async () => Controller,
): AppRouter {
  const screens = stubScreens({}, { log: { layout: Layout, controller: load } })
  return new AppRouter(new RouteTable(screens.eager, screens.lazy, screens.late), history)
}

/** A screen load that ends when the test says so. */
function heldLoad() {
  let release: () => void = () => undefined
  const loaded = new Promise<ControllerClass>((resolve) => (release = () => resolve(Controller)))
  return { load: () => loaded, release }
}

describe('matching a path', () => {
  // `/discount/:id` stands before `/discount/validate` here, yet the constructor sorts by rank:
  // the fixed second segment wins for `/discount/validate`, and `/discount/7` falls through to the
  // parameter.
  const navigator = new Navigator(
    ['/home', '/home/:id', '/list/:type/:page', '/discount/:id', '/discount/validate'],
    createMemoryHistory(),
  )
  // The path is split on "/" before its values are decoded, so `a%2Fb` stays one segment and
  // yields `a/b`. Of the unmatched rows, `/list//2` leaves a parameter empty, `/list/etablishment`
  // has two segments where its pattern has three, `/HOME` differs in case, and `/home/2/` ends in
  // an empty third segment.
  it.each([
    ['/home/caf%C3%A9', '/home/:id', { id: 'café' }],
    ['/home/a%2Fb', '/home/:id', { id: 'a/b' }],
    ['/home/a%20b', '/home/:id', { id: 'a b' }],
    // A stray "%" is no encoding: the value is kept as written.
    ['/home/100%', '/home/:id', { id: '100%' }],
    ['/home/2?from=menu', '/home/:id', { id: '2' }],
    ['/list/etablishment/2', '/list/:type/:page', { type: 'etablishment', page: '2' }],
    ['/discount/validate', '/discount/validate', {}],
    ['/discount/7', '/discount/:id', { id: '7' }],
    ['/list//2', undefined, {}],
    ['/list/etablishment', undefined, {}],
    ['/HOME', undefined, {}],
    ['/home/2/', undefined, {}],
  ])('%s matches %s with its decoded parameters', (path, pattern, params) => {
    expect(navigator.resolve(path)).toMatchObject({ pattern, params })
  })

  it('keeps the path as addressed and the query in the full address', () => {
    expect(navigator.resolve('/home/caf%C3%A9?from=menu')).toMatchObject({
      path: '/home/caf%C3%A9',
      fullPath: '/home/caf%C3%A9?from=menu',
    })
  })
})

describe('navigations', () => {
  it("go nowhere on a step back from the app's first entry", async () => {
    const history = createMemoryHistory()
    const router = appRouter(history)
    await router.start('/home')
    const entry = router.entry.value
    router.back()
    // Nothing should change here, and `vi.waitFor` would pass on its first look, so one timer turn
    // gives a wrong move the time to show.
    await new Promise((resolve) => setTimeout(resolve))
    expect([router.currentPath(), router.entry.value]).toEqual(['/home', entry])
    router.goToPath('/profile')
    await vi.waitFor(() => expect(router.currentPath()).toBe('/profile'))
    router.back()
    await vi.waitFor(() => expect(router.currentPath()).toBe('/home'))
  })

  // Positions count from 0 at `/home`, with `/profile` at 1. Pushing `/viewer` from there gives 2
  // and stepping back gives 0; had the held `/log` written an entry first, they would be 3 and 1.
  it.each([
    ['a navigation of the app', (router: AppRouter) => router.goToPath('/viewer'), '/viewer', 2],
    ['a step back', (router: AppRouter) => router.back(), '/home', 0],
  ])('give way to a newer one while a screen loads: %s', async (_name, newer, shown, position) => {
    const { load, release } = heldLoad()
    const history = createMemoryHistory()
    const router = appRouter(history, load)
    await router.start('/home')
    router.goToPath('/profile')
    await vi.waitFor(() => expect(router.currentPath()).toBe('/profile'))
    const entry = router.entry.value
    router.goToPath('/log')
    // Lets the navigation to `/log` get as far as its held load, so that the newer one really
    // overtakes it.
    await new Promise((resolve) => setTimeout(resolve))
    newer(router)
    await vi.waitFor(() => expect(router.currentPath()).toBe(shown))
    release()
    await new Promise((resolve) => setTimeout(resolve))
    // The superseded screen is never entered and leaves no entry behind.
    expect(router.currentPath()).toBe(shown)
    expect(router.entry.value).toBe(entry + 1)
    expect(router.screen.value?.path).toBe(shown)
    expect(history.state.position).toBe(position)
  })

  it('put the address back when a guard stops a move through the history', async () => {
    const history = createMemoryHistory()
    const router = appRouter(history)
    await router.start('/home')
    router.goToPath('/profile')
    await vi.waitFor(() => expect(router.currentPath()).toBe('/profile'))
    // Added once the app is on `/profile`, or it would have stopped that navigation too.
    // `router.router` is the `Navigator` beneath the `AppRouter`.
    router.router.beforeEach(() => false)
    // The history moves first and the guards run afterwards, so the address has already changed
    // when the refusal comes; a move by -1 is then undone with `go(1, false)`.
    history.go(-1)
    await vi.waitFor(() => expect(history.location).toBe('/profile'))
    expect(router.currentPath()).toBe('/profile')
  })
})

describe('navigations in a browser tab', () => {
  async function tabRouter(hash: string, load?: () => Promise<ControllerClass>) {
    const tab = new BrowserTab(hash)
    const router = appRouter(createHashHistory(tab), load)
    await router.start()
    return { tab, router }
  }
  const unhandled = collectUnhandled()

  // In the lists ">" marks the entry the tab stands on. A typed address adds an entry at once, and
  // a redirect takes that one over, hence two entries and not three. In the `#/Home` row the
  // redirect leads to the path already shown; `onMove` follows it with `force`, since the
  // duplicate check would otherwise leave `#/Home` in the address.
  it.each([
    ['#/home', '#/log/', '/log', ['#/home', '>#/log']],
    ['#/home', '#/nowhere', '/initialize', ['#/home', '>#/initialize']],
    ['#/home', '#/home/caf%C3%A9', '/home/caf%C3%A9', ['#/home', '>#/home/caf%C3%A9']],
    ['#/initialize', '#/Home', '/initialize', ['#/initialize', '>#/initialize']],
    ['', '#/home/2/', '/home/2', ['#/initialize', '>#/home/2']],
  ])('from %j, the typed address %j opens %s', async (start, typed, path, entries) => {
    const { tab, router } = await tabRouter(start)
    tab.type(typed)
    await vi.waitFor(() => expect([router.currentPath(), tab.list()]).toEqual([path, entries]))
    router.back()
    // The same two entries with the mark moved: `['#/home', '>#/log']` becomes `['>#/home',
    // '#/log']`.
    const back = ['>' + entries[0], entries[1].slice(1)]
    await vi.waitFor(() =>
      expect([router.currentPath(), tab.list()]).toEqual([entries[0].slice(1), back]),
    )
  })

  it("follow the browser's own buttons, each move a new entry of the screen", async () => {
    const { tab, router } = await tabRouter('#/home')
    router.goToPath('/profile')
    await vi.waitFor(() => expect(router.currentPath()).toBe('/profile'))
    router.goToPath('/log')
    await vi.waitFor(() => expect(tab.list()).toEqual(['#/home', '#/profile', '>#/log']))
    const entry = router.entry.value
    tab.history.go(-2)
    await vi.waitFor(() => expect(router.currentPath()).toBe('/home'))
    tab.history.go(1)
    await vi.waitFor(() => expect(router.currentPath()).toBe('/profile'))
    // Two moves count as two entries, though both screens were shown before; the tab's list keeps
    // its length because a completed move writes nothing to the history.
    expect(router.entry.value).toBe(entry + 2)
    expect(tab.list()).toEqual(['#/home', '>#/profile', '#/log'])
  })

  it('keep the screen and put the address back when a typed screen cannot be loaded', async () => {
    const load = vi
      .fn<() => Promise<ControllerClass>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    const { tab, router } = await tabRouter('#/home', load)
    tab.type('#/log')
    await vi.waitFor(() => expect(unhandled).toHaveLength(1))
    // A typed address comes without a delta, so the undo is one step back; the failed `#/log`
    // stays in the list as a forward entry.
    await vi.waitFor(() => expect(tab.list()).toEqual(['>#/home', '#/log']))
    expect(router.currentPath()).toBe('/home')
  })
})

describe('a screen fetched ahead of its entry', () => {
  const unhandled = collectUnhandled()

  /** A router whose `/log` has a layout that can be fetched ahead, and its logic's fetch. */
  function prefetchingRouter(load: () => Promise<ControllerClass>) {
    const warm = vi.fn(async () => undefined)
    const layout = Object.assign(() => h('p'), { warm })
    const screens = stubScreens({}, { log: { layout, controller: load } })
    const table = new RouteTable(screens.eager, screens.lazy, screens.late)
    const router = new AppRouter(table, createMemoryHistory())
    return { router, warm }
  }

  it('comes with its layout while the screen shown stays; its entry fetches nothing more', async () => {
    const load = vi.fn(async () => Controller)
    const { router, warm } = prefetchingRouter(load)
    await router.start('/home')
    router.prefetch('/log')
    await vi.waitFor(() => expect([load.mock.calls.length, warm.mock.calls.length]).toEqual([1, 1]))
    expect(router.currentPath()).toBe('/home')
    router.go('log')
    await vi.waitFor(() => expect(router.currentPath()).toBe('/log'))
    // Once loaded, the table's route has no `load` left, so the entry finds nothing to run and
    // both counts stay at 1.
    expect([load.mock.calls.length, warm.mock.calls.length]).toEqual([1, 1])
  })

  it('an entry fetches the layout beside the logic, not after it', async () => {
    const held = heldLoad()
    const { router, warm } = prefetchingRouter(held.load)
    await router.start('/home')
    router.go('log')
    // The logic is still held here, so this call can only come from a fetch started beside it; in
    // sequence, the wait would time out.
    await vi.waitFor(() => expect(warm).toHaveBeenCalledTimes(1))
    expect(router.currentPath()).toBe('/home')
    held.release()
    await vi.waitFor(() => expect(router.currentPath()).toBe('/log'))
  })

  it.each([
    ['another screen fetched ahead', (router: AppRouter) => router.prefetch('/auth')],
    ['the entry of another screen', (router: AppRouter) => router.go('auth')],
  ])('never wait behind one still on its way: %s is asked for at once', async (_, next) => {
    const held = heldLoad()
    const log = vi.fn(held.load)
    const auth = vi.fn(async () => Controller)
    const screens = stubScreens(
      {},
      { log: { layout: Layout, controller: log }, auth: { layout: Layout, controller: auth } },
    )
    const table = new RouteTable(screens.eager, screens.lazy, screens.late)
    const router = new AppRouter(table, createMemoryHistory())
    await router.start('/home')
    router.prefetch('/log')
    // The fetch of `/log` must be under way before the other screen is asked for, or there would
    // be nothing to wait behind.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1))
    next(router)
    await vi.waitFor(() => expect(auth).toHaveBeenCalledTimes(1))
    held.release()
  })

  it('that could not be fetched is fetched again by its entry, with nothing reported', async () => {
    const load = vi
      .fn<() => Promise<ControllerClass>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Controller)
    const { router } = prefetchingRouter(load)
    await router.start('/home')
    router.prefetch('/log')
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    router.go('log')
    await vi.waitFor(() => expect(router.currentPath()).toBe('/log'))
    // One call for the failed prefetch and one for the entry: a failed load is not remembered, so
    // the entry starts afresh.
    expect(load).toHaveBeenCalledTimes(2)
    expect(unhandled).toEqual([])
  })
})
