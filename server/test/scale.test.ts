// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuthMember } from '../src/auth.js'
import { distanceKm, openDatabase, type Database } from '../src/db/index.js'
import { testConfig } from '../src/config.js'
import type { Engine, Param, Queries } from '../src/db/engine.js'
import { openPostgres } from '../src/db/postgresEngine.js'
import { sqliteEngine } from '../src/db/sqliteEngine.js'
import { moduleCells } from '../src/db/listCells.js'
import { listPage } from '../src/db/lists.js'
import { MODULES, type ModuleName } from '../src/items/modules.js'
import { parseListQuery } from '../src/items/query.js'
import { DEMO_TOWN } from '../src/map/demoTown.js'
import { folderMedia } from '../src/media.js'
import { seedDatabase } from '../src/seed/index.js'
import { tableColumns } from '../src/seed/scale.js'
import { inspect, signIn, startServer, type TestServer } from './helpers.js'
import { referenceListPage } from './listReference.js'
import { freshDatabase, postgresUrl } from './postgres.js'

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

/** The demo at a scale on an engine, and a SQLite file of the same rows for the plain query. */
interface Scaled {
  engine: Queries
  plain: Database
  close(): Promise<void>
}

const temporary = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `vicinot-${name}-`))

/** Seeds the demo at a scale, then makes the writes the lists must follow. */
async function seedAndWrite(engine: Engine, dataDir: string): Promise<void> {
  // The pictures in a folder on either engine: the lists read none of them.
  const media = folderMedia(path.join(dataDir, 'media'))
  await seedDatabase(engine, testConfig(dataDir, { seed: true, demoScale: 6 }), media)
  // Items without a place, coupons and events that ended yesterday or end today, one moved far
  // away, one whose words changed, two removed.
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10)
  for (const sql of [
    "UPDATE items SET latitude = NULL WHERE module = 'Etablishment' AND id % 7 = 0",
    "UPDATE items SET longitude = NULL WHERE module = 'Product' AND id % 11 = 0",
    `UPDATE items SET end_date = '${day(-1)}T20:00:00' WHERE module IN ('Discount', 'Calendar') AND id % 3 = 0`,
    `UPDATE items SET end_date = '${day(0)}' WHERE module IN ('Discount', 'Calendar') AND id % 3 = 1`,
    'UPDATE items SET latitude = latitude + 3 WHERE id % 13 = 0',
    "UPDATE items SET title = 'Galettes et crêpes à emporter' WHERE id % 17 = 0",
    "DELETE FROM items WHERE id IN (SELECT id FROM items WHERE module = 'Vehicle' ORDER BY id LIMIT 2)",
  ]) {
    await engine.run(sql)
  }
}

