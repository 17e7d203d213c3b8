import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PAGE_SIZE } from '../../../src/shared/paging.js'
import type { AuthMember } from '../auth.js'
import type { PluginOptions } from '../context.js'
import {
  cached,
  distanceKm,
  findPlace,
  likePattern,
  nowIso,
  today,
  townKey,
  type Database,
} from '../db/index.js'
import { notFound, validationError, type ModelState } from '../errors.js'
import { parseListQuery, type ListQuery } from '../items/query.js'
import {
  CATEGORY_USE,
  ITEM_COLUMNS,
  ITEM_JOINS,
  itemRecord,
  loadItemExtras,
  MODULES,
  type ItemRow,
  type ModuleName,
} from '../items/record.js'

const POSTCODE_IN_TEXT = /(?<!\d)\d{5}(?!\d)/

/**
 * What a typed place names. The filter screen asks for an address, a postcode or a town: a
 * text of digits alone is a postcode (or its start, a department); otherwise a postcode found
 * in the text ("12 rue Thiers, 56000 Vannes") and the town after the last comma, without it.
 */
export function typedPlace(text: string): { zipCode: string; town: string } {
  if (/^\d{2,5}$/.test(text)) return { zipCode: text, town: '' }
  const zipCode = POSTCODE_IN_TEXT.exec(text)?.[0] ?? ''
  const town = (text.split(',').pop() ?? '').replace(POSTCODE_IN_TEXT, '').trim()
  return { zipCode, town }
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
    const clause = categoryClause(db, query.categories, module)
    if (clause) add(clause.sql, ...clause.values)
  }
  for (const word of query.words) {
    add(
      "(fold(i.title) LIKE ? ESCAPE '\\' OR fold_text(i.description) LIKE ? ESCAPE '\\' OR fold(coalesce(i.model, '')) LIKE ? ESCAPE '\\')",
      likePattern(word),
      likePattern(word),
      likePattern(word),
    )
  }
  if (query.requirePhoto) add('EXISTS (SELECT 1 FROM photos p WHERE p.item_id = i.id)')
  // Filters of one kind of item leave the other kinds alone: one filter record may serve every
  // list, and a seller's list mixes modules.
  const addFor = (modules: readonly ModuleName[], clause: string, ...values: unknown[]) => {
    if (module) {
      if (modules.includes(module)) add(clause, ...values)
    } else {
      add(
        `(i.module NOT IN (${modules.map(() => '?').join(',')}) OR ${clause})`,
        ...modules,
        ...values,
      )
    }
  }
  const estate = ['RealEstate'] as const
  const priced = ['Product', 'Vehicle', 'RealEstate'] as const
  if (query.realEstateType !== undefined) {
    addFor(estate, 'i.real_estate_type = ?', query.realEstateType)
  }
  if (query.minSurface !== undefined) addFor(estate, 'i.surface >= ?', query.minSurface)
  if (query.maxSurface !== undefined) addFor(estate, 'i.surface <= ?', query.maxSurface)
  if (query.vehicleMake !== undefined) addFor(['Vehicle'], 'i.make = ?', query.vehicleMake)
  if (query.saleOrLease !== undefined) {
    addFor(priced, 'i.is_leasing = ?', query.saleOrLease === 2 ? 1 : 0)
  }
  // Sale bounds apply to sales, lease bounds to leases: one filter screen sets both kinds.
  if (query.minPrice !== undefined) {
    addFor(priced, '(i.is_leasing = 1 OR i.price_value >= ?)', query.minPrice)
  }
  if (query.maxPrice !== undefined) {
    addFor(priced, '(i.is_leasing = 1 OR i.price_value <= ?)', query.maxPrice)
  }
  if (query.minLeasePrice !== undefined) {
    addFor(priced, '(i.is_leasing = 0 OR i.price_value >= ?)', query.minLeasePrice)
  }
  if (query.maxLeasePrice !== undefined) {
    addFor(priced, '(i.is_leasing = 0 OR i.price_value <= ?)', query.maxLeasePrice)
  }

  let origin: { latitude: number; longitude: number } | null = null
  if (query.place) {
    const { zipCode, town } = typedPlace(query.place)
    origin = findPlace(db, zipCode.length === 5 ? zipCode : '', town)
    if (!origin) {
      // A place we cannot locate: its postcode (or department) or its town name.
      if (zipCode !== '') add('i.zip_code LIKE ?', `${zipCode}%`)
      else add('town_key(i.city) = ?', townKey(town))
    }
  } else if (query.latitude !== undefined && query.longitude !== undefined) {
    origin = { latitude: query.latitude, longitude: query.longitude }
  }

  const radius = origin && query.proximity !== undefined && !query.ownItems ? query.proximity : null
  if (origin && radius !== null) {
    // A box around the circle lets SQLite drop far items before any distance is computed.
    // Items without a place (articles about the whole town) have no distance: they stay, last.
    const dLat = radius / 111.2
    const dLon = radius / (111.2 * Math.max(0.01, Math.cos((origin.latitude * Math.PI) / 180)))
    add(
      '(i.latitude IS NULL OR i.longitude IS NULL OR (i.latitude BETWEEN ? AND ? AND i.longitude BETWEEN ? AND ?))',
      origin.latitude - dLat,
      origin.latitude + dLat,
      origin.longitude - dLon,
      origin.longitude + dLon,
    )
  }

  // First the matching items' keys, ordered here; then the full rows of one page only.
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const keys = cached(
    db,
    `SELECT i.id, i.latitude, i.longitude, i.created_at FROM items i ${whereSql}`,
  ).all(...params) as {
    id: number
    latitude: number | null
    longitude: number | null
    created_at: string
    distance?: number | null
  }[]
  let ordered = keys
  if (origin) {
    for (const k of keys) {
      k.distance =
        k.latitude !== null && k.longitude !== null
          ? distanceKm(origin.latitude, origin.longitude, k.latitude, k.longitude)
          : null
    }
    ordered =
      radius === null ? keys : keys.filter((k) => k.distance == null || k.distance <= radius)
    ordered.sort((a, b) =>
      a.distance == null
        ? b.distance == null
          ? b.id - a.id
          : 1
        : b.distance == null
          ? -1
          : a.distance - b.distance || b.id - a.id,
    )
  } else {
    ordered.sort((a, b) =>
      a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
    )
  }
  const pageKeys = ordered.slice((query.page - 1) * PAGE_SIZE, query.page * PAGE_SIZE)
  if (pageKeys.length === 0) return { rows: [], total: ordered.length }
  const found = cached(
    db,
    `SELECT ${ITEM_COLUMNS} FROM items i ${ITEM_JOINS}
      WHERE i.id IN (${pageKeys.map(() => '?').join(',')})`,
  ).all(...pageKeys.map((k) => k.id)) as ItemRow[]
  const byId = new Map(found.map((row) => [row.id, row]))
  const rows = pageKeys.flatMap((k) => {
    const row = byId.get(k.id)
    if (!row) return []
    row.distance = origin ? k.distance : undefined
    return [row]
  })
  return { rows, total: ordered.length }
}

