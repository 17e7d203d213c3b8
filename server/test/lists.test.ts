// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frenchSpacing } from '../../src/shared/frenchSpacing.js'
import { PAGE_SIZE } from '../../src/shared/paging.js'
import { favoriteIds, setFavorite } from '../src/db/favorites.js'
import { distanceKm, fold } from '../src/db/index.js'
import { itemModule } from '../src/db/items.js'
import { EDITABLE_MODULES } from '../src/items/modules.js'
import {
  ACCOUNTS,
  ARTICLES,
  DISCOUNTS,
  ETABLISHMENTS,
  EVENTS,
  PRODUCTS,
  REAL_ESTATE,
  VEHICLES,
} from '../src/seed/content.js'
import { engineCases } from './engines.js'
import { serverCases, signIn, type EngineServer } from './helpers.js'

interface Item {
  ID: number
  Module: string
  Title: string
  Description: string
  Category: number
  Favorite: number
  CanEdit: boolean
  SellerID: number
  SellerName: string
  PriceValue: number | null
  IsLeasing: boolean
  Surface?: number
  Type?: number
  Make?: number
  Photos: { WebFileName: string }[]
  Localization: {
    Latitude: number
    Longitude: number
    City: string
    ZipCode: string
    Distance?: number
    CanLocalize: boolean
  }
}

const VANNES = { lt: 47.6559, lg: -2.7603 }
const societyOf = (key: string) => ACCOUNTS.find((a) => a.key === key)!.society!

