/**
 * The list query in its first, plain form, kept as the yardstick of the one the server runs:
 * every item of the module read, its words folded as it is read, every distance worked out and
 * every match sorted. What it answers is what a list must answer.
 */
import { PAGE_SIZE } from '../../src/shared/paging.js'
import type { AuthMember } from '../src/auth.js'
import { CATEGORY_USE, MODULES, type ModuleName } from '../src/items/modules.js'
import { typedPlace, type ListQuery } from '../src/items/query.js'
import type { Statement } from 'better-sqlite3'
import {
  distanceKm,
  likePattern,
  PLACE_SQL,
  placeParams,
  today,
  townKey,
  type Database,
  type Place,
} from '../src/db/index.js'

const statements = new WeakMap<Database, Map<string, Statement<unknown[], unknown>>>()

/**
 * A prepared statement by its text, prepared once per connection (queries built from filters).
 * The caller names the parameters and the row it selects, as with `db.prepare<P, R>()`.
 */
function cached<P extends unknown[] = unknown[], R = unknown>(
  db: Database,
  sql: string,
): Statement<P, R> {
  let forDb = statements.get(db)
  if (!forDb) {
    forDb = new Map()
    statements.set(db, forDb)
  }
  let statement = forDb.get(sql)
  if (!statement) {
    if (forDb.size >= 500) forDb.clear()
    statement = db.prepare(sql)
    forDb.set(sql, statement)
  }
  // One text always selects the same row: the shape its first caller named.
  return statement as unknown as Statement<P, R>
}

/** A known town by its postcode (tried first) or its name, as the lists' filters find it. */
function findPlace(db: Database, zipCode: string, city: string): Place | null {
  return cached<string[], Place>(db, PLACE_SQL).get(...placeParams(zipCode, city)) ?? null
}

/** An item that matches a list query, with what orders it, as read: an array. */
type KeyValues = [
  id: number,
  module: ModuleName,
  latitude: number | null,
  longitude: number | null,
  created_at: string,
  start_date: string | null,
]

/** An item on a page of a list: its ID, its module and, when the list has a position, its distance. */
export interface PageKey {
  id: number
  module: ModuleName
  distance: number | null | undefined
}

/**
 * The items that match a list query but for its position, radius and page, with the place it
 * names when it names one: what the database gives, the same for every position until the data
 * changes. `placeOrigin` is undefined when the query names no place, null for a place unknown.
 */
interface ListMatches {
  keys: readonly KeyValues[]
  placeOrigin?: { latitude: number; longitude: number } | null
}

type CategoryUseRow = Record<'id' | 'etablishement_use' | 'article_use' | 'product_use', number>

/** Earlier starts first, events without a start last; equal starts keep their order. */
function byStart(a: string | null, b: string | null): number {
  if (a === b) return 0
  if (a === null) return 1
  if (b === null) return -1
  return a < b ? -1 : 1
}

/**
 * The items that match a list query, but for its position, radius and page (see ListMatches).
 * `module` restricts to one module (a module's list) or not (a seller's list).
 */
function listMatches(
  db: Database,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
): ListMatches {
  const where: string[] = []
  const params: unknown[] = []
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause)
    params.push(...values)
  }

  if (module) add('i.module = ?', module)

  // Own items and favourites belong to a member; an anonymous caller has none.
  if ((query.ownItems || query.favorites) && !caller) return { keys: [] }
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

  let placeOrigin: ListMatches['placeOrigin']
  if (query.place) {
    const { zipCode, town } = typedPlace(query.place)
    placeOrigin = findPlace(db, zipCode.length === 5 ? zipCode : '', town)
    if (!placeOrigin) {
      // A place we cannot locate: its postcode (or department) or its town name.
      if (zipCode !== '') add('i.zip_code LIKE ?', `${zipCode}%`)
      else add('town_key(i.city) = ?', townKey(town))
    }
  }

  // Read as arrays: better-sqlite3 makes one object per row far more slowly than we do.
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const keys = cached<unknown[], KeyValues>(
    db,
    `SELECT i.id, i.module, i.latitude, i.longitude, i.created_at, i.start_date FROM items i ${whereSql}`,
  )
    .raw(true)
    .all(...params) as unknown as KeyValues[]
  return { keys, placeOrigin }
}

