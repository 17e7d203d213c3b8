// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SeenKeys, SingleFlight } from '../src/items/listCache.js'
import { serverEngines, signIn, startServer, type TestServer } from './helpers.js'

/**
 * Every establishment list below is asked with this one query, so that calls differ only by their
 * caller.
 */
const QUERY = { lt: 47.6559, lg: -2.7603, pxx: 100, p: 1 }

// The tests share one database and leave their renames in it, so each reads the current title
// first and compares with that.
describe.each(serverEngines)('what a write retires of the kept lists on %s', (engine) => {
  let server: TestServer
  let memberToken: string
  let merchantToken: string

  beforeAll(async () => {
    server = await startServer({ seed: true }, engine)
    memberToken = await signIn(server, 'membre@vicinot.test', 'vicinot')
    merchantToken = await signIn(server, 'commercant@vicinot.test', 'vicinot')
  })
  afterAll(() => server.close())

  // Fails on any status from 300 up and shows the body. Without this, a write that was refused
  // would look like a write that retires no list.
  const post = async (url: string, payload: unknown, token?: string) => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: payload as Record<string, unknown>,
    })
    expect(response.statusCode, response.body).toBeLessThan(300)
    return response
  }
  /** The nearest establishment's title, as a list kept since it was asked twice shows it. */
  const firstTitle = async (token?: string) => {
    await post('/fr/api/etablishment/list', QUERY, token)
    const answer = (await post('/fr/api/etablishment/list', QUERY, token)).json() as {
      Items: { ID: number; Title: string }[]
    }
    return answer.Items[0]
  }
  /**
   * Renames an item behind the server's back: its areas' counts are put back as they were, so
   * that only an answer worked out again shows the new title.
   */
  const rename = (id: number, title: string) =>
    server.db.transaction(async (tx) => {
      // Read before the update and in the same transaction, so other connections never see the
      // raised counts: the new title and the old counts are committed together. Only an area that
      // already had its row here is put back.
      const counts = await tx.rows<[string, number]>('SELECT area, version FROM data_versions')
      await tx.run('UPDATE items SET title = ? WHERE id = ?', [title, id])
      for (const [area, version] of counts) {
        await tx.run('UPDATE data_versions SET version = ? WHERE area = ?', [version, area])
      }
    })
  /** A value read through the test's own connection. */
  const read = <T>(sql: string) => server.db.value<T>(sql) as Promise<T>
  // Sent as the member, so only this member's favourites change.
  const favourite = (id: number) =>
    post('/fr/api/product/SetFavorite', { ID: id, Value: true }, memberToken)
  // Picks a product that is nobody's favourite, so the write really adds a row and a Favorite of 1
  // in the member's list can only come from it.
  const productId = () =>
    read<number>(
      `SELECT id FROM items WHERE module = 'Product'
          AND id NOT IN (SELECT item_id FROM favorites) ORDER BY id LIMIT 1`,
    )

  // Each write is a function because the table is built while tests are collected, before
  // `beforeAll` has given `server` and the tokens their values.
  const writes: [string, () => Promise<unknown>][] = [
    [
      'a credit',
      async () => {
        const customer = await read<number>(
          "SELECT id FROM members WHERE email = 'client1@vicinot.test'",
        )
        return post(
          '/fr/api/User/AddAmount',
          { ID: customer, userAmount: 12, subscriptionId: 0, selectMode: 0 },
          merchantToken,
        )
      },
    ],
    [
      'a coupon generated and validated',
      async () => {
        // The coupon has to belong to the merchant, whose token validates it below, while the
        // member is the one who generates it.
        const coupon = await read<number>(
          `SELECT i.id FROM items i JOIN members m ON m.id = i.owner_id
            WHERE i.module = 'Discount' AND m.email = 'commercant@vicinot.test'
            ORDER BY i.id LIMIT 1`,
        )
        const generated = await post('/fr/api/Discount/Generate', { ID: coupon }, memberToken)
        // The reference returned by Generate is what Validate takes as its ID, so the two calls
        // must run in this order.
        const { Reference } = generated.json() as { Reference: string }
        return post('/fr/api/Discount/Validate', { ID: Reference }, merchantToken)
      },
    ],
    [
      'an error report',
      () =>
        post('/fr/api/Error/Send', {
          occuredDate: '2026-12-23T06:00:00.123Z',
          exception: 'boom',
          cause: 'listController',
          version: '1.3.3',
          previousLogs: [],
          device: '{}',
        }),
    ],
    ['a sign-in', () => signIn(server, 'client1@vicinot.test', 'vicinot')],
  ]

  // For a title "X", the credit case renames it to "X (a credit)" with the counts put back, does
  // the credit, and still expects "X". Raising the counts by hand then brings the new title out.
  // The next case starts from "X (a credit)", so the suffixes pile up.
  it.each(writes)("%s retires no list, not even the writer's", async (name, write) => {
    const token = memberToken
    const before = await firstTitle(token)
    await rename(before.ID, `${before.Title} (${name})`)
    await write()
    // The old title is the proof here: the new one would mean that the write had raised a count
    // this list depends on.
    expect((await firstTitle(token)).Title).toBe(before.Title)
    // Counted as a write of establishments, the change shows: soon, as another process's write
    // (PostgreSQL tells of it).
    await server.db.run("UPDATE data_versions SET version = version + 1 WHERE area LIKE 'items:%'")
    await expect.poll(async () => (await firstTitle(token)).Title).toBe(`${before.Title} (${name})`)
  })

  it("retires with a member's favourite only their lists, and with a save its module's", async () => {
    const before = await firstTitle()
    // Both the anonymous and the member's list are asked before the rename. A list first worked
    // out after it would show the new title and prove nothing about what was retired.
    expect((await firstTitle(memberToken)).Title).toBe(before.Title)
    await rename(before.ID, 'Renommé en douce')
    const product = await productId()
    await favourite(product)
    // The member's answers are worked out again, from the items' records as they were kept.
    const favourites = (await post('/fr/api/product/list', { fv: 1 }, memberToken)).json() as {
      Items: { ID: number; Favorite: number }[]
    }
    expect(favourites.Items.find((item) => item.ID === product)?.Favorite).toBe(1)
    // The anonymous list still has the old title, so the member's favourite did not retire it.
    expect((await firstTitle()).Title).toBe(before.Title)
    expect((await firstTitle(memberToken)).Title).toBe(before.Title)

    // The category and the price are read so that the save can send them back as they are, with
    // the title changed.
    const own = (await server.db.get<{
      id: number
      title: string
      category: number
      price_value: number
    }>(
      `SELECT i.id, i.title, i.category, i.price_value FROM items i
           JOIN members m ON m.id = i.owner_id
          WHERE i.module = 'Product' AND m.email = 'membre@vicinot.test' ORDER BY i.id LIMIT 1`,
    ))!
    await post(
      '/fr/api/Product/Update',
      {
        ID: own.id,
        IsWantAd: true,
        Title: `${own.title} !`,
        Description: '',
        Category: own.category,
        PriceValue: own.price_value,
        IsLeasing: false,
      },
      memberToken,
    )
    // The save was of a product, so the establishment lists keep the old title for both callers,
    // while the member's own products below show the new one.
    expect((await firstTitle()).Title).toBe(before.Title)
    expect((await firstTitle(memberToken)).Title).toBe(before.Title)
    const products = (await post('/fr/api/product/list', { ov: 1 }, memberToken)).json() as {
      Items: { ID: number; Title: string }[]
    }
    expect(products.Items.find((item) => item.ID === own.id)?.Title).toBe(`${own.title} !`)
  })
})

