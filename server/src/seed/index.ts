import crypto from 'node:crypto'
import type { ServerConfig } from '../config.js'
import { mediaDir } from '../context.js'
import { getSetting, nowIso, setSetting, SETTINGS, type Database } from '../db/index.js'
import { realEstateTitle, vehicleTitle } from '../items/display.js'
import { addressPoint, DEMO_PLACES, DEMO_TOWN } from '../map/demoStreets.js'
import { hashPassword } from '../passwords.js'
import {
  ACCOUNTS,
  ARTICLES,
  DISCOUNTS,
  ETABLISHMENTS,
  EVENTS,
  PRODUCTS,
  REAL_ESTATE,
  REAL_ESTATE_TYPE_NAMES,
  VEHICLES,
  type Spot,
} from './content.js'
import { seedMenus } from './menus.js'
import { pictureSvg, writeBadge, writePicture, writeSponsor } from './pictures.js'
import {
  CATEGORIES,
  DISCOUNT_TEMPLATES,
  LOOKUPS,
  PLACES,
  REAL_ESTATE_OPTIONS,
} from './reference.js'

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

/** Wall-clock date-time text of a day counted from `base`, at the given hour. */
function dayText(base: Date, days: number, hour = 0): string {
  const d = new Date(Date.UTC(base.getFullYear(), base.getMonth(), base.getDate() + days, hour))
  return d.toISOString().slice(0, 19)
}

function town(name: string): { lat: number; lon: number; zip: string } {
  const place = PLACES.find(([, city]) => city === name)
  const demo = DEMO_PLACES.find((p) => p.name === name)
  if (!place) throw new Error(`Unknown seed town: ${name}`)
  return {
    lat: demo ? demo.point[0] : place[2],
    lon: demo ? demo.point[1] : place[3],
    zip: place[0],
  }
}

interface Located {
  latitude: number
  longitude: number
  address: string
  zip_code: string
  city: string
}

function locate(spot: Spot): Located {
  if (spot.street) {
    const p = addressPoint(spot.street, spot.number ?? 1)
    return {
      latitude: p.lat,
      longitude: p.lon,
      address: p.address,
      zip_code: p.postcode,
      city: p.city,
    }
  }
  const t = town(spot.town ?? DEMO_TOWN.name)
  const dy = (spot.dy ?? 0) / 110_574
  const dx = (spot.dx ?? 0) / (111_320 * Math.cos((t.lat * Math.PI) / 180))
  return {
    latitude: t.lat + dy,
    longitude: t.lon + dx,
    address: 'Place de la Mairie',
    zip_code: t.zip,
    city: spot.town ?? DEMO_TOWN.name,
  }
}

