/*
 * Drives the filter screen through its DOM inside a mounted app, with fake timers, a scripted
 * server and a scripted device position. `filterApp` mounts the app and fills the session, then
 * `openFilters` reaches the screen by way of the list, or a test goes there directly after setting
 * the module. The tests then check what is displayed, what the controller holds and what the list
 * requests carry. Each test unmounts its own app at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { FilterController } from './filterController'
import { ANONYMOUS, MEMBER } from '@/testing/shell.fixture'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'
import { menuFor } from '@/testing/listings.fixture'
import type { Category, Profile } from '@/types/records'
import FilterLayout from '@/partials/filter.vue'

// The fake clock is installed before any test mounts the app, so timers started during mounting
// are already under its control.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // A test that fails before its unmount leaves nodes behind; emptying the body keeps them out of
  // later queries on the whole document.
  document.body.innerHTML = ''
})

/**
 * Builds a category usable for addresses and products but not articles. `uses` is spread last, so
 * it overrides any default.
 */
function category(ID: number, uses: Partial<Category> = {}): Category {
  return {
    ID,
    Name: 'Catégorie ' + ID,
    ArticleUse: false,
    EtablishementUse: true,
    ProductUse: true,
    ArticleName: '',
    EtablishmentName: 'Adresse ' + ID,
    ProductName: '',
    ...uses,
  }
}

/**
 * Category 20 is switched off for addresses, so the address filter must offer only 3, 7 and 12.
 */
const CATEGORIES = [
  category(3),
  category(7),
  category(12),
  category(20, { EtablishementUse: false }),
]

interface FilterApp extends MountedApp {
  /** The answer of the reverse geocoder: a Nominatim body, or nothing to leave it pending. */
  geocoder: { body: unknown }
  /**
   * A function rather than a value, because the filter layout exists only once its route has been
   * opened.
   */
  controller(): FilterController
  main(): string
  /** The names of the choice lists shown, in order. */
  selects(): string[]
  select(name: string): DOMWrapper<HTMLSelectElement>
  listBodies(): Record<string, unknown>[]
}

/**
 * Mounts the app for one profile. The `geocoder` object is read at each request, so a test can set
 * its `body` after mounting and still change the answer.
 */
async function filterApp(profile: Profile = MEMBER): Promise<FilterApp> {
  const geocoder: FilterApp['geocoder'] = { body: undefined }
  const app = await mountApp((_platform, server) => {
    server.answer((request) => {
      // Lists always answer empty: these tests look at the body of the request, not at the items.
      if (/\/list$/.test(request.url)) return { body: { Items: [], TotalNumber: 0 } }
      if (request.url.includes('/geocode/reverse') && geocoder.body !== undefined) {
        return { body: geocoder.body }
      }
      // Any other request stays unanswered, including reverse geocoding while no body is set.
      return { fail: 'never' }
    })
  })
  const { session, appState } = app.services
  // The lookups go in before the filter screen opens, since the controller copies makes and types
  // from the session in `open`.
  session.categories = CATEGORIES
  session.realEstateTypes = [
    { ID: 1, Name: 'Maison' },
    { ID: 2, Name: 'Appartement' },
  ]
  session.vehicleMakes = [{ ID: 9, Name: 'Renault' }]
  // The profile is needed in both places: the source choice reads it from `appState`, the position
  // explanation from `session`.
  session.profile = profile
  appState.profile = profile
  app.late.googleMaps.googleMapsInitialized()
  const select = (name: string) =>
    app.wrapper.find<HTMLSelectElement>(`select[aria-label="${name}"]`)
  return {
    ...app,
    geocoder,
    controller: () =>
      app.wrapper.findComponent(FilterLayout).props('controller') as FilterController,
    main: () => app.wrapper.find('main').text(),
    selects: () => app.wrapper.findAll('select').map((s) => s.attributes('aria-label') ?? ''),
    select,
    listBodies: () =>
      app.server.requests
        .filter((r) => /\/list$/.test(r.url))
        .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>),
  }
}

/** Opens the filter screen of a list as the list screen's link does. */
async function openFilters(app: FilterApp, type: string): Promise<void> {
  // Saving returns to the `InternalUrl` of the selected menu, so it has to be set before a test
  // taps the button.
  app.services.appState.selectedMenu = menuFor(type)
  await app.go('/list/' + type)
  await app.wrapper.find('a.filter-link').trigger('click')
  // Assigning the hash it already has fires no hashchange event; emptying it first makes the next
  // address a real change, whatever the link click left there.
  window.location.hash = ''
  await app.go('/filter/' + type)
  expect(app.services.navigation.currentPath()).toBe('/filter/' + type)
}

/**
 * Titles in document order. "Filtres" can appear twice, because the screen and one of its sections
 * share that title.
 */
