import { describe, expect, it } from 'vitest'
import type { Services } from '@/app/services'
import type { Menu } from '@/types/records'
import type { FilterRecord } from '@/factories/session'
import { localizationTypes, sourceTypes } from './filterService'
import { member, setUp, defaults } from '@/testing/filters.fixture'

function withMenu(services: Services, params: Record<string, unknown> | null) {
  const menu: Menu = { ID: 1, Name: 'Coupons', ImagePath: 'Discount', Params: params }
  services.appState.selectedMenu = menu
}

describe('generateFilterParams', () => {
  const here = { Latitude: 47.6559, Longitude: -2.7603 }

  it('sets every key in the order of the table after the base, and leaves out unheld fields', async () => {
    const { services, filters } = await setUp()
    withMenu(services, { fd: 1, m: 'discount' })
    services.session.currentLocation = here
    const query = filters.generateFilterParams('Discount', 1)
    expect(Object.keys(query)).toEqual([
      'fd',
      'm',
      'lt',
      'lg',
      'l',
      'pxx',
      'o',
      'ov',
      'fv',
      'c',
      'p',
      't',
      'rp',
      'r',
      'rsn',
      'rsx',
      'vm',
      'slm',
      'pcn',
      'pcx',
      'pln',
      'plx',
    ])
    expect(JSON.parse(JSON.stringify(query))).toEqual({
      fd: 1,
      m: 'discount',
      lt: 47.6559,
      lg: -2.7603,
      l: null,
      pxx: 100,
      ov: null,
      fv: null,
      c: '',
      p: 1,
      rp: null,
      slm: null,
    })
    expect(JSON.stringify(query)).not.toContain('equals')
  })

  it('copies the menu base: the query never changes the menu', async () => {
    const { services, filters } = await setUp()
    const params = { fd: 1, nested: { a: 1 } }
    withMenu(services, params)
    const query = filters.generateFilterParams('Discount', 2)
    ;(query.nested as { a: number }).a = 5
    expect(params).toEqual({ fd: 1, nested: { a: 1 } })
  })

  it.each([
    {
      what: 'All',
      filter: { source: sourceTypes.All, categories: [3, 12] },
      expected: { pxx: 100, ov: null, fv: null, c: '3-12', lt: 47.6559, lg: -2.7603 },
    },
    {
      what: 'JustMine',
      filter: { source: sourceTypes.JustMine, categories: [3, 12] },
      expected: { pxx: null, ov: 1, fv: null, c: null, lt: 47.6559, lg: -2.7603 },
    },
    {
      what: 'JustMyFavorites',
      filter: { source: sourceTypes.JustMyFavorites, categories: [3] },
      expected: { pxx: 100, ov: null, fv: 1, c: '3' },
    },
    { what: 'an empty category list', filter: { categories: [] }, expected: { c: '' } },
    { what: 'no category list', filter: { categories: undefined }, expected: { c: null } },
    {
      what: 'Manual with a place',
      filter: { localization: localizationTypes.Manual, localizationText: '56000 Vannes' },
      expected: { l: '56000 Vannes', lt: undefined, lg: undefined },
    },
    {
      what: 'Manual without a place typed',
      filter: { localization: localizationTypes.Manual },
      expected: { l: undefined, lt: undefined, lg: undefined },
    },
    {
      what: 'sale',
      filter: { IsLeasing: 0, MinimumPrice: 10, MaximumPrice: 50 },
      expected: { slm: 1, pcn: 10, pcx: 50 },
    },
    {
      what: 'lease',
      filter: { IsLeasing: 1, MinimumLeasingPrice: 100, MaximumLeasingPrice: 500 },
      expected: { slm: 2, pln: 100, plx: 500 },
    },
    {
      what: 'either (cleared)',
      filter: { IsLeasing: null, MinimumPrice: null },
      expected: { slm: null, pcn: null },
    },
    { what: 'photos required', filter: { RequirePhoto: true }, expected: { rp: 1 } },
    { what: 'photos not required', filter: { RequirePhoto: false }, expected: { rp: null } },
    {
      what: 'real-estate and vehicle fields',
      filter: {
        RealEstateType: 2,
        MinimumSurface: 30,
        MaximumSurface: 90,
        VehicleMake: 7,
        Text: 'maison',
      },
      expected: { r: 2, rsn: 30, rsx: 90, vm: 7, t: 'maison' },
    },
  ])('$what', async (c) => {
    const { services, filters } = await setUp()
    services.appState.profile = member
    services.session.currentLocation = here
    filters.saveFilters('Product', { ...defaults, ...c.filter } as FilterRecord)
    const body = JSON.parse(JSON.stringify(filters.generateFilterParams('Product', 1))) as Record<
      string,
      unknown
    >
    for (const [key, value] of Object.entries(c.expected)) {
      if (value === undefined) expect(body).not.toHaveProperty(key)
      else expect(body[key]).toEqual(value)
    }
  })

  it.each([
    { what: 'no position at all', location: null, profile: member, base: {}, expected: {} },
    {
      what: 'the profile position while a refresh waits',
      location: null,
      profile: { ...member, Localization: { Latitude: 47.1, Longitude: -2.9 } },
      base: {},
      expected: { lt: 47.1, lg: -2.9 },
    },
    {
      what: 'a profile position without coordinates',
      location: null,
      profile: { ...member, Localization: { Latitude: null, Longitude: null, City: 'Vannes' } },
      base: { lt: 47.5, lg: -2.5 },
      expected: { lt: 47.5, lg: -2.5 },
    },
    {
      what: 'a position that is not a number',
      location: { Latitude: Number.NaN, Longitude: -2.7 },
      profile: member,
      base: {},
      expected: {},
    },
  ])('position: $what', async (c) => {
    const { services, filters } = await setUp()
    services.appState.profile = c.profile
    services.session.profile = c.profile
    services.session.currentLocation = c.location
    withMenu(services, c.base)
    const body = JSON.parse(JSON.stringify(filters.generateFilterParams('Product', 1))) as Record<
      string,
      unknown
    >
    expect({ lt: body.lt, lg: body.lg }).toEqual({ lt: c.expected.lt, lg: c.expected.lg })
    expect(body.l).toBeNull()
  })

  it('without a menu or its Params the query starts empty', async () => {
    const { services, filters } = await setUp()
    withMenu(services, null)
    expect(filters.generateFilterParams('Product', 3).p).toBe(3)
    services.appState.selectedMenu = null
    expect(filters.generateFilterParams('Product', '3').p).toBe('3')
  })
})

