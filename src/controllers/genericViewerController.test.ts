// @vitest-environment jsdom
// The description is sanitised by DOMPurify, which needs a DOM it trusts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Item } from '@/types/records'
import { COUPON_MENU, ITEMS, listApp, menuFor, type ListApp } from '@/testing/listings.fixture'

// Installed before a test mounts the app, so that the timers it sets are under the test's control
// from the start.
beforeEach(() => {
  vi.useFakeTimers()
})
// Emptying the body keeps elements left by one test, also one that failed before its unmount, out
// of the next test's queries.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Opens the viewer on `item` as a row of the module's list would. */
async function view(item: Item, module = item.Module, answer?: (app: ListApp) => void) {
  // The answer must be in place before the list opens, because opening it is what asks for the
  // rows. `answer` runs second so that a test can replace the one-item default.
  const app = await listApp()
  app.lists.answer = { Items: [item], TotalNumber: 1 }
  answer?.(app)
  await app.open('/list/' + module, menuFor(module))
  // Going through the row makes the list select the item; the viewer reads `session.selectedItem`
  // when it opens and has no other source.
  await app.wrapper.find('.content-cell').trigger('click')
  await app.flush()
  // Without a selected item the viewer leaves at once, so a broken selection fails here rather
  // than in a later, less clear assertion.
  expect(app.services.navigation.currentPath()).toBe('/viewer')
  return app
}

/**
 * Gives undefined when no block has that title, so a missing block never equals an expected list.
 * Blocks without an h2 are skipped first, as reading the text of a missing element throws.
 */
const lines = (app: ListApp, block: string) =>
  app.wrapper
    .findAll('section.viewer-block')
    .find((section) => section.find('h2').exists() && section.find('h2').text() === block)
    ?.findAll('ul.lines > li')
    .map((li) => li.text())

/**
 * Unlike `lines`, a missing block gives an empty array here.
 */
const details = (app: ListApp) =>
  app.wrapper.findAll('.details-block ul.lines > li').map((li) => li.element.textContent?.trim())