describe.each(serverCases)('lists over the demo content on %s', (_engine, startServer) => {
  let server: EngineServer
  let memberToken: string

  beforeAll(async () => {
    server = await startServer({ seed: true })
    memberToken = await signIn(server, 'membre@vicinot.test', 'vicinot')
  })
  afterAll(() => server.close())

  async function page(path: string, query: Record<string, unknown>, token?: string) {
    const response = await server.app.inject({
      method: 'POST',
      url: `/fr/api${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: query,
    })
    expect(response.statusCode, response.body).toBe(200)
    return response.json() as { Items: Item[]; TotalNumber: number }
  }

  /** Every page of a list, checking that the pages add up to TotalNumber. */
  async function all(
    path: string,
    query: Record<string, unknown>,
    token?: string,
  ): Promise<Item[]> {
    const first = await page(path, { ...query, p: 1 }, token)
    const items = [...first.Items]
    for (let p = 2; p <= Math.ceil(first.TotalNumber / PAGE_SIZE); p++) {
      const next = await page(path, { ...query, p }, token)
      expect(next.TotalNumber).toBe(first.TotalNumber)
      items.push(...next.Items)
    }
    expect(items).toHaveLength(first.TotalNumber)
    expect(new Set(items.map((i) => i.ID)).size).toBe(items.length)
    return items
  }

  const has = (text: string) => (i: { title: string; text: string }) =>
    fold(`${i.title} ${i.text}`).includes(fold(text))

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
    const items = await all(path, query)
    expect(items.length).toBe(expected)
    if (predicate) for (const item of items) expect(predicate(item), item.Title).toBe(true)
  })

  it('keeps to a radius, gives distances in km and sorts by them', async () => {
    const everything = await all('/etablishment/list', { ...VANNES, pxx: 1000 })
    expect(everything).toHaveLength(ETABLISHMENTS.length)
    const distances = everything.map((i) => i.Localization.Distance!)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const lorient = everything.find((i) => i.Title === 'Le Marché couvert de Lorient')!
    expect(lorient.Localization.Distance).toBeCloseTo(
      distanceKm(VANNES.lt, VANNES.lg, 47.7483, -3.3702),
      1,
    )
    expect(lorient.Localization.Distance).toBeGreaterThan(40)
    for (const radius of [0.5, 2, 10]) {
      const near = await all('/etablishment/list', { ...VANNES, pxx: radius })
      expect(near.length, `radius ${radius}`).toBe(distances.filter((d) => d <= radius).length)
    }
    // Articles without a place have no distance: a radius keeps them, after the placed ones.
    const articles = await all('/article/list', { ...VANNES, pxx: 0.5 })
    const unplaced = ARTICLES.filter((a) => !a.at).length
    expect(unplaced).toBeGreaterThan(0)
    expect(articles.slice(-unplaced).every((i) => i.Localization.Distance === undefined)).toBe(true)
    expect(articles.slice(0, -unplaced).every((i) => i.Localization.Distance! <= 0.5)).toBe(true)
    // Without a position there is no distance.
    const plain = await page('/etablishment/list', { pxx: 1 })
    expect(plain.TotalNumber).toBe(ETABLISHMENTS.length)
    expect(plain.Items[0].Localization.Distance).toBeUndefined()
  })

  it('lists events by their start, then the nearest, with or without a position', async () => {
    for (const query of [{ ...VANNES, pxx: 1000 }, {}]) {
      const events = await all('/calendar/list', query)
      const starts = events.map((i) => (i as Item & { StartDate: string }).StartDate)
      expect(starts, JSON.stringify(query)).toEqual([...starts].sort())
      if (!('lt' in query)) continue
      // Events of one day, nearest first.
      for (let n = 1; n < events.length; n++) {
        if (starts[n] !== starts[n - 1]) continue
        expect(events[n].Localization.Distance!).toBeGreaterThanOrEqual(
          events[n - 1].Localization.Distance!,
        )
      }
      // In the demo the order by start is not the order by distance.
      const distances = events.map((i) => i.Localization.Distance!)
      expect(distances).not.toEqual([...distances].sort((a, b) => a - b))
    }
  })

  it('pages by ten, with the page as a number or as text', async () => {
    const one = await page('/etablishment/list', { p: 1 })
    const two = await page('/etablishment/list', { p: '2' })
    expect(one.Items).toHaveLength(PAGE_SIZE)
    expect(two.Items).toHaveLength(PAGE_SIZE)
    expect(two.Items.some((i) => one.Items.some((j) => j.ID === i.ID))).toBe(false)
    expect(await page('/etablishment/list', {})).toEqual(one)
    const last = await page('/etablishment/list', { p: 99 })
    expect(last).toEqual({ Items: [], TotalNumber: ETABLISHMENTS.length })
  })

  it("lists a member's own items, editable, and their favourites", async () => {
    const own = await all('/product/list', { ov: 1, pxx: null, c: null }, memberToken)
    expect(own.map((i) => i.Title).sort()).toEqual(
      PRODUCTS.filter((p) => p.owner === 'membre')
        .map((p) => frenchSpacing(p.title))
        .sort(),
    )
    expect(own.every((i) => i.CanEdit)).toBe(true)
    const others = await page('/product/list', {}, memberToken)
    expect(others.Items.filter((i) => i.SellerName !== 'Marie L.').every((i) => !i.CanEdit)).toBe(
      true,
    )
    const favorites = await all('/etablishment/list', { fv: 1 }, memberToken)
    expect(favorites.length).toBeGreaterThan(0)
    expect(favorites.every((i) => i.Favorite === 1)).toBe(true)
    const anonymous = await all('/etablishment/list', {})
    expect(anonymous.every((i) => i.Favorite === 0 && !i.CanEdit)).toBe(true)
  })

  it("lists one seller's items over every module", async () => {
    const estate = await page('/realestate/list', {})
    const agency = estate.Items.find((i) => i.SellerName === societyOf('agence'))!
    const items = await all('/home/list', { o: agency.SellerID, m: 'realestate' })
    const expected =
      REAL_ESTATE.filter((r) => r.owner === 'agence').length +
      DISCOUNTS.filter((d) => d.owner === 'agence' && d.days[1] >= 0).length
    expect(items).toHaveLength(expected)
    expect(new Set(items.map((i) => i.Module))).toEqual(new Set(['RealEstate', 'Discount']))
    expect(items.every((i) => i.SellerID === agency.SellerID)).toBe(true)
    // A property filter keeps to the properties: the seller's coupons stay.
    const houses = await all('/home/list', { o: agency.SellerID, r: 2 })
    expect(houses).toHaveLength(
      expected - REAL_ESTATE.filter((r) => r.owner === 'agence' && r.type !== 2).length,
    )
    expect(houses.every((i) => i.Module === 'Discount' || i.Type === 2)).toBe(true)
  })

  it('names photos by their small size, the big one beside it', async () => {
    const { Items } = await page('/realestate/list', {})
    const photo = Items.find((i) => i.Photos.length > 0)!.Photos[0].WebFileName
    expect(photo).toContain('small')
    for (const [url, width] of [
      [photo, 320],
      [photo.replace('small', 'big'), 1024],
    ] as const) {
      const response = await server.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('image/jpeg')
      expect((await sharp(response.rawPayload).metadata()).width).toBe(width)
    }
    // On a machine whose name holds the word, the first "small" is still the size folder's.
    const named = await server.app.inject({
      method: 'POST',
      url: '/fr/api/realestate/list',
      headers: { host: 'small-pc.local:8080' },
      payload: {},
    })
    const address = (named.json() as { Items: Item[] }).Items.find((i) => i.Photos.length > 0)!
      .Photos[0].WebFileName
    const big = new URL(address.replace('small', 'big'))
    expect(big.host).toBe('small-pc.local:8080')
    expect(big.pathname).toBe(new URL(photo).pathname.replace('small', 'big'))
  })

  it('offers coupon generation to members while the coupon runs, and the offer holds', async () => {
    const anonymous = await all('/discount/list', {})
    expect(
      anonymous.every(
        (i) =>
          (i as unknown as { UserDiscountCanGenerate: boolean }).UserDiscountCanGenerate === false,
      ),
    ).toBe(true)
    const coupons = (await all('/discount/list', {}, memberToken)) as unknown as (Item & {
      UserDiscountCanGenerate: boolean
      DiscountIconPath: string
    })[]
    // Titles are stored with the non-breaking spaces of French typography.
    const upcoming = DISCOUNTS.filter((d) => d.days[0] > 0).map((d) => frenchSpacing(d.title))
    for (const coupon of coupons) {
      expect(coupon.UserDiscountCanGenerate, coupon.Title).toBe(!upcoming.includes(coupon.Title))
      expect(coupon.DiscountIconPath).toMatch(/^http.*\.png$/)
    }
    const generate = (id: number) =>
      server.app.inject({
        method: 'POST',
        url: '/fr/api/Discount/Generate',
        headers: { authorization: `Bearer ${memberToken}` },
        payload: { ID: id },
      })
    const open = coupons.find((c) => c.UserDiscountCanGenerate)!
    expect((await generate(open.ID)).statusCode).toBe(200)
    // Still offered after a reload: asking again gives the waiting copy back.
    const again = (await all('/discount/list', {}, memberToken)).find(
      (c) => c.ID === open.ID,
    ) as unknown as {
      UserDiscountCanGenerate: boolean
    }
    expect(again.UserDiscountCanGenerate).toBe(true)
    expect((await generate(open.ID)).statusCode).toBe(200)
    const later = coupons.find((c) => !c.UserDiscountCanGenerate)!
    expect((await generate(later.ID)).statusCode).toBe(400)
  })

  it('toggles a favourite for a member only', async () => {
    const { Items } = await page('/calendar/list', {}, memberToken)
    const item = Items.find((i) => i.Favorite === 0)!
    const toggle = (value: number, token?: string, module = 'calendar') =>
      server.app.inject({
        method: 'POST',
        url: `/fr/api/${module}/SetFavorite/`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: { ID: item.ID, Value: value },
      })
    expect((await toggle(1)).statusCode).toBe(401)
    expect((await toggle(1, memberToken, 'product')).statusCode).toBe(404)
    expect((await toggle(1, memberToken)).statusCode).toBe(200)
    const favorites = await all('/calendar/list', { fv: 1 }, memberToken)
    expect(favorites.map((i) => i.ID)).toContain(item.ID)
    expect((await toggle(0, memberToken)).statusCode).toBe(200)
    expect((await all('/calendar/list', { fv: 1 }, memberToken)).map((i) => i.ID)).not.toContain(
      item.ID,
    )
    // From a seller's list the app names the module "all".
    expect((await toggle(1, memberToken, 'all')).statusCode).toBe(200)
    expect((await all('/calendar/list', { fv: 1 }, memberToken)).map((i) => i.ID)).toContain(
      item.ID,
    )
    expect((await toggle(0, memberToken, 'all')).statusCode).toBe(200)
  })
})

describe.each(serverCases)('list answers kept between writes on %s', (_engine, startServer) => {
  let server: EngineServer
  let memberToken: string
  beforeAll(async () => {
    server = await startServer({ seed: true })
    memberToken = await signIn(server, 'membre@vicinot.test', 'vicinot')
  })
  afterAll(() => server.close())

  const list = (headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/fr/api/etablishment/list',
      headers,
      payload: { m: 'etablishment', ...VANNES, pxx: 100, p: 1 },
    })
  const titles = async (headers?: Record<string, string>) =>
    ((await list(headers)).json() as { Items: Item[] }).Items.map((item) => item.Title)

  it('answer again byte for byte, and follow a write by this server or by another connection', async () => {
    const first = await list()
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
    expect((await list()).body).toBe(first.body)
    const nearest = (first.json() as { Items: Item[] }).Items[0]

    // An edit through another connection (a backup restore, a maintenance script).
    await server.write('UPDATE items SET title = ? WHERE id = ?', ['Renommé ailleurs', nearest.ID])
    // Another process's write is seen soon (PostgreSQL tells of it), not always at once.
    await expect.poll(async () => (await titles())[0]).toBe('Renommé ailleurs')

    // A member's favourite is a write of this server: their own list shows it, the anonymous
    // one never does.
    const favorite = await server.app.inject({
      method: 'POST',
      url: '/fr/api/etablishment/SetFavorite/',
      headers: { authorization: `Bearer ${memberToken}` },
      payload: { ID: nearest.ID, Value: 1 },
    })
    expect(favorite.statusCode).toBe(200)
    const mine = (await list({ authorization: `Bearer ${memberToken}` })).json() as {
      Items: Item[]
    }
    expect(mine.Items[0].Favorite).toBe(1)
    const anonymous = (await list()).json() as { Items: Item[] }
    expect(anonymous.Items[0].Favorite).toBe(0)
    expect(anonymous.Items[0].CanEdit).toBe(false)
  })

  it('finish a kept page for each member: own items, favourites and edit rights stay theirs', async () => {
    const merchantToken = await signIn(server, 'commercant@vicinot.test', 'vicinot')
    const as = async (token: string | null, path: string, query: Record<string, unknown>) => {
      const response = await server.app.inject({
        method: 'POST',
        url: `/fr/api${path}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: query,
      })
      return (response.json() as { Items: Item[] }).Items
    }
    const sellerOf = (token: string, path: string) =>
      as(token, path, { ov: 1, p: 1 }).then((items) => new Set(items.map((i) => i.SellerID)))
    const [mine, theirs] = [
      await sellerOf(memberToken, '/home/list'),
      await sellerOf(merchantToken, '/home/list'),
    ]
    expect(mine.size).toBe(1)
    expect(theirs.size).toBe(1)
    expect([...mine][0]).not.toBe([...theirs][0])

    // One public page, three callers, in turn and again.
    const query = { p: 1 }
    for (let round = 0; round < 2; round++) {
      for (const [token, own] of [
        [memberToken, [...mine][0]],
        [merchantToken, [...theirs][0]],
        [null, -1],
      ] as const) {
        const items = await as(token, '/home/list', query)
        expect(items.length).toBeGreaterThan(0)
        for (const item of items) {
          expect(item.CanEdit, item.Title).toBe(
            item.SellerID === own && (EDITABLE_MODULES as readonly string[]).includes(item.Module),
          )
        }
      }
    }
    const favorite = (await as(memberToken, '/home/list', query))[0]
    await server.app.inject({
      method: 'POST',
      url: '/fr/api/all/SetFavorite/',
      headers: { authorization: `Bearer ${merchantToken}` },
      payload: { ID: favorite.ID, Value: 1 },
    })
    expect((await as(merchantToken, '/home/list', query))[0].Favorite).toBe(1)
    expect((await as(memberToken, '/home/list', query))[0].Favorite).toBe(favorite.Favorite)
  })

  it('keep photo addresses to the address the caller reached the server by', async () => {
    const photos = async (host: string) =>
      ((await list({ host })).json() as { Items: Item[] }).Items.flatMap((item) =>
        item.Photos.map((photo) => photo.WebFileName),
      )
    const [one, other] = [await photos('127.0.0.1:8080'), await photos('192.168.1.20:8080')]
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((address) => address.startsWith('http://127.0.0.1:8080/'))).toBe(true)
    expect(other.every((address) => address.startsWith('http://192.168.1.20:8080/'))).toBe(true)
  })
})