describe('equals', () => {
  const base = { pxx: 100, p: 1, c: '', lt: 47.6, lg: -2.7, fd: 1, sn: 'x', l: null, m: 'a' }

  it.each([
    { what: 'only l differs', other: { ...base, l: 'Vannes' }, equal: true },
    { what: 'a base key other than fd and sn differs', other: { ...base, m: 'b' }, equal: true },
    { what: 'fd differs', other: { ...base, fd: 2 }, equal: false },
    { what: 'sn differs', other: { ...base, sn: 'y' }, equal: false },
    { what: 'the page as text', other: { ...base, p: '1' }, equal: true },
    { what: 'another page as text', other: { ...base, p: '2' }, equal: false },
    { what: 'an absent key against null', other: { ...base, o: null, t: undefined }, equal: true },
    { what: 'lt differs', other: { ...base, lt: 47.61 }, equal: false },
    { what: 'empty c against null c', other: { ...base, c: null }, equal: false },
    { what: 'a seller forced', other: { ...base, o: 42 }, equal: false },
    { what: 'vm 0 against absent', other: { ...base, vm: 0 }, equal: false },
  ])('$what → $equal', async (c) => {
    const { services, filters } = await setUp()
    withMenu(services, { fd: 1, sn: 'x', m: 'a' })
    services.session.currentLocation = { Latitude: 47.6, Longitude: -2.7 }
    const query = filters.generateFilterParams('Discount', 1)
    expect(query.equals(base)).toBe(true)
    expect(query.equals(c.other)).toBe(c.equal)
  })

  // One thing changed at a time, by the user or by the menu: the query sent changes in one key
  // only, and the list cache sees another query.
  interface Setting {
    filter: FilterRecord
    page: number
    location: { Latitude: number; Longitude: number }
    base: Record<string, unknown>
  }
  const start: Setting = {
    filter: defaults,
    page: 1,
    location: { Latitude: 47.6, Longitude: -2.7 },
    base: { fd: 1, sn: 'x', m: 'a' },
  }
  // Own items drop the proximity and the categories: from a record without either, only ov moves.
  const unbounded: FilterRecord = { ...defaults, proximity: null, categories: undefined }

  async function queryFor(setting: Setting) {
    const { services, filters } = await setUp()
    services.appState.profile = member
    services.session.currentLocation = setting.location
    withMenu(services, setting.base)
    filters.saveFilters('Product', { ...setting.filter })
    return filters.generateFilterParams('Product', setting.page)
  }

  /** The keys whose values differ between the two bodies as sent. */
  function changedKeys(a: Record<string, unknown>, b: Record<string, unknown>): string[] {
    const left = JSON.parse(JSON.stringify(a)) as Record<string, unknown>
    const right = JSON.parse(JSON.stringify(b)) as Record<string, unknown>
    return [...new Set([...Object.keys(left), ...Object.keys(right)])].filter(
      (key) => JSON.stringify(left[key]) !== JSON.stringify(right[key]),
    )
  }

  const filter = (fields: FilterRecord): Partial<Setting> => ({
    filter: { ...defaults, ...fields },
  })

  it.each<{ what: string; key: string; from?: Partial<Setting>; to: Partial<Setting> }>([
    { what: 'the latitude', key: 'lt', to: { location: { Latitude: 47.61, Longitude: -2.7 } } },
    { what: 'the longitude', key: 'lg', to: { location: { Latitude: 47.6, Longitude: -2.71 } } },
    { what: 'the proximity', key: 'pxx', to: filter({ proximity: 50 }) },
    { what: 'a category', key: 'c', to: filter({ categories: [3] }) },
    {
      what: 'own items only',
      key: 'ov',
      from: { filter: unbounded },
      to: { filter: { ...unbounded, source: sourceTypes.JustMine } },
    },
    { what: 'favourites only', key: 'fv', to: filter({ source: sourceTypes.JustMyFavorites }) },
    { what: 'a forced seller', key: 'o', to: filter({ o: 42 }) },
    { what: 'the search text', key: 't', to: filter({ Text: 'maison' }) },
    { what: 'photos required', key: 'rp', to: filter({ RequirePhoto: true }) },
    { what: 'the property type', key: 'r', to: filter({ RealEstateType: 2 }) },
    { what: 'the smallest surface', key: 'rsn', to: filter({ MinimumSurface: 30 }) },
    { what: 'the largest surface', key: 'rsx', to: filter({ MaximumSurface: 90 }) },
    { what: 'the vehicle make', key: 'vm', to: filter({ VehicleMake: 7 }) },
    { what: 'sale or lease', key: 'slm', to: filter({ IsLeasing: 1 }) },
    { what: 'the lowest price', key: 'pcn', to: filter({ MinimumPrice: 10 }) },
    { what: 'the highest price', key: 'pcx', to: filter({ MaximumPrice: 500 }) },
    { what: 'the lowest rent', key: 'pln', to: filter({ MinimumLeasingPrice: 100 }) },
    { what: 'the highest rent', key: 'plx', to: filter({ MaximumLeasingPrice: 900 }) },
    { what: 'the page', key: 'p', to: { page: 2 } },
    { what: "the menu's fd", key: 'fd', to: { base: { fd: 2, sn: 'x', m: 'a' } } },
    { what: "the menu's sn", key: 'sn', to: { base: { fd: 1, sn: 'y', m: 'a' } } },
  ])('$what changes $key alone, and the queries differ', async ({ key, from = {}, to }) => {
    const before = await queryFor({ ...start, ...from })
    const after = await queryFor({ ...start, ...from, ...to })
    expect(changedKeys(before, after)).toEqual([key])
    expect(before.equals(after)).toBe(false)
    expect(after.equals(before)).toBe(false)
  })

  it('the manual place, the other keys of the base and unknown keys do not count', async () => {
    const query = await queryFor(start)
    expect(query.equals({ ...query, l: 'Vannes', m: 'b', other: 99 })).toBe(true)
  })

  it('a query built from the path page text equals the one of the default page', async () => {
    const { filters } = await setUp()
    expect(
      filters
        .generateFilterParams('Discount', '1')
        .equals(filters.generateFilterParams('Discount', 1)),
    ).toBe(true)
    expect(filters.generateFilterParams('Discount', 1).equals(undefined)).toBe(false)
  })
})
