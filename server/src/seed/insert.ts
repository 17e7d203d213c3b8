import crypto from 'node:crypto'
import { frenchSpacing } from '../../../src/shared/frenchSpacing.js'
import type { Param, Queries } from '../db/engine.js'
import { SETTINGS } from '../db/index.js'
import { readSetting } from '../db/places.js'
import { ACCOUNTS, ETABLISHMENTS } from './content.js'
import type { SeedFiles } from './files.js'
import { locate, type PlannedItem } from './plan.js'
import { DISCOUNT_TEMPLATES } from './reference.js'
import { copyDemoItems, tableColumns } from './scale.js'

/** The texts of an item that we wrote, with the non-breaking spaces of French typography. */
function spaced(fields: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const key of ['title', 'description', 'price_text'] as const) {
    // Keys the item lacks are left out of the result, so spreading it over the fields adds no
    // empty columns.
    const value = fields[key]
    if (typeof value === 'string') texts[key] = frenchSpacing(value)
  }
  return texts
}

const SET_SETTING =
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'

/** Inserts a row and gives its new id. */
async function inserted(db: Queries, sql: string, params: readonly Param[]): Promise<number> {
  return Number(await db.value<number>(`${sql} RETURNING id`, params))
}

/**
 * Records the demo in one transaction: accounts, templates, items with their photos and
 * options, the merchant's programmes and balances, favourites and coupons, then the mark that
 * the database is seeded. `hashes` holds the password hash of each account that signs in.
 * With a `scale` above 1, the items are copied over the region (copyDemoItems) in the same
 * transaction: a database holds the whole demo at its scale or nothing.
 */
export async function insertDemo(
  engine: Queries,
  items: readonly PlannedItem[],
  files: SeedFiles,
  hashes: ReadonlyMap<string, string>,
  base: Date,
  now: string,
  scale = 1,
): Promise<void> {
  const { templateIcons, avatars, sponsor } = files
  await engine.transaction(async (db) => {
    // Another process may have seeded the same database meanwhile: the transaction settles it.
    if ((await readSetting(db, SETTINGS.seededAt, '')) !== '') return
    const memberIds = new Map<string, number>()
    for (const a of ACCOUNTS) {
      const at = locate({ street: a.street, number: a.number })
      const id = await inserted(
        db,
        `INSERT INTO members (email, password_hash, role, kind, first_name, last_name, society_name,
           zip_code, city, phone, latitude, longitude, is_item_address, image_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          a.email,
          hashes.get(a.key) ?? null,
          a.role,
          a.kind,
          a.firstName,
          a.lastName,
          a.society ?? '',
          at.zip_code,
          at.city,
          a.phone ?? '',
          at.latitude,
          at.longitude,
          a.key === 'membre' ? 1 : 0,
          avatars.get(a.key) ?? null,
          now,
        ],
      )
      memberIds.set(a.key, id)
    }

    for (const [n, t] of DISCOUNT_TEMPLATES.entries()) {
      await db.run(
        `INSERT INTO discount_templates (id, name, icon_path) VALUES (?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, icon_path = excluded.icon_path`,
        [t.id, t.name, templateIcons[n]],
      )
    }

    const columns = await tableColumns(db, 'items')
    const itemIds: number[] = []
    for (const [n, { values, photos, options }] of items.entries()) {
      const { owner, ...fields } = values
      const row: Record<string, unknown> = {
        ...fields,
        ...spaced(fields),
        owner_id: typeof owner === 'string' ? (memberIds.get(owner) ?? null) : null,
        // Spread over the past weeks, so that "newest first" means something.
        created_at:
          fields.created_at ??
          new Date(base.getTime() - (n % 40) * 86400000 - n * 60000).toISOString(),
        updated_at: now,
      }
      const keys = Object.keys(row).filter((k) => columns.includes(k))
      const id = await inserted(
        db,
        `INSERT INTO items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
        keys.map((k) => (row[k] ?? null) as Param),
      )
      itemIds.push(id)
      for (const [position, p] of photos.entries()) {
        const stored = files.photos.get(p.name)!
        await db.run(
          `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [id, position, p.original, stored.small, stored.big, now],
        )
      }
      for (const [optionId, answer] of Object.entries(options ?? {})) {
        await db.run(
          'INSERT INTO item_options (item_id, option_id, activate, value) VALUES (?, ?, ?, ?)',
          typeof answer === 'number'
            ? [id, Number(optionId), null, answer]
            : [id, Number(optionId), answer ? 1 : 0, null],
        )
      }
    }

    // The merchant's two fidelity programmes and the customers' balances with it.
    const merchant = memberIds.get('commercant')!
    const insertSubscription = (params: Param[]) =>
      inserted(
        db,
        `INSERT INTO subscriptions (merchant_id, name, is_amount, automatic_amount, rate,
           reward_every, reward) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        params,
      )
    const byAmount = await insertSubscription([
      merchant,
      'Carte gourmande (1 € = 1 point)',
      1,
      1,
      1,
      null,
      null,
    ])
    const byQuantity = await insertSubscription([
      merchant,
      '10 galettes = 1 offerte',
      0,
      0,
      1,
      10,
      '1 galette offerte',
    ])
    const customers = ['membre', 'client1', 'client2', 'client3', 'client4', 'client5']
    for (const [n, key] of customers.entries()) {
      const customer = memberIds.get(key)!
      await db.run(
        'INSERT INTO cashback_balances (merchant_id, customer_id, value) VALUES (?, ?, ?)',
        [merchant, customer, [4.5, 12.3, 0.8, 25, 7.2, 3.6][n]],
      )
      for (const [subscription, value] of [
        [byAmount, [35, 120, 8, 240, 60, 15][n]],
        [byQuantity, [3, 9, 1, 10, 5, 0][n]],
      ]) {
        await db.run(
          'INSERT INTO subscription_balances (subscription_id, customer_id, value) VALUES (?, ?, ?)',
          [subscription, customer, value],
        )
      }
    }

    // The member's favourites: a few items of several modules.
    const member = memberIds.get('membre')!
    for (const index of [0, 2, 12, 36, 40, 56, 60, 80, 96, 110, 125, 140]) {
      if (itemIds[index] === undefined) continue
      await db.run('INSERT INTO favorites (member_id, item_id, created_at) VALUES (?, ?, ?)', [
        member,
        itemIds[index],
        now,
      ])
    }

    // One coupon generated and already used, one waiting at the counter.
    const coupon = (params: Param[]) =>
      db.run(
        `INSERT INTO user_discounts (reference, item_id, member_id, created_at, validated_at, validated_by)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [`VC-${crypto.randomBytes(4).toString('hex').toUpperCase()}`, ...params],
      )
    await coupon([itemIds[ETABLISHMENTS.length], memberIds.get('client1')!, now, now, merchant])
    await coupon([itemIds[ETABLISHMENTS.length + 1], memberIds.get('client2')!, now, null, null])

    await copyDemoItems(db, scale)

    await db.run(SET_SETTING, [SETTINGS.sponsorUrl, '/fr/Page/Partenaire'])
    await db.run(SET_SETTING, [SETTINGS.sponsorFile, sponsor])
    await db.run(SET_SETTING, [SETTINGS.seededAt, now])
  })
}
