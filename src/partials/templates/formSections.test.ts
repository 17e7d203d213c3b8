/*
 * Mounts the category, season and price sections of an editor over a record and checks what they
 * show and what they write back. Each test sets the current module or the session's lists first,
 * then mounts, because the section draws its choices from them. User input goes through the real
 * form elements, and the result is read from `host.item`, the record the screen holds. Several
 * tests also check that the section adds no field of its own to that screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { CategoryFormHost } from '@/directives/categoryForm'
import type { PriceFormHost } from '@/directives/priceForm'
import type { SeasonalFormHost } from '@/directives/seasonalForm'
import { item, mountSection, setUp } from '@/testing/formSections.fixture'
import type { Item } from '@/types/records'
import CategoryForm from './categoryForm.vue'
import PriceForm from './priceForm.vue'
import SeasonalForm from './seasonalForm.vue'
import { loadLateTexts } from '@/resources/texts'

/** The user picks the choice that shows `text`. */
async function choose(
  select: Pick<DOMWrapper<HTMLSelectElement>, 'element' | 'trigger'>,
  text: string,
): Promise<void> {
  const element = select.element
  // Options are matched by their trimmed text, so spaces in a template do not matter. Without the
  // check below, a missing choice would give -1, which silently clears the selection instead of
  // failing the test.
  const index = [...element.options].findIndex((option) => option.text.trim() === text)
  if (index < 0) throw new Error('No choice ' + text)
  element.selectedIndex = index
  // Setting `selectedIndex` from script fires no event, so the section would not notice the choice
  // without this one.
  await select.trigger('change')
}

/**
 * Reads the options of every selector in the wrapper, in document order. Where a section shows two
 * selectors, read the options from the one that is meant.
 */
function choices(wrapper: VueWrapper): string[] {
  return wrapper.findAll('option').map((option) => option.text())
}

// The form sections show on editors, screens that come with the texts loaded later than the app.
beforeAll(() => loadLateTexts())

// The cases differ in what decides the list: the record's own module, the current module when the
// record's is empty, or a `type` that wins over both. With the current module "discount" and the
// type "etablishment", the list is still Restaurants and Bar.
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
      const { services } = await setUp()
      services.moduleService.setModule(current)
      // Read before mounting, so that a section that wrote a category while it is set up would be
      // caught below.
      const before = record.Category
      const { wrapper, host } = mountSection<CategoryFormHost>(
        services,
        CategoryForm,
        { item: record },
        { type },
      )
      const select = wrapper.get('select')
      expect(choices(wrapper)).toEqual(offered)
      // A drop-down normally selects its first option by itself. -1 proves that the user sees no
      // choice made, rather than a first category that the record does not hold.
      expect((select.element as HTMLSelectElement).selectedIndex).toBe(-1)
      // Category 2 of the existing product stays 2 although the list offers only Meubles: showing
      // the section must not change a record the user has not touched.
      expect(host.item.Category).toBe(before)

      await choose(select, offered[0])
      // The option's text leads to the category's ID: Restaurants gives 1, Concerts 2 and Meubles
      // 4.
      expect(host.item.Category).toBe(chosen)
      // No empty row to go back to no category.
      expect(choices(wrapper)).toEqual(offered)
      // The section keeps its choices to itself: the screen holds only the record.
      expect(Object.keys(host)).toEqual(['item'])
    },
  )

  // Unlike category 2 above, which exists for another module, 77 is in no list. The name stored in
  // the record then takes the selector's place, and the ID must survive so that saving does not
  // lose it.
  it('shows the name of a category the server dropped, and keeps it', async () => {
    const { services } = await setUp()
    services.moduleService.setModule('etablishment')
    const { wrapper, host } = mountSection<CategoryFormHost>(services, CategoryForm, {
      item: item({ ID: 5, Category: 77, CategoryName: 'Ancienne catégorie' }),
    })
    expect(wrapper.find('select').exists()).toBe(false)
    expect(wrapper.text()).toContain('Catégorie')
    expect(wrapper.text()).toContain('Ancienne catégorie')
    expect(host.item.Category).toBe(77)
  })

  it('an existing item whose category is still offered shows it chosen', async () => {
    const { services } = await setUp()
    services.moduleService.setModule('etablishment')
    const { wrapper } = mountSection<CategoryFormHost>(services, CategoryForm, {
      item: item({ ID: 5, Category: 3 }),
    })
    const select = wrapper.get('select').element as HTMLSelectElement
    // The record gives only the ID 3, so the text must come from the offered list. With nothing
    // selected the index would be -1 and this line would throw.
    expect(select.options[select.selectedIndex].text).toBe('Bar')
  })
})