const headings = (app: FilterApp) =>
  app.wrapper.findAll('legend, h1, h2').map((heading) => heading.text())

describe('the parts of the filter screen', () => {
  // Each row gives the list type, the profile, the expected titles and the expected choice lists.
  // The anonymous row lacks "Afficher" because `showSource` needs a profile ID.
  it.each([
    ['Etablishment', MEMBER, ['Filtres', 'Afficher', 'Localisation', 'Filtres', 'Catégories'], []],
    ['Discount', MEMBER, ['Filtres', 'Afficher', 'Localisation', 'Filtres'], []],
    [
      'Product',
      ANONYMOUS,
      ['Filtres', 'Localisation', 'Filtres', 'Catégories'],
      ['Vente ou location'],
    ],
    [
      'Vehicle',
      MEMBER,
      ['Filtres', 'Afficher', 'Localisation', 'Filtres'],
      ['Choisir une marque', 'Vente ou location'],
    ],
    [
      'RealEstate',
      MEMBER,
      ['Filtres', 'Afficher', 'Localisation', 'Filtres'],
      ['Choisir un type de bien', 'Vente ou location', 'Surface minimum', 'Surface maximum'],
    ],
  ])('%s for %s', async (type, profile, parts, selects) => {
    const app = await filterApp(profile)
    await openFilters(app, type)
    expect(headings(app)).toEqual(parts)
    expect(app.selects()).toEqual(selects)
    app.wrapper.unmount()
  })

  it('hides place, filters and categories at once for the user’s own items, and shows them again', async () => {
    const app = await filterApp()
    await openFilters(app, 'Etablishment')
    // The second source is the user's own items, for which `canShowAdvancedFilters` is false; the
    // category part depends on the same test, so it goes too.
    await app.wrapper.findAll('input[name="source"]')[1].setValue(true)
    expect(headings(app)).toEqual(['Filtres', 'Afficher'])
    expect(app.wrapper.findAll('button').map((b) => b.text())).toEqual(['Valider'])
    await app.wrapper.findAll('input[name="source"]')[2].setValue(true)
    expect(headings(app)).toEqual(['Filtres', 'Afficher', 'Localisation', 'Filtres', 'Catégories'])
    expect(app.controller().filters.source).toBe(3)
    app.wrapper.unmount()
  })

  it('offers the sale or the lease prices by the chosen kind, in euros, and surfaces in m²', async () => {
    const app = await filterApp()
    await openFilters(app, 'RealEstate')
    const names = (name: string) =>
      app
        .select(name)
        .findAll('option')
        .map((option) => option.text())
    expect(names('Vente ou location')).toEqual(['Vente ou location', 'Vente', 'Location'])
    // Eighteen surfaces plus the placeholder row make 19 options.
    expect(names('Surface minimum')).toHaveLength(19)
    expect(names('Surface minimum').slice(0, 3)).toEqual(['Surface minimum', '10 m²', '20 m²'])
    expect(names('Surface maximum').at(-1)).toBe('300 m²')
    expect(names('Choisir un type de bien')).toEqual([
      'Choisir un type de bien',
      'Maison',
      'Appartement',
    ])

    await app.select('Vente ou location').setValue('0')
    // The field must hold the number 0, not the string "0": `leasingShown` compares strictly, and
    // a string would show neither pair of prices.
    expect(app.controller().filters.IsLeasing).toBe(0)
    expect(app.selects()).toContain('Prix minimum')
    expect(app.selects()).not.toContain('Loyer minimum')
    expect(names('Prix maximum').slice(1, 3)).toEqual(['10000 €', '20000 €'])

    await app.select('Vente ou location').setValue('1')
    expect(app.selects()).not.toContain('Prix minimum')
    expect(names('Loyer minimum').slice(1, 3)).toEqual(['50 €', '100 €'])
    await app.select('Loyer maximum').setValue('2500')
    expect(app.controller().filters.MaximumLeasingPrice).toBe(2500)

    // The placeholder gives null, which is different from 0 (sale), so both price pairs disappear.
    await app.select('Vente ou location').setValue('')
    expect(app.controller().filters.IsLeasing).toBeNull()
    expect(app.selects()).toEqual([
      'Choisir un type de bien',
      'Vente ou location',
      'Surface minimum',
      'Surface maximum',
    ])
    app.wrapper.unmount()
  })
})

