/*
 * Builds a throwaway server over a small hand-written data set, on SQLite or PostgreSQL, for tests
 * that change data through the API. startFixture makes a temporary folder and a database, writes
 * accounts, programmes, items and tokens straight in SQL, and only then starts the app on them;
 * later rows use the ids returned for earlier ones, so the order of the inserts counts. The
 * returned Fixture gives those ids and tokens, sends requests without a network, and can take a
 * snapshot before and after a call to show that nothing changed. Whoever starts it must call
 * close.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../src/app.js'
import { hashToken } from '../src/auth.js'
import { testConfig, type ServerConfig } from '../src/config.js'
import type { Engine } from '../src/db/engine.js'
import { hashPassword } from '../src/passwords.js'
import { quotaClockMidHour, testDatabase, type EngineName } from './helpers.js'

/**
 * Shared by the five accounts, so that one call to hashPassword, slow by nature, serves them all.
 */
const PASSWORD = 'secret123'

/** The small world the money and editing operations need: accounts, lists, balances, a coupon. */
export interface Fixture {
  app: FastifyInstance
  /** The server's database, through a connection of the test's own. */
  db: Engine
  dataDir: string
  /**
   * Bearer values as a client would send them. The expired one belongs to the same account as
   * member, so a refusal can come only from its date.
   */
  tokens: {
    member: string
    other: string
    merchant: string
    otherMerchant: string
    expired: string
  }
  /**
   * The customer has an id and balances but no token: it is acted upon by the merchants and does
   * not sign in.
   */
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
  /**
   * A null token sends no Authorization header at all.
   */
  post(
    url: string,
    token: string | null,
    payload: unknown,
    extra?: Partial<InjectOptions>,
  ): Promise<LightMyRequestResponse>
  /** The bytes the server serves at a photo's path (`/media/small/…`), or undefined when none. */
  served(mediaPath: string): Promise<Buffer | undefined>
  /** Every row of every table, and the stored media files: what "nothing changed" compares. */
  snapshot(): Promise<string>
  /**
   * Needed after each startFixture, or the server, its database and the temporary folder outlive
   * the test.
   */
  close(): Promise<void>
}

/**
 * The overrides are applied after seed: false and after the settings of the database, so a test
 * can replace either.
 */
