import type { ServerConfig } from '../config.js'
import type { Engine, Queries } from '../db/engine.js'
import { nowIso, SETTINGS } from '../db/index.js'
import { writePendingWords } from '../db/listSearch.js'
import { readSetting } from '../db/places.js'
import type { MediaStore } from '../media.js'
import { hashPassword } from '../passwords.js'
import { ACCOUNTS } from './content.js'
import { writeSeedFiles } from './files.js'
import { insertDemo } from './insert.js'
import { seedMenus } from './menus.js'
import { planItems } from './plan.js'
import { CATEGORIES, LOOKUPS, PLACES, REAL_ESTATE_OPTIONS } from './reference.js'

/** Reference lists: added when missing, so that a new entry reaches an existing data file. */
async function seedReference(engine: Queries): Promise<void> {
  await engine.transaction(async (db) => {
    for (const c of CATEGORIES) {
      await db.run(
        `INSERT INTO categories (id, name, article_use, etablishement_use, product_use,
           article_name, etablishment_name, product_name, icon_path)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [
          c.id,
          c.name,
          c.uses.includes('a') ? 1 : 0,
          c.uses.includes('e') ? 1 : 0,
          c.uses.includes('p') ? 1 : 0,
          c.uses.includes('a') ? (c.articleName ?? c.name) : '',
          c.uses.includes('e') ? (c.etablishmentName ?? c.name) : '',
          c.uses.includes('p') ? (c.productName ?? c.name) : '',
          `/images/pictogram/${c.icon}.png`,
        ],
      )
    }
    for (const [kind, entries] of Object.entries(LOOKUPS)) {
      for (const [position, [id, name]] of entries.entries()) {
        await db.run(
          'INSERT INTO lookups (kind, id, name, position) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
          [kind, id, name, position],
        )
      }
    }
    for (const [id, name, type] of REAL_ESTATE_OPTIONS) {
      await db.run(
        'INSERT INTO real_estate_options (id, name, type) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [id, name, type],
      )
    }
    for (const [zip, city, lat, lon] of PLACES) {
      await db.run(
        `INSERT INTO places (zip_code, city, latitude, longitude) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [zip, city, lat, lon],
      )
    }
  })
}

/** The lock under which one process at a time seeds a database that several share. */
const SEED_LOCK = 7_391_002

/**
 * Creates the demo platform on first start: reference lists and menus every time (they may
 * have grown), accounts, balances, items, photos and favourites once. Safe to call on every
 * start, by several processes at once: they take turns, and the later ones find it done.
 * Three steps: the plan of the items, the pictures written to the media, the insert.
 */
export async function seedDatabase(
  engine: Engine,
  config: ServerConfig,
  media: MediaStore,
): Promise<void> {
  await engine.exclusively(SEED_LOCK, async () => {
    await seedReference(engine)
    await seedMenus(engine)
    if ((await readSetting(engine, SETTINGS.seededAt, '')) === '') {
      const base = new Date()
      const items = planItems(base)
      const files = await writeSeedFiles(media, items)

      const hashes = new Map<string, string>()
      const password = await hashPassword(config.demoPassword)
      for (const a of ACCOUNTS) if (a.login) hashes.set(a.key, password)

      await insertDemo(engine, items, files, hashes, base, nowIso(), config.demoScale)
      // The words the lists' search reads, before the first search has to write them all.
      await writePendingWords(engine)
    }
    await nextIdsAfterGivenOnes(engine)
  })
}

/** The tables the seed writes rows of with their IDs given. */
const GIVEN_IDS = ['categories', 'real_estate_options', 'discount_templates', 'menus', 'items']

/**
 * PostgreSQL's identity counters do not move when a row's ID is given: without this, the
 * first row added without an ID would take one the seed already used. A counter only moves
 * forward, so that the ID of a row deleted since is never given again.
 */
async function nextIdsAfterGivenOnes(engine: Engine): Promise<void> {
  if (engine.kind !== 'postgres') return
  for (const table of GIVEN_IDS) {
    await engine.value(
      `SELECT setval(s.name, GREATEST(max(t.id), COALESCE(pg_sequence_last_value(s.name::regclass), 0)))
         FROM ${table} t, (SELECT pg_get_serial_sequence('${table}', 'id') AS name) s
        GROUP BY s.name HAVING max(t.id) IS NOT NULL`,
    )
  }
}