// Season 4 is not among the offered ones in any of these cases. The record's `SeasonalName` then
// decides: with a name the section shows it as plain text, without one it shows nothing.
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
  ])('$what', async ({ seasonals, record, shown, text }) => {
    const { services } = await setUp()
    // Set before mounting. Both undefined and an empty list stand for no season offered.
    services.session.seasonals = seasonals
    const { wrapper, host } = mountSection<SeasonalFormHost>(services, SeasonalForm, {
      item: record,
    })
    expect(wrapper.find('.seasonal-form').exists()).toBe(shown)
    expect(Object.keys(host)).toEqual(['item'])
    expect(wrapper.find('select').exists()).toBe(false)
    if (text) expect(wrapper.text()).toContain(text)
    else expect(wrapper.text()).toBe('')
    // Hidden or shown as text, the section leaves the season's ID in the record.
    expect(host.item.Seasonal).toBe(4)
  })

  it('a new event chooses among the offered seasons', async () => {
    const { services } = await setUp()
    services.session.seasonals = [
      { ID: 1, Name: 'Été' },
      { ID: 2, Name: 'Noël' },
    ]
    const { wrapper, host } = mountSection<SeasonalFormHost>(services, SeasonalForm, {
      item: item({ Module: 'Calendar' }),
    })
    expect(choices(wrapper)).toEqual(['Été', 'Noël'])
    await choose(wrapper.get('select'), 'Noël')
    // The record takes the season's ID, not its place in the list or its name.
    expect(host.item.Seasonal).toBe(2)
  })
})

// `IsLeasing` has four states here: undefined until the user chooses, true for rent, false for
// sale and null for both. Code that only tests whether it is truthy would mix up the last three of
// undefined, false and null.
describe('the price section', () => {
  it('rent, a period, then sale: the period is hidden and kept', async () => {
    const { services } = await setUp()
    services.session.leasingSellUnities = [
      { ID: 1, Name: 'par mois' },
      { ID: 2, Name: 'par semaine' },
    ]
    const { wrapper, host } = mountSection<PriceFormHost>(services, PriceForm, {
      item: item({ Module: 'Product' }),
    })
    await flushPromises()
    const [leasing] = wrapper.findAll('select')
    // `choices` reads the whole section, so these three rows also prove that no period selector
    // shows yet.
    expect(choices(wrapper)).toEqual(['Vente ou location', 'Vente', 'Location'])
    expect(host.item.IsLeasing).toBeUndefined()

    await choose(leasing, 'Location')
    expect(host.item.IsLeasing).toBe(true)
    // The period selector exists only once rent is chosen, so it has to be looked up again after
    // that change.
    const unity = wrapper.findAll('select')[1]
    // The first row is not one of the session's periods: it is the section's own label row, ahead
    // of the two offered.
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
    // Only the display of the period goes away. The record keeps 2, the ID of "par semaine".
    expect(host.item.SellUnity).toBe(2)

    await choose(leasing, 'Vente ou location')
    expect(host.item.IsLeasing).toBeNull()
    expect(Object.keys(host)).toEqual(['item'])
  })

  // A space between thousands and a decimal comma are understood, so "1 250,50" becomes the number
  // 1250.5. An empty field becomes null, not 0, and text that is no number is held as typed.
  it.each([
    ['1 250,50', 1250.5],
    ['', null],
    ['douze', 'douze'],
  ])('a price typed %j is held as %j', async (typed, held) => {
    const { services } = await setUp()
    const { wrapper, host } = mountSection<PriceFormHost>(services, PriceForm, {
      item: item({ Module: 'Product', PriceValue: 30 }),
    })
    const price = wrapper.get('input')
    expect((price.element as HTMLInputElement).value).toBe('30')
    await price.setValue(typed)
    expect(host.item.PriceValue).toBe(held)
    // The field keeps the user's own text and is not rewritten from the held number: "1 250,50"
    // does not turn into "1250.5" under the cursor.
    expect((price.element as HTMLInputElement).value).toBe(typed)
  })
})