describe('choosing and saving', () => {
  it('toggles categories keeping their order, keeps whole kilometres, and the list is asked again with them', async () => {
    const app = await filterApp()
    await openFilters(app, 'Etablishment')
    const categoryButton = (name: string) =>
      app.wrapper.findAll('button.category').find((b) => b.text() === name)!
    expect(app.wrapper.findAll('button.category').map((b) => b.text())).toEqual([
      'Adresse 3',
      'Adresse 7',
      'Adresse 12',
    ])
    // The second click on 7 removes it: [3], [3, 7], [3, 7, 12], then [3, 12]. The request below
    // therefore carries "3-12".
    for (const name of ['Adresse 3', 'Adresse 7', 'Adresse 12', 'Adresse 7']) {
      await categoryButton(name).trigger('click')
    }
    expect(categoryButton('Adresse 3').attributes('aria-pressed')).toBe('true')
    expect(categoryButton('Adresse 7').attributes('aria-pressed')).toBe('false')

    // 12.7 tells cutting from rounding, which would give 13.
    await app.wrapper.find('input[type="number"]').setValue('12.7')
    expect(app.wrapper.find<HTMLInputElement>('input[type="number"]').element.value).toBe('12')
    // Markup, right-to-left text and an emoji must reach the server unchanged, and must not become
    // an element in the page.
    const hostile = '<img src=x onerror=alert(1)> مرحبا 🙂'
    await app.wrapper.find('input[type="search"]').setValue(hostile)
    await app.wrapper.find('input[type="checkbox"]').setValue(true)
    // The single request comes from the visit to the list in `openFilters`; changing the choices
    // sends nothing until they are validated.
    expect(app.listBodies()).toHaveLength(1)

    await app.button('Valider')!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
    expect(app.listBodies()).toHaveLength(2)
    expect(app.listBodies()[1]).toMatchObject({ c: '3-12', pxx: 12, t: hostile, rp: 1 })
    expect(document.querySelector('img[src="x"]')).toBeNull()
    app.wrapper.unmount()
  })

  it('asks the list again when only the typed place changed', async () => {
    const app = await filterApp()
    await openFilters(app, 'Etablishment')
    await app.wrapper.findAll('input[name="localization"]')[1].setValue(true)
    await app.wrapper.find('input[autocomplete="address-level2"]').setValue('Séné')
    await app.button('Valider')!.trigger('click')
    await app.flush()
    // The second visit does not choose the manual mode again: the saved filters bring it back, and
    // the town field with it.
    await app.go('/filter/Etablishment')
    await app.wrapper.find('input[autocomplete="address-level2"]').setValue('Theix')
    await app.button('Valider')!.trigger('click')
    await app.flush()
    // One request for the first visit and one per validation. The last two differ only by town,
    // which the list cache does not compare, so the reload forced by `validParameter` is what
    // produces the third.
    expect(app.listBodies().map((body) => body.l)).toEqual([null, 'Séné', 'Theix'])
    app.wrapper.unmount()
  })

  it('goes to "/" when no menu is selected', async () => {
    const app = await filterApp()
    // This test skips `openFilters` and its visit to the list, so it selects the module itself.
    app.late.moduleService.setModule('discount')
    await app.go('/filter/Discount')
    app.services.appState.selectedMenu = null
    const go = vi.spyOn(app.services.navigation, 'goToPath')
    await app.button('Valider')!.trigger('click')
    await app.flush()
    // The filters are saved even with no menu to return to; 100 is the default distance.
    expect(app.late.filterService.getFilters('Discount').proximity).toBe(100)
    expect(go).toHaveBeenLastCalledWith('/')
    app.wrapper.unmount()
  })

  it('FilterClear empties the place, text, lists and photo box and keeps source, mode, distance and categories, saving nothing', async () => {
    const app = await filterApp()
    await openFilters(app, 'RealEstate')
    const filters = app.controller().filters
    // Every field gets a value, so the test can tell the emptied ones from the kept ones.
    Object.assign(filters, {
      source: 3,
      localization: 2,
      localizationText: 'Vannes',
      proximity: 25,
      categories: [3],
      Text: 'jardin',
      RealEstateType: 1,
      VehicleMake: 9,
      IsLeasing: 0,
      MinimumPrice: 10000,
      MaximumPrice: 50000,
      MinimumLeasingPrice: 50,
      MaximumLeasingPrice: 500,
      MinimumSurface: 20,
      MaximumSurface: 90,
      RequirePhoto: true,
    })
    // Taken after the fields are filled and before the click, so that a save made by clearing
    // would show as a difference.
    const stored = app.platform.localStorage.getItem('parameters')
    await app.button('Vider ces filtres')!.trigger('click')
    expect({ ...filters }).toEqual({
      source: 3,
      localization: 2,
      proximity: 25,
      categories: [3],
      localizationText: null,
      Text: null,
      RealEstateType: null,
      VehicleMake: null,
      IsLeasing: null,
      MinimumPrice: null,
      MaximumPrice: null,
      MinimumLeasingPrice: null,
      MaximumLeasingPrice: null,
      MinimumSurface: null,
      MaximumSurface: null,
      RequirePhoto: null,
    })
    expect(app.platform.localStorage.getItem('parameters')).toBe(stored)
    app.wrapper.unmount()
  })

  it('opens with the defaults when the stored filters cannot be read', async () => {
    const app = await mountApp((platform) => {
      // This parses as JSON, but `current` is an array, so it is the shape of the stored value
      // that gets rejected.
      platform.localStorage.setItem('parameters', '{"mode":1,"current":[1,2]}')
    })
    app.late.moduleService.setModule('discount')
    await app.go('/filter/Discount')
    const filters = (
      app.wrapper.findComponent(FilterLayout).props('controller') as FilterController
    ).filters
    expect(filters).toEqual({ categories: [], source: 1, proximity: 100, localization: 1 })
    app.wrapper.unmount()
  })
})