export async function startFixture(
  overrides: Partial<ServerConfig> = {},
  engine: EngineName = 'SQLite',
): Promise<Fixture> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-ops-'))
  const database = await testDatabase(engine, dataDir)
  const { db } = database

  const passwordHash = await hashPassword(PASSWORD)
  // Both engines accept RETURNING id, so a single query gives the new row's id without asking
  // again. Each caller inserts one row, which is what the non-null mark relies on.
  const insert = async (sql: string, params: (string | number)[]): Promise<number> =>
    (await db.value<number>(`${sql} RETURNING id`, params))!
  // The city and position are the same for all accounts; only the postcode can differ, as for the
  // customer at 56100.
  const addMember = (email: string, role: string, first: string, last: string, zip = '56000') =>
    insert(
      `INSERT INTO members (email, password_hash, role, first_name, last_name, zip_code, city,
         latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Vannes', 47.6559, -2.7603, '2026-01-01T00:00:00.000Z')`,
      [email, passwordHash, role, first, last, zip],
    )
  // These rows come before the items because they carry fixed ids that the items name, such as
  // category 3 for the two products.
  for (const statement of [
    `INSERT INTO roles (name, label, can_create) VALUES
      ('anonymous', 'Visiteur', '[]'),
      ('member', 'Membre', '["product","vehicle","realestate"]'),
      ('merchant', 'Commerçant', '["etablishment","discount","calendar","product","vehicle","realestate"]')`,
    `INSERT INTO categories (id, name, article_use, etablishement_use, product_use) VALUES
      (1, 'Restaurants', 0, 1, 0), (2, 'Concerts', 1, 0, 0), (3, 'Meubles', 0, 0, 1)`,
    `INSERT INTO lookups (kind, id, name) VALUES
      ('seasonal', 1, 'Été'), ('vehicleMake', 10, 'Renault'), ('vehicleFuel', 1, 'Diesel'),
      ('vehicleTransmission', 1, 'Manuelle'), ('realEstateType', 1, 'Maison'),
      ('leasingSellUnity', 1, 'par mois'), ('prospectCategory', 1, 'Ami'),
      ('prospectCategory', 2, 'Famille')`,
    "INSERT INTO real_estate_options (id, name, type) VALUES (5, 'Garage', 0), (7, 'Nombre de chambres', 1)",
    "INSERT INTO discount_templates (id, name) VALUES (1, 'Remise')",
    "INSERT INTO places (zip_code, city, latitude, longitude) VALUES ('56000', 'Vannes', 47.6559, -2.7603)",
  ]) {
    await db.run(statement)
  }
  // The wide type lets the ids of programmes and items be added one by one below. The return casts
  // it back, so an id of the Fixture type that is forgotten here would not be reported by the
  // compiler.
  const ids = {
    member: await addMember('membre@vicinot.test', 'member', 'Anne', 'Le Goff'),
    other: await addMember('autre@vicinot.test', 'member', 'Yann', 'Kerlo'),
    merchant: await addMember('commercant@vicinot.test', 'merchant', 'Paul', 'Marchand'),
    otherMerchant: await addMember('boulanger@vicinot.test', 'merchant', 'Rozenn', 'Fournil'),
    customer: await addMember('client1@vicinot.test', 'member', 'Gaëlle', 'Le Hénaff', '56100'),
  } as Record<string, number>
  // isAmount and automatic are 0 or 1, since flags are written as numbers on both engines. The
  // four calls cover an amount, a quantity, an automatic programme and one of another merchant.
  const sub = (merchant: number, name: string, isAmount: number, automatic: number, rate: number) =>
    insert(
      'INSERT INTO subscriptions (merchant_id, name, is_amount, automatic_amount, rate) VALUES (?, ?, ?, ?, ?)',
      [merchant, name, isAmount, automatic, rate],
    )
  ids.amountSubscription = await sub(ids.merchant, 'Carte fidélité', 1, 0, 0.1)
  ids.quantitySubscription = await sub(ids.merchant, 'Café offert', 0, 0, 0.1)
  ids.automaticSubscription = await sub(ids.merchant, 'Points automatiques', 1, 1, 1)
  ids.otherSubscription = await sub(ids.otherMerchant, 'Pain', 0, 0, 0.1)
  // The customer starts with 12.5 of cashback at the first merchant and, below, 4 on the quantity
  // programme; the other programmes have no balance row.
  await db.run(
    'INSERT INTO cashback_balances (merchant_id, customer_id, value) VALUES (?, ?, 12.5)',
    [ids.merchant, ids.customer],
  )
  await db.run(
    'INSERT INTO subscription_balances (subscription_id, customer_id, value) VALUES (?, ?, 4)',
    [ids.quantitySubscription, ids.customer],
  )

  // Inserts an item with the columns common to all of them. extra is spread last, so it can add
  // columns or replace a default.
  const item = (
    module: string,
    owner: number,
    title: string,
    extra: Record<string, string | number> = {},
  ) => {
    const row: Record<string, string | number> = {
      module,
      owner_id: owner,
      title,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      ...extra,
    }
    // One list of keys gives the columns, the placeholders and the values, so the three stay in
    // the same order: a product with category and price_value has seven of each. The names are put
    // into the SQL text itself, so they must come from this file.
    const keys = Object.keys(row)
    return insert(
      `INSERT INTO items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => row[k]),
    )
  }
  ids.memberProduct = await item('Product', ids.member, 'Table en chêne', {
    category: 3,
    price_value: 120,
  })
  ids.otherProduct = await item('Product', ids.other, 'Vélo', { category: 3, price_value: 80 })
  // Dates are counted from the current year so that the coupons do not age. In 2030 the valid ones
  // run from 2029-01-01 to 2031-12-31 and the expired one ended on 2028-01-31.
  const year = new Date().getFullYear()
  ids.coupon = await item('Discount', ids.merchant, 'Café gourmand', {
    price_text: '-20 %',
    start_date: `${year - 1}-01-01T00:00:00`,
    end_date: `${year + 1}-12-31T00:00:00`,
  })
  ids.expiredCoupon = await item('Discount', ids.merchant, 'Soldes passées', {
    price_text: '-50 %',
    start_date: `${year - 3}-01-01T00:00:00`,
    end_date: `${year - 2}-01-31T00:00:00`,
  })
  ids.otherCoupon = await item('Discount', ids.otherMerchant, 'Croissant offert', {
    price_text: '1 offert',
    start_date: `${year - 1}-01-01T00:00:00`,
    end_date: `${year + 1}-12-31T00:00:00`,
  })

  // Only the hash goes into the table, while the plain value is returned for the requests. The
  // suffix gives one account two different values, test-token-1-live and test-token-1-expired.
  const token = async (memberId: number, expired = false): Promise<string> => {
    const value = `test-token-${memberId}-${expired ? 'expired' : 'live'}`
    await db.run(
      'INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [
        hashToken(value),
        memberId,
        '2026-01-01T00:00:00.000Z',
        expired ? '2020-01-01T00:00:00.000Z' : '2999-01-01T00:00:00.000Z',
      ],
    )
    return value
  }
  const tokens = {
    member: await token(ids.member),
    other: await token(ids.other),
    merchant: await token(ids.merchant),
    otherMerchant: await token(ids.otherMerchant),
    expired: await token(ids.member, true),
  }

  // The server starts on the rows written: on PostgreSQL it reads them without waiting to be
  // told of them.
  const config = testConfig(dataDir, { seed: false, ...database.settings, ...overrides })
  const app = await buildServer(config, { db: database.given, quotaClock: quotaClockMidHour() })
  await app.ready()

  // Read once, after the app is ready, so tables created while it starts are included and one
  // created later is not.
  const tables = (
    await db.column<string>({
      sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      postgres:
        'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
    })
  )
    // The per-minute rate limits count every request, refused or not: not the data compared.
    .filter((name) => name !== 'rate_windows')
  // Gives relative names in a fixed order, and an empty list while the media folder does not
  // exist.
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
    // Text and buffers are sent as they are, so a test can post a malformed body; anything else
    // becomes JSON. When extra has headers they are laid over the usual ones, and extra is then
    // not spread, because its headers key would replace the merged set.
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
    // Any status other than 200 counts as no photo, so a test can check a removal without knowing
    // how the server refuses.
    served: async (mediaPath) => {
      const answer = await app.inject({ method: 'GET', url: mediaPath })
      return answer.statusCode === 200 ? answer.rawPayload : undefined
    },
    // Rows in an order of their own: PostgreSQL returns a table's rows in no given order.
    snapshot: async () => {
      // Rows are kept as sorted text, so equal rows stay counted twice, and a change in any column
      // gives a different text.
      const rows: Record<string, string[]> = {}
      for (const table of tables) {
        rows[table] = (await db.all(`SELECT * FROM ${table}`))
          .map((row) => JSON.stringify(row))
          .sort()
      }
      // Media files are compared by name: an added or removed file shows, new bytes under the same
      // name do not.
      return JSON.stringify({ rows, media: mediaFiles() })
    },
    // The app stops before the database it uses, and the folder goes last, when nothing should
    // still be writing in it.
    close: async () => {
      await app.close()
      await database.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A camera picture as the client sends it: base64 JPEG text. */
export async function cameraPicture(width = 1600, height = 1200): Promise<string> {
  // A single flat colour compresses to a short text even at full camera size, which keeps the
  // request bodies small.
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } },
  })
    .jpeg({ quality: 90 })
    .toBuffer()
  // Bare base64, without the data-URI header that a browser would put in front.
  return jpeg.toString('base64')
}
