/*
 * Mounts the list screen in an app with a fake server and checks the requests sent, the log
 * messages and the page drawn. The cases turn on `mustAsk()` and `load()` of the controller: when
 * the kept answer is shown again, what a failed or empty load leaves on screen, how a path becomes
 * a page, and who is offered the create row. Request counts are totals since the test's own app
 * was made, so a count that stays the same means the kept list was shown. State such as
 * `forceReload` or the kept query has to be set before the navigation that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANONYMOUS, MEMBER } from '@/testing/shell.fixture'
import { pagerButtons } from '@/utils/pager'
import { pageFromPath } from './genericListController'
import {
  COUPON_MENU,
  ITEMS,
  itemsOf,
  listApp,
  menuFor,
  type ListApp,
} from '@/testing/listings.fixture'
import type { Profile } from '@/types/records'
import type { FakeAnswer } from '@/testing/fakeServer'

beforeEach(() => {
  // Installed before a test mounts its app, so that timers the app starts run on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Clears what a test that failed before its `unmount()` left in the page, which the next test
  // could otherwise find.
  document.body.innerHTML = ''
})

/**
 * Opens the current path once more. The type and page stay the same, so whether a request follows
 * depends on the session and the filters alone.
 */
async function reload(app: ListApp): Promise<void> {
  app.services.navigation.reload()
  await app.flush()
}

/**
 * Functions rather than values: a reload draws the list again, and elements found earlier would be
 * stale.
 */
const rows = (app: ListApp) => app.wrapper.findAll('li.row')
const text = (app: ListApp) => app.wrapper.find('main').text()

