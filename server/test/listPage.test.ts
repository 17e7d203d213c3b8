// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../src/shared/paging.js'
import type { Engine, Param, Queries } from '../src/db/engine.js'
import { distanceKm, today } from '../src/db/index.js'
import type { ItemRow, OptionRow, PhotoRow } from '../src/db/listRows.js'
import { MODULES, type ModuleName } from '../src/items/modules.js'
import { itemRecord, type CallerView } from '../src/items/record.js'
import { lookUpPlace } from '../src/db/places.js'
import { tableColumns } from '../src/seed/scale.js'
import { serverEngines, signIn, startServer, type TestServer } from './helpers.js'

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

/**
 * Sent as the Host header and also given to `itemRecord` for the expected records. The two must
 * agree, because photo addresses carry the host.
 */
const HOST = '192.168.1.20:8080'
const VANNES = { lt: 47.6559, lg: -2.7603 }

/** The record of an item from a full read of it, as a list shows it to `caller`. */
async function fullRecord(
  db: Queries,
  id: number,
  distance: number | null | undefined,
  caller: CallerView,
): Promise<Record<string, unknown>> {
  // The ID comes from an answer of the server, so the row is taken to exist.
  const row = (await db.get<ItemRow>(FULL_READ, [id]))!
  // Three cases are passed on: undefined when the list has no origin, null when the item has no
  // coordinates, otherwise kilometres.
  row.distance = distance
  // The order matters, as the photos end up in an array that is compared as text.
  const photos = await db.all<PhotoRow>(
    'SELECT item_id, original_file_name, small_file FROM photos WHERE item_id = ? ORDER BY position, id',
    [id],
  )
  const options = await db.all<OptionRow>(
    `SELECT io.item_id, io.option_id, o.name, o.type, io.activate, io.value
       FROM item_options io JOIN real_estate_options o ON o.id = io.option_id
      WHERE io.item_id = ? ORDER BY io.option_id`,
    [id],
  )
  // Only the host and the protocol are filled in. If `itemRecord` came to read another field of
  // the request, it would find undefined here.
  const request = { host: HOST, protocol: 'http' } as FastifyRequest
  return itemRecord(request, row, caller, photos, options)
}

/**
 * Gives two items of each module a value in every column, one owned by a society and one by a
 * member without one, so that a record reading a column that its list leaves out shows.
 */
