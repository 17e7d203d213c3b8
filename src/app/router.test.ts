import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RouterHost from '@/app/RouterHost.vue'
import { installServices } from '@/app/inject'
import { placeholderScreens } from '@/app/screens'
import { startTestApp, type TestApp } from '@/testing/app'
import type { Services } from '@/app/services'

/** A screen logic that counts its instances and records what it saw when it opened. */
const built: Array<{ path: string; params: Record<string, string> }> = []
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
    const patterns = app.router.router
      .getRoutes()
      .filter((route) => !route.meta.unmatched)
      .map((route) => route.path)
    expect(patterns.sort()).toEqual([...SCREEN_PATHS].sort())
  })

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
    app.services.navigation.go(from)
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
    app.services.navigation.go('/log/')
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/log')
    app.services.navigation.back()
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/home')
  })

  it('logs route changes from readiness on, with patterns, "unknow" and the redirect', async () => {
    const app = await startTestApp({ path: '/home' })
    app.services.navigation.go('/list/etablishment/2')
    await app.settle()
    expect(app.messages().filter((m) => String(m).startsWith('Navigating'))).toEqual([])

    await ready(app)
    app.services.navigation.go('/list/etablishment/3')
    await app.settle()
    app.services.navigation.go('/Home')
    await app.settle()
    app.services.navigation.go('/log/')
    await app.settle()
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
    app.services.navigation.go('/home')
    await app.settle()
    const entry = app.router.entry.value
    const lines = app.messages().length
    app.services.navigation.go('/home')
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
    const modules = [
      placeholderScreens,
      (routes: Parameters<typeof placeholderScreens>[0]) => {
        routes.when('/home', ProbeLayout, ProbeController)
        routes.when('/home/:id', ProbeLayout, ProbeController)
      },
    ]
    const app = await startTestApp({ path: '/home', modules })
    const wrapper = mount(RouterHost, {
      global: { plugins: [(vueApp) => installServices(vueApp, app.services, app.router)] },
    })
    await nextTick()
    expect(wrapper.text()).toBe('probe true')
    app.services.navigation.go('/home/2')
    await app.settle()
    await nextTick()
    app.services.navigation.go('/home/2')
    await app.settle()
    app.services.navigation.reload()
    await app.settle()
    await nextTick()
    expect(built).toEqual([
      { path: '/home', params: {} },
      { path: '/home/2', params: { id: '2' } },
      { path: '/home/2', params: { id: '2' } },
    ])
    app.services.navigation.go('/profile')
    await app.settle()
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('Ma carte Vicinot')
    wrapper.unmount()
  })
})