describe('single flight', () => {
  it('gives the requests that come while one works, or in the turn it ends, one working out, and works again later', async () => {
    const flight = new SingleFlight<number>()
    let worked = 0
    let finish = () => {}
    // The promise stays pending until `finish` is called, and each call of `slow` points `finish`
    // at its own promise. The counter rises when `finish` runs, so the first working out gives 1
    // and the second 2.
    const slow = () => new Promise<number>((resolve) => (finish = () => resolve(++worked)))
    const first = flight.run('a', slow)
    // Lets a turn of the event loop pass while the work is still pending: sharing must last as
    // long as the work does, not just for the turn it began in.
    await new Promise((resolve) => setImmediate(resolve))
    const meanwhile = flight.run('a', slow)
    const other = flight.run('b', async () => 10)
    expect([first.shared, meanwhile.shared, other.shared]).toEqual([false, true, false])
    finish()
    expect(await first.value).toBe(1)
    expect(await meanwhile.value).toBe(1)
    expect(await other.value).toBe(10)
    // In the turn it ended in, still shared; from the next on, worked out again.
    expect(flight.run('a', slow).shared).toBe(true)
    // The awaits above ran only microtasks, so the turn had not ended yet. This moves on to the
    // next one, where the key must be free again.
    await new Promise((resolve) => setImmediate(resolve))
    const later = flight.run('a', slow)
    expect(later.shared).toBe(false)
    // Called straight after `run`, so `run` must have started the work at once. Were it started
    // later, `finish` would still belong to the first promise and `later.value` would never
    // settle.
    finish()
    expect(await later.value).toBe(2)
  })

  // If the failed promise were kept under its key, the second call would be given the same
  // rejection and not the 1 of its own work.
  it('forgets a working out that failed', async () => {
    const flight = new SingleFlight<number>()
    await expect(flight.run('a', () => Promise.reject(new Error('lost'))).value).rejects.toThrow(
      'lost',
    )
    await new Promise((resolve) => setImmediate(resolve))
    expect(await flight.run('a', async () => 1).value).toBe(1)
  })
})

// `check` both asks and records: it answers false the first time a key comes and true when the
// same key comes again.
describe('the keys that came before', () => {
  it("are told apart whatever comes between, each with its stamp: one member's does not make another's forgotten", () => {
    const seen = new SeenKeys()
    expect(seen.check('member 1, list A, 3:1')).toBe(false)
    expect(seen.check('member 2, list A, 3:7')).toBe(false)
    // Member 2's key came in between, on the same list, and member 1's must still be known. The
    // next line changes only the stamp, from 3:1 to 3:2, and counts as new.
    expect(seen.check('member 1, list A, 3:1')).toBe(true)
    expect(seen.check('member 1, list A, 3:2')).toBe(false)
  })

  it('are seen again, every one of them, whatever its hash', () => {
    // The 200 keys all differ, as each has its index in it, so any true in the first pass would be
    // one key taken for another.
    const seen = new SeenKeys(1 << 16)
    const keys = Array.from({ length: 200 }, (_, i) => `list ${i} at 47.${i}`)
    expect(keys.map((key) => seen.check(key)).filter(Boolean)).toHaveLength(0)
    // The second pass keeps the keys that were not recognised, so a failure names them instead of
    // giving only a number.
    expect(keys.filter((key) => !seen.check(key))).toEqual([])
  })
})
