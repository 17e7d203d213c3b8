import type { ServerConfig } from '../config.js'
import { mediaDir } from '../context.js'
import { getSetting, nowIso, SETTINGS, type Database } from '../db/index.js'
import { hashPassword } from '../passwords.js'
import { ACCOUNTS } from './content.js'
import { writeSeedFiles } from './files.js'
import { insertDemo } from './insert.js'
import { seedMenus } from './menus.js'
import { planItems } from './plan.js'
import { CATEGORIES, LOOKUPS, PLACES, REAL_ESTATE_OPTIONS } from './reference.js'

/** Reference lists: added when missing, so that a new entry reaches an existing data file. */
function seedReference(db: Database): void {
  const category = db.prepare(
    `INSERT OR IGNORE INTO categories (id, name, article_use, etablishement_use, product_use,
       article_name, etablishment_name, product_name, icon_path)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const lookup = db.prepare(
    'INSERT OR IGNORE INTO lookups (kind, id, name, position) VALUES (?, ?, ?, ?)',
  )
  const option = db.prepare(
    'INSERT OR IGNORE INTO real_estate_options (id, name, type) VALUES (?, ?, ?)',
  )
  const place = db.prepare(
    'INSERT OR IGNORE INTO places (zip_code, city, latitude, longitude) VALUES (?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const c of CATEGORIES) {
      category.run(
        c.id,
        c.name,
        c.uses.includes('a') ? 1 : 0,
        c.uses.includes('e') ? 1 : 0,
        c.uses.includes('p') ? 1 : 0,
        c.uses.includes('a') ? (c.articleName ?? c.name) : '',
        c.uses.includes('e') ? (c.etablishmentName ?? c.name) : '',
        c.uses.includes('p') ? (c.productName ?? c.name) : '',
        `/images/pictogram/${c.icon}.png`,
      )
    }
    for (const [kind, entries] of Object.entries(LOOKUPS)) {
      entries.forEach(([id, name], position) => lookup.run(kind, id, name, position))
    }
    for (const [id, name, type] of REAL_ESTATE_OPTIONS) option.run(id, name, type)
    for (const [zip, city, lat, lon] of PLACES) place.run(zip, city, lat, lon)
  })()
}

/**
 * Creates the demo platform on first start: reference lists and menus every time (they may
 * have grown), accounts, balances, items, photos and favourites once. Safe to call on every start.
 * Three steps: the plan of the items, the pictures written to the media folder, the insert.
 */
export async function seedDatabase(db: Database, config: ServerConfig): Promise<void> {
  seedReference(db)
  seedMenus(db)
  if (getSetting(db, SETTINGS.seededAt, '') !== '') return

  const base = new Date()
  const items = planItems(base)
  const files = await writeSeedFiles(mediaDir(config), items)

  const hashes = new Map<string, string>()
  const password = await hashPassword(config.demoPassword)
  for (const a of ACCOUNTS) if (a.login) hashes.set(a.key, password)

  insertDemo(db, items, files, hashes, base, nowIso(), config.demoScale)
}