describe('the last list', () => {
  it('is reused for the same type and an equal query, and asked again on a forced reload', async () => {
    const app = await listApp()
    await app.open('/list/Discount')
    expect(app.listRequests()).toHaveLength(1)
    expect(app.listRequests()[0].url).toMatch(/\/fr\/api\/discount\/list$/)
    await reload(app)
    // Type and query equal those kept from the first load, so `mustAsk()` is false and the three
    // rows come from the kept answer.
    expect(app.listRequests()).toHaveLength(1)
    expect(rows(app)).toHaveLength(3)

    // The flag outweighs an equal query. `load()` sets it back to null before asking, so it costs
    // one request and the next reload can use the kept list again.
    app.services.session.forceReload = true
    await reload(app)
    expect(app.listRequests()).toHaveLength(2)
    expect(app.services.session.forceReload).toBeNull()
    app.wrapper.unmount()
  })

  it.each([
    ['a typed address', (app: ListApp) => app.services.navigation.goToPath('/list/Discount')],
    [
      'the list page of a typed address',
      (app: ListApp) => app.services.navigation.goToPath('/list/Discount/2'),
    ],
  ])("%s shows that list, not the last menu's", async (_, go) => {
    const coupons = menuFor('Discount', 'Coupons')
    const addresses = menuFor('Etablishment', 'Bonnes adresses')
    const app = await listApp({ ...MEMBER, Menus: [addresses, coupons] })
    // Leaves the addresses menu selected, the state a typed address starts from. `followMenu()`
    // must then find the coupons menu by its in-app path, with or without a page behind the type.
    await app.open('/list/Etablishment', addresses)
    go(app)
    await app.flush()
    // The request path comes from the selected menu, not from the type. Were the old menu kept,
    // the second entry would be `/etablishment/list` again.
    expect(app.listRequests().map((r) => r.url.replace(/^.*\/fr\/api/, ''))).toEqual([
      '/etablishment/list',
      '/discount/list',
    ])
    expect(app.wrapper.find('h1').text()).toBe('Coupons')
    expect(app.services.appState.selectedMenu).toEqual(coupons)
    app.wrapper.unmount()
  })

  it('a typed address of a list no menu names asks no other list', async () => {
    const addresses = menuFor('Etablishment', 'Bonnes adresses')
    const app = await listApp({ ...MEMBER, Menus: [addresses] })
    await app.open('/list/Etablishment', addresses)
    // No menu leads to `/list/Vehicle`, so the selected menu becomes null and `load()` has no
    // server path. It throws before any request, which is why the count stays at 1.
    app.services.navigation.goToPath('/list/Vehicle')
    await app.flush()
    expect(app.listRequests()).toHaveLength(1)
    expect(app.wrapper.find('h1').text()).not.toBe('Bonnes adresses')
    app.wrapper.unmount()
  })

  // The 21 keys of the query the cache compares, written out here: a key the cache fails to
  // compare makes its case fail, and `l` and `m` below catch keys it compares wrongly.
  const compared = [
    'pxx',
    'p',
    'o',
    'ov',
    'fv',
    'c',
    'lt',
    'lg',
    't',
    'r',
    'slm',
    'pcn',
    'pcx',
    'pln',
    'plx',
    'rp',
    'fd',
    'sn',
    'rsn',
    'rsx',
    'vm',
  ]
  // `asked` says whether the reload after the change must send a second request.
  type Change = [name: string, change: (app: ListApp) => void, asked: boolean]
  const changes: Change[] = [
    ...compared.map<Change>((key) => [
      `compared key ${key}`,
      (app) => {
        // Alters the kept query, not the filters: the query generated at the reload is the same as
        // before, so the two differ in this one key.
        app.services.session.genericListSession!.params[key] = 'autre'
      },
      true,
    ]),
    [
      'the type',
      (app) => {
        // A kept answer of another type is refused before the queries are compared.
        app.services.session.genericListSession!.type = 'Calendar'
      },
      true,
    ],
    [
      'no answer kept',
      (app) => {
        // @ts-expect-error a cache left without its answer
        app.services.session.genericListSession!.dataResponse = undefined
      },
      true,
    ],
    [
      'the manual place l',
      (app) => {
        // `l` is left out of the comparison, so a kept query that differs only there still counts
        // as equal and its list is shown again. The same holds for `m` below.
        app.services.session.genericListSession!.params.l = 'Séné'
      },
      false,
    ],
    [
      'a base key of the menu',
      (app) => {
        app.services.session.genericListSession!.params.m = 'autre'
      },
      false,
    ],
    [
      'a new position',
      (app) => {
        // Moves the real input instead of the kept query: the next query is generated from 47.7
        // where the kept one holds 47.6559.
        app.services.session.currentLocation = { Latitude: 47.7, Longitude: -2.7 }
      },
      true,
    ],
    [
      'a search text',
      (app) => {
        // The text travels as `t`, one of the compared keys. The other filters are copied
        // unchanged, so nothing else can cause the new request.
        app.late.filterService.saveFilters('Discount', {
          ...app.late.filterService.getFilters('Discount'),
          Text: 'crêpes',
        })
      },
      true,
    ],
  ]

  // The tuples become objects because `$name` and `$asked` in the title are read from properties.
  it.each(changes.map(([name, change, asked]) => ({ name, change, asked })))(
    'after a change of $name: asked again $asked',
    async ({ change, asked }) => {
      const app = await listApp()
      // Set before the first load, so both queries are generated from one position and only the
      // position case moves it.
      app.services.session.currentLocation = { Latitude: 47.6559, Longitude: -2.7603 }
      await app.open('/list/Discount')
      // Must follow `open()`: most changes edit the kept list, which does not exist until a load
      // has succeeded.
      change(app)
      await reload(app)
      expect(app.listRequests()).toHaveLength(asked ? 2 : 1)
      app.wrapper.unmount()
    },
  )

  it('/list/Discount and /list/Discount/1 send page 1 and share one answer; a page that is no number is page 1', async () => {
    const app = await listApp()
    await app.open('/list/Discount')
    // Without a page in the path the query holds the number 1, while `/list/Discount/1` gives the
    // text '1'. The comparison has to treat them as equal, or the second address would ask again.
    expect(app.body().p).toBe(1)
    await app.open('/list/Discount/1')
    await app.open('/list/Discount/abc')
    expect(app.listRequests()).toHaveLength(1)
    await app.open('/list/Discount/2')
    expect(app.listRequests()).toHaveLength(2)
    expect(app.body().p).toBe('2')
    expect(app.messages()).toContain('Accessing to page 2 of Discount.')
    expect(app.messages()).toContain('Accessing to page 1 of Discount.')
    app.wrapper.unmount()
  })

  it('transient filters of a list hold for its other pages and after the viewer, not for another list', async () => {
    const app = await listApp()
    const { filterService } = app.late
    filterService.saveFilters('Discount', {
      ...filterService.getFilters('Discount'),
      Text: 'crêpes',
    })
    // Page 2 is opened with the text already saved, so the one request made here is the one that
    // must still serve after the viewer.
    await app.open('/list/Discount/2')
    expect(app.body().t).toBe('crêpes')
    await rows(app)[0].find('.content-cell').trigger('click')
    await app.flush()
    await app.button('Retour à la liste')!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Discount/2')
    expect(app.listRequests()).toHaveLength(1)
    await app.open('/list/Discount/3')
    expect(app.body().t).toBe('crêpes')
    await app.open('/list/Calendar', menuFor('Calendar'))
    expect(app.body()).not.toHaveProperty('t')
    // Back on Discount the text is gone as well: opening Calendar dropped it instead of setting it
    // aside.
    await app.open('/list/Discount', COUPON_MENU)
    expect(app.body()).not.toHaveProperty('t')
    app.wrapper.unmount()
  })

  // Each fault must make the request reject, including the 200 without a body, so that `load()`
  // reaches its catch and marks the list as failed.
  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, body: { Message: 'Erreur' } }],
    ['a refused connection', { fail: 'network' }],
    ['an HTML page instead of JSON', { body: '<!doctype html><title>Portail Wi-Fi</title>' }],
    ['a cut answer', { body: '{"Items":[{"ID":1,"Title":"Cr' }],
    ['an empty answer', { status: 200 }],
  ])(
    'a list that fails with %s says it could not be loaded, never "Total : 0.", and a retry asks again',
    async (_case, fault) => {
      const app = await listApp()
      await app.open('/list/Discount')
      // Held to compare by identity below: a failed load neither replaces nor empties the kept
      // list, though the screen shows no rows.
      const kept = app.services.session.genericListSession
      app.lists.fault = fault
      // Needed for the fault to be met at all, since the unchanged query would otherwise be
      // answered from the kept list.
      app.services.session.forceReload = true
      await reload(app)
      expect(app.wrapper.find('[role="alert"]').text()).toBe(
        "La liste n'a pas pu être chargée. Vérifiez votre connexion puis réessayez.",
      )
      expect(text(app)).not.toMatch(/Total\u00a0:/)
      expect(text(app)).not.toContain('Aucun élément trouvé, veuillez ajuster vos filtres.')
      expect(text(app)).not.toContain('Chargement en cours...')
      expect(app.wrapper.find('.pager').exists()).toBe(false)
      expect(rows(app)).toHaveLength(0)
      expect(app.services.session.genericListSession).toBe(kept)

      // The retry asks the server, even for the query of the list kept from before.
      app.lists.fault = undefined
      app.lists.answer = { Items: itemsOf(2), TotalNumber: 2 }
      // Read just before the tap, so the check counts the retry's own request whatever came
      // before.
      const asked = app.listRequests().length
      await app.button('Réessayer')!.trigger('click')
      await app.flush()
      expect(app.listRequests()).toHaveLength(asked + 1)
      expect(rows(app)).toHaveLength(2)
      expect(app.wrapper.find('.list-summary').text()).toMatch(/^Total\u00a0:\u00a02\./)
      expect(app.wrapper.find('[role="alert"]').exists()).toBe(false)
      app.wrapper.unmount()
    },
  )

  it('an empty answer says so; the selected item is emptied at every load', async () => {
    const app = await listApp()
    // An empty array is an answer that found nothing; null items mean no answer. `isEmpty()`
    // accepts the array alone, hence the different messages.
    app.lists.answer = { Items: [], TotalNumber: 0 }
    app.services.session.selectedItem = ITEMS.discount
    await app.open('/list/Discount')
    expect(app.services.session.selectedItem).toBeNull()
    expect(text(app)).toContain('Aucun élément trouvé, veuillez ajuster vos filtres.')
    expect(app.wrapper.find('.pager').exists()).toBe(false)
    app.wrapper.unmount()
  })
})

