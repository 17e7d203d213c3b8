import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PAGE_SIZE } from '../../../src/shared/paging.js'
import type { AuthMember } from '../auth.js'
import type { PluginOptions } from '../context.js'
import { fold, nowIso, type Database } from '../db/index.js'
import { notFound, validationError, type ModelState } from '../errors.js'
import { likePattern, parseListQuery, type ListQuery } from '../items/query.js'
import {
  ITEM_COLUMNS,
  ITEM_JOINS,
  itemRecord,
  loadItemExtras,
  MODULES,
  type ItemRow,
  type ModuleName,
} from '../items/record.js'

interface Place {
  latitude: number
  longitude: number
}

/** Today as the wall-clock date of the server, "YYYY-MM-DD". */
function today(): string {
  const now = new Date()
  const local = new Date(now.getTime() - now.getTimezoneOffset() * 60000)
  return local.toISOString().slice(0, 10)
}

/**
 * Runs a list query. `module` restricts to one module (a module's list) or not (a seller's list).
 * With a position (the device's, or a typed place that we know) items carry their distance and
 * come nearest first; otherwise newest first.
 */
export function runListQuery(
  db: Database,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
): { rows: ItemRow[]; total: number } {
  const where: string[] = []
  const params: unknown[] = []
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause)
    params.push(...values)
  }

  if (module) add('i.module = ?', module)

  // Own items and favourites belong to a member; an anonymous caller has none.
  if ((query.ownItems || query.favorites) && !caller) return { rows: [], total: 0 }
  if (query.ownItems) add('i.owner_id = ?', caller!.id)
  else {
    // Past coupons and events leave the public lists; their owner still sees them.
    add(
      "(i.module NOT IN ('Discount', 'Calendar') OR i.end_date IS NULL OR substr(i.end_date, 1, 10) >= ?)",
      today(),
    )
  }
  if (query.favorites) {
    add('EXISTS (SELECT 1 FROM favorites f WHERE f.item_id = i.id AND f.member_id = ?)', caller!.id)
  }
  if (query.seller !== undefined) add('i.owner_id = ?', query.seller)
  if (query.categories && query.categories.length > 0) {
    add(`i.category IN (${query.categories.map(() => '?').join(',')})`, ...query.categories)
  }
  for (const word of query.words) {
    add(
      "(fold(i.title) LIKE ? ESCAPE '\\' OR fold(i.description) LIKE ? ESCAPE '\\' OR fold(coalesce(i.model, '')) LIKE ? ESCAPE '\\')",
      likePattern(word),
      likePattern(word),
      likePattern(word),
    )
  }
  if (query.requirePhoto) add('EXISTS (SELECT 1 FROM photos p WHERE p.item_id = i.id)')
  if (query.realEstateType !== undefined) add('i.real_estate_type = ?', query.realEstateType)
  if (query.minSurface !== undefined) add('i.surface >= ?', query.minSurface)
  if (query.maxSurface !== undefined) add('i.surface <= ?', query.maxSurface)
  if (query.vehicleMake !== undefined) add('i.make = ?', query.vehicleMake)
  if (query.saleOrLease !== undefined) add('i.is_leasing = ?', query.saleOrLease === 2 ? 1 : 0)
  // Sale bounds apply to sales, lease bounds to leases: one filter screen sets both kinds.
  if (query.minPrice !== undefined) add('(i.is_leasing = 1 OR i.price_value >= ?)', query.minPrice)
  if (query.maxPrice !== undefined) add('(i.is_leasing = 1 OR i.price_value <= ?)', query.maxPrice)
  if (query.minLeasePrice !== undefined) {
    add('(i.is_leasing = 0 OR i.price_value >= ?)', query.minLeasePrice)
  }
  if (query.maxLeasePrice !== undefined) {
    add('(i.is_leasing = 0 OR i.price_value <= ?)', query.maxLeasePrice)
  }

  let origin: Place | null = null
  if (query.place) {
    origin = findPlace(db, query.place)
    if (!origin) {
      // A place we cannot locate: its postcode (or department) or its town name.
      if (/^\d{2,5}$/.test(query.place)) add('i.zip_code LIKE ?', `${query.place}%`)
      else add('fold(i.city) = ?', fold(query.place))
    }
  } else if (query.latitude !== undefined && query.longitude !== undefined) {
    origin = { latitude: query.latitude, longitude: query.longitude }
  }

  const distance = origin ? 'distance_km(?, ?, i.latitude, i.longitude)' : 'NULL'
  const distanceParams = origin ? [origin.latitude, origin.longitude] : []
  if (origin && query.proximity !== undefined && !query.ownItems) {
    add(`${distance} <= ?`, ...distanceParams, query.proximity)
  }

  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = (
    db.prepare(`SELECT count(*) AS n FROM items i ${whereSql}`).get(...params) as { n: number }
  ).n
  const order = origin ? 'distance IS NULL, distance, i.id DESC' : 'i.created_at DESC, i.id DESC'
  const rows = db
    .prepare(
      `SELECT ${ITEM_COLUMNS}, ${distance} AS distance FROM items i ${ITEM_JOINS}
        ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...distanceParams, ...params, PAGE_SIZE, (query.page - 1) * PAGE_SIZE) as ItemRow[]
  if (!origin) for (const row of rows) row.distance = undefined
  return { rows, total }
}

/** The centre of a known town, by postcode or by name (case and accents ignored). */
function findPlace(db: Database, place: string): Place | null {
  const row = (
    /^\d{5}$/.test(place)
      ? db
          .prepare(
            'SELECT avg(latitude) AS latitude, avg(longitude) AS longitude FROM places WHERE zip_code = ?',
          )
          .get(place)
      : db
          .prepare(
            'SELECT avg(latitude) AS latitude, avg(longitude) AS longitude FROM places WHERE fold(city) = ?',
          )
          .get(fold(place))
  ) as { latitude: number | null; longitude: number | null }
  return row.latitude !== null && row.longitude !== null
    ? { latitude: row.latitude, longitude: row.longitude }
    : null
}

/** The list records of rows, personalised for the caller. */
export function listRecords(
  request: FastifyRequest,
  db: Database,
  rows: readonly ItemRow[],
  caller: AuthMember | null,
): Record<string, unknown>[] {
  const ids = rows.map((r) => r.id)
  const { photos, options } = loadItemExtras(db, ids)
  let favorites = new Set<number>()
  let heldCoupons = new Set<number>()
  if (caller && ids.length > 0) {
    const marks = ids.map(() => '?').join(',')
    favorites = new Set(
      db
        .prepare(`SELECT item_id FROM favorites WHERE member_id = ? AND item_id IN (${marks})`)
        .pluck()
        .all(caller.id, ...ids) as number[],
    )
    heldCoupons = new Set(
      db
        .prepare(
          `SELECT item_id FROM user_discounts WHERE member_id = ? AND validated_at IS NULL AND item_id IN (${marks})`,
        )
        .pluck()
        .all(caller.id, ...ids) as number[],
    )
  }
  const view = { memberId: caller?.id ?? null, favorites, heldCoupons, today: today() }
  return rows.map((row) =>
    itemRecord(request, row, view, photos.get(row.id) ?? [], options.get(row.id) ?? []),
  )
}

/** The lists of every module, the seller list and the favourite toggle. */
export async function listRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { db, auth } = opts

  const list = (module: ModuleName | null) => async (request: FastifyRequest) => {
    const query = parseListQuery(request.body)
    const caller = auth.optionalMember(request)
    const { rows, total } = runListQuery(db, query, module, caller)
    return { Items: listRecords(request, db, rows, caller), TotalNumber: total }
  }

  for (const [lower, module] of Object.entries(MODULES)) {
    app.post(`/fr/api/${lower}/list`, list(module))
  }
  app.post('/fr/api/home/list', list(null))

  const findItem = db.prepare('SELECT id, module FROM items WHERE id = ?')
  const addFavorite = db.prepare(
    'INSERT OR IGNORE INTO favorites (member_id, item_id, created_at) VALUES (?, ?, ?)',
  )
  const removeFavorite = db.prepare('DELETE FROM favorites WHERE member_id = ? AND item_id = ?')

  for (const [lower, module] of Object.entries(MODULES)) {
    const handler = async (request: FastifyRequest) => {
      const member = auth.requireMember(request)
      const body = (request.body ?? {}) as Record<string, unknown>
      const errors: ModelState = {}
      const id = typeof body.ID === 'string' && /^\d+$/.test(body.ID) ? Number(body.ID) : body.ID
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
        errors.ID = ["L'identifiant de l'élément est invalide."]
      }
      const value = body.Value === true ? 1 : body.Value === false ? 0 : Number(body.Value)
      if (value !== 0 && value !== 1) errors.Value = ['La valeur doit être 0 ou 1.']
      if (Object.keys(errors).length > 0) throw validationError(errors)
      const item = findItem.get(id) as { id: number; module: string } | undefined
      if (!item || item.module !== module) throw notFound()
      if (value === 1) addFavorite.run(member.id, item.id, nowIso())
      else removeFavorite.run(member.id, item.id)
      return { ID: item.id, Favorite: value }
    }
    app.post(`/fr/api/${lower}/SetFavorite/`, handler)
    app.post(`/fr/api/${lower}/SetFavorite`, handler)
  }
}
