import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANONYMOUS, MEMBER } from '@/testing/shell.fixture'
import { plainText } from '@/shared/plainText'
import { cutText } from '@/filters/cutText'
import { pagerButtons } from '@/utils/pager'
import { pageFromPath } from './genericListController'
import {
  COUPON_MENU,
  ITEMS,
  PHOTO,
  itemsOf,
  listApp,
  menuFor,
  type ListApp,
} from '@/testing/listings.fixture'
import { localizationTypes } from '@/services/filterService'
import type { Item, Profile } from '@/types/records'
import type { FakeAnswer } from '@/testing/fakeServer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function reload(app: ListApp): Promise<void> {
  app.services.navigation.reload()
  await app.flush()
}

const rows = (app: ListApp) => app.wrapper.findAll('li.row')
const text = (app: ListApp) => app.wrapper.find('main').text()

describe('the last list', () => {
  it('is reused for the same type and an equal query, and asked again on a forced reload', async () => {
    const app = await listApp()
    await app.open('/list/Discount')
    expect(app.listRequests()).toHaveLength(1)
    expect(app.listRequests()[0].url).toMatch(/\/fr\/api\/discount\/list$/)
    await reload(app)
    expect(app.listRequests()).toHaveLength(1)
    expect(rows(app)).toHaveLength(3)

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
    await app.open('/list/Etablishment', addresses)
    go(app)
    await app.flush()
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
  type Change = [name: string, change: (app: ListApp) => void, asked: boolean]
  const changes: Change[] = [
    ...compared.map<Change>((key) => [
      `compared key ${key}`,
      (app) => {
        app.services.session.genericListSession!.params[key] = 'autre'
      },
      true,
    ]),
    [
      'the type',
      (app) => {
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
        app.services.session.currentLocation = { Latitude: 47.7, Longitude: -2.7 }
      },
      true,
    ],
    [
      'a search text',
      (app) => {
        app.services.filterService.saveFilters('Discount', {
          ...app.services.filterService.getFilters('Discount'),
          Text: 'crêpes',
        })
      },
      true,
    ],
  ]

  it.each(changes.map(([name, change, asked]) => ({ name, change, asked })))(
    'after a change of $name: asked again $asked',
    async ({ change, asked }) => {
      const app = await listApp()
      app.services.session.currentLocation = { Latitude: 47.6559, Longitude: -2.7603 }
      await app.open('/list/Discount')
      change(app)
      await reload(app)
      expect(app.listRequests()).toHaveLength(asked ? 2 : 1)
      app.wrapper.unmount()
    },
  )

  it('/list/Discount and /list/Discount/1 send page 1 and share one answer; a page that is no number is page 1', async () => {
    const app = await listApp()
    await app.open('/list/Discount')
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
    const { filterService } = app.services
    filterService.saveFilters('Discount', {
      ...filterService.getFilters('Discount'),
      Text: 'crêpes',
    })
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
    await app.open('/list/Discount', COUPON_MENU)
    expect(app.body()).not.toHaveProperty('t')
    app.wrapper.unmount()
  })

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
      const kept = app.services.session.genericListSession
      app.lists.fault = fault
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
    expect(buttons[0].disabled && buttons[1].disabled).toBe(page === 1)
    expect(buttons.at(-1)!.disabled).toBe(page === pages)
    expect(buttons.at(-1)!.page).toBe(pages)
  })

  it('choosing a page opens its path; the path keeps the list type', async () => {
    const app = await listApp()
    app.lists.answer = { Items: itemsOf(10), TotalNumber: 36 }
    await app.open('/list/Discount')
    expect(app.wrapper.findAll('.pager')).toHaveLength(2)
    await app.wrapper.find('button[aria-label="Page 3"]').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Discount/3')
    expect(app.body().p).toBe('3')
    await app.wrapper.find('button[aria-label="Page suivante"]').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Discount/4')
    app.wrapper.unmount()
  })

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
  const member = (canCreate: string[]): Profile => ({ ...MEMBER, CanCreate: canCreate })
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

describe('a row', () => {
  it('shows title, period, price with its unit, the summary, picture, category, distance, city and marks', async () => {
    const app = await listApp(MEMBER)
    const own: Item = { ...ITEMS.etablishment, CanEdit: true, Favorite: 1 }
    app.lists.answer = {
      Items: [own, ITEMS.product, { ...ITEMS.realestate, Category: 0 }, ITEMS.vehicle],
      TotalNumber: 4,
    }
    await app.open('/list/Etablishment', menuFor('Etablishment', 'Bonnes adresses'))
    const [first, second, third, fourth] = rows(app)
    expect(app.wrapper.find('h1').text()).toBe('Bonnes adresses')
    expect(first.find('.row-title').text()).toBe('La Table du Port')
    expect(first.find('.row-period').text()).toBe('Ouvert du mardi au samedi')
    expect(first.find('.row-description').text()).toBe('Cuisine bretonne face au port.')
    expect(first.find('.row-category').text()).toBe('Restaurants')
    expect(first.find('.row-distance').text()).toBe('à 1.2 km')
    expect(first.find('.row-city').text()).toBe('Vannes')
    const picture = first.find('img.row-picture')
    expect(picture.attributes()).toMatchObject({
      src: 'https://media.example/items/1/small.jpg',
      loading: 'lazy',
      width: '96',
      height: '72',
    })
    expect(first.find('img[src="images/FavoriteRed.png"]').exists()).toBe(true)
    expect(first.find('.seller-cell').attributes('title')).toBe('Marie L.')
    expect(first.find('.edit-button').exists()).toBe(true)

    expect(second.find('.row-category').text()).toBe('Autres')
    expect(second.find('.row-price').text()).toBe('120 €')
    expect(second.find('.seller-cell img').attributes('src')).toBe('images/Logo180.png')
    expect(second.find('.seller-cell').attributes('title')).toBe('Anonyme')
    expect(second.find('.edit-button').exists()).toBe(false)
    expect(second.find('img[src="images/FavoriteRed.png"]').exists()).toBe(false)

    expect(third.find('.row-category').exists()).toBe(false)
    expect(third.find('.row-price').text()).toBe('650 €/par mois')
    expect(third.find('.row-distance').exists()).toBe(false)
    // No photos at all: no picture, and nothing broken.
    expect(fourth.find('img.row-picture').exists()).toBe(false)
    expect(fourth.find('.row-meta').text()).toBe('')
    app.wrapper.unmount()
  })

  it.each([
    [0, 'à 0 m'],
    [0.004, 'à 0 m'],
    ['2.5', 'à 2.5 km'],
    [null, null],
    [undefined, null],
  ])('an item %j away reads %j', async (away, said) => {
    const app = await listApp(MEMBER)
    const item: Item = {
      ...ITEMS.etablishment,
      Localization: { ...ITEMS.etablishment.Localization, Distance: away } as Item['Localization'],
    }
    app.lists.answer = { Items: [item], TotalNumber: 1 }
    await app.open('/list/Etablishment', menuFor('Etablishment'))
    const shown = rows(app)[0].find('.row-distance')
    expect(shown.exists() ? shown.text() : null).toBe(said)
    app.wrapper.unmount()
  })

  it.each([
    ['a named member without a picture', { SellerName: 'Anne L.', SellerImagePath: '' }, 'Anne L.'],
    ['an unnamed publisher', { SellerName: '', SellerImagePath: '' }, 'Anonyme'],
  ])('the seller cell of %s reads %j', async (_, seller, title) => {
    const app = await listApp(MEMBER)
    app.lists.answer = { Items: [{ ...ITEMS.etablishment, ...seller }], TotalNumber: 1 }
    await app.open('/list/Etablishment', menuFor('Etablishment'))
    const cell = rows(app)[0].find('.seller-cell')
    expect(cell.attributes('title')).toBe(title)
    expect(cell.find('img').attributes('src')).toBe('images/Logo180.png')
    app.wrapper.unmount()
  })

  it('a tap on the edit icon opens the editor and never the viewer; a tap on the row opens the viewer', async () => {
    const app = await listApp(MEMBER)
    const own: Item = { ...ITEMS.etablishment, CanEdit: true }
    app.lists.answer = { Items: [own], TotalNumber: 1 }
    await app.open('/list/Etablishment', menuFor('Etablishment'))
    await rows(app)[0].find('.edit-button').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.services.session.selectedItem?.ID).toBe(own.ID)

    await app.open('/list/Etablishment', menuFor('Etablishment'))
    await rows(app)[0].find('.content-cell').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/viewer')
    expect(app.services.session.selectedItem?.ID).toBe(own.ID)
    app.wrapper.unmount()
  })

  it.each<[string, Item['Photos'], string]>([
    ['its default photo, big', [PHOTO(7), PHOTO(8)], 'https://media.example/items/7/big.jpg'],
    ['the blank picture', [], 'images/PhotoBlank.png'],
  ])('a tap on a row asks for the viewer picture first: %s', async (_, photos, address) => {
    const app = await listApp(MEMBER)
    app.lists.answer = { Items: [{ ...ITEMS.etablishment, Photos: photos }], TotalNumber: 1 }
    await app.open('/list/Etablishment', menuFor('Etablishment'))
    expect(app.platform.pictures.preloaded).toEqual([])
    await rows(app)[0].find('.content-cell').trigger('click')
    expect(app.platform.pictures.preloaded).toEqual([address])
    app.wrapper.unmount()
  })

  it.each([
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), 'x'.repeat(100) + '...'],
    [null, undefined],
  ])('cutText of %#', (input, output) => {
    expect(cutText(input, 100)).toBe(output)
  })

  it.each([
    ['<p>Un <b>bon</b> repas</p><p>ici</p>', 'Un bon repas ici'],
    ['<script>alert(1)</script>Texte &amp; &eacute; &#233;', 'Texte & &eacute; é'],
    ['<img src=x onerror=alert(1)>', ''],
    ['a < b', 'a'],
    // No-break spaces hold: "-10 %" never breaks before its "%".
    [
      '<p>Cidre\u00a0:  -10\u00a0%</p>\n<p>le&nbsp;soir</p>',
      'Cidre\u00a0: -10\u00a0% le\u00a0soir',
    ],
  ])('the summary of %j reads %j', (html, expected) => {
    expect(plainText(html)).toBe(expected)
  })

  it('a 10 000-character title and hostile markup render as text without error', async () => {
    const app = await listApp()
    const hostile: Item = {
      ID: 1,
      Module: 'Discount',
      Title: 'T'.repeat(10000),
      Description: '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>',
      Price: null as unknown as string,
      SellerName: null,
      Localization: null,
      Photos: null,
    }
    app.lists.answer = { Items: [hostile], TotalNumber: 1 }
    await app.open('/list/Discount')
    expect(rows(app)[0].find('.row-title').text()).toHaveLength(10000)
    expect(rows(app)[0].find('script').exists()).toBe(false)
    expect(
      rows(app)[0]
        .findAll('img')
        .map((img) => img.attributes('src')),
    ).toEqual(['images/Logo180.png'])
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    app.wrapper.unmount()
  })
})