/** A deterministic pseudo-random sequence, so that every seed draws the same content. */
function sequence(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

type ItemValues = Record<string, unknown> & { module: string; title: string }

interface PlannedPhoto {
  name: string
  svg: string
  original: string
}

/**
 * Creates the demo platform on first start: reference lists and menus every time (they may
 * have grown), accounts, balances, items, photos and favourites once. Safe to call on every start.
 */
export async function seedDatabase(db: Database, config: ServerConfig): Promise<void> {
  seedReference(db)
  seedMenus(db)
  if (getSetting(db, SETTINGS.seededAt, '') !== '') return

  const media = mediaDir(config)
  const base = new Date()
  const random = sequence(56000)

  // Pictures first: files are written before the one transaction that records them.
  const templateIcons = await Promise.all(
    DISCOUNT_TEMPLATES.map((t) => writeBadge(media, `discount-${t.id}`, t.label, t.color)),
  )
  const avatars = new Map<string, string>()
  for (const account of ACCOUNTS) {
    if (account.avatar && account.society) {
      const initials = account.society
        .split(/[\s’']+/)
        .filter((w) => /^[A-ZÀ-Ý]/.test(w))
        .slice(0, 2)
        .map((w) => w[0])
        .join('')
      avatars.set(
        account.key,
        await writeBadge(media, `seller-${account.key}`, initials, account.avatar),
      )
    }
  }
  const sponsor = await writeSponsor(media)

  const items: {
    values: ItemValues
    photos: PlannedPhoto[]
    options?: Record<number, boolean | number>
  }[] = []
  const photoFor = (module: string, title: string, caption: string, count = 1): PlannedPhoto[] =>
    Array.from({ length: count }, (_, n) => {
      const index = items.length + 1
      return {
        name: `seed-${String(index).padStart(3, '0')}-${n + 1}`,
        svg: pictureSvg(module, title, caption, index * 7 + n * 3),
        original: `Photo ${n + 1}`,
      }
    })

  for (const e of ETABLISHMENTS) {
    const at = locate(e.at)
    items.push({
      values: {
        module: 'Etablishment',
        owner: e.owner ?? null,
        title: e.title,
        description: `<p>${e.text}</p>`,
        category: e.category,
        phone: e.phone ?? '',
        website: e.web ? `https://${e.web}` : '',
        email: e.owner === 'commercant' ? 'contact@creperie-des-halles.test' : '',
        ...at,
      },
      photos: photoFor(
        'Etablishment',
        e.title,
        `${at.address}, ${at.city}`,
        random() < 0.2 ? 2 : 1,
      ),
    })
  }
  for (const d of DISCOUNTS) {
    const at = locate(d.at)
    items.push({
      values: {
        module: 'Discount',
        owner: d.owner,
        title: d.title,
        description: `<p>${d.text}</p><p>Offre valable sur présentation du coupon généré dans l’application.</p>`,
        price_text: d.price,
        seasonal: d.seasonal,
        discount_template_id: d.template,
        start_date: dayText(base, d.days[0]),
        end_date: dayText(base, d.days[1]),
        ...at,
      },
      photos: photoFor('Discount', d.title, d.price),
    })
  }
  for (const ev of EVENTS) {
    const at = locate(ev.at)
    items.push({
      values: {
        module: 'Calendar',
        owner: ev.owner ?? null,
        title: ev.title,
        description: `<p>${ev.text}</p>`,
        category: ev.category,
        seasonal: ev.seasonal,
        start_date: dayText(base, ev.days[0]),
        end_date: dayText(base, ev.days[1]),
        website: ev.web ? `https://${ev.web}` : '',
        ...at,
      },
      photos: photoFor('Calendar', ev.title, at.city),
    })
  }
  for (const a of ARTICLES) {
    const at = a.at ? locate(a.at) : null
    items.push({
      values: {
        module: 'Article',
        owner: a.owner ?? null,
        title: a.title,
        description: a.text,
        category: a.category,
        created_at: new Date(base.getTime() - a.daysAgo * 86400000).toISOString(),
        ...(at ?? { latitude: null, longitude: null, address: '', zip_code: '', city: '' }),
        can_localize: at ? 1 : 0,
      },
      photos: photoFor('Article', a.title, 'Vivre à Vannes'),
    })
  }
  const ownerSpot = (key: string | undefined): Located => {
    const account = ACCOUNTS.find((a) => a.key === key)
    return account
      ? locate({ street: account.street, number: account.number })
      : locate({ street: 'Rue Thiers', number: 40 })
  }
  PRODUCTS.forEach((p, n) => {
    items.push({
      values: {
        module: 'Product',
        owner: p.owner ?? null,
        title: p.title,
        description: `<p>${p.text}</p>`,
        category: p.category,
        price_value: p.price,
        is_leasing: p.rent ? 1 : 0,
        sell_unity: p.rent ?? null,
        reference: `PR-${String(n + 1).padStart(4, '0')}`,
        ...ownerSpot(p.owner),
      },
      photos:
        p.photos === 0
          ? []
          : photoFor('Product', p.title, p.rent ? 'À louer' : 'À vendre', p.photos ?? 1),
    })
  })
  VEHICLES.forEach((v, n) => {
    const makeName = LOOKUPS.vehicleMake.find(([id]) => id === v.make)?.[1] ?? ''
    const title = vehicleTitle(makeName, v.model)
    items.push({
      values: {
        module: 'Vehicle',
        owner: v.owner,
        title,
        description: `<p>${v.text}</p>`,
        make: v.make,
        model: v.model,
        registration_date: `${v.year}-0${1 + (n % 9)}-01T00:00:00`,
        fuel: v.fuel,
        transmission: v.transmission,
        odometer: v.km,
        din_power: v.power,
        price_value: v.price,
        is_leasing: v.rent ? 1 : 0,
        sell_unity: v.rent ?? null,
        reference: `VO-${String(n + 1).padStart(4, '0')}`,
        ...ownerSpot(v.owner),
      },
      // Two ads without photos, so that "photos required" filters something.
      photos:
        n % 7 === 6
          ? []
          : photoFor(
              'Vehicle',
              title,
              `${v.year} · ${v.km.toLocaleString('fr-FR')} km`,
              n % 3 === 0 ? 2 : 1,
            ),
    })
  })
  REAL_ESTATE.forEach((r, n) => {
    const at = locate(r.at)
    const title = realEstateTitle(REAL_ESTATE_TYPE_NAMES[r.type], r.rooms, r.surface)
    items.push({
      values: {
        module: 'RealEstate',
        owner: r.owner,
        title,
        description: `<p>${r.text}</p>`,
        real_estate_type: r.type,
        room_count: r.rooms || null,
        surface: r.surface,
        build_year: r.year || null,
        price_value: r.price,
        is_leasing: r.lease ? 1 : 0,
        sell_unity: r.lease ? 1 : null,
        is_collective_ownership: r.collective === undefined ? null : r.collective ? 1 : 0,
        collective_ownership_count: r.collective ? 12 + (n % 30) : null,
        collective_ownership_charges: r.collective ? 600 + n * 40 : null,
        collective_ownership_procedure: r.collective ? 'Aucune' : null,
        energy: r.energy || null,
        emission: r.emission || null,
        sell_honorary: r.lease ? null : Math.round(r.price * 0.04),
        sell_honorary_percent: r.lease ? null : 4,
        property_tax: r.lease ? null : 600 + n * 25,
        leasing_honorary1: r.lease ? 8 * r.surface : null,
        leasing_honorary2: r.lease ? 3 * r.surface : null,
        leasing_honorary3: r.lease ? 11 * r.surface : null,
        security_deposit: r.lease ? r.price : null,
        provision_on_cost: r.lease ? Math.round(r.price * 0.08) : null,
        diagnostic_society_name: r.energy ? 'Diagnostics du Golfe' : null,
        diagnostic_options: JSON.stringify(
          r.energy ? ['Amiante : absence', 'Électricité : conforme'] : [],
        ),
        reference: `IM-${String(n + 1).padStart(4, '0')}`,
        ...at,
      },
      photos: photoFor(
        'RealEstate',
        title,
        `${at.city} · ${r.lease ? 'À louer' : 'À vendre'}`,
        n % 4 === 0 ? 3 : 1,
      ),
      options: r.options,
    })
  })

  // Draw the pictures a few at a time (sharp works on its own threads).
  const allPhotos = items.flatMap((i) => i.photos)
  const stored = new Map<string, { small: string; big: string }>()
  for (let i = 0; i < allPhotos.length; i += 16) {
    const batch = allPhotos.slice(i, i + 16)
    const written = await Promise.all(batch.map((p) => writePicture(media, p.name, p.svg)))
    batch.forEach((p, n) => stored.set(p.name, written[n]))
  }

  const hashes = new Map<string, string>()
  const password = await hashPassword(config.demoPassword)
  for (const a of ACCOUNTS) if (a.login) hashes.set(a.key, password)

  const now = nowIso()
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
      .prepare("SELECT name FROM pragma_table_info('items')")
      .pluck()
      .all() as string[]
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
        const files = stored.get(p.name)!
        insertPhoto.run(id, position, p.original, files.small, files.big, now)
      })
      for (const [optionId, answer] of Object.entries(options ?? {})) {
        if (typeof answer === 'number') insertOption.run(id, Number(optionId), null, answer)
        else insertOption.run(id, Number(optionId), answer ? 1 : 0, null)
      }
    })

    // The merchant's two fidelity programmes and the customers' balances with it.
    const merchant = memberIds.get('commercant')!
    const insertSubscription = db.prepare(
      'INSERT INTO subscriptions (merchant_id, name, is_amount, automatic_amount, rate) VALUES (?, ?, ?, ?, ?)',
    )
    const byAmount = Number(
      insertSubscription.run(merchant, 'Carte gourmande (1 € = 1 point)', 1, 1, 1).lastInsertRowid,
    )
    const byQuantity = Number(
      insertSubscription.run(merchant, '10 galettes = 1 offerte', 0, 0, 1).lastInsertRowid,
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

    setSetting(db, SETTINGS.sponsorUrl, '/fr/Page/Partenaire')
    setSetting(db, SETTINGS.sponsorFile, sponsor)
    setSetting(db, SETTINGS.seededAt, now)
  }).immediate()
}
