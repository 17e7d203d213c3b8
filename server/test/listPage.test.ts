// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../src/shared/paging.js'
import { distanceKm, findPlace, today, type Database } from '../src/db/index.js'
import type { ItemRow, OptionRow, PhotoRow } from '../src/db/listRows.js'
import { MODULES, type ModuleName } from '../src/items/modules.js'
import { itemRecord, type CallerView } from '../src/items/record.js'
import { inspect, signIn, startServer, type TestServer } from './helpers.js'

/** Everything about an item that a list might show: the item, its seller and its lookups. */
const FULL_READ = `
  SELECT i.*,
    s.first_name AS seller_first_name, s.last_name AS seller_last_name,
    s.society_name AS seller_society, s.image_file AS seller_image,
    c.name AS category_name, c.etablishment_name AS category_etablishment_name,
    c.article_name AS category_article_name, c.product_name AS category_product_name,
    se.name AS seasonal_name, su.name AS sell_unity_name,
    mk.name AS make_name, fu.name AS fuel_name, tr.name AS transmission_name,
    rt.name AS real_estate_type_name, dt.icon_path AS discount_icon
  FROM items i
  LEFT JOIN members s ON s.id = i.owner_id
  LEFT JOIN categories c ON c.id = i.category
  LEFT JOIN lookups se ON se.kind = 'seasonal' AND se.id = i.seasonal
  LEFT JOIN lookups su ON su.kind = 'leasingSellUnity' AND su.id = i.sell_unity
  LEFT JOIN lookups mk ON mk.kind = 'vehicleMake' AND mk.id = i.make
  LEFT JOIN lookups fu ON fu.kind = 'vehicleFuel' AND fu.id = i.fuel
  LEFT JOIN lookups tr ON tr.kind = 'vehicleTransmission' AND tr.id = i.transmission
  LEFT JOIN lookups rt ON rt.kind = 'realEstateType' AND rt.id = i.real_estate_type
  LEFT JOIN discount_templates dt ON dt.id = i.discount_template_id
  WHERE i.id = ?`

const HOST = '192.168.1.20:8080'
const VANNES = { lt: 47.6559, lg: -2.7603 }

/** The record of an item from a full read of it, as a list shows it to `caller`. */
function fullRecord(
  db: Database,
  id: number,
  distance: number | null | undefined,
  caller: CallerView,
): Record<string, unknown> {
  const row = db.prepare(FULL_READ).get(id) as ItemRow
  row.distance = distance
  const photos = db
    .prepare(
      'SELECT item_id, original_file_name, small_file FROM photos WHERE item_id = ? ORDER BY position, id',
    )
    .all(id) as PhotoRow[]
  const options = db
    .prepare(
      `SELECT io.item_id, io.option_id, o.name, o.type, io.activate, io.value
         FROM item_options io JOIN real_estate_options o ON o.id = io.option_id
        WHERE io.item_id = ? ORDER BY io.option_id`,
    )
    .all(id) as OptionRow[]
  const request = { host: HOST, protocol: 'http' } as FastifyRequest
  return itemRecord(request, row, caller, photos, options)
}

/**
 * Gives two items of each module a value in every column, one owned by a society and one by a
 * member without one, so that a record reading a column that its list leaves out shows.
 */
function fillEveryColumn(db: Database, owners: readonly [number, number]): number[] {
  const lookup = (kind: string) =>
    db.prepare('SELECT min(id) FROM lookups WHERE kind = ?').pluck().get(kind)
  const named = db
    .prepare(
      "UPDATE categories SET article_name = name || ' (articles)', product_name = name || ' (produits)' WHERE id = 1",
    )
    .run()
  expect(named.changes).toBe(1)
  const unnamed = Number(
    db.prepare("INSERT INTO categories (name) VALUES ('Sans nom propre')").run().lastInsertRowid,
  )
  db.prepare("UPDATE members SET image_file = '/media/icons/membre.png' WHERE id = ?").run(
    owners[1],
  )
  const columns = (
    db.prepare('PRAGMA table_info(items)').all() as { name: string; type: string }[]
  ).filter((c) => !['id', 'module', 'latitude', 'longitude', 'created_at'].includes(c.name))
  const filled: number[] = []
  for (const module of Object.values(MODULES)) {
    const ids = db
      .prepare('SELECT id FROM items WHERE module = ? ORDER BY id LIMIT 2')
      .pluck()
      .all(module) as number[]
    ids.forEach((id, n) => {
      const special: Record<string, unknown> = {
        owner_id: owners[n],
        category: n === 0 ? 1 : unnamed,
        seasonal: lookup('seasonal'),
        sell_unity: lookup('leasingSellUnity'),
        make: lookup('vehicleMake'),
        fuel: lookup('vehicleFuel'),
        transmission: lookup('vehicleTransmission'),
        real_estate_type: lookup('realEstateType'),
        discount_template_id: db.prepare('SELECT min(id) FROM discount_templates').pluck().get(),
        is_leasing: n === 0 ? 1 : 0,
        is_want_ad: 0,
        can_localize: 1,
        is_collective_ownership: 1,
        start_date: '2026-01-05T09:30:00',
        end_date: '2099-12-31T00:00:00',
        registration_date: '2019-03-01T00:00:00',
        updated_at: '2026-12-01T00:00:00.000Z',
        diagnostic_options: JSON.stringify(['Amiante : néant']),
      }
      const values = columns.map(({ name, type }, i) =>
        name in special
          ? special[name]
          : type === 'TEXT'
            ? `${name} « ${id} » "${i}"`
            : type === 'REAL'
              ? 1234.5 + i
              : 3,
      )
      const set = columns.map((c) => `${c.name} = ?`).join(', ')
      db.prepare(`UPDATE items SET ${set} WHERE id = ?`).run(...values, id)
      if (module === 'RealEstate') {
        db.prepare('DELETE FROM item_options WHERE item_id = ?').run(id)
        db.prepare(
          'INSERT INTO item_options (item_id, option_id, activate, value) SELECT ?, id, 1, CASE type WHEN 1 THEN 42.5 END FROM real_estate_options',
        ).run(id)
      }
      db.prepare(
        "INSERT OR IGNORE INTO favorites (member_id, item_id, created_at) VALUES (?, ?, '2026-12-01')",
      ).run(owners[1], id)
      filled.push(id)
    })
  }
  return filled
}