async function scaledSqlite(): Promise<Scaled> {
  const dir = temporary('scale')
  const db = openDatabase(dir)
  const engine = sqliteEngine(db)
  await seedAndWrite(engine, dir)
  return {
    engine,
    plain: db,
    async close() {
      await engine.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** What the plain query reads, copied from PostgreSQL into a SQLite file. */
const READ_TABLES = ['members', 'categories', 'places', 'items', 'photos', 'favorites']

async function scaledPostgres(): Promise<Scaled> {
  const database = await freshDatabase()
  const dir = temporary('scale')
  const engine = await openPostgres(database.url, { poolSize: 4 })
  await seedAndWrite(engine, dir)
  const plain = openDatabase(path.join(dir, 'plain'))
  plain.pragma('foreign_keys = OFF')
  for (const table of READ_TABLES) {
    // The cell is worked out by each engine from the place.
    const columns = (await tableColumns(engine, table)).filter((column) => column !== 'cell')
    const rows = await engine.rows<Param[]>(`SELECT ${columns.join(', ')} FROM ${table}`)
    const insert = plain.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    )
    plain.transaction(() => {
      for (const row of rows) insert.run(...row)
    })()
  }
  return {
    engine,
    plain,
    async close() {
      plain.close()
      await engine.close()
      await database.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

const scaledCases: [string, () => Promise<Scaled>][] = [['SQLite', scaledSqlite]]
if (postgresUrl) scaledCases.push(['PostgreSQL', scaledPostgres])

describe.each(scaledCases)('the list query at a scale on %s', (_engine, open) => {
  let scaled: Scaled
  let member: AuthMember
  let seller: number

  beforeAll(async () => {
    scaled = await open()
    const row = (await scaled.engine.get<{ id: number; role: 'member' | 'merchant' }>(
      "SELECT id, role FROM members WHERE email = 'membre@vicinot.test'",
    ))!
    member = { ...row, email: 'membre@vicinot.test', firstName: '', lastName: '' }
    seller = (await scaled.engine.value<number>(
      "SELECT id FROM members WHERE email = 'commercant@vicinot.test'",
    ))!
  }, 120_000)
  afterAll(() => scaled?.close())

  // Places: the town, a village of the region, the sea off it, far from any item.
  const places = [
    { lt: 47.6559, lg: -2.7603 },
    { lt: 47.7, lg: -2.55 },
    { lt: 47.4, lg: -3.1 },
    { lt: 45.2, lg: 5.7 },
  ]
  const radii = [undefined, 0.4, 2, 5, 12, 40, 100, 20000]
  const shapes: [string, Record<string, unknown>][] = [
    ['a plain list', {}],
    ['a typed place that we know', { l: '56000 Vannes', lt: null, lg: null }],
    ['a typed place that we do not know', { l: '29200', lt: null, lg: null }],
    ['a word', { t: 'crêperie' }],
    ['two words', { t: 'CAFÉ des' }],
    ['a part of a word', { t: 'alett' }],
    ['a short word and a long one', { t: 'la galette' }],
    ['short words only', { t: 'é d' }],
    ['a word with a quote', { t: "d'hôtes" }],
    ['categories', { c: '1-3-12' }],
    ['photos only', { rp: 1 }],
    ['own items', { ov: 1 }],
    ['favourites', { fv: 1 }],
    ['a price range', { pcn: 1000, pcx: 20000 }],
    ['no position', { lt: null, lg: null }],
  ]

  it.each(shapes)(
    'pages and totals are those of the plain query: %s',
    async (_name, shape) => {
      const { engine, plain } = scaled
      const lists: [ModuleName | null, Record<string, unknown>][] = [
        ...Object.values(MODULES).map((m): [ModuleName, Record<string, unknown>] => [m, {}]),
        [null, { o: seller }],
      ]
      // Read from the database, as a module of many items is.
      const fromDatabase = {
        cells: (d: Queries, m: ModuleName, day: string) => moduleCells(d, m, day, 0),
      }
      let compared = 0
      for (const [module, extra] of lists) {
        for (const place of places) {
          for (const pxx of radii) {
            for (const caller of [null, member]) {
              const body = { ...place, pxx, ...shape, ...extra }
              const first = parseListQuery({ ...body, p: 1 })
              const expected = referenceListPage(plain, first, module, caller)
              const pages = [
                1,
                2,
                Math.ceil(expected.total / 10),
                Math.ceil(expected.total / 10) + 1,
              ]
              for (const p of new Set(pages.filter((n) => n >= 1))) {
                const query = parseListQuery({ ...body, p })
                const context = JSON.stringify({ module, body, p, caller: caller?.id })
                const expectedPage = referenceListPage(plain, query, module, caller)
                expect(await listPage(engine, query, module, caller), context).toEqual(expectedPage)
                expect(
                  await listPage(engine, query, module, caller, fromDatabase),
                  context,
                ).toEqual(expectedPage)
                compared++
              }
            }
          }
        }
      }
      expect(compared).toBeGreaterThan(0)
      // Hundreds of pages, each worked out twice and read by the plain query.
    },
    60_000,
  )
})
