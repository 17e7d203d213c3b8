// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testConfig } from '../src/config.js'
import type { Engine } from '../src/db/engine.js'
import { databaseMedia, folderMedia } from '../src/media.js'
import { seedDatabase } from '../src/seed/index.js'
import { ACCOUNTS } from '../src/seed/content.js'
import { planItems } from '../src/seed/plan.js'
import { engineCases, type OpenedEngines } from './engines.js'

const SCALE = 2

describe.each(engineCases)('the demo seeded on %s', (_name, open) => {
  let opened: OpenedEngines
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-seed-'))
  const mediaOf = (engine: Engine) =>
    engine.kind === 'postgres'
      ? databaseMedia(engine, 'the test database')
      : folderMedia(path.join(dataDir, 'media'))
  beforeAll(async () => {
    opened = await open()
    const config = testConfig(dataDir, { seed: true, demoScale: SCALE })
    // Four starts at the same moment, two on each of two processes' engines.
    const [a, b] = opened.engines
    await Promise.all([a, b, a, b].map((engine) => seedDatabase(engine, config, mediaOf(engine))))
  }, 120_000)
  afterAll(async () => {
    await opened?.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('once, whatever the number of starts at once', async () => {
    const [a, b] = opened.engines
    const demoItems = planItems(new Date()).length
    for (const db of [a, b]) {
      expect(await db.value('SELECT count(*) FROM members')).toBe(ACCOUNTS.length)
      expect(await db.value('SELECT count(*) FROM items')).toBe(demoItems * SCALE)
      // The lists' counts by cell hold the copies too.
      expect(await db.value('SELECT sum(n) FROM item_cells')).toBe(demoItems * SCALE)
      expect(await db.value('SELECT count(*) FROM subscriptions')).toBe(2)
      expect(await db.value("SELECT count(*) FROM settings WHERE key = 'seededAt'")).toBe(1)
    }
    // Seeding again finds it done.
    await seedDatabase(b, testConfig(dataDir, { seed: true, demoScale: SCALE }), mediaOf(b))
    expect(await a.value('SELECT count(*) FROM items')).toBe(demoItems * SCALE)
  })

  it("leaves every item's words written for the lists' search", async () => {
    const [a] = opened.engines
    const words = {
      sqlite: 'SELECT count(*) FROM search.item_words',
      postgres: 'SELECT count(*) FROM item_words WHERE words IS NOT NULL',
    }
    expect(await a.value(words)).toBe(await a.value('SELECT count(*) FROM items'))
  })

  it("dates a copy a minute before its original, in the same form, and leaves new IDs after the copies'", async () => {
    const [a] = opened.engines
    const last = (await a.value<number>('SELECT max(id) FROM items'))!
    const pairs = await a.all<{ original: string; copy: string }>(
      `SELECT o.created_at AS original, c.created_at AS copy
         FROM items o JOIN items c ON c.id = o.id + ? WHERE o.id <= ?`,
      [last / SCALE, last / SCALE],
    )
    expect(pairs.length).toBe(last / SCALE)
    for (const { original, copy } of pairs) {
      expect(copy).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
      expect(Date.parse(original) - Date.parse(copy)).toBe(60_000)
    }
    const id = await a.value<number>(
      "INSERT INTO items (module, created_at, updated_at) VALUES ('Article', '', '') RETURNING id",
    )
    expect(id).toBeGreaterThan(last)
  })

  it.each([
    ['categories', "INSERT INTO categories (name) VALUES ('Nouvelle') RETURNING id"],
    ['real_estate_options', "INSERT INTO real_estate_options (name) VALUES ('Cave') RETURNING id"],
    ['discount_templates', "INSERT INTO discount_templates (name) VALUES ('Offre') RETURNING id"],
    [
      'menus',
      "INSERT INTO menus (role, position, name) SELECT role, 99, 'Nouveau' FROM menus LIMIT 1 RETURNING id",
    ],
  ])('gives a row added to %s without its ID a new one', async (table, insert) => {
    const [a] = opened.engines
    const last = (await a.value<number>(`SELECT max(id) FROM ${table}`))!
    const id = (await a.value<number>(insert))!
    expect(id).toBeGreaterThan(last)
    // On PostgreSQL another start after that row was deleted gives its ID to no one else
    // (SQLite gives the highest ID again once it is deleted, as it always did).
    if (a.kind !== 'postgres') return
    await a.run(`DELETE FROM ${table} WHERE id = ?`, [id])
    await seedDatabase(a, testConfig(dataDir, { seed: true, demoScale: SCALE }), mediaOf(a))
    expect(await a.value<number>(insert)).toBeGreaterThan(id)
  })
})