describe('list records against a full read of each item', () => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  const callers = ['membre@vicinot.test', 'commercant@vicinot.test'] as const
  beforeAll(async () => {
    server = await startServer({ seed: true })
    for (const email of callers) tokens[email] = await signIn(server, email, 'vicinot')
  })
  afterAll(() => server.close())

  const paths = [...Object.keys(MODULES), 'home']
  const queries: Record<string, unknown>[] = [
    { ...VANNES, pxx: 20000 },
    {},
    { ...VANNES, ov: 1 },
    { l: 'Vannes', pxx: 20000 },
  ]

  /** Every page of every list, for each caller, compared byte for byte; the IDs compared. */
  async function compareEveryList(): Promise<Set<number>> {
    const seen = new Set<number>()
    for (const email of [null, ...callers]) {
      const view: CallerView = inspect(server, (db) => {
        const memberId = email
          ? (db.prepare('SELECT id FROM members WHERE email = ?').pluck().get(email) as number)
          : null
        const favorites = db
          .prepare('SELECT item_id FROM favorites WHERE member_id = ?')
          .pluck()
          .all(memberId) as number[]
        return { memberId, favorites: new Set(favorites), today: today() }
      })
      for (const path of paths) {
        for (const query of queries) {
          for (let p = 1; ; p++) {
            const response = await server.app.inject({
              method: 'POST',
              url: `/fr/api/${path}/list`,
              headers: {
                host: HOST,
                ...(email ? { authorization: `Bearer ${tokens[email]}` } : {}),
              },
              payload: { ...query, p },
            })
            expect(response.statusCode, response.body).toBe(200)
            const answer = response.json() as {
              Items: {
                ID: number
                Localization: { Latitude: number | null; Longitude: number | null }
              }[]
              TotalNumber: number
            }
            const origin = 'l' in query ? null : 'lt' in query ? VANNES : undefined
            const expected = inspect(server, (db) => {
              const place = origin === null ? findPlace(db, '', 'Vannes') : null
              return answer.Items.map((item) => {
                seen.add(item.ID)
                const { Latitude: lat, Longitude: lon } = item.Localization
                const from = place ? { lt: place.latitude, lg: place.longitude } : origin
                const distance = !from
                  ? undefined
                  : lat === null || lon === null
                    ? null
                    : distanceKm(from.lt, from.lg, lat, lon)
                return fullRecord(db, item.ID, distance, view)
              })
            })
            const label = `${path} ${JSON.stringify(query)} page ${p} for ${email ?? 'anyone'}`
            expect(response.body, label).toBe(
              JSON.stringify({ Items: expected, TotalNumber: answer.TotalNumber }),
            )
            if (p * PAGE_SIZE >= answer.TotalNumber) break
          }
        }
      }
    }
    return seen
  }

  it('are those of a full read, for every module and caller, as seeded and with every column set', async () => {
    const seeded = await compareEveryList()
    const modules = inspect(server, (db) =>
      db
        .prepare(`SELECT DISTINCT module FROM items WHERE id IN (${[...seeded].join(',')})`)
        .pluck()
        .all(),
    ) as ModuleName[]
    expect(new Set(modules)).toEqual(new Set(Object.values(MODULES)))

    // Written by another connection: what was kept of the items is of no more use.
    const filled = inspect(server, (db) => {
      const [member, merchant] = callers.map(
        (email) =>
          db.prepare('SELECT id FROM members WHERE email = ?').pluck().get(email) as number,
      )
      return fillEveryColumn(db, [merchant, member])
    })
    const seen = await compareEveryList()
    expect(filled.filter((id) => !seen.has(id))).toEqual([])
  })
})