describe.each(engineCases)('the favourites on %s', (_name, openEngines) => {
  it('are marked once, taken back, kept per member and seen by another process', async () => {
    const opened = await openEngines()
    try {
      const [db, other] = opened.engines
      const member = (email: string) =>
        db.value<number>('INSERT INTO members (email, created_at) VALUES (?, ?) RETURNING id', [
          email,
          '',
        ]) as Promise<number>
      const item = (module: string) =>
        db.value<number>(
          `INSERT INTO items (module, created_at, updated_at) VALUES (?, '', '') RETURNING id`,
          [module],
        ) as Promise<number>
      const [anne, bruno] = [await member('a@vicinot.test'), await member('b@vicinot.test')]
      const [shop, event] = [await item('Etablishment'), await item('Calendar')]
      expect(await itemModule(other, event)).toBe('Calendar')
      expect(await itemModule(other, event + 100)).toBeUndefined()

      await setFavorite(db, anne, shop, true)
      await setFavorite(db, anne, shop, true)
      await setFavorite(other, anne, event, true)
      await setFavorite(db, bruno, event, true)
      expect([...(await favoriteIds(other, anne))].sort()).toEqual([shop, event].sort())
      expect(await db.value('SELECT COUNT(*) FROM favorites WHERE member_id = ?', [anne])).toBe(2)
      await setFavorite(other, anne, shop, false)
      await setFavorite(other, anne, shop, false)
      expect([...(await favoriteIds(db, anne))]).toEqual([event])
      expect([...(await favoriteIds(db, bruno))]).toEqual([event])
    } finally {
      await opened.close()
    }
  })
})