describe('the seller list', () => {
  it('the seller cell offers the seller list; "Voir ses éléments" opens it titled with the seller', async () => {
    const app = await listApp()
    app.lists.answer = { Items: [ITEMS.etablishment], TotalNumber: 1 }
    await app.open('/list/Etablishment', menuFor('Etablishment', 'Bonnes adresses'))
    await rows(app)[0].find('.seller-cell').trigger('click')
    const [dialog] = app.platform.dialogs.shown
    expect(dialog).toMatchObject({
      kind: 'confirm',
      message: 'Créée par Marie L.',
      options: { title: 'La Table du Port', buttonLabels: ['Voir ses éléments', 'Retour'] },
    })
    app.lists.answer = { Items: [ITEMS.etablishment, ITEMS.product], TotalNumber: 2 }
    dialog.close(1)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/all')
    const request = app.listRequests().at(-1)!
    expect(request.url).toMatch(/\/fr\/api\/home\/list$/)
    expect(app.body(request)).toMatchObject({ o: 7, m: 'etablishment', p: 1 })
    expect(app.wrapper.find('h1').text()).toBe('Marie L.')
    // Nothing is editable, nor categorised, in a seller list.
    expect(app.wrapper.find('.row-category').exists()).toBe(true)

    // Another seller from the seller list: the same path, shown anew.
    await rows(app)[1].find('.seller-cell').trigger('click')
    expect(app.platform.dialogs.shown[0].message).toBe('Créée par un anonyme')
    app.platform.dialogs.shown[0].close()
    await app.flush()
    expect(app.listRequests()).toHaveLength(2)
    app.wrapper.unmount()
  })

  it('"Retour" changes nothing; a seller list without items keeps the menu name', async () => {
    const app = await listApp()
    app.lists.answer = { Items: [ITEMS.etablishment], TotalNumber: 1 }
    await app.open('/list/Etablishment', menuFor('Etablishment', 'Bonnes adresses'))
    await rows(app)[0].find('.seller-cell').trigger('click')
    app.platform.dialogs.shown[0].close(2)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
    expect(app.services.filterService.getForcedUser()).toBeNull()
    expect(app.listRequests()).toHaveLength(1)

    app.services.filterService.forceUserList(99)
    app.lists.answer = { Items: [], TotalNumber: 0 }
    await app.open('/list/all', menuFor('Etablishment', 'Bonnes adresses'))
    expect(app.wrapper.find('h1').text()).toBe('Bonnes adresses')
    expect(app.listRequests().at(-1)!.url).toMatch(/\/home\/list$/)
    app.wrapper.unmount()
  })

  it('the coupon menu path is asked for a module list', async () => {
    const app = await listApp()
    await app.open('/list/Discount', COUPON_MENU)
    expect(app.body()).toMatchObject({ m: 'discount', pxx: 100, c: '', p: 1, l: null })
    app.wrapper.unmount()
  })
})

