import crypto from 'node:crypto'
import { frenchSpacing } from '../../../src/shared/frenchSpacing.js'
import { getSetting, setSetting, SETTINGS, type Database } from '../db/index.js'
import { ACCOUNTS, ETABLISHMENTS } from './content.js'
import type { SeedFiles } from './files.js'
import { locate, type PlannedItem } from './plan.js'
import { DISCOUNT_TEMPLATES } from './reference.js'
import { copyDemoItems } from './scale.js'

/** The texts of an item that we wrote, with the non-breaking spaces of French typography. */
function spaced(fields: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const key of ['title', 'description', 'price_text'] as const) {
    const value = fields[key]
    if (typeof value === 'string') texts[key] = frenchSpacing(value)
  }
  return texts
}

/**
 * Records the demo in one immediate transaction: accounts, templates, items with their photos
 * and options, the merchant's programmes and balances, favourites and coupons, then the mark
 * that the file is seeded. `hashes` holds the password hash of each account that signs in.
 * With a `scale` above 1, the items are copied over the region (copyDemoItems) in the same
 * transaction: a folder holds the whole demo at its scale or nothing.
 */
export function insertDemo(
  db: Database,
  items: readonly PlannedItem[],
  files: SeedFiles,
  hashes: ReadonlyMap<string, string>,
  base: Date,
  now: string,
  scale = 1,
): void {
  const { templateIcons, avatars, sponsor } = files
  db.transaction(() => {
    // Another process may have seeded the same file meanwhile: the write lock settles it.
    if (getSetting(db, SETTINGS.seededAt, '') !== '') return
    const memberIds = new Map<string, number>()
    const insertMember = db.prepare(
      `INSERT INTO members (email, password_hash, role, kind, first_name, last_name, society_name,
         zip_code, city, phone, latitude, longitude, is_item_address, image_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const a of ACCOUNTS) {
      const at = locate({ street: a.street, number: a.number })
      const id = Number(
        insertMember.run(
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
        ).lastInsertRowid,
      )
      memberIds.set(a.key, id)
    }

    const insertTemplate = db.prepare(
      'INSERT OR REPLACE INTO discount_templates (id, name, icon_path) VALUES (?, ?, ?)',
    )
    DISCOUNT_TEMPLATES.forEach((t, n) => insertTemplate.run(t.id, t.name, templateIcons[n]))

    const columns = db
      .prepare<[], string>("SELECT name FROM pragma_table_info('items')")
      .pluck()
      .all()
    const insertPhoto = db.prepare(
      `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const insertOption = db.prepare(
      'INSERT INTO item_options (item_id, option_id, activate, value) VALUES (?, ?, ?, ?)',
    )
    const itemIds: number[] = []
    items.forEach(({ values, photos, options }, n) => {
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
      const id = Number(
        db
          .prepare(
            `INSERT INTO items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
          )
          .run(...keys.map((k) => row[k] ?? null)).lastInsertRowid,
      )
      itemIds.push(id)
      photos.forEach((p, position) => {
        const stored = files.photos.get(p.name)!
        insertPhoto.run(id, position, p.original, stored.small, stored.big, now)
      })
      for (const [optionId, answer] of Object.entries(options ?? {})) {
        if (typeof answer === 'number') insertOption.run(id, Number(optionId), null, answer)
        else insertOption.run(id, Number(optionId), answer ? 1 : 0, null)
      }
    })

    // The merchant's two fidelity programmes and the customers' balances with it.
    const merchant = memberIds.get('commercant')!
    const insertSubscription = db.prepare(
      `INSERT INTO subscriptions (merchant_id, name, is_amount, automatic_amount, rate,
         reward_every, reward) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const byAmount = Number(
      insertSubscription.run(merchant, 'Carte gourmande (1 € = 1 point)', 1, 1, 1, null, null)
        .lastInsertRowid,
    )
    const byQuantity = Number(
      insertSubscription.run(merchant, '10 galettes = 1 offerte', 0, 0, 1, 10, '1 galette offerte')
        .lastInsertRowid,
    )
    const cashback = db.prepare(
      'INSERT INTO cashback_balances (merchant_id, customer_id, value) VALUES (?, ?, ?)',
    )
    const advantage = db.prepare(
      'INSERT INTO subscription_balances (subscription_id, customer_id, value) VALUES (?, ?, ?)',
    )
    ;['membre', 'client1', 'client2', 'client3', 'client4', 'client5'].forEach((key, n) => {
      const customer = memberIds.get(key)!
      cashback.run(merchant, customer, [4.5, 12.3, 0.8, 25, 7.2, 3.6][n])
      advantage.run(byAmount, customer, [35, 120, 8, 240, 60, 15][n])
      advantage.run(byQuantity, customer, [3, 9, 1, 10, 5, 0][n])
    })

    // The member's favourites: a few items of several modules.
    const member = memberIds.get('membre')!
    const favorite = db.prepare(
      'INSERT INTO favorites (member_id, item_id, created_at) VALUES (?, ?, ?)',
    )
    for (const index of [0, 2, 12, 36, 40, 56, 60, 80, 96, 110, 125, 140]) {
      if (itemIds[index] !== undefined) favorite.run(member, itemIds[index], now)
    }

    // One coupon generated and already used, one waiting at the counter.
    const coupon = db.prepare(
      `INSERT INTO user_discounts (reference, item_id, member_id, created_at, validated_at, validated_by)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const firstCoupon = itemIds[ETABLISHMENTS.length]
    const secondCoupon = itemIds[ETABLISHMENTS.length + 1]
    coupon.run(
      `VC-${crypto.randomBytes(4).toString('hex').toUpperCase()}`,
      firstCoupon,
      memberIds.get('client1'),
      now,
      now,
      merchant,
    )
    coupon.run(
      `VC-${crypto.randomBytes(4).toString('hex').toUpperCase()}`,
      secondCoupon,
      memberIds.get('client2'),
      now,
      null,
      null,
    )

    copyDemoItems(db, scale)

    setSetting(db, SETTINGS.sponsorUrl, '/fr/Page/Partenaire')
    setSetting(db, SETTINGS.sponsorFile, sponsor)
    setSetting(db, SETTINGS.seededAt, now)
  }).immediate()
}
