import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../src/app.js'
import { hashToken } from '../src/auth.js'
import { testConfig, type ServerConfig } from '../src/config.js'
import { openDatabase, type Database } from '../src/db/index.js'
import { hashPassword } from '../src/passwords.js'
import { quotaClockMidHour } from './helpers.js'

const PASSWORD = 'secret123'

/** The small world the money and editing operations need: accounts, lists, balances, a coupon. */
export interface Fixture {
  app: FastifyInstance
  db: Database
  dataDir: string
  tokens: {
    member: string
    other: string
    merchant: string
    otherMerchant: string
    expired: string
  }
  ids: {
    member: number
    other: number
    merchant: number
    otherMerchant: number
    customer: number
    amountSubscription: number
    quantitySubscription: number
    automaticSubscription: number
    otherSubscription: number
    memberProduct: number
    otherProduct: number
    coupon: number
    expiredCoupon: number
    otherCoupon: number
  }
  post(
    url: string,
    token: string | null,
    payload: unknown,
    extra?: Partial<InjectOptions>,
  ): Promise<LightMyRequestResponse>
  /** Every row of every table, and the stored media files: what "nothing changed" compares. */
  snapshot(): string
  close(): Promise<void>
}

export async function startFixture(overrides: Partial<ServerConfig> = {}): Promise<Fixture> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-ops-'))
  const config = testConfig(dataDir, { seed: false, ...overrides })
  const db = openDatabase(dataDir)
  const app = await buildServer(config, { db, quotaClock: quotaClockMidHour() })
  await app.ready()

  const passwordHash = await hashPassword(PASSWORD)
  const addMember = (
    email: string,
    role: string,
    first: string,
    last: string,
    zip = '56000',
  ): number =>
    Number(
      db
        .prepare(
          `INSERT INTO members (email, password_hash, role, first_name, last_name, zip_code, city,
             latitude, longitude, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'Vannes', 47.6559, -2.7603, '2026-01-01T00:00:00.000Z')`,
        )
        .run(email, passwordHash, role, first, last, zip).lastInsertRowid,
    )
  db.exec(`
    INSERT INTO roles (name, label, can_create) VALUES
      ('anonymous', 'Visiteur', '[]'),
      ('member', 'Membre', '["product","vehicle","realestate"]'),
      ('merchant', 'Commerçant', '["etablishment","discount","calendar","product","vehicle","realestate"]');
    INSERT INTO categories (id, name, article_use, etablishement_use, product_use) VALUES
      (1, 'Restaurants', 0, 1, 0), (2, 'Concerts', 1, 0, 0), (3, 'Meubles', 0, 0, 1);
    INSERT INTO lookups (kind, id, name) VALUES
      ('seasonal', 1, 'Été'), ('vehicleMake', 10, 'Renault'), ('vehicleFuel', 1, 'Diesel'),
      ('vehicleTransmission', 1, 'Manuelle'), ('realEstateType', 1, 'Maison'),
      ('leasingSellUnity', 1, 'par mois'), ('prospectCategory', 1, 'Ami'),
      ('prospectCategory', 2, 'Famille');
    INSERT INTO real_estate_options (id, name, type) VALUES (5, 'Garage', 0), (7, 'Nombre de chambres', 1);
    INSERT INTO discount_templates (id, name) VALUES (1, 'Remise');
    INSERT INTO places (zip_code, city, latitude, longitude) VALUES ('56000', 'Vannes', 47.6559, -2.7603);
  `)
  const ids = {
    member: addMember('membre@vicinot.test', 'member', 'Anne', 'Le Goff'),
    other: addMember('autre@vicinot.test', 'member', 'Yann', 'Kerlo'),
    merchant: addMember('commercant@vicinot.test', 'merchant', 'Paul', 'Marchand'),
    otherMerchant: addMember('boulanger@vicinot.test', 'merchant', 'Rozenn', 'Fournil'),
    customer: addMember('client1@vicinot.test', 'member', 'Gaëlle', 'Le Hénaff', '56100'),
  } as Record<string, number>
  const sub = (
    merchant: number,
    name: string,
    isAmount: number,
    automatic: number,
    rate: number,
  ): number =>
    Number(
      db
        .prepare(
          'INSERT INTO subscriptions (merchant_id, name, is_amount, automatic_amount, rate) VALUES (?, ?, ?, ?, ?)',
        )
        .run(merchant, name, isAmount, automatic, rate).lastInsertRowid,
    )
  ids.amountSubscription = sub(ids.merchant, 'Carte fidélité', 1, 0, 0.1)
  ids.quantitySubscription = sub(ids.merchant, 'Café offert', 0, 0, 0.1)
  ids.automaticSubscription = sub(ids.merchant, 'Points automatiques', 1, 1, 1)
  ids.otherSubscription = sub(ids.otherMerchant, 'Pain', 0, 0, 0.1)
  db.prepare(
    'INSERT INTO cashback_balances (merchant_id, customer_id, value) VALUES (?, ?, 12.5)',
  ).run(ids.merchant, ids.customer)
  db.prepare(
    'INSERT INTO subscription_balances (subscription_id, customer_id, value) VALUES (?, ?, 4)',
  ).run(ids.quantitySubscription, ids.customer)

  const item = (
    module: string,
    owner: number,
    title: string,
    extra: Record<string, unknown> = {},
  ): number => {
    const row: Record<string, unknown> = {
      module,
      owner_id: owner,
      title,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      ...extra,
    }
    const keys = Object.keys(row)
    return Number(
      db
        .prepare(
          `INSERT INTO items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
        )
        .run(...keys.map((k) => row[k])).lastInsertRowid,
    )
  }
  ids.memberProduct = item('Product', ids.member, 'Table en chêne', {
    category: 3,
    price_value: 120,
  })
  ids.otherProduct = item('Product', ids.other, 'Vélo', { category: 3, price_value: 80 })
  const year = new Date().getFullYear()
  ids.coupon = item('Discount', ids.merchant, 'Café gourmand', {
    price_text: '-20 %',
    start_date: `${year - 1}-01-01T00:00:00`,
    end_date: `${year + 1}-12-31T00:00:00`,
  })
  ids.expiredCoupon = item('Discount', ids.merchant, 'Soldes passées', {
    price_text: '-50 %',
    start_date: `${year - 3}-01-01T00:00:00`,
    end_date: `${year - 2}-01-31T00:00:00`,
  })
  ids.otherCoupon = item('Discount', ids.otherMerchant, 'Croissant offert', {
    price_text: '1 offert',
    start_date: `${year - 1}-01-01T00:00:00`,
    end_date: `${year + 1}-12-31T00:00:00`,
  })

  const token = (memberId: number, expired = false): string => {
    const value = `test-token-${memberId}-${expired ? 'expired' : 'live'}`
    db.prepare(
      'INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      hashToken(value),
      memberId,
      '2026-01-01T00:00:00.000Z',
      expired ? '2020-01-01T00:00:00.000Z' : '2999-01-01T00:00:00.000Z',
    )
    return value
  }
  const tokens = {
    member: token(ids.member),
    other: token(ids.other),
    merchant: token(ids.merchant),
    otherMerchant: token(ids.otherMerchant),
    expired: token(ids.member, true),
  }

  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string
    }[]
  )
    .map((t) => t.name)
    // The per-minute rate limits count every request, refused or not: not the data compared.
    .filter((name) => name !== 'rate_windows')
  const mediaFiles = (): string[] => {
    const root = path.join(dataDir, 'media')
    return fs.existsSync(root) ? (fs.readdirSync(root, { recursive: true }) as string[]).sort() : []
  }

  return {
    app,
    db,
    dataDir,
    tokens,
    ids: ids as Fixture['ids'],
    post: (url, tokenValue, payload, extra = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(tokenValue ? { authorization: `Bearer ${tokenValue}` } : {}),
          ...(extra.headers ?? {}),
        },
        payload:
          typeof payload === 'string' || Buffer.isBuffer(payload)
            ? payload
            : JSON.stringify(payload),
        ...(extra.headers ? {} : extra),
      }),
    snapshot: () =>
      JSON.stringify({
        rows: Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t}`).all()])),
        media: mediaFiles(),
      }),
    close: async () => {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A camera picture as the client sends it: base64 JPEG text. */
export async function cameraPicture(width = 1600, height = 1200): Promise<string> {
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } },
  })
    .jpeg({ quality: 90 })
    .toBuffer()
  return jpeg.toString('base64')
}