async function fillEveryColumn(db: Engine, owners: readonly [number, number]): Promise<number[]> {
  // Takes the lowest ID of a kind, so that the joins of the full read find a name for it.
  const lookup = async (kind: string) =>
    (await db.value<number>('SELECT min(id) FROM lookups WHERE kind = ?', [kind]))!
  // Category 1 gets names of its own for articles and products, different from its plain name, so
  // a record that reads the wrong one shows. The category added below has only its plain name,
  // which covers the other case.
  const named = await db.run(
    "UPDATE categories SET article_name = name || ' (articles)', product_name = name || ' (produits)' WHERE id = 1",
  )
  // An UPDATE that matches no row raises no error, so this makes sure that category 1 exists.
  expect(named).toBe(1)
  // Its ID given: the seed gives the reference lists theirs, which PostgreSQL's own numbering
  // of the table does not know of.
  const unnamed = (await db.value<number>(
    "INSERT INTO categories (id, name) SELECT max(id) + 1, 'Sans nom propre' FROM categories RETURNING id",
  ))!
  await db.run("UPDATE members SET image_file = '/media/icons/membre.png' WHERE id = ?", [
    owners[1],
  ])
  // Each column's kind, as the engine names it.
  const kinds = new Map(
    await db.rows<[string, string]>(
      {
        sqlite: 'SELECT name, type FROM pragma_table_info(?)',
        postgres: `SELECT column_name, data_type FROM information_schema.columns
                    WHERE table_schema = current_schema() AND table_name = ?`,
      },
      ['items'],
    ),
  )
  // The ID and the module say which item it is, and the coordinates must stay real places: the
  // general rule below would write numbers such as 1240.5 into them. The creation date stays as
  // seeded.
  const columns = (await tableColumns(db, 'items')).filter(
    (name) => !['id', 'module', 'latitude', 'longitude', 'created_at'].includes(name),
  )
  const filled: number[] = []
  for (const module of Object.values(MODULES)) {
    // At most two items per module: the first goes to `owners[0]` with category 1, the second to
    // `owners[1]` with the unnamed category.
    const ids = await db.column<number>(
      'SELECT id FROM items WHERE module = ? ORDER BY id LIMIT 2',
      [module],
    )
    for (const [n, id] of ids.entries()) {
      // Columns that need a meaningful value: IDs that exist in their reference tables, readable
      // dates and flags. The end in 2099 keeps coupons and events from dropping out of their
      // lists, and `is_leasing` differs between the two items so that both forms are compared.
      const special: Record<string, Param> = {
        owner_id: owners[n],
        category: n === 0 ? 1 : unnamed,
        seasonal: await lookup('seasonal'),
        sell_unity: await lookup('leasingSellUnity'),
        make: await lookup('vehicleMake'),
        fuel: await lookup('vehicleFuel'),
        transmission: await lookup('vehicleTransmission'),
        real_estate_type: await lookup('realEstateType'),
        discount_template_id: (await db.value<number>('SELECT min(id) FROM discount_templates'))!,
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
      // Each value tells its column. A text column at index 4 of item 12 gets its name, then « 12
      // » "4", whose quotes also put the JSON escaping to the test; a decimal column there gets
      // 1238.5. Other columns get 3. The kind is put in capitals because PostgreSQL names its
      // types in small letters.
      const values = columns.map((name, i) => {
        const kind = kinds.get(name)?.toUpperCase()
        return name in special
          ? special[name]
          : kind === 'TEXT'
            ? `${name} « ${id} » "${i}"`
            : kind === 'REAL' || kind === 'DOUBLE PRECISION'
              ? 1234.5 + i
              : 3
      })
      // The placeholders follow the order of `columns`, as the values do, and the ID comes last
      // for the WHERE.
      const set = columns.map((name) => `${name} = ?`).join(', ')
      await db.run(`UPDATE items SET ${set} WHERE id = ?`, [...values, id])
      // The seeded options are deleted first, so that each option is there exactly once. Type 1
      // gets the value 42.5, and the others NULL, as the CASE has no ELSE.
      if (module === 'RealEstate') {
        await db.run('DELETE FROM item_options WHERE item_id = ?', [id])
        await db.run(
          'INSERT INTO item_options (item_id, option_id, activate, value) SELECT ?, id, 1, CASE type WHEN 1 THEN 42.5 END FROM real_estate_options',
          [id],
        )
      }
      // The second owner has every filled item as a favourite, whoever owns it. A pair that the
      // seed already holds is left as it is.
      await db.run(
        "INSERT INTO favorites (member_id, item_id, created_at) VALUES (?, ?, '2026-12-01') ON CONFLICT DO NOTHING",
        [owners[1], id],
      )
      filled.push(id)
    }
  }
  return filled
}

describe.each(serverEngines)('list records against a full read of each item on %s', (engine) => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  // The order counts: the test below takes the member's and the merchant's IDs from this list by
  // position.
  const callers = ['membre@vicinot.test', 'commercant@vicinot.test'] as const
  beforeAll(async () => {
    server = await startServer({ seed: true }, engine)
    for (const email of callers) tokens[email] = await signIn(server, email, 'vicinot')
  })
  afterAll(() => server.close())

  // The keys of `MODULES` serve as paths in the address, while its values are what the `module`
  // column holds.
  const paths = [...Object.keys(MODULES), 'home']
  // The queries cover an origin given by coordinates, no origin, own items and a place typed by
  // name. 20000 km is about as far apart as two points on Earth can be, so the range should leave
  // out no item that has coordinates.
  const queries: Record<string, unknown>[] = [
    { ...VANNES, pxx: 20000 },
    {},
    { ...VANNES, ov: 1 },
    { l: 'Vannes', pxx: 20000 },
  ]

  /** Every page of every list, for each caller, compared byte for byte; the IDs compared. */
  async function compareEveryList(db: Queries): Promise<Set<number>> {
    const seen = new Set<number>()
    for (const email of [null, ...callers]) {
      // The caller's view is read straight from the database, not from the server under test. For
      // the anonymous caller `member_id = NULL` matches no row, so the set of favourites is empty.
      const view: CallerView = await (async () => {
        const memberId = email
          ? ((await db.value<number>('SELECT id FROM members WHERE email = ?', [email])) ?? null)
          : null
        const favorites = await db.column<number>(
          'SELECT item_id FROM favorites WHERE member_id = ?',
          [memberId],
        )
        return { memberId, favorites: new Set(favorites), today: today() }
      })()
      for (const path of paths) {
        for (const query of queries) {
          // Pages are asked until their number times PAGE_SIZE reaches the total. An empty list
          // still gets its first page compared, then the loop ends.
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
            // Null means a place to look up by name, coordinates are used as they are, and
            // undefined means that no distance is expected.
            const origin = 'l' in query ? null : 'lt' in query ? VANNES : undefined
            const expected = await (async () => {
              const place = origin === null ? await lookUpPlace(db, '', 'Vannes') : null
              const records: Record<string, unknown>[] = []
              // The items, their order and the total are taken from the answer itself. What is
              // checked is the content of each record, not which items a list selects or how it
              // sorts them.
              for (const item of answer.Items) {
                seen.add(item.ID)
                const { Latitude: lat, Longitude: lon } = item.Localization
                const from = place ? { lt: place.latitude, lg: place.longitude } : origin
                // Coordinates are read from the answer, but a wrong one would still be caught,
                // since the expected record has those of the full read.
                const distance = !from
                  ? undefined
                  : lat === null || lon === null
                    ? null
                    : distanceKm(from.lt, from.lg, lat, lon)
                records.push(await fullRecord(db, item.ID, distance, view))
              }
              return records
            })()
            const label = `${path} ${JSON.stringify(query)} page ${p} for ${email ?? 'anyone'}`
            // The texts are compared, not the parsed objects, so key order, number forms and the
            // difference between null and an absent key all count.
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
    // This first pass also makes the server work out every list, so the second pass, after the
    // columns change, would show any record still kept from here.
    const seeded = await compareEveryList(server.db)
    const modules = await server.db.column<ModuleName>(
      `SELECT DISTINCT module FROM items WHERE id IN (${[...seeded].join(',')})`,
    )
    // Without this, a module whose lists came back empty would pass without a single record
    // compared.
    expect(new Set(modules)).toEqual(new Set(Object.values(MODULES)))

    // Written by another connection: what was kept of the items is of no more use. A list's
    // first item renamed last tells when the server has seen it all: another process's write is
    // seen soon (PostgreSQL tells of it), not always at once.
    const watched = () =>
      server.app.inject({
        method: 'POST',
        url: '/fr/api/product/list',
        headers: { host: HOST },
        payload: { ...VANNES, pxx: 20000 },
      })
    // Must be read before the columns are filled, as the poll below waits for an answer that
    // differs from this one.
    const before = await watched()
    const { db } = server
    const [member, merchant] = await Promise.all(
      callers.map(
        async (email) =>
          (await db.value<number>('SELECT id FROM members WHERE email = ?', [email]))!,
      ),
    )
    // The order is turned round on purpose: `fillEveryColumn` gives the first item of each pair to
    // the merchant and the second to the member, who also gets the favourites.
    const filled = await fillEveryColumn(db, [merchant, member])
    const first = (before.json() as { Items: { ID: number }[] }).Items[0].ID
    await db.run("UPDATE items SET title = title || ' (vu)' WHERE id = ?", [first])
    await expect.poll(async () => (await watched()).body !== before.body).toBe(true)
    const seen = await compareEveryList(server.db)
    // Each filled item must have appeared on some page; otherwise its columns were never compared.
    // A failure lists the IDs that were missed.
    expect(filled.filter((id) => !seen.has(id))).toEqual([])
    // Hundreds of pages, each read again in full through another connection.
  }, 60_000)
})