describe('the device position', () => {
  const VANNES_ANSWER = {
    address: { house_number: '3', road: 'Quai Eric Tabarly', city: 'Vannes', postcode: '56000' },
  }

  it('shows Localizing with Refresh disabled, then the address, which reaches the session too', async () => {
    const app = await filterApp()
    app.geocoder.body = VANNES_ANSWER
    app.late.moduleService.setModule('discount')
    await app.go('/filter/Discount')
    expect(app.main()).toContain('Localisation en cours...')
    const refresh = app.button('Actualiser')!
    expect(refresh.attributes('disabled')).toBeDefined()
    // The screen already started a search on opening. This second call returns at once because
    // `localizing` is true, and the next line proves it: only one position request is waiting.
    expect(app.controller().refreshAutoLocalization()).toBeInstanceOf(Promise)
    expect(app.platform.geolocation.pending).toHaveLength(1)

    app.platform.geolocation.answer(47.6512, -2.7569)
    await app.flush()
    expect(app.main()).toContain('3 Quai Eric Tabarly 56000 Vannes')
    expect(app.button('Actualiser')!.attributes('disabled')).toBeUndefined()
    // The address is merged into the very record the session holds, so it appears here without a
    // separate write.
    expect(app.services.session.currentLocation).toMatchObject({
      Latitude: 47.6512,
      Address: '3 Quai Eric Tabarly',
      City: 'Vannes',
    })
    expect(app.messages()).toContain('Manually refreshing position.')

    await app.wrapper.find('button.link').trigger('click')
    await app.flush()
    expect(app.platform.dialogs.shown.map((d) => [d.message, d.options.title])).toEqual([
      [
        'Vous êtes correctement géo localisé et pourrez donc voir toutes les informations autour de vous.',
        'Localisation',
      ],
    ])
    app.wrapper.unmount()
  })

  it.each([
    [
      true,
      'En attendant, nous vous affichons donc toutes les informations autour de votre adresse définie par défaut sur le site : Theix.',
    ],
    [
      false,
      "Vous n'avez pas non plus d'adresse par défaut définie sur le site, vous êtes donc localisé par défaut à : Theix.",
    ],
  ])(
    'without a position shows UnableToLocate, and the explanation joins the default address text (item address %s)',
    async (isItemAddress, tail) => {
      // Both rows use the same town and differ only in `IsItemAddress`, which selects the second
      // half of the message.
      const app = await filterApp({
        ...MEMBER,
        Localization: {
          Latitude: 47.6,
          Longitude: -2.7,
          City: 'Theix',
          IsItemAddress: isItemAddress,
        },
      })
      app.late.moduleService.setModule('discount')
      await app.go('/filter/Discount')
      app.platform.geolocation.fail()
      await app.flush()
      expect(app.main()).toContain('Position introuvable')
      await app.wrapper.find('button.link').trigger('click')
      await app.flush()
      // The comparison is exact: the two spaces after the first comma belong to the text, and the
      // tail follows with no separator.
      expect(app.platform.dialogs.shown[0].message).toBe(
        "Votre position n'a pas pu être récupérée,  veuillez vérifier l'activation de votre GPS ou redémarrer votre téléphone si vous venez d'installer cette application." +
          tail,
      )
      app.wrapper.unmount()
    },
  )

  it('shows the position without an address when the reverse geocoding fails', async () => {
    const app = await filterApp()
    // The geocoder does answer, but with an error and no address.
    app.geocoder.body = { error: 'Unable to geocode' }
    app.late.moduleService.setModule('discount')
    await app.go('/filter/Discount')
    app.platform.geolocation.answer(47.65, -2.76)
    await app.flush()
    // Without an address, `positionText` falls back to coordinates with four decimals, so 47.65
    // reads 47.6500.
    expect(app.main()).toContain('47.6500, -2.7600')
    expect(app.main()).not.toContain('Localisation en cours...')
    app.wrapper.unmount()
  })
})
