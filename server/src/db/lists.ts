import type { AuthMember } from '../auth.js'
import { CATEGORY_USE, MODULES, type ModuleName } from '../items/modules.js'
import { typedPlace, type ListQuery } from '../items/query.js'
import { joinSql, type Param, type Queries, type Sql } from './engine.js'
import { today, townKey } from './index.js'
import { moduleCells, nearestPage, newestPage } from './listCells.js'
import { boxAround, type KeyValues, type ListPage, type Position } from './listKeys.js'
import { pageAmong } from './listOrder.js'
import { searchConditions, writePendingWords } from './listSearch.js'
import { lookUpPlace } from './places.js'

type CategoryUseRow = Record<'id' | 'etablishement_use' | 'article_use' | 'product_use', number>

/** What a list query asks of the items, as SQL, and what serves it. */
interface Filters {
  where: Sql[]
  params: Param[]
  /** The query asks for nothing (a member's own items of an anonymous caller). */
  none: boolean
  /** Only the module and what the public sees: the cells' counts serve it. */
  plain: boolean
  /** Where distances are measured from, if anywhere. */
  origin: Position | null
}

/** The visibility of coupons and events: past ones leave the public lists. */
const LISTED =
  "(i.module NOT IN ('Discount', 'Calendar') OR i.end_date IS NULL OR substr(i.end_date, 1, 10) >= ?)"

