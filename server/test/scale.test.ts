// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm } from '../src/db/index.js'
import { DEMO_TOWN } from '../src/map/demoStreets.js'
import { inspect, signIn, startServer, type TestServer } from './helpers.js'

const SCALE = 4

describe('the demo at a scale', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startServer({ seed: true, demoScale: SCALE })
  })
  afterAll(() => server.close())

  it('copies every item with its photos, options, category and owner over the region', () => {
    const counts = inspect(server, (db) => ({
      items: db.prepare('SELECT module, count(*) AS n FROM items GROUP BY module').all(),
      photos: db.prepare('SELECT count(*) FROM photos WHERE item_id IS NOT NULL').pluck().get(),
      files: db.prepare('SELECT count(DISTINCT small_file) FROM photos').pluck().get(),
      options: db.prepare('SELECT count(*) FROM item_options').pluck().get(),
      last: db.prepare('SELECT max(id) FROM items').pluck().get() as number,
    }))
    const demo = counts.last / SCALE
    for (const { n } of counts.items as { n: number }[]) expect(n % SCALE).toBe(0)
    expect((counts.photos as number) % SCALE).toBe(0)
    expect((counts.options as number) % SCALE).toBe(0)
    // The copies share the demo's files.
    expect(counts.files).toBeLessThanOrEqual((counts.photos as number) / SCALE)

    const pairs = inspect(server, (db) =>
      db
        .prepare(
          `SELECT o.latitude AS lat, o.longitude AS lon, c.latitude AS clat, c.longitude AS clon,
                  o.owner_id IS c.owner_id AS sameOwner, o.category IS c.category AS sameCategory,
                  o.title = c.title AS sameTitle, c.created_at < o.created_at AS older
             FROM items o JOIN items c ON c.id % ? = o.id % ? AND c.id > o.id
            WHERE o.id <= ? AND o.latitude IS NOT NULL`,
        )
        .all(demo, demo, demo),
    ) as Record<string, number>[]
    expect(pairs.length).toBeGreaterThan(0)
    for (const p of pairs) {
      expect([p.sameOwner, p.sameCategory, p.sameTitle, p.older]).toEqual([1, 1, 1, 1])
      expect(distanceKm(DEMO_TOWN.center[0], DEMO_TOWN.center[1], p.clat, p.clon)).toBeLessThan(100)
      expect(p.clat !== p.lat || p.clon !== p.lon).toBe(true)
    }
  })

  it("keeps a shared photo's files when one copy's owner removes it", async () => {
    const token = await signIn(server, 'membre@vicinot.test', 'vicinot')
    const copy = inspect(server, (db) =>
      db
        .prepare(
          `SELECT i.id, i.title, i.category, i.price_value, p.small_file, p.big_file
             FROM items i JOIN photos p ON p.item_id = i.id JOIN members m ON m.id = i.owner_id
            WHERE i.module = 'Product' AND m.email = 'membre@vicinot.test'
            ORDER BY i.id DESC LIMIT 1`,
        )
        .get(),
    ) as Record<string, string & number>
    const response = await server.app.inject({
      method: 'POST',
      url: '/fr/api/Product/Update',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        ID: copy.id,
        IsWantAd: true,
        Title: copy.title,
        Description: '',
        Category: copy.category,
        PriceValue: copy.price_value,
        IsLeasing: false,
        Photos: [{ WebFileName: `http://localhost${copy.small_file}`, ToDelete: true }],
      },
    })
    expect(response.statusCode, response.body).toBe(200)
    expect(
      inspect(server, (db) =>
        db
          .prepare('SELECT count(*) FROM photos WHERE item_id = ? AND small_file = ?')
          .pluck()
          .get(copy.id, copy.small_file),
      ),
    ).toBe(0)
    for (const file of [copy.small_file, copy.big_file]) {
      expect(fs.existsSync(path.join(server.dataDir, file))).toBe(true)
    }
  })
})
