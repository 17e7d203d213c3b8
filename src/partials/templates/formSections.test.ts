import { beforeAll, describe, expect, it } from 'vitest'
import { reactive, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { servicesKey } from '@/app/inject'
import type { Services } from '@/app/services'
import { servicesOver } from '@/testing/app'
import { FakeServer } from '@/testing/fakeServer'
import { textsPlugin } from '@/resources/textsPlugin'
import type { Category, Item } from '@/types/records'
import { categoryOf } from '@/testing/records.fixture'
import type { CategoryFormHost } from '@/directives/categoryForm'
import type { LocalizationFormHost } from '@/directives/localizationForm'
import type { PriceFormHost } from '@/directives/priceForm'
import type { SeasonalFormHost } from '@/directives/seasonalForm'
import CategoryForm from './categoryForm.vue'
import LocalizationForm from './localizationForm.vue'
import PriceForm from './priceForm.vue'
import SeasonalForm from './seasonalForm.vue'
import { loadLateTexts } from '@/resources/texts'

const categories: Category[] = [
  categoryOf(1, { Name: 'Restaurant', EtablishmentName: 'Restaurants', EtablishementUse: true }),
  categoryOf(2, { Name: 'Concert', ArticleName: 'Concerts', ArticleUse: true }),
  categoryOf(3, { Name: 'Bar', EtablishementUse: true, ArticleUse: true }),
  categoryOf(4, { Name: 'Meuble', ProductName: 'Meubles', ProductUse: true }),
]

/** The app's services over a fake server that answers reverse geocoding at the network edge. */
function setUp(geocoded: unknown = { error: 'Unable to geocode' }) {
  const { platform, server, services } = servicesOver(
    new FakeServer().answer({ body: geocoded }),
    'http://127.0.0.1:8080',
  )
  services.googleMaps.googleMapsInitialized()
  services.session.categories = categories
  return { platform, server, services }
}

/** A section inside a screen whose state is `host`, as a layout holds it. */
function mountSection<H extends object>(
  services: Services,
  section: Component,
  host: H,
  attrs: Record<string, unknown> = {},
): { wrapper: VueWrapper; host: H } {
  const shared = reactive(host) as H
  const wrapper = mount(section, {
    props: { host: shared, ...attrs },
    global: {
      provide: { [servicesKey as symbol]: services },
      plugins: [[textsPlugin, { texts: services.texts }]],
    },
  })
  return { wrapper, host: shared }
}

const item = (fields: Partial<Item>): Item => ({ ID: 0, Module: 'Etablishment', ...fields })

/** The user picks the choice that shows `text`. */
async function choose(
  select: Pick<DOMWrapper<HTMLSelectElement>, 'element' | 'trigger'>,
  text: string,
): Promise<void> {
  const element = select.element
  const index = [...element.options].findIndex((option) => option.text.trim() === text)
  if (index < 0) throw new Error('No choice ' + text)
  element.selectedIndex = index
  await select.trigger('change')
}

function choices(wrapper: VueWrapper): string[] {
  return wrapper.findAll('option').map((option) => option.text())
}

// The form sections show on editors, screens that come with the texts loaded later than the app.
beforeAll(() => loadLateTexts())

describe('the category section', () => {
  it.each([
    {
      what: 'a new establishment',
      record: item({}),
      current: 'etablishment',
      type: undefined,
      offered: ['Restaurants', 'Bar'],
      chosen: 1,
    },
    {
      what: 'a new event, named for the current module',
      record: item({ Module: 'Calendar' }),
      current: 'calendar',
      type: undefined,
      offered: ['Concerts', 'Bar'],
      chosen: 2,
    },
    {
      what: 'an item without a module, in the product list',
      record: item({ Module: '' }),
      current: 'product',
      type: undefined,
      offered: ['Meubles'],
      chosen: 4,
    },
    {
      what: 'an existing item whose category exists but is not offered for its module',
      record: item({ ID: 9, Module: 'Product', Category: 2, CategoryName: 'Concert' }),
      current: 'product',
      type: undefined,
      offered: ['Meubles'],
      chosen: 4,
    },
    {
      what: 'the registration record, fixed to the establishments from another module',
      record: { lastName: '', Photos: [] } as unknown as Item,
      current: 'discount',
      type: 'etablishment',
      offered: ['Restaurants', 'Bar'],
      chosen: 1,
    },
  ])(
    '$what: a selector with no choice made',
    async ({ record, current, type, offered, chosen }) => {
      const { services } = setUp()
      services.moduleService.setModule(current)
      const before = record.Category
      const { wrapper, host } = mountSection<CategoryFormHost>(
        services,
        CategoryForm,
        { item: record },
        { type },
      )
      const select = wrapper.get('select')
      expect(choices(wrapper)).toEqual(offered)
      expect((select.element as HTMLSelectElement).selectedIndex).toBe(-1)
      expect(host.item.Category).toBe(before)

      await choose(select, offered[0])
      expect(host.item.Category).toBe(chosen)
      // No empty row to go back to no category.
      expect(choices(wrapper)).toEqual(offered)
      // The section keeps its choices to itself: the screen holds only the record.
      expect(Object.keys(host)).toEqual(['item'])
    },
  )

  it('shows the name of a category the server dropped, and keeps it', () => {
    const { services } = setUp()
    services.moduleService.setModule('etablishment')
    const { wrapper, host } = mountSection<CategoryFormHost>(services, CategoryForm, {
      item: item({ ID: 5, Category: 77, CategoryName: 'Ancienne catégorie' }),
    })
    expect(wrapper.find('select').exists()).toBe(false)
    expect(wrapper.text()).toContain('Catégorie')
    expect(wrapper.text()).toContain('Ancienne catégorie')
    expect(host.item.Category).toBe(77)
  })

  it('an existing item whose category is still offered shows it chosen', () => {
    const { services } = setUp()
    services.moduleService.setModule('etablishment')
    const { wrapper } = mountSection<CategoryFormHost>(services, CategoryForm, {
      item: item({ ID: 5, Category: 3 }),
    })
    const select = wrapper.get('select').element as HTMLSelectElement
    expect(select.options[select.selectedIndex].text).toBe('Bar')
  })
})

describe('the season section', () => {
  it.each([
    {
      what: 'no season offered and no season name',
      seasonals: undefined,
      record: item({ Module: 'Calendar', Seasonal: 4 }),
      shown: false,
      text: undefined,
    },
    {
      what: 'a season no longer offered',
      seasonals: [{ ID: 1, Name: 'Été' }],
      record: item({ ID: 3, Module: 'Calendar', Seasonal: 4, SeasonalName: 'Hiver 2025' }),
      shown: true,
      text: 'Hiver 2025',
    },
    {
      what: 'no season offered, the item still named in one',
      seasonals: [],
      record: item({ ID: 3, Module: 'Calendar', Seasonal: 4, SeasonalName: 'Hiver 2025' }),
      shown: true,
      text: 'Hiver 2025',
    },
  ])('$what', ({ seasonals, record, shown, text }) => {
    const { services } = setUp()
    services.session.seasonals = seasonals
    const { wrapper, host } = mountSection<SeasonalFormHost>(services, SeasonalForm, {
      item: record,
    })
    expect(wrapper.find('.seasonal-form').exists()).toBe(shown)
    expect(Object.keys(host)).toEqual(['item'])
    expect(wrapper.find('select').exists()).toBe(false)
    if (text) expect(wrapper.text()).toContain(text)
    else expect(wrapper.text()).toBe('')
    expect(host.item.Seasonal).toBe(4)
  })

  it('a new event chooses among the offered seasons', async () => {
    const { services } = setUp()
    services.session.seasonals = [
      { ID: 1, Name: 'Été' },
      { ID: 2, Name: 'Noël' },
    ]
    const { wrapper, host } = mountSection<SeasonalFormHost>(services, SeasonalForm, {
      item: item({ Module: 'Calendar' }),
    })
    expect(choices(wrapper)).toEqual(['Été', 'Noël'])
    await choose(wrapper.get('select'), 'Noël')
    expect(host.item.Seasonal).toBe(2)
  })
})

describe('the price section', () => {
  it('rent, a period, then sale: the period is hidden and kept', async () => {
    const { services } = setUp()
    services.session.leasingSellUnities = [
      { ID: 1, Name: 'par mois' },
      { ID: 2, Name: 'par semaine' },
    ]
    const { wrapper, host } = mountSection<PriceFormHost>(services, PriceForm, {
      item: item({ Module: 'Product' }),
    })
    await flushPromises()
    const [leasing] = wrapper.findAll('select')
    expect(choices(wrapper)).toEqual(['Vente ou location', 'Vente', 'Location'])
    expect(host.item.IsLeasing).toBeUndefined()

    await choose(leasing, 'Location')
    expect(host.item.IsLeasing).toBe(true)
    const unity = wrapper.findAll('select')[1]
    expect(unity.findAll('option').map((o) => o.text())).toEqual([
      'Période de location',
      'par mois',
      'par semaine',
    ])
    await choose(unity, 'par semaine')
    expect(host.item.SellUnity).toBe(2)

    await choose(leasing, 'Vente')
    expect(host.item.IsLeasing).toBe(false)
    expect(wrapper.findAll('select')).toHaveLength(1)
    expect(host.item.SellUnity).toBe(2)

    await choose(leasing, 'Vente ou location')
    expect(host.item.IsLeasing).toBeNull()
    expect(Object.keys(host)).toEqual(['item'])
  })

  it.each([
    ['1 250,50', 1250.5],
    ['', null],
    ['douze', 'douze'],
  ])('a price typed %j is held as %j', async (typed, held) => {
    const { services } = setUp()
    const { wrapper, host } = mountSection<PriceFormHost>(services, PriceForm, {
      item: item({ Module: 'Product', PriceValue: 30 }),
    })
    const price = wrapper.get('input')
    expect((price.element as HTMLInputElement).value).toBe('30')
    await price.setValue(typed)
    expect(host.item.PriceValue).toBe(held)
    expect((price.element as HTMLInputElement).value).toBe(typed)
  })
})

describe('the address section', () => {
  const stored = {
    Latitude: 47.65,
    Longitude: -2.76,
    Address: '3 Rue du Port',
    ZipCode: '56000',
    City: 'Vannes',
  }

  function addressOf(host: LocalizationFormHost) {
    const { latitude, longitude, address, zipCode, city } = host
    return { latitude, longitude, address, zipCode, city }
  }

  it('starts from the stored address, with no change mode', () => {
    const { services } = setUp()
    const { wrapper, host } = mountSection<LocalizationFormHost>(services, LocalizationForm, {
      item: item({ Localization: stored }),
    })
    expect(addressOf(host)).toEqual({
      latitude: 47.65,
      longitude: -2.76,
      address: '3 Rue du Port',
      zipCode: '56000',
      city: 'Vannes',
    })
    expect(host).toMatchObject({ localizationChangeMode: null, localizing: false })
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      'Adresse',
      'Code postal',
      'Ville',
    ])
  })

  it('a fill with positioning off: both alerts in turn, the link back, change mode 1', async () => {
    const { platform, services, server } = setUp()
    const { wrapper, host } = mountSection<LocalizationFormHost>(services, LocalizationForm, {
      item: item({ Localization: stored }),
    })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Localisation en cours...')
    expect(wrapper.find('button').exists()).toBe(false)
    expect(host).toMatchObject({ localizing: true, localizationChangeMode: 1 })
    expect(platform.geolocation.asked.at(-1)?.timeout).toBe(5000)

    platform.geolocation.fail(1, 'User denied Geolocation')
    await flushPromises()
    const dialogs = platform.dialogs.shown
    expect(dialogs.map((d) => d.message)).toEqual([
      "Votre position GPS n'a pu être récupérée, veuillez saisir l'adresse manuellement, svp.",
    ])
    expect(dialogs[0].options.title).toBeNull()
    dialogs[0].close()
    await flushPromises()
    expect(dialogs.map((d) => d.message)).toEqual([
      'Impossible de récupérer votre adresse actuelle.',
    ])
    expect(host.localizing).toBe(true)
    dialogs[0].close()
    await flushPromises()

    expect(wrapper.get('button').text()).toBe('utiliser ma position')
    expect(host).toMatchObject({ localizing: false, localizationChangeMode: 1 })
    expect(addressOf(host)).toMatchObject({ address: '3 Rue du Port', city: 'Vannes' })
    expect(server.requests).toHaveLength(0)
  })

  it('a fill finds the address, then one typed letter makes the change mode 2', async () => {
    const { platform, services, server } = setUp({
      address: { house_number: '12', road: 'Rue Thiers', city: 'Vannes', postcode: '56000' },
    })
    const { wrapper, host } = mountSection<LocalizationFormHost>(services, LocalizationForm, {
      item: item({}),
    })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    platform.geolocation.answer(47.6559, -2.7603)
    await flushPromises()
    expect(server.last.url).toContain('lat=47.6559&lon=-2.7603')
    expect(addressOf(host)).toEqual({
      latitude: 47.6559,
      longitude: -2.7603,
      address: '12 Rue Thiers',
      zipCode: '56000',
      city: 'Vannes',
    })
    expect(host).toMatchObject({ localizing: false, localizationChangeMode: 1 })
    expect(platform.dialogs.shown).toEqual([])
    const [address, , city] = wrapper.findAll('input')
    expect((address.element as HTMLInputElement).value).toBe('12 Rue Thiers')

    await city.setValue('Vannesx')
    expect(host).toMatchObject({ city: 'Vannesx', localizationChangeMode: 2 })
    expect(host.item.Localization).toBeUndefined()
  })

  it('a point without an address: one alert, the fields as they were', async () => {
    const { platform, services } = setUp({ error: 'Unable to geocode' })
    const { wrapper, host } = mountSection<LocalizationFormHost>(services, LocalizationForm, {
      item: item({ Localization: stored }),
    })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    platform.geolocation.answer(47.6559, -2.7603)
    await flushPromises()
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      'Impossible de récupérer votre adresse actuelle.',
    ])
    platform.dialogs.shown[0].close()
    await flushPromises()
    expect(addressOf(host)).toEqual({
      latitude: 47.65,
      longitude: -2.76,
      address: '3 Rue du Port',
      zipCode: '56000',
      city: 'Vannes',
    })
    expect(host).toMatchObject({ localizing: false, localizationChangeMode: 1 })
  })
})