async function listFilters(
  db: Queries,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
  day: string,
): Promise<Filters> {
  const where: Sql[] = []
  const params: Param[] = []
  let plain = true
  const add = (clause: Sql, ...values: Param[]) => {
    where.push(clause)
    params.push(...values)
    plain = false
  }
  const filters: Filters = { where, params, none: false, plain: true, origin: null }

  if (module) {
    where.push('i.module = ?')
    params.push(module)
  }
  // Own items and favourites belong to a member; an anonymous caller has none.
  if ((query.ownItems || query.favorites) && !caller) return { ...filters, none: true }
  if (query.ownItems) add('i.owner_id = ?', caller!.id)
  else {
    // Past coupons and events leave the public lists; their owner still sees them.
    where.push(LISTED)
    params.push(day)
  }
  if (query.favorites) {
    add('EXISTS (SELECT 1 FROM favorites f WHERE f.item_id = i.id AND f.member_id = ?)', caller!.id)
  }
  if (query.seller !== undefined) add('i.owner_id = ?', query.seller)
  if (query.categories && query.categories.length > 0) {
    const clause = await categoryClause(db, query.categories, module)
    if (clause) add(clause.sql, ...clause.values)
  }
  for (const condition of searchConditions(query.words)) add(condition.sql, ...condition.params)
  if (query.requirePhoto) add('EXISTS (SELECT 1 FROM photos p WHERE p.item_id = i.id)')
  // Filters of one kind of item leave the other kinds alone: one filter record may serve every
  // list, and a seller's list mixes modules.
  const addFor = (modules: readonly ModuleName[], clause: string, ...values: Param[]) => {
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

  if (query.place) {
    const { zipCode, town } = typedPlace(query.place)
    filters.origin = await lookUpPlace(db, zipCode.length === 5 ? zipCode : '', town)
    if (!filters.origin) {
      // A place we cannot locate: its postcode (or department) or its town name.
      if (zipCode !== '') add('i.zip_code LIKE ?', `${zipCode}%`)
      else add('town_key(i.city) = ?', townKey(town))
    }
  } else if (query.latitude !== undefined && query.longitude !== undefined) {
    filters.origin = { latitude: query.latitude, longitude: query.longitude }
  }
  filters.plain = plain
  return filters
}

/**
 * The items that match a list query but for its position, radius and page, with the place it
 * names: the same for every position until the data changes. `placeOrigin` is the typed place's
 * position, null when the query names none or one we do not know.
 */
export interface ListMatches {
  keys: readonly KeyValues[]
  placeOrigin: Position | null
}

/**
 * The matches of a list query (see ListMatches), for the lists that the cells do not serve:
 * those of several modules, of events, or with any filter beyond what the public sees.
 */
export async function listMatches(
  db: Queries,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
  day = today(),
): Promise<ListMatches> {
  const filters = await listFilters(db, query, module, caller, day)
  const placeOrigin = query.place ? filters.origin : null
  if (filters.none) return { keys: [], placeOrigin }
  if (query.words.length > 0) await writePendingWords(db)
  // Read as arrays: one object per row costs more than the row itself.
  const keys = await db.rows<KeyValues>(
    joinSql(
      [
        'SELECT i.id, i.module, i.latitude, i.longitude, i.created_at, i.start_date FROM items i WHERE',
        joinSql(filters.where, ' AND '),
      ],
      ' ',
    ),
    filters.params,
  )
  return { keys, placeOrigin }
}

/**
 * The page of a list query, with the number of items on all its pages. With a position (the
 * device's, or a typed place that we know) items carry their distance and come nearest first,
 * within the radius when there is one; otherwise newest first. Events come by their start before
 * that. Items without a place (articles about the whole town) have no distance: they stay, last.
 * `module` restricts to one module (a module's list) or not (a seller's list). A module's public
 * list, most lists, is read from the cells: nearest (or newest) first, without reading every
 * item. The others are worked out among their matches. `kept` gives the matches (listMatches)
 * and the module's cells (moduleCells) where they are kept.
 */
export async function listPage(
  db: Queries,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
  kept: { matches?: typeof listMatches; cells?: typeof moduleCells } = {},
  day = today(),
): Promise<ListPage> {
  const filters = await listFilters(db, query, module, caller, day)
  if (filters.none) return { keys: [], total: 0 }
  const { origin } = filters
  const radius = origin && query.proximity !== undefined && !query.ownItems ? query.proximity : null
  const box = origin && radius !== null ? boxAround(origin, radius) : null
  if (filters.plain && module !== null && module !== 'Calendar') {
    const held = await (kept.cells ?? moduleCells)(db, module, day)
    return origin
      ? nearestPage(db, held, module, origin, box, radius, query.page, day)
      : newestPage(db, held, module, query.page, day)
  }
  const { keys } = await (kept.matches ?? listMatches)(db, query, module, caller, day)
  return pageAmong(keys, origin, box, radius, module, query.page)
}

/**
 * The category constraint of a list. One filter record may serve every list (and a seller's list
 * mixes modules), so the categories chosen for one module reach the others: a module keeps to
 * the chosen categories that it uses, and one that uses none of them (or has no categories at
 * all) is not constrained, rather than shown empty with no category on its filter screen.
 */
async function categoryClause(
  db: Queries,
  categories: readonly number[],
  module: ModuleName | null,
): Promise<{ sql: string; values: Param[] } | null> {
  const rows = await db.all<CategoryUseRow>(
    `SELECT id, etablishement_use, article_use, product_use FROM categories
      WHERE id IN (${categories.map(() => '?').join(',')})`,
    categories,
  )
  const modules = module ? [module] : Object.values(MODULES)
  const restricted = modules.flatMap((m) => {
    const use = CATEGORY_USE[m]
    const ids = use ? rows.filter((r) => r[use] === 1).map((r) => r.id) : []
    return ids.length > 0 ? [{ module: m, ids }] : []
  })
  if (restricted.length === 0) return null
  const values: Param[] = restricted.map((r) => r.module)
  const each = restricted.map((r) => {
    values.push(r.module, ...r.ids)
    return `(i.module = ? AND i.category IN (${r.ids.map(() => '?').join(',')}))`
  })
  return {
    sql: `(i.module NOT IN (${restricted.map(() => '?').join(',')}) OR ${each.join(' OR ')})`,
    values,
  }
}