describe('the viewer of each module', () => {
  it('an address: pictures, description as formatted text, informations, contact, address, map, photos', async () => {
    const app = await view(ITEMS.etablishment)
    const main = app.wrapper.find('.main-picture img')
    expect(main.attributes('src')).toBe('https://media.example/items/1/big.jpg')
    expect(app.wrapper.find('.viewer-price').exists()).toBe(false)
    expect(app.wrapper.find('h1').text()).toBe('La Table du Port')
    expect(app.wrapper.find('.viewer-description').html()).toContain('<b>bretonne</b>')
    expect(lines(app, 'Informations')).toEqual([
      'Référence\u00a0:\u00a0ETB-101',
      'Catégorie\u00a0:\u00a0Restaurants',
      'Ouvert du mardi au samedi',
      'Publié le 12 décembre 2026',
    ])
    expect(lines(app, 'Contact')).toEqual([
      'Marie L. - voir tous ses éléments',
      'Téléphone\u00a0:\u00a002 97 00 00 00',
      'E-mail\u00a0:\u00a0contact@table-du-port.example',
      'Site web\u00a0:\u00a0www.table-du-port.example',
    ])
    // The number goes into the link as it is stored, spaces included.
    expect(app.wrapper.find('a[href^="tel:"]').attributes('href')).toBe('tel:02 97 00 00 00')
    expect(app.wrapper.find('a[href^="mailto:"]').attributes('href')).toBe(
      'mailto:contact@table-du-port.example',
    )
    expect(lines(app, 'Localisation')).toEqual([
      '3 Quai Eric Tabarly',
      '56000 Vannes',
      'Situé à 1.2 km',
    ])
    // The map needs `CanLocalize` to be true and both coordinates to be set and other than 0.
    expect(app.wrapper.find('section[aria-label="Plan"]').exists()).toBe(true)
    expect(app.wrapper.find('.details-block').exists()).toBe(false)
    expect(app.wrapper.find('.coupon-block').exists()).toBe(false)

    // Three photos: the button, then every photo in the big size, the first one again.
    expect(app.wrapper.findAll('.photos-block img')).toHaveLength(0)
    // The tap sets `displayOthers`; nothing sets it back, so the button does not return while this
    // viewer is open.
    await app.button('Voir toutes les photos')!.trigger('click')
    expect(app.button('Voir toutes les photos')).toBeUndefined()
    expect(app.wrapper.findAll('.photos-block img').map((img) => img.attributes('src'))).toEqual([
      'https://media.example/items/1/big.jpg',
      'https://media.example/items/2/big.jpg',
      'https://media.example/items/3/big.jpg',
    ])
    app.wrapper.unmount()
  })

  it('the web site opens in the system browser, with http:// only when it has no "http"', async () => {
    const app = await view(ITEMS.etablishment)
    await app.button('www.table-du-port.example')!.trigger('click')
    // The controller keeps the session's own object, not a copy, so a change made here reaches the
    // item on screen.
    app.services.session.selectedItem!.WebSite = 'site.example/?from=https'
    await app.flush()
    await app.button('site.example/?from=https')!.trigger('click')
    expect(app.platform.browser.opened).toEqual([
      'http://www.table-du-port.example',
      'site.example/?from=https',
    ])
    app.wrapper.unmount()
  })

  it('a coupon without photos or position: blank picture, price, no map, and a copy generated once', async () => {
    // Does nothing until the Generate request arrives and puts its own resolver here; the test
    // then decides when the server answers.
    let release: () => void = () => {}
    const app = await view(ITEMS.discount, 'Discount', (app) =>
      app.server.answer(async (request) => {
        if (request.url.endsWith('/fr/api/Discount/Generate')) {
          await new Promise<void>((resolve) => (release = resolve))
          return { body: { Summary: 'Coupon généré.', QrCode: 'QUJD', Reference: 'CP-42' } }
        }
        return { body: { Items: [ITEMS.discount], TotalNumber: 1 } }
      }),
    )
    expect(app.wrapper.find('.main-picture img').attributes('src')).toBe('images/PhotoBlank.png')
    expect(app.wrapper.find('.viewer-price').text()).toBe('-20 %')
    expect(app.wrapper.find('section[aria-label="Plan"]').exists()).toBe(false)
    expect(app.wrapper.find('.photos-block').exists()).toBe(false)
    expect(app.wrapper.find('.coupon-icon').attributes('src')).toBe(
      'https://media.example/icons/discount.png',
    )
    const generate = app.button('Générer un coupon à utiliser.')!
    await generate.trigger('click')
    // The first tap has set `generating`, which stays true until the answer or a failure, so this
    // tap returns before asking for a token.
    await generate.trigger('click')
    // The token is awaited before the request goes out. Without this flush `release` could still
    // be the empty function, and the request would then wait for ever.
    await app.flush()
    release()
    await app.flush()
    const generations = app.server.requests.filter((r) => r.url.endsWith('/Discount/Generate'))
    // Two taps give one request, and it carries the coupon's ID alone.
    expect(generations.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ ID: 102 }])
    // Success sets `UserDiscountCanGenerate` to false on the item. After a failure it would stay
    // true, so that the user can tap again.
    expect(app.button('Générer un coupon à utiliser.')).toBeUndefined()
    expect(app.wrapper.find('.coupon-message').text()).toBe('Coupon généré.')
    expect(app.wrapper.find('.coupon-copy').text()).toContain(
      'Référence à donner : CP-42 ou faites scanner le QrCode suivante',
    )
    expect(app.wrapper.find('.coupon-qr').attributes('src')).toBe('data:image/JPEG;base64,QUJD')

    // The copy stays on the item: back in the cached list and into the viewer again.
    await app.open('/list/Discount', COUPON_MENU)
    await app.wrapper.find('.content-cell').trigger('click')
    await app.flush()
    expect(app.wrapper.find('.coupon-copy').exists()).toBe(true)
    // Still the first list request: the second opening was served from the cache, whose item
    // carries the generated fields.
    expect(app.listRequests()).toHaveLength(1)
    app.wrapper.unmount()
  })

  it('a product of an unknown category reads "Autres"; not localisable, one photo: no map, no photos block', async () => {
    const app = await view(ITEMS.product)
    // The category's ID is looked up in the session's categories; no match, or no ID at all, falls
    // back to "Autres".
    expect(lines(app, 'Informations')).toEqual(['Catégorie\u00a0:\u00a0Autres'])
    // A distance alone is enough to keep the block, even when the item may not be placed on a map.
    expect(lines(app, 'Localisation')).toEqual(['Situé à 4.5 km'])
    expect(app.wrapper.find('section[aria-label="Plan"]').exists()).toBe(false)
    // The block needs at least two photos, since a single one is already the main picture.
    expect(app.wrapper.find('.photos-block').exists()).toBe(false)
    app.wrapper.unmount()
  })

  // The distance goes through `readDistance`, where 0 is a value and null is none. The `isSet`
  // rule used for other fields would drop the 0 m line.
  it.each([
    [0, ['56860 Séné', 'Situé à 0 m']],
    [null, ['56860 Séné']],
  ])('an item whose distance is %s has these address lines', async (distance, shown) => {
    // Copied rather than changed in place, so the shared fixture keeps its own distance for the
    // other tests.
    const place = { ...ITEMS.product.Localization, Distance: distance, ZipCode: '56860' }
    const app = await view({ ...ITEMS.product, Localization: place })
    expect(lines(app, 'Localisation')?.map((line) => line.trim())).toEqual(shown)
    app.wrapper.unmount()
  })

  it('a vehicle has no details block, though it carries a mileage and a power', async () => {
    // Proves that the empty block below comes from the module check and not from a fixture without
    // data.
    expect(ITEMS.vehicle.Odometer).toBeTruthy()
    const app = await view(ITEMS.vehicle)
    expect(details(app)).toEqual([])
    expect(app.wrapper.find('.main-picture img').attributes('src')).toBe('images/PhotoBlank.png')
    app.wrapper.unmount()
  })

  it('a real-estate ad shows its details in order, units and diagnostics; latitude 0 has no map', async () => {
    const app = await view(ITEMS.realestate)
    expect(app.wrapper.find('.viewer-price').text()).toBe('650 €/par mois')
    // The order is that of the pushes in `details()`, then the diagnostics and the other options,
    // which have their own methods. Units differ: 85 takes its unit with no space, "85m2", while
    // 1200 is grouped and gets a non-breaking space before the euro sign.
    expect(details(app)).toEqual([
      'Année de construction\u00a0:\u00a01998',
      'Surface\u00a0:\u00a085m2',
      'Nombre de pièces\u00a0:\u00a03',
      'Copropriété\u00a0:\u00a0Non',
      // The label's "(€)" goes, as the amount carries its unit; thousands are grouped.
      'Charges annuelles de copropriété\u00a0:\u00a01\u00a0200\u00a0€',
      "Honoraires d'agence\u00a0:\u00a04,5\u00a0%",
      'Taxe foncière\u00a0:\u00a0900\u00a0€',
      'Dépôt de garantie\u00a0:\u00a0650\u00a0€',
      'Société ayant réalisé les diagnostics\u00a0:\u00a0Diag Ouest',
      expect.stringMatching(/^Diagnostics :\s*- DPE : C\s*- Amiante : néant$/),
      'Autres options\u00a0:\u00a0Cave, parking',
    ])
    // A latitude of 0 counts as not set, so neither a marker nor a centre is made.
    expect(app.wrapper.find('section[aria-label="Plan"]').exists()).toBe(false)
    app.wrapper.unmount()
  })

  it('collective ownership absent gives no line', async () => {
    // Only a strict true or false gives a line, "Oui" or "Non" style; null matches neither,
    // whereas false must still be shown.
    const app = await view({ ...ITEMS.realestate, IsCollectiveOwnership: null })
    expect(details(app).some((line) => line?.startsWith('Copropriété'))).toBe(false)
    app.wrapper.unmount()
  })
})

