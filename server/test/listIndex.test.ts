// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../src/db/index.js'
import { migratePostgres } from '../src/db/migrations.js'
import { freshDatabase, postgresUrl } from './postgres.js'

/** Writes of items, their parts and favourites, in SQL that both engines read alike. */
const WRITES: [string, string][] = [
  [
    'a member and items, placed, unplaced, a coupon with an end',
    `INSERT INTO members (id, email, created_at) VALUES (1, 'a@vicinot.test', '2026-01-01');
     INSERT INTO items (id, module, title, latitude, longitude, created_at, updated_at) VALUES
       (1, 'Etablishment', 'Crêperie', 47.6559, -2.7603, '2026-01-01', '2026-01-01'),
       (2, 'Etablishment', 'Café', 47.6601, -2.7512, '2026-01-01', '2026-01-01'),
       (3, 'Article', 'La ville', NULL, NULL, '2026-01-01', '2026-01-01'),
       (4, 'Discount', '-10 %', 47.6559, -2.7603, '2026-01-01', '2026-01-01')`,
  ],
  ['an end given to the coupon', "UPDATE items SET end_date = '2026-03-01T23:59:59' WHERE id = 4"],
  ['an item moved', 'UPDATE items SET latitude = 48.1, longitude = -1.68 WHERE id = 2'],
  ['an item renamed', "UPDATE items SET title = 'Bistrot' WHERE id = 1"],
  [
    'a photo and a favourite',
    `INSERT INTO photos (item_id, small_file, big_file, created_at)
       VALUES (1, '/media/small/a.jpg', '/media/big/a.jpg', '2026-01-01');
     INSERT INTO favorites (member_id, item_id, created_at) VALUES (1, 2, '2026-01-01')`,
  ],
  ['a favourite taken back', 'DELETE FROM favorites WHERE member_id = 1 AND item_id = 2'],
  ['a seller renamed', "UPDATE members SET society_name = 'Halles' WHERE id = 1"],
  ['an item removed with its photo', 'DELETE FROM items WHERE id = 1'],
  ['a credit', "UPDATE members SET phone = '0600000000' WHERE id = 1"],
]

/**
 * Cells whose count has fallen to 0 are left out, so it makes no difference whether an engine
 * keeps an emptied row or removes it.
 */
const CELLS = 'SELECT module, cell, ends, n FROM item_cells WHERE n > 0'
/**
 * Reads the names of the areas and not their counts, so a trace shows which areas have been
 * counted so far, not how often.
 */
const VERSIONS = "SELECT area FROM data_versions WHERE area <> 'words'"

/** After each write, the cells' counts and the areas counted so far, each in one order. */
type Trace = { cells: unknown[]; areas: string[] }[]
/**
 * Neither query has an ORDER BY and the engines may return rows in different orders, so rows are
 * sorted by their JSON text before they are compared.
 */
const inOrder = <T>(rows: T[]): T[] =>
  rows.sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1))

/**
 * Needs a new database: the writes insert fixed IDs, and each one builds on those before it. Entry
 * i of the trace is the state after write i, so its areas add up over the steps.
 */
function traceSqlite(db: Database): Trace {
  const trace: Trace = []
  for (const [, sql] of WRITES) {
    db.exec(sql)
    trace.push({
      cells: inOrder(db.prepare(CELLS).all()),
      areas: inOrder(db.prepare<[], string>(VERSIONS).pluck().all()),
    })
  }
  return trace
}

describe('the cells and the areas of the lists', () => {
  let dir: string
  let db: Database
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-cells-'))
    db = openDatabase(dir)
  })
  afterAll(() => {
    // Closed before the directory is removed, since the database's files are in it.
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('count each write where it belongs, and a write that no list reads nowhere', () => {
    const trace = traceSqlite(db)
    // Finds a step by its label. A label that matches no write gives undefined, and the read of
    // `.cells` or `.areas` then throws.
    const step = (name: string) => trace[WRITES.findIndex(([n]) => n === name)]
    // The article has no coordinates and goes to cell -1. The two establishments are close enough
    // to share a cell, hence n = 2, and the coupon has the same cell number under its own module.
    // '~' stands in `ends` while an item has no end date.
    expect(step('a member and items, placed, unplaced, a coupon with an end').cells).toEqual([
      { module: 'Article', cell: -1, ends: '~', n: 1 },
      { module: 'Discount', cell: 2753 * 8192 + 3544, ends: '~', n: 1 },
      { module: 'Etablishment', cell: 2753 * 8192 + 3544, ends: '~', n: 2 },
    ])
    // Only the day of the end is kept: 2026-03-01T23:59:59 becomes 2026-03-01.
    expect(step('an end given to the coupon').cells).toContainEqual({
      module: 'Discount',
      cell: 2753 * 8192 + 3544,
      ends: '2026-03-01',
      n: 1,
    })
    // Item 2 has left the cell, so its count goes from 2 to 1, with item 1 still in it.
    expect(step('an item moved').cells).toContainEqual({
      module: 'Etablishment',
      cell: 2753 * 8192 + 3544,
      ends: '~',
      n: 1,
    })
    // The whole list is compared, so the favourite has added `favorites:1` and no other name.
    // `sellers` is not there yet: inserting a member did not count it, and the renaming in a later
    // step does.
    expect(step('a photo and a favourite').areas).toEqual([
      'favorites:1',
      'items:Article',
      'items:Discount',
      'items:Etablishment',
    ])
    expect(step('a seller renamed').areas).toContain('sellers')
    expect(step('an item removed with its photo').cells).not.toContainEqual(
      expect.objectContaining({ module: 'Etablishment', n: 2 }),
    )
    // A write of a column that no list shows counts nowhere.
    const before = db.prepare('SELECT area, version FROM data_versions').all()
    // Versions are compared here as well as areas, because a repeated count of an area already
    // listed would not show in its name.
    db.exec(WRITES[WRITES.length - 1][1])
    expect(db.prepare('SELECT area, version FROM data_versions').all()).toEqual(before)
  })

  it.skipIf(!postgresUrl)('are counted alike on PostgreSQL', async () => {
    const database = await freshDatabase()
    const client = new pg.Client(database.url)
    await client.connect()
    try {
      await migratePostgres(client, 'test')
      const other = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-cells-'))
      const sqlite = openDatabase(other)
      // The expected trace comes from a database of its own, as the one of the suite already holds
      // the items written by the test above.
      const expected = traceSqlite(sqlite)
      sqlite.close()
      fs.rmSync(other, { recursive: true, force: true })
      const trace: Trace = []
      for (const [, sql] of WRITES) {
        await client.query(sql)
        // The area is taken out of each row to give plain strings, as `pluck` does on SQLite.
        trace.push({
          cells: inOrder((await client.query(CELLS)).rows),
          areas: inOrder((await client.query<{ area: string }>(VERSIONS)).rows.map((r) => r.area)),
        })
      }
      expect(trace).toEqual(expected)
    } finally {
      // The client leaves first, since PostgreSQL by default refuses to drop a database that still
      // has connections.
      await client.end()
      await database.drop()
    }
  })
})