describe('the pager', () => {
  // With ten items a page, 36 items make 4 pages, fewer than the window of 5, so all are shown.
  // Page 10 of 20 sits in the middle of 8 to 12. On page 20 the window cannot pass the end and
  // slides back to 16 to 20.
  it.each([
    [36, 1, ['|<', '<', '1', '2', '3', '4', '>', '>|'], '1'],
    [200, 10, ['|<', '<', '8', '9', '10', '11', '12', '>', '>|'], '10'],
    [200, 20, ['|<', '<', '16', '17', '18', '19', '20', '>', '>|'], '20'],
    [5, 1, ['|<', '<', '1', '>', '>|'], '1'],
  ])('%i items, page %i', (total, page, labels, current) => {
    const buttons = pagerButtons(total, page, 5)
    expect(buttons.map((b) => b.label)).toEqual(labels)
    expect(buttons.filter((b) => b.current).map((b) => b.label)).toEqual([current])
    const pages = Math.ceil(total / 10)
    // The two backward buttons are disabled together on page 1. With 5 items page 1 is also the
    // last, so the last button is disabled too.
    expect(buttons[0].disabled && buttons[1].disabled).toBe(page === 1)
    expect(buttons.at(-1)!.disabled).toBe(page === pages)
    expect(buttons.at(-1)!.page).toBe(pages)
  })

  it('choosing a page opens its path; the path keeps the list type', async () => {
    const app = await listApp()
    app.lists.answer = { Items: itemsOf(10), TotalNumber: 36 }
    await app.open('/list/Discount')
    expect(app.wrapper.findAll('.pager')).toHaveLength(2)
    // Both pagers have this button and `find` takes the first. The choice changes the path, and
    // the list is then loaded from that path, which is why the page is sent as the text '3'.
    await app.wrapper.find('button[aria-label="Page 3"]').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Discount/3')
    expect(app.body().p).toBe('3')
    // The next page is counted from `currentPage`, which `load()` set to the number 3 once the
    // answer arrived.
    await app.wrapper.find('button[aria-label="Page suivante"]').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Discount/4')
    app.wrapper.unmount()
  })

  // A valid page comes back as its own text, '2', and anything else as the number 1. The pattern
  // wants a first digit from 1 to 9 and at most nine digits, so zero, signs and fractions fall
  // back.
  it.each([
    ['2', '2'],
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['deux', 1],
    [undefined, 1],
  ])('page %s of a path is %s', (path, page) => {
    expect(pageFromPath(path)).toBe(page)
  })
})