describe('the viewer', () => {
  it('without a selected item goes back when a menu is selected, else to "/"', async () => {
    const app = await listApp()
    await app.open('/list/Discount')
    // No row was tapped, so nothing is selected; the list did leave a selected menu, which makes
    // `backToList` step back in the history.
    await app.go('/viewer')
    expect(app.services.navigation.currentPath()).toBe('/list/Discount')
    expect(app.wrapper.find('.viewer-screen').exists()).toBe(false)

    app.services.appState.selectedMenu = null
    await app.go('/viewer')
    // "/" is no screen of its own: the router sends it on to the start screen.
    expect(app.services.navigation.currentPath()).toBe('/initialize')
    app.wrapper.unmount()
  })

  it('"voir tous ses éléments" opens the seller list; "Retour à la liste" goes back to the page', async () => {
    const app = await view(ITEMS.etablishment)
    await app.button('Retour à la liste')!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
    // Going back shows the list again without a second request.
    expect(app.listRequests()).toHaveLength(1)

    await app.wrapper.find('.content-cell').trigger('click')
    await app.flush()
    await app.button('Marie L. - voir tous ses éléments')!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/all')
    // `seeAll` hands the seller's ID to the filter before it navigates, so the request of the new
    // list already carries it.
    expect(app.body()).toMatchObject({ o: 7 })
    app.wrapper.unmount()
  })

  it('an item with nothing but an ID, or hostile fields, renders without error or markup run', async () => {
    const bare = await view({ ID: 9, Module: 'Etablishment' } as Item)
    expect(bare.wrapper.find('.main-picture img').attributes('src')).toBe('images/PhotoBlank.png')
    // The category line depends on the module and not on the item, so this block has a line even
    // here. Contact and address have none and are left out with their titles.
    expect(bare.wrapper.findAll('section.viewer-block h2').map((h) => h.text())).toEqual([
      'Informations',
    ])
    bare.wrapper.unmount()

    const hostile = await view({
      ...ITEMS.etablishment,
      Title: 'T'.repeat(10000),
      Description:
        '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:alert(1)">lien</a><p style="position:fixed">texte</p>',
      Phone: 'javascript:alert(1)',
      Localization: { CanLocalize: true, Latitude: null, Longitude: null },
      Photos: [null as unknown as { WebFileName: string }, { WebFileName: '' }],
    })
    const description = hostile.wrapper.find('.viewer-description')
    // The img, a and p elements must survive with only the unwanted attributes gone: reading an
    // attribute of a removed element would throw.
    expect(description.find('script').exists()).toBe(false)
    expect(description.find('img').attributes('onerror')).toBeUndefined()
    expect(description.find('a').attributes('href')).toBeUndefined()
    expect(description.find('p').attributes('style')).toBeUndefined()
    expect(hostile.wrapper.find('h1').text()).toHaveLength(10000)
    // `CanLocalize` is true here, but null coordinates are enough to leave the map out.
    expect(hostile.wrapper.find('section[aria-label="Plan"]').exists()).toBe(false)
    // The handler and the script in the description would each set this flag if they ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    hostile.wrapper.unmount()
  })
})
