/*
 * Holds the route table to its promises from three sides. Paths built by `pathTo` are opened in a
 * started test app and read back as pattern and parameters; the argument types of `go` are held by
 * calls that must not compile; the back rules are compared with a complete list. Only the path
 * cases start an app, the rest call the table's functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Navigation } from '@/app/navigation'
import { ROUTES, backRuleOf, pathTo, type BackRule, type RouteName } from '@/app/routes'
import { startTestApp } from '@/testing/app'

describe('route table', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Numbers go in and strings come back, since parameters are read from the path: `{ id: 4 }`
  // gives '/home/4', then `{ id: '4' }`. In the last row an unencoded "/" would make a second
  // segment, the shape of `listPage`.
  it.each<[string, string, RouteName, Record<string, string>]>([
    [pathTo('homeScreen', { id: 4 }), '/home/4', 'homeScreen', { id: '4' }],
    [
      pathTo('list', { type: 'etablishment' }),
      '/list/etablishment',
      'list',
      { type: 'etablishment' },
    ],
    [
      pathTo('listPage', { type: 'all', page: 2 }),
      '/list/all/2',
      'listPage',
      { type: 'all', page: '2' },
    ],
    [pathTo('filter', { type: 'Discount' }), '/filter/Discount', 'filter', { type: 'Discount' }],
    [
      pathTo('registerUserType', { type: 'pro' }),
      '/communication/registerUser/pro',
      'registerUserType',
      { type: 'pro' },
    ],
    [pathTo('list', { type: 'a b/c%' }), '/list/a%20b%2Fc%25', 'list', { type: 'a b/c%' }],
  ])(
    '%s is %s, which the router opens as the route %s with its parameters',
    async (built, path, name, params) => {
      expect(built).toBe(path)
      const app = await startTestApp({ path: '/home' })
      // `goToPath` returns nothing to await, so the route may be read only after `settle`.
      app.services.navigation.goToPath(built)
      await app.settle()
      expect(app.services.navigation.currentPattern()).toBe(ROUTES[name].path)
      expect(app.services.navigation.currentParams()).toEqual(params)
    },
  )

  it('writes no parameter into a path without one', () => {
    expect(pathTo('log')).toBe('/log')
    expect(pathTo('validateResult')).toBe('/discount/validateResult')
  })

  it('takes only known names and every parameter of a path (the type check fails otherwise)', () => {
    const visited: string[] = []
    const navigation: Pick<Navigation, 'go'> = {
      go: (name, ...params) => void visited.push(pathTo(name, ...params)),
    }
    navigation.go('listPage', { type: 'all', page: 1 })
    // Never called: the type checker does the work, as an expected error that does not occur is
    // itself an error. Run, `pathTo('/log')` would throw on the missing row.
    const refused = (): void => {
      // @ts-expect-error no route has this name
      navigation.go('/log')
      // @ts-expect-error the page is missing
      navigation.go('listPage', { type: 'all' })
      // @ts-expect-error the route has a parameter
      navigation.go('homeScreen')
    }
    expect(refused).toBeTypeOf('function')
    expect(visited).toEqual(['/list/all/1'])
  })

  // Written out: a rule changed or lost in the table fails here.
  it('gives each screen its back rule', () => {
    // The `Record` type makes a route without a line here a compile error. Rows with no `back` in
    // the table, such as `log`, stand here as 'home'.
    const expected: Record<RouteName, BackRule> = {
      initialize: 'home',
      loader: 'home',
      loadProfile: 'home',
      home: 'leave',
      homeScreen: 'home',
      profile: 'home',
      offline: 'leave',
      log: 'home',
      auth: 'home',
      parameter: 'home',
      register: 'home',
      addFriends: 'home',
      addFriendsResults: 'home',
      list: 'sellerList',
      listPage: 'sellerList',
      viewer: 'stepBack',
      filter: 'stepBack',
      etablishment: 'stepBack',
      discount: 'stepBack',
      calendar: 'stepBack',
      product: 'stepBack',
      vehicle: 'stepBack',
      realEstate: 'stepBack',
      searchUser: 'home',
      selectUser: 'counter',
      registerUser: 'registration',
      registerUserType: 'registration',
      registerUserSuccess: 'home',
      addAmount: 'counter',
      addAmountResult: 'home',
      validate: 'stepBack',
      validateResult: 'stepBack',
    }
    const names = Object.keys(ROUTES) as RouteName[]
    expect(Object.fromEntries(names.map((name) => [name, backRuleOf(ROUTES[name].path)]))).toEqual(
      expected,
    )
    expect(backRuleOf(undefined)).toBe('home')
    // '/viewer' has the rule 'stepBack'; the capital letter alone makes the pattern unknown, which
    // gives the fallback.
    expect(backRuleOf('/Viewer')).toBe('home')
  })
})
