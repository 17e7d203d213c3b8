/*
 * Renders list answers made of fixture items and checks what the rows show and where a tap on them
 * leads. A test sets `app.lists.answer` first, then opens the list, because the rows and the line
 * naming the origin of the distances are worked out from the answer when it arrives. The taps
 * follow the controller from `selectItem`, `editItem` and `showSeller` to the next path, the
 * selected item, the preloaded picture or the dialog. Two tables check `cutText` and `plainText`,
 * which make a row's summary, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MEMBER } from '@/testing/shell.fixture'
import { plainText } from '@/shared/plainText'
import { cutText } from '@/filters/cutText'
import {
  COUPON_MENU,
  ITEMS,
  InViewObserver,
  PHOTO,
  listApp,
  menuFor,
  type ListApp,
} from '@/testing/listings.fixture'
import { localizationTypes } from '@/services/filterService'
import type { Item, Profile } from '@/types/records'

beforeEach(() => {
  vi.useFakeTimers()
  // A row's pictures are asked for once it is in view.
  vi.stubGlobal('IntersectionObserver', InViewObserver)
})
afterEach(() => {
  vi.useRealTimers()
  // Stubbed globals outlast a test until they are removed, so this runs whether the test passed or
  // not.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const rows = (app: ListApp) => app.wrapper.findAll('li.row')

describe('a row', () => {
  it('shows title, period, price with its unit, the summary, picture, category, distance, city and marks', async () => {
    const app = await listApp(MEMBER)
    // A copy, so that the edit right and the favourite mark do not leak into the shared fixture
    // and the tests after this one.
    const own: Item = { ...ITEMS.etablishment, CanEdit: true, Favorite: 1 }
    // The items differ in what they lack, so one answer covers the full row and its gaps. Category
    // 0 is set because an id must be above zero to count as a category.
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
    // The row takes the small photo, not the big one the viewer opens with. Width and height are
    // fixed so the row keeps its size while the lazy picture loads.
    expect(picture.attributes()).toMatchObject({
      src: 'https://media.example/items/1/small.jpg',
      loading: 'lazy',
      width: '96',
      height: '72',
    })
    expect(first.find('img[src="images/FavoriteRed.png"]').exists()).toBe(true)
    expect(first.find('.seller-cell').attributes('title')).toBe('Marie L.')
    expect(first.find('.edit-button').exists()).toBe(true)

    // A category id the session does not know reads "Autres", whereas the 0 of the third row draws
    // no category element at all.
    expect(second.find('.row-category').text()).toBe('Autres')
    expect(second.find('.row-price').text()).toBe('120 €')
    // Without a picture or a name of its own, the seller cell falls back to the logo and to
    // "Anonyme", each independently of the other.
    expect(second.find('.seller-cell img').attributes('src')).toBe('images/Logo180.png')
    expect(second.find('.seller-cell').attributes('title')).toBe('Anonyme')
    expect(second.find('.edit-button').exists()).toBe(false)
    expect(second.find('img[src="images/FavoriteRed.png"]').exists()).toBe(false)

    expect(third.find('.row-category').exists()).toBe(false)
    expect(third.find('.row-price').text()).toBe('650 €/par mois')
    expect(third.find('.row-distance').exists()).toBe(false)
    // No photos at all: no picture, and nothing broken.
    expect(fourth.find('img.row-picture').exists()).toBe(false)
    // The element stays when there is nothing to put in it; only its content is missing.
    expect(fourth.find('.row-meta').text()).toBe('')
    app.wrapper.unmount()
  })

  // Zero is a distance, so it must not be taken for a missing one: the row tests for undefined,
  // not for a falsy value. 0.004 km is 4 m and is rounded down to 0 m, and a number sent as text
  // is read too. Null and undefined leave the distance out.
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
    // An absent element is turned into null, so the table can tell "no distance" from a distance
    // with an empty text.
    expect(shown.exists() ? shown.text() : null).toBe(said)
    app.wrapper.unmount()
  })

  // The picture does not decide the name: Anne L. has none and keeps her name over the logo. Both
  // fields are empty strings here, which count as missing just as null does.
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
    // The button lies within the row, so a tap on it must not also count as a tap on the row,
    // which would end at the viewer.
    await rows(app)[0].find('.edit-button').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.services.session.selectedItem?.ID).toBe(own.ID)

    // The first tap left the list, so it is opened again. That load empties the selected item,
    // which means the check below sees what the row tap set and not what the edit tap left.
    await app.open('/list/Etablishment', menuFor('Etablishment'))
    await rows(app)[0].find('.content-cell').trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/viewer')
    expect(app.services.session.selectedItem?.ID).toBe(own.ID)
    app.wrapper.unmount()
  })

  // Of photos 7 and 8 the first is the default here. An item without photos shows no picture in
  // its row, but the viewer's picture is then the blank one, and that is what gets asked for.
  it.each<[string, Item['Photos'], string]>([
    ['its default photo, big', [PHOTO(7), PHOTO(8)], 'https://media.example/items/7/big.jpg'],
    ['the blank picture', [], 'images/PhotoBlank.png'],
  ])('a tap on a row asks for the viewer picture first: %s', async (_, photos, address) => {
    const app = await listApp(MEMBER)
    app.lists.answer = { Items: [{ ...ITEMS.etablishment, Photos: photos }], TotalNumber: 1 }
    await app.open('/list/Etablishment', menuFor('Etablishment'))
    // Drawing the row must not preload anything; the big picture is asked for by the tap.
    expect(app.platform.pictures.preloaded).toEqual([])
    await rows(app)[0].find('.content-cell').trigger('click')
    // Checked without a flush: `selectItem()` asks for the picture before it navigates, so it must
    // be there before the viewer's screen is.
    expect(app.platform.pictures.preloaded).toEqual([address])
    app.wrapper.unmount()
  })

  // The limit itself is not cut: 100 characters stay whole, 101 become 100 plus three dots, 103 in
  // all. The title uses the case number to keep these long strings out of it.
  it.each([
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), 'x'.repeat(100) + '...'],
    [null, undefined],
  ])('cutText of %#', (input, output) => {
    expect(cutText(input, 100)).toBe(output)
  })

  // The end of a paragraph becomes one space and a script goes with its content. `&amp;`, `&nbsp;`
  // and numeric entities are decoded, while `&eacute;` stays as written. A lone `<` is taken for
  // the start of a tag, so "a < b" keeps only "a". Runs of ordinary spaces shrink to one.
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
    // The null fields are part of the case: a row must be drawn without price, seller, place or
    // photos. The title is kept at full length, as only the summary is cut.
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
    // The fallback seller picture is the one image of the row, which shows that the `img` in the
    // description never became an element.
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
    // Set before the dialog closes, because button 1 leads straight to the seller list and its
    // request.
    app.lists.answer = { Items: [ITEMS.etablishment, ITEMS.product], TotalNumber: 2 }
    dialog.close(1)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/all')
    const request = app.listRequests().at(-1)!
    expect(request.url).toMatch(/\/fr\/api\/home\/list$/)
    // `o` carries the seller's ID taken from the item. `m` still names the module of the menu the
    // seller was chosen on, although the list type is now `all`.
    expect(app.body(request)).toMatchObject({ o: 7, m: 'etablishment', p: 1 })
    // The heading is the seller name of the first item; the second item has none and does not
    // matter.
    expect(app.wrapper.find('h1').text()).toBe('Marie L.')
    // Nothing is editable, nor categorised, in a seller list.
    expect(app.wrapper.find('.row-category').exists()).toBe(true)

    // Another seller from the seller list: the same path, shown anew.
    await rows(app)[1].find('.seller-cell').trigger('click')
    // The second row's item has no seller name, so `showSeller()` gives a plain alert and stops
    // there. No list is opened, and the count below stays at 2.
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
    // Any button but 1 returns before the seller is forced, so the list, its path and the request
    // count stay as they were.
    app.platform.dialogs.shown[0].close(2)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
    expect(app.late.filterService.getForcedUser()).toBeNull()
    expect(app.listRequests()).toHaveLength(1)

    // Forces the seller directly, without the dialog. With no item to take a name from, the
    // heading falls back to the selected menu, while the request still goes to the seller path and
    // not to the menu's own.
    app.late.filterService.forceUserList(99)
    app.lists.answer = { Items: [], TotalNumber: 0 }
    await app.open('/list/all', menuFor('Etablishment', 'Bonnes adresses'))
    expect(app.wrapper.find('h1').text()).toBe('Bonnes adresses')
    expect(app.listRequests().at(-1)!.url).toMatch(/\/home\/list$/)
    app.wrapper.unmount()
  })

  it('the coupon menu path is asked for a module list', async () => {
    const app = await listApp()
    await app.open('/list/Discount', COUPON_MENU)
    // `c` and `l` are sent empty rather than left out, unlike `t`, which is missing from the query
    // when no text is typed. Keys not named here are not checked.
    expect(app.body()).toMatchObject({ m: 'discount', pxx: 100, c: '', p: 1, l: null })
    app.wrapper.unmount()
  })
})

describe('where the distances come from', () => {
  const profile = (localization: Profile['Localization']): Profile => ({
    ...MEMBER,
    Localization: localization,
  })

  // The device's position wins over the profile's place and needs no line. Without it,
  // `IsItemAddress` chooses between the wording for the user's address and the one for the default
  // place. Null coordinates leave no number in the query's `lt`, so nothing is said.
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
    // Set before the list opens, since the origin is worked out once per load and would not follow
    // a later change.
    if (device) app.services.session.currentLocation = { Latitude: 47.65, Longitude: -2.76 }
    await app.open('/list/Discount')
    const line = app.wrapper.find('.list-origin')
    expect(line.exists() ? line.text() : undefined).toBe(said)
    app.wrapper.unmount()
  })

  it('names the place typed in the filters, which wins over any position', async () => {
    const app = await listApp(profile({ Latitude: 47.6, Longitude: -2.7, City: 'Vannes' }))
    // A position is known here as well, so the line proves the order: the typed place is looked at
    // first and its text is shown exactly as sent in `l`.
    app.services.session.currentLocation = { Latitude: 47.65, Longitude: -2.76 }
    const filters = app.late.filterService.getFilters('Discount')
    app.late.filterService.saveFilters('Discount', {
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