describe('where the distances come from', () => {
  const profile = (localization: Profile['Localization']): Profile => ({
    ...MEMBER,
    Localization: localization,
  })

  it.each<[string, Profile, boolean, string | undefined]>([
    [
      "the device's position",
      profile({ Latitude: 47.6, Longitude: -2.7, City: 'Vannes' }),
      true,
      undefined,
    ],
    [
      "the profile's address",
      profile({ Latitude: 47.6, Longitude: -2.7, City: 'Vannes', IsItemAddress: true }),
      false,
      'Distances depuis votre adresse\u00a0: Vannes',
    ],
    [
      "the platform's default place",
      profile({ Latitude: 47.6, Longitude: -2.7, City: 'Séné', IsItemAddress: false }),
      false,
      'Distances depuis le lieu par défaut\u00a0: Séné',
    ],
    ['no position at all', profile({ Latitude: null, Longitude: null }), false, undefined],
  ])('from %s, the list says %j', async (_case, who, device, said) => {
    const app = await listApp(who)
    if (device) app.services.session.currentLocation = { Latitude: 47.65, Longitude: -2.76 }
    await app.open('/list/Discount')
    const line = app.wrapper.find('.list-origin')
    expect(line.exists() ? line.text() : undefined).toBe(said)
    app.wrapper.unmount()
  })

  it('names the place typed in the filters, which wins over any position', async () => {
    const app = await listApp(profile({ Latitude: 47.6, Longitude: -2.7, City: 'Vannes' }))
    app.services.session.currentLocation = { Latitude: 47.65, Longitude: -2.76 }
    const filters = app.services.filterService.getFilters('Discount')
    app.services.filterService.saveFilters('Discount', {
      ...filters,
      localization: localizationTypes.Manual,
      localizationText: '56860 Séné',
    })
    await app.open('/list/Discount')
    expect(app.body()).toMatchObject({ l: '56860 Séné' })
    expect(app.wrapper.find('.list-origin').text()).toBe(
      'Distances depuis le lieu saisi\u00a0: 56860 Séné',
    )
    app.wrapper.unmount()
  })
})
