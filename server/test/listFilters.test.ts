// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fold } from '../src/db/index.js'
import {
  DISCOUNTS,
  ETABLISHMENTS,
  EVENTS,
  PRODUCTS,
  REAL_ESTATE,
  VEHICLES,
} from '../src/seed/content.js'
import { serverEngines, startServer, type TestServer } from './helpers.js'
import { type Item, listReader } from './lists.fixture.js'

// The server is started once per engine and the cases only read lists, so they can run in any
// order. Expected numbers are mostly counted from the same seed arrays that fill the database, so
// adding demo content moves both sides together. Those with a number written out, such as the two
// vehicles without photos, need a look when the content changes.
describe.each(serverEngines)('lists over the demo content on %s', (engine) => {
  let server: TestServer

  beforeAll(async () => {
    server = await startServer({ seed: true }, engine)
  })
  afterAll(() => server.close())

  // Passed as a function because `server` has no value yet when this line runs: `beforeAll` sets
  // it later, and the reader must fetch it at each call.
  const { all } = listReader(() => server)

  // Builds a test for one word over a seed entry's title and text joined, with both sides folded,
  // so a word counts wherever it stands. Calls combine for several words: `has('galettes')(e) &&
  // has('cidre')(e)` wants both, in any order, as the search does.
  const has = (text: string) => (i: { title: string; text: string }) =>
    fold(`${i.title} ${i.text}`).includes(fold(text))

  // Each row is a label, a path, a query, the expected number and, optionally, a test that each
  // item must pass. Coupons and events count only when `days[1] >= 0`, since the lists leave out
  // those that have ended. Category filters depend on the module: '3-12' on addresses keeps
  // category 3 alone, as no address uses 12, and '12' alone is dropped as a filter, so all
  // addresses come back. Filters that do not apply to a list are ignored in the same way. Numbers
  // may come as texts: '15000,00' must select the same vehicles as 15000.
  it.each<[string, string, Record<string, unknown>, number, ((item: Item) => boolean)?]>([
    ['every address', '/etablishment/list', { m: 'etablishment' }, ETABLISHMENTS.length],
    ['current coupons only', '/discount/list', {}, DISCOUNTS.filter((d) => d.days[1] >= 0).length],
    ['events', '/calendar/list', {}, EVENTS.filter((e) => e.days[1] >= 0).length],
    [
      'products of categories 3 and 12',
      '/product/list',
      { c: '3-12' },
      PRODUCTS.filter((p) => p.category === 3 || p.category === 12).length,
      (i) => i.Category === 3 || i.Category === 12,
    ],
    ['no category constraint for an empty text', '/product/list', { c: '' }, PRODUCTS.length],
    // One filter record may serve every list: categories of other modules do not empty a list.
    ['address categories on a vehicle list', '/vehicle/list', { c: '1-2' }, VEHICLES.length],
    [
      'product categories on the address list, where addresses use them',
      '/etablishment/list',
      { c: '3-12' },
      ETABLISHMENTS.filter((e) => e.category === 3).length,
      (i) => i.Category === 3,
    ],
    [
      'product categories that addresses do not use',
      '/etablishment/list',
      { c: '12' },
      ETABLISHMENTS.length,
    ],
    [
      'a search text, case and accents ignored',
      '/etablishment/list',
      { t: 'CREPERIE' },
      ETABLISHMENTS.filter(has('crêperie')).length,
      (i) => fold(i.Title + i.Description).includes('creperie'),
    ],
    [
      'every word of the search text',
      '/etablishment/list',
      { t: 'galettes cidre' },
      ETABLISHMENTS.filter((e) => has('galettes')(e) && has('cidre')(e)).length,
    ],
    [
      'a literal percent sign',
      '/discount/list',
      { t: '%' },
      DISCOUNTS.filter((d) => d.days[1] >= 0 && has('%')(d)).length,
    ],
    ['a literal underscore', '/etablishment/list', { t: '_' }, 0],
    ['the markup of descriptions is not their text', '/etablishment/list', { t: '</p>' }, 0],
    ['SQL metacharacters as text', '/etablishment/list', { t: "' OR 1=1 --" }, 0],
    [
      'vehicles with photos',
      '/vehicle/list',
      { rp: 1 },
      VEHICLES.length - 2,
      (i) => i.Photos.length > 0,
    ],
    [
      'houses',
      '/realestate/list',
      { r: 2 },
      REAL_ESTATE.filter((r) => r.type === 2).length,
      (i) => i.Type === 2,
    ],
    [
      'surfaces from 50 to 100 m²',
      '/realestate/list',
      { rsn: 50, rsx: '100' },
      REAL_ESTATE.filter((r) => r.surface >= 50 && r.surface <= 100).length,
      (i) => i.Surface! >= 50 && i.Surface! <= 100,
    ],
    [
      'one make',
      '/vehicle/list',
      { vm: 6 },
      VEHICLES.filter((v) => v.make === 6).length,
      (i) => i.Make === 6,
    ],
    [
      'sales only',
      '/realestate/list',
      { slm: 1 },
      REAL_ESTATE.filter((r) => !r.lease).length,
      (i) => !i.IsLeasing,
    ],
    [
      'leases only',
      '/realestate/list',
      { slm: 2 },
      REAL_ESTATE.filter((r) => r.lease).length,
      (i) => i.IsLeasing,
    ],
    [
      'sale prices from 10 000 to 15 000 €',
      '/vehicle/list',
      { slm: 1, pcn: 10000, pcx: 15000 },
      VEHICLES.filter((v) => !v.rent && v.price >= 10000 && v.price <= 15000).length,
      (i) => i.PriceValue! >= 10000 && i.PriceValue! <= 15000,
    ],
    [
      'sale prices sent as texts, with a decimal comma',
      '/vehicle/list',
      { slm: '1', pcn: '10000', pcx: '15000,00' },
      VEHICLES.filter((v) => !v.rent && v.price >= 10000 && v.price <= 15000).length,
    ],
    ['no make chosen in the selector', '/vehicle/list', { vm: 0, r: '' }, VEHICLES.length],
    [
      'rents from 500 to 1 000 €',
      '/realestate/list',
      { slm: 2, pln: 500, plx: 1000 },
      REAL_ESTATE.filter((r) => r.lease && r.price >= 500 && r.price <= 1000).length,
      (i) => i.IsLeasing && i.PriceValue! >= 500 && i.PriceValue! <= 1000,
    ],
    [
      'a place typed by postcode within 4 km',
      '/etablishment/list',
      { l: '56000', pxx: 4 },
      ETABLISHMENTS.filter((e) => !e.at.town).length,
      (i) => i.Localization.Distance! <= 4 && i.Localization.City === 'Vannes',
    ],
    [
      'a place typed by name, accents ignored',
      '/etablishment/list',
      { l: 'sene', pxx: 1 },
      ETABLISHMENTS.filter((e) => e.at.town === 'Séné').length,
      (i) => i.Localization.City === 'Séné',
    ],
    ...(
      [
        ['an address with its postcode', '12 rue Thiers, 56000 Vannes'],
        ['a town followed by its postcode', 'Vannes 56000'],
        ['a street and its town', 'Place Gambetta, vannes'],
      ] as const
    ).map(([label, l]): [string, string, Record<string, unknown>, number, (i: Item) => boolean] => [
      `a place typed as ${label}`,
      '/etablishment/list',
      { l, pxx: 4 },
      ETABLISHMENTS.filter((e) => !e.at.town).length,
      (i) => i.Localization.City === 'Vannes',
    ]),
    [
      'a town typed without its hyphen',
      '/etablishment/list',
      { l: 'saint ave', pxx: 1 },
      ETABLISHMENTS.filter((e) => e.at.town === 'Saint-Avé').length,
      (i) => i.Localization.City === 'Saint-Avé',
    ],
    [
      'an unknown place by its department',
      '/etablishment/list',
      { l: '56' },
      ETABLISHMENTS.length,
      (i) => i.Localization.ZipCode.startsWith('56'),
    ],
    ['an unknown town', '/etablishment/list', { l: 'Atlantide' }, 0],
    [
      'property, vehicle and price filters on the address list',
      '/etablishment/list',
      { r: 2, rsn: 50, vm: 6, slm: 2, pcn: 10, pln: 100 },
      ETABLISHMENTS.length,
    ],
    ['own items without a member', '/product/list', { ov: 1 }, 0],
    ['favourites without a member', '/product/list', { fv: 1 }, 0],
  ])('lists %s', async (_label, path, query, expected, predicate) => {
    // `expected` was worked out when the table was built, before any server started, so it rests
    // on the seed arrays and never on what the server answers.
    const items = await all(path, query)
    // The number alone catches items missing or in excess, but it would accept the right number of
    // wrong items. For the rows that expect 0, this is the whole check.
    expect(items.length).toBe(expected)
    // The predicate reads the answered items, not the seed entries, and so checks which items
    // came. The title is given as the message, so a failure names the item that should not be
    // there.
    if (predicate) for (const item of items) expect(predicate(item), item.Title).toBe(true)
  })
})