/**
 * The page of a list query among its matches, with the number of items on all its pages. With
 * a position (the device's, or a typed place that we know) items carry their distance and come
 * nearest first, within the radius when there is one; otherwise newest first. Events come by
 * their start before that.
 */
function listPageKeys(
  matches: ListMatches,
  query: ListQuery,
  module: ModuleName | null,
): { keys: PageKey[]; total: number } {
  let origin: { latitude: number; longitude: number } | null = null
  if (query.place) origin = matches.placeOrigin ?? null
  else if (query.latitude !== undefined && query.longitude !== undefined) {
    origin = { latitude: query.latitude, longitude: query.longitude }
  }

  const radius = origin && query.proximity !== undefined && !query.ownItems ? query.proximity : null
  // A box around the circle drops far items before any distance is computed. Items without a
  // place (articles about the whole town) have no distance: they stay, last. These are the
  // bounds and tests SQL's BETWEEN made of the same numbers: a value that is no number (none is
  // ever written) fails them, as it does there.
  let [south, north, west, east] = [-Infinity, Infinity, -Infinity, Infinity]
  if (origin && radius !== null) {
    const dLat = radius / 111.2
    const dLon = radius / (111.2 * Math.max(0.01, Math.cos((origin.latitude * Math.PI) / 180)))
    ;[south, north] = [origin.latitude - dLat, origin.latitude + dLat]
    ;[west, east] = [origin.longitude - dLon, origin.longitude + dLon]
  }
  const all = matches.keys
  // The matching items by their place in `all`, with their distances: only a page's become keys.
  const kept: number[] = []
  const distances: (number | null)[] = new Array<number | null>(all.length)
  for (let i = 0; i < all.length; i++) {
    const latitude = all[i][2]
    const longitude = all[i][3]
    if (origin) {
      if (
        radius !== null &&
        latitude !== null &&
        longitude !== null &&
        !(
          typeof latitude === 'number' &&
          typeof longitude === 'number' &&
          latitude >= south &&
          latitude <= north &&
          longitude >= west &&
          longitude <= east
        )
      ) {
        continue
      }
      const distance =
        latitude !== null && longitude !== null
          ? distanceKm(origin.latitude, origin.longitude, latitude, longitude)
          : null
      if (radius !== null && distance !== null && !(distance <= radius)) continue
      distances[i] = distance
    }
    kept.push(i)
  }
  // Nearest first (those without a distance last) with a position, else newest first; equal
  // ones by ID, the latest first. A calendar is read by date: events come by their start first.
  const byPlace = origin
    ? (a: number, b: number): number => {
        const da = distances[a]
        const db = distances[b]
        return da == null
          ? db == null
            ? all[b][0] - all[a][0]
            : 1
          : db == null
            ? -1
            : da - db || all[b][0] - all[a][0]
      }
    : (a: number, b: number): number => {
        const ca = all[a][4]
        const cb = all[b][4]
        return ca === cb ? all[b][0] - all[a][0] : ca < cb ? 1 : -1
      }
  // The old way sorted with the engine's own sort, stable as the new one's.
  kept.sort(
    module === 'Calendar' ? (a, b) => byStart(all[a][5], all[b][5]) || byPlace(a, b) : byPlace,
  )
  const keys = kept
    .slice((query.page - 1) * PAGE_SIZE, query.page * PAGE_SIZE)
    .map((i) => ({ id: all[i][0], module: all[i][1], distance: origin ? distances[i] : undefined }))
  return { keys, total: kept.length }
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
  const rows = cached<number[], CategoryUseRow>(
    db,
    `SELECT id, etablishement_use, article_use, product_use FROM categories
      WHERE id IN (${categories.map(() => '?').join(',')})`,
  ).all(...categories)
  const modules = module ? [module] : Object.values(MODULES)
  const restricted = modules.flatMap((m) => {
    const use = CATEGORY_USE[m]
    const ids = use ? rows.filter((r: CategoryUseRow) => r[use] === 1).map((r) => r.id) : []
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

/** The page of a list query and its total, as the plain form finds them. */
export function referenceListPage(
  db: Database,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
): { keys: PageKey[]; total: number } {
  return listPageKeys(listMatches(db, query, module, caller), query, module)
}