/**
 * The category constraint of a list. One filter record may serve every list (and a seller's list
 * mixes modules), so the categories chosen for one module reach the others: a module keeps to
 * the chosen categories that it uses, and one that uses none of them (or has no categories at
 * all) is not constrained, rather than shown empty with no category on its filter screen.
 */
function categoryClause(
  db: Database,
  categories: readonly number[],
  module: ModuleName | null,
): { sql: string; values: unknown[] } | null {
  const rows = cached(
    db,
    `SELECT id, etablishement_use, article_use, product_use FROM categories
      WHERE id IN (${categories.map(() => '?').join(',')})`,
  ).all(...categories) as Record<
    'id' | 'etablishement_use' | 'article_use' | 'product_use',
    number
  >[]
  const modules = module ? [module] : Object.values(MODULES)
  const restricted = modules.flatMap((m) => {
    const use = CATEGORY_USE[m]
    const ids = use ? rows.filter((r) => r[use] === 1).map((r) => r.id) : []
    return ids.length > 0 ? [{ module: m, ids }] : []
  })
  if (restricted.length === 0) return null
  const values: unknown[] = restricted.map((r) => r.module)
  const each = restricted.map((r) => {
    values.push(r.module, ...r.ids)
    return `(i.module = ? AND i.category IN (${r.ids.map(() => '?').join(',')}))`
  })
  return {
    sql: `(i.module NOT IN (${restricted.map(() => '?').join(',')}) OR ${each.join(' OR ')})`,
    values,
  }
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
  if (caller && ids.length > 0) {
    const marks = ids.map(() => '?').join(',')
    favorites = new Set(
      cached(db, `SELECT item_id FROM favorites WHERE member_id = ? AND item_id IN (${marks})`)
        .pluck()
        .all(caller.id, ...ids) as number[],
    )
  }
  const view = { memberId: caller?.id ?? null, favorites, today: today() }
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

  // A seller's list mixes modules and the app names it "all": there the ID alone tells the item.
  const favoriteModules: [string, ModuleName | null][] = [...Object.entries(MODULES), ['all', null]]
  for (const [lower, module] of favoriteModules) {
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
      if (!item || (module !== null && item.module !== module)) throw notFound()
      if (value === 1) addFavorite.run(member.id, item.id, nowIso())
      else removeFavorite.run(member.id, item.id)
      return { ID: item.id, Favorite: value }
    }
    app.post(`/fr/api/${lower}/SetFavorite/`, handler)
    app.post(`/fr/api/${lower}/SetFavorite`, handler)
  }
}
