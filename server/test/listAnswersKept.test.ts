// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EDITABLE_MODULES } from '../src/items/modules.js'
import { serverEngines, signIn, startServer, type TestServer } from './helpers.js'
import { type Item, VANNES } from './lists.fixture.js'

// One seeded server per engine serves the three tests in turn, and nothing is reset between them:
// the renamed title and the member's favourite from the first test are still there in the later
// ones. That is why the later tests compare with what they have just read and not with fixed
// values.
describe.each(serverEngines)('list answers kept between writes on %s', (engine) => {
  let server: TestServer
  let memberToken: string
  beforeAll(async () => {
    server = await startServer({ seed: true }, engine)
    memberToken = await signIn(server, 'membre@vicinot.test', 'vicinot')
  })
  afterAll(() => server.close())

  // The body is the same on every call and only the headers differ, so two calls can be given one
  // kept answer unless the caller or the host makes a difference.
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
    // Compared as text, so a change of key order or number form between the two answers would fail
    // too.
    expect((await list()).body).toBe(first.body)
    // The rename below touches the title and not the coordinates, so this item is expected to stay
    // at index 0.
    const nearest = (first.json() as { Items: Item[] }).Items[0]

    // An edit through another connection (a backup restore, a maintenance script).
    await server.db.run('UPDATE items SET title = ? WHERE id = ?', ['Renommé ailleurs', nearest.ID])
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
    // Asked after the member's list, so a favourite written into a record that both callers share
    // would show here as 1.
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
    // With `ov: 1` the list holds the caller's own items. A set of size 1 shows below that the
    // list is not empty and that it has a single seller.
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
      // The second round serves each caller right after another one, so rights left over from the
      // caller before would show. The anonymous caller's -1 is expected to match no seller, which
      // makes CanEdit false for each item.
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
    // The member's own value is the reference, whether 0 or 1: the merchant's favourite must leave
    // it as it was.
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
    // Only the Host header differs between the two requests. Handing the first answer to the
    // second caller would give it addresses on 127.0.0.1.
    const [one, other] = [await photos('127.0.0.1:8080'), await photos('192.168.1.20:8080')]
    // `every` is true of an empty array, so without this check a list with no photos would pass.
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((address) => address.startsWith('http://127.0.0.1:8080/'))).toBe(true)
    expect(other.every((address) => address.startsWith('http://192.168.1.20:8080/'))).toBe(true)
  })
})