describe('the create row', () => {
  // The rights are lower-case module names, while paths and menus write `Discount`.
  const member = (canCreate: string[]): Profile => ({ ...MEMBER, CanCreate: canCreate })
  // Two conditions must both hold: page 1, and the module service allowing the row. An anonymous
  // user gets it on Calendar but not on Discount, and loses it on page 2.
  it.each([
    ['anonymous on Calendar', ANONYMOUS, 'Calendar', '/list/Calendar', true],
    ['anonymous on Discount', ANONYMOUS, 'Discount', '/list/Discount', false],
    ['anonymous on page 2', ANONYMOUS, 'Calendar', '/list/Calendar/2', false],
    ['a member with the right', member(['discount']), 'Discount', '/list/Discount', true],
    ['a member without it', member(['calendar']), 'Discount', '/list/Discount', false],
  ])('%s: shown %s', async (_name, profile, module, path, shown) => {
    const app = await listApp(profile)
    await app.open(path, menuFor(module))
    expect(app.wrapper.find('.create-row').exists()).toBe(shown)
    app.wrapper.unmount()
  })

  // For an anonymous user the row is shown although `canCreate()` refuses, so `createItem()` leads
  // to the profile instead of the editor.
  it('opens the profile for an anonymous user and the editor for a member', async () => {
    const anonymous = await listApp(ANONYMOUS)
    await anonymous.open('/list/Calendar', menuFor('Calendar'))
    expect(anonymous.wrapper.find('.create-row').text()).toContain('Ajouter un évènement')
    await anonymous.wrapper.find('.create-row').trigger('click')
    await anonymous.flush()
    expect(anonymous.services.navigation.currentPath()).toBe('/profile')
    anonymous.wrapper.unmount()

    const app = await listApp({ ...MEMBER, CanCreate: ['calendar'] })
    await app.open('/list/Calendar', menuFor('Calendar'))
    await app.wrapper.find('.create-row').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/calendar')
    // Nothing was handed over: the editor made a new record of its own.
    expect(app.services.session.selectedItem).toMatchObject({ ID: 0, Module: '' })
    app.wrapper.unmount()
  })
})
