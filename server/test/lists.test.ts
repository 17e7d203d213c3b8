// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frenchSpacing } from '../../src/shared/frenchSpacing.js'
import { PAGE_SIZE } from '../../src/shared/paging.js'
import { favoriteIds, setFavorite } from '../src/db/favorites.js'
import { distanceKm } from '../src/db/index.js'
import { itemModule } from '../src/db/items.js'
import {
  ACCOUNTS,
  ARTICLES,
  DISCOUNTS,
  ETABLISHMENTS,
  PRODUCTS,
  REAL_ESTATE,
} from '../src/seed/content.js'
import { engineCases } from './engines.js'
import { serverEngines, signIn, startServer, type TestServer } from './helpers.js'
import { type Item, VANNES, listReader } from './lists.fixture.js'

/**
 * The name a seeded account's items show as their seller. An unknown key throws here rather than
 * letting a test search for undefined.
 */
const societyOf = (key: string) => ACCOUNTS.find((a) => a.key === key)!.society!

// One seeded server serves all the tests of an engine, so a test that changes data must leave the
// others' expectations true.
describe.each(serverEngines)('lists over the demo content on %s', (engine) => {
  let server: TestServer
  let memberToken: string

  beforeAll(async () => {
    server = await startServer({ seed: true }, engine)
    memberToken = await signIn(server, 'membre@vicinot.test', 'vicinot')
  })
  afterAll(() => server.close())

  // The server is passed as a function because this line runs while the tests are collected,
  // before beforeAll has started it.
  const { page, all } = listReader(() => server)

  it('keeps to a radius, gives distances in km and sorts by them', async () => {
    // A radius of 1000 km takes in the whole demo, which makes this list the yardstick for the
    // smaller radii below.
    const everything = await all('/etablishment/list', { ...VANNES, pxx: 1000 })
    expect(everything).toHaveLength(ETABLISHMENTS.length)
    const distances = everything.map((i) => i.Localization.Distance!)
    // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself.
    // The comparator is needed because the default order is that of text, with 10 before 2.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const lorient = everything.find((i) => i.Title === 'Le Marché couvert de Lorient')!
    expect(lorient.Localization.Distance).toBeCloseTo(
      distanceKm(VANNES.lt, VANNES.lg, 47.7483, -3.3702),
      1,
    )
    // Independent of distanceKm, which gave the expected value above: the two points lie about 47
    // km apart, so a result in miles, about 29, would fail.
    expect(lorient.Localization.Distance).toBeGreaterThan(40)
    for (const radius of [0.5, 2, 10]) {
      const near = await all('/etablishment/list', { ...VANNES, pxx: radius })
      // The bound is inclusive: an item exactly at the radius counts as near.
      expect(near.length, `radius ${radius}`).toBe(distances.filter((d) => d <= radius).length)
    }
    // Articles without a place have no distance: a radius keeps them, after the placed ones.
    const articles = await all('/article/list', { ...VANNES, pxx: 0.5 })
    const unplaced = ARTICLES.filter((a) => !a.at).length
    // Needed by the slices below: with none unplaced, `slice(-0)` would return the whole list
    // instead of an empty tail.
    expect(unplaced).toBeGreaterThan(0)
    expect(articles.slice(-unplaced).every((i) => i.Localization.Distance === undefined)).toBe(true)
    expect(articles.slice(0, -unplaced).every((i) => i.Localization.Distance! <= 0.5)).toBe(true)
    // Without a position there is no distance.
    const plain = await page('/etablishment/list', { pxx: 1 })
    // The radius of 1 km is sent without a position to measure from, so it must be ignored and the
    // full total returned.
    expect(plain.TotalNumber).toBe(ETABLISHMENTS.length)
    expect(plain.Items[0].Localization.Distance).toBeUndefined()
  })

  it('lists events by their start, then the nearest, with or without a position', async () => {
    for (const query of [{ ...VANNES, pxx: 1000 }, {}]) {
      const events = await all('/calendar/list', query)
      const starts = events.map((i) => (i as Item & { StartDate: string }).StartDate)
      expect(starts, JSON.stringify(query)).toEqual([...starts].sort())
      // Without a position the events carry no distance, so only their order by start can be
      // checked.
      if (!('lt' in query)) continue
      // Events of one day, nearest first.
      for (let n = 1; n < events.length; n++) {
        // Comparing neighbours is enough: the starts are already known to be sorted, so events
        // with equal starts stand side by side.
        if (starts[n] !== starts[n - 1]) continue
        expect(events[n].Localization.Distance!).toBeGreaterThanOrEqual(
          events[n - 1].Localization.Distance!,
        )
      }
      // In the demo the order by start is not the order by distance.
      const distances = events.map((i) => i.Localization.Distance!)
      // Guards the test itself: if both orders were the same in the demo, a list sorted by
      // distance alone would pass too.
      expect(distances).not.toEqual([...distances].sort((a, b) => a - b))
    }
  })

  it('pages by ten, with the page as a number or as text', async () => {
    const one = await page('/etablishment/list', { p: 1 })
    const two = await page('/etablishment/list', { p: '2' })
    expect(one.Items).toHaveLength(PAGE_SIZE)
    expect(two.Items).toHaveLength(PAGE_SIZE)
    expect(two.Items.some((i) => one.Items.some((j) => j.ID === i.ID))).toBe(false)
    // A query that names no page gets the first one.
    expect(await page('/etablishment/list', {})).toEqual(one)
    const last = await page('/etablishment/list', { p: 99 })
    // A page past the end is an empty answer, not an error, and still carries the full total.
    expect(last).toEqual({ Items: [], TotalNumber: ETABLISHMENTS.length })
  })

  it("lists a member's own items, editable, and their favourites", async () => {
    // The radius and category sent as null must count as not set, since all the member's products
    // are expected. Both sides are sorted, so the order does not matter.
    const own = await all('/product/list', { ov: 1, pxx: null, c: null }, memberToken)
    expect(own.map((i) => i.Title).sort()).toEqual(
      PRODUCTS.filter((p) => p.owner === 'membre')
        .map((p) => frenchSpacing(p.title))
        .sort(),
    )
    expect(own.every((i) => i.CanEdit)).toBe(true)
    const others = await page('/product/list', {}, memberToken)
    // The seller name left out is the signed-in member's own: everyone else's items must come back
    // as not editable, even with a token.
    expect(others.Items.filter((i) => i.SellerName !== 'Marie L.').every((i) => !i.CanEdit)).toBe(
      true,
    )
    const favorites = await all('/etablishment/list', { fv: 1 }, memberToken)
    // Checked first because `every` is true for an empty list, which would let the next line pass
    // without a favourite.
    expect(favorites.length).toBeGreaterThan(0)
    expect(favorites.every((i) => i.Favorite === 1)).toBe(true)
    const anonymous = await all('/etablishment/list', {})
    expect(anonymous.every((i) => i.Favorite === 0 && !i.CanEdit)).toBe(true)
  })

  it("lists one seller's items over every module", async () => {
    const estate = await page('/realestate/list', {})
    // Seller IDs are given when the server is seeded, so the agency's is read from one of its
    // properties. That property has to be on the first page of the list.
    const agency = estate.Items.find((i) => i.SellerName === societyOf('agence'))!
    // The module sent as `m` does not narrow the list: the agency's coupons are expected beside
    // its properties. Coupons whose last day is past (`days[1]` below 0) are left out of the
    // count.
    const items = await all('/home/list', { o: agency.SellerID, m: 'realestate' })
    const expected =
      REAL_ESTATE.filter((r) => r.owner === 'agence').length +
      DISCOUNTS.filter((d) => d.owner === 'agence' && d.days[1] >= 0).length
    expect(items).toHaveLength(expected)
    expect(new Set(items.map((i) => i.Module))).toEqual(new Set(['RealEstate', 'Discount']))
    expect(items.every((i) => i.SellerID === agency.SellerID)).toBe(true)
    // A property filter keeps to the properties: the seller's coupons stay.
    const houses = await all('/home/list', { o: agency.SellerID, r: 2 })
    // Only the agency's properties of another type drop out. With 5 items expected and 2 such
    // properties, 3 would remain.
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
      // The list gives absolute URLs, while `inject` is asked for a path on this server, so the
      // host is cut off.
      const response = await server.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('image/jpeg')
      // Measured from the bytes received, so a small photo served under the big name would fail.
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
    // `replace` with a string changes the first match only, so a lower-case "small" in the host
    // would be hit before the folder. Parsing puts the host in lower case, so the check below
    // holds whatever case the address is written in.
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
      // Coupons already over are not listed, so the ones that cannot be generated are exactly
      // those that have yet to begin.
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
    // A coupon yet to begin is listed but refused with 400, so the server applies the rule itself
    // and does not rely on the flag it sent.
    const later = coupons.find((c) => !c.UserDiscountCanGenerate)!
    expect((await generate(later.ID)).statusCode).toBe(400)
  })

  it('toggles a favourite for a member only', async () => {
    const { Items } = await page('/calendar/list', {}, memberToken)
    // Starts from an event that is not yet a favourite. The last toggle sets it back to 0, so the
    // member's favourites end as they began.
    const item = Items.find((i) => i.Favorite === 0)!
    const toggle = (value: number, token?: string, module = 'calendar') =>
      server.app.inject({
        method: 'POST',
        url: `/fr/api/${module}/SetFavorite/`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: { ID: item.ID, Value: value },
      })
    expect((await toggle(1)).statusCode).toBe(401)
    // The ID is real but belongs to the calendar: named under another module, it is answered as
    // not found.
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

// Works on the database functions directly, with rows of its own instead of the demo content.
describe.each(engineCases)('the favourites on %s', (_name, openEngines) => {
  it('are marked once, taken back, kept per member and seen by another process', async () => {
    const opened = await openEngines()
    // The engines are opened inside the test, so `finally` closes them even when an expectation
    // fails.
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
      // Only two items were inserted, so an ID 100 further on belongs to none.
      expect(await itemModule(other, event + 100)).toBeUndefined()

      await setFavorite(db, anne, shop, true)
      // Marking twice must neither fail nor add a row: the count below stays at 2 after three
      // marks by this member.
      await setFavorite(db, anne, shop, true)
      await setFavorite(other, anne, event, true)
      await setFavorite(db, bruno, event, true)
      // Sorted on both sides, as the order in which favourites are returned is not part of what is
      // checked.
      expect([...(await favoriteIds(other, anne))].sort()).toEqual([shop, event].sort())
      expect(await db.value('SELECT COUNT(*) FROM favorites WHERE member_id = ?', [anne])).toBe(2)
      await setFavorite(other, anne, shop, false)
      // Taking back a favourite that is already gone must pass quietly.
      await setFavorite(other, anne, shop, false)
      expect([...(await favoriteIds(db, anne))]).toEqual([event])
      // The other member marked the same event and keeps it: removing a favourite touches one
      // member and one item.
      expect([...(await favoriteIds(db, bruno))]).toEqual([event])
    } finally {
      await opened.close()
    }
  })
})
