import { PAGE_SIZE } from '../../../src/shared/paging.js'
import type { AuthMember } from '../auth.js'
import { CATEGORY_USE, MODULES, type ModuleName } from '../items/modules.js'
import { typedPlace, type ListQuery } from '../items/query.js'
import { cached, distanceKm, findPlace, today, townKey, type Database } from './index.js'
import { CELL_ROW, CELLS_PER_DEGREE, NO_CELL } from './listIndex.js'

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

/** A page of a list and the number of items on all its pages. */
export interface ListPage {
  keys: PageKey[]
  total: number
}

type CategoryUseRow = Record<'id' | 'etablishement_use' | 'article_use' | 'product_use', number>

interface Position {
  latitude: number
  longitude: number
}

/** The box around a circle, as the lists' BETWEEN bounds: far items go before any distance. */
interface Box {
  south: number
  north: number
  west: number
  east: number
}

function boxAround(origin: Position, radius: number): Box {
  const dLat = radius / 111.2
  const dLon = radius / (111.2 * Math.max(0.01, Math.cos((origin.latitude * Math.PI) / 180)))
  return {
    south: origin.latitude - dLat,
    north: origin.latitude + dLat,
    west: origin.longitude - dLon,
    east: origin.longitude + dLon,
  }
}

/** A placed item's distance when it is on a list with this box and radius (none: all are), else null. */
function within(
  origin: Position,
  box: Box | null,
  radius: number | null,
  latitude: number,
  longitude: number,
): number | null {
  if (
    box &&
    !(
      latitude >= box.south &&
      latitude <= box.north &&
      longitude >= box.west &&
      longitude <= box.east
    )
  ) {
    return null
  }
  const distance = distanceKm(origin.latitude, origin.longitude, latitude, longitude)
  return radius !== null && !(distance <= radius) ? null : distance
}

/** What a list query asks of the items, as SQL, and what serves it. */
interface Filters {
  where: string[]
  params: unknown[]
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

/** A word as a full-text phrase: found anywhere in the folded words, as a part of one too. */
function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`
}

function listFilters(
  db: Database,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
  day: string,
): Filters {
  const where: string[] = []
  const params: unknown[] = []
  let plain = true
  const add = (clause: string, ...values: unknown[]) => {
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
    const clause = categoryClause(db, query.categories, module)
    if (clause) add(clause.sql, ...clause.values)
  }
  // The search index finds words of three letters or more; shorter ones are looked for in the
  // words of the items it found, or of each item.
  const long = query.words.filter((word) => [...word].length >= 3)
  if (long.length > 0) {
    add(
      'i.id IN (SELECT rowid FROM search.item_words WHERE item_words MATCH ?)',
      long.map(phrase).join(' AND '),
    )
  }
  for (const word of query.words.filter((w) => !long.includes(w))) {
    add(
      'EXISTS (SELECT 1 FROM search.item_words w WHERE w.rowid = i.id AND instr(w.words, ?) > 0)',
      word,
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

  if (query.place) {
    const { zipCode, town } = typedPlace(query.place)
    filters.origin = findPlace(db, zipCode.length === 5 ? zipCode : '', town)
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
export function listMatches(
  db: Database,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
  day = today(),
): ListMatches {
  const filters = listFilters(db, query, module, caller, day)
  const placeOrigin = query.place ? filters.origin : null
  if (filters.none) return { keys: [], placeOrigin }
  // Read as arrays: better-sqlite3 makes one object per row far more slowly than we do.
  const keys = cached<unknown[], KeyValues>(
    db,
    `SELECT i.id, i.module, i.latitude, i.longitude, i.created_at, i.start_date FROM items i
      WHERE ${filters.where.join(' AND ')}`,
  )
    .raw(true)
    .all(...filters.params) as unknown as KeyValues[]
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
export function listPage(
  db: Database,
  query: ListQuery,
  module: ModuleName | null,
  caller: AuthMember | null,
  kept: { matches?: typeof listMatches; cells?: typeof moduleCells } = {},
  day = today(),
): ListPage {
  const filters = listFilters(db, query, module, caller, day)
  if (filters.none) return { keys: [], total: 0 }
  const { origin } = filters
  const radius = origin && query.proximity !== undefined && !query.ownItems ? query.proximity : null
  const box = origin && radius !== null ? boxAround(origin, radius) : null
  if (filters.plain && module !== null && module !== 'Calendar') {
    const held = (kept.cells ?? moduleCells)(db, module, day)
    return origin
      ? nearestPage(db, held, module, origin, box, radius, query.page, day)
      : newestPage(db, held, module, query.page, day)
  }
  const { keys } = (kept.matches ?? listMatches)(db, query, module, caller, day)
  return pageAmong(keys, origin, box, radius, module, query.page)
}

const EPSILON_DEGREES = 1e-9
const EARTH_RADIUS_KM = 6371.0088
const RAD = Math.PI / 180
const LAST_ROW = 180 * CELLS_PER_DEGREE
const LAST_COLUMN = 360 * CELLS_PER_DEGREE

const rowOf = (latitude: number) =>
  Math.min(LAST_ROW, Math.max(0, Math.trunc((latitude + 90) * CELLS_PER_DEGREE)))
const columnOf = (longitude: number) =>
  Math.min(LAST_COLUMN, Math.max(0, Math.trunc((longitude + 180) * CELLS_PER_DEGREE)))

/**
 * The cells of a module that hold items listed on a day, with their counts and bounds (a hair
 * wider than their items' places can be), in the order of their numbers, and the number of its
 * items without a place: the same for every list of the module until its items change.
 */
export interface ModuleCells {
  cells: number[]
  counts: number[]
  south: Float64Array
  north: Float64Array
  west: Float64Array
  east: Float64Array
  /** The least cosine of a latitude of the cell. */
  cosine: Float64Array
  unplaced: number
  /**
   * For a module of a few items, its placed items listed that day as arrays of ID, latitude and
   * longitude, by cell: those of cell i from `from[i]` to `from[i + 1]`. Read from here, a page
   * asks the database nothing.
   */
  items?: { ids: number[]; latitudes: number[]; longitudes: number[]; from: Int32Array }
}

/** Modules with no more placed items than this keep them with their cells. */
const FEW_ITEMS = 1000

/** Reads a module's cells (see ModuleCells), with its items when it has `few` at most. */
export function moduleCells(
  db: Database,
  module: ModuleName,
  day: string,
  few = FEW_ITEMS,
): ModuleCells {
  const rows = cached<[{ module: string; day: string }], [number, number]>(
    db,
    'SELECT cell, n FROM item_cells WHERE module = @module AND ends >= @day AND n > 0 ORDER BY cell',
  )
    .raw(true)
    .all({ module, day })
  const cells: number[] = []
  const counts: number[] = []
  let unplaced = 0
  for (const [cell, n] of rows) {
    if (cell === NO_CELL) unplaced += n
    else if (cells[cells.length - 1] === cell) counts[counts.length - 1] += n
    else {
      cells.push(cell)
      counts.push(n)
    }
  }
  const bounds = () => new Float64Array(cells.length)
  const held: ModuleCells = {
    cells,
    counts,
    south: bounds(),
    north: bounds(),
    west: bounds(),
    east: bounds(),
    cosine: bounds(),
    unplaced,
  }
  cells.forEach((cell, i) => {
    const row = Math.floor(cell / CELL_ROW)
    const column = cell - row * CELL_ROW
    held.south[i] = row / CELLS_PER_DEGREE - 90 - EPSILON_DEGREES
    held.north[i] = (row + 1) / CELLS_PER_DEGREE - 90 + EPSILON_DEGREES
    held.west[i] = column / CELLS_PER_DEGREE - 180 - EPSILON_DEGREES
    held.east[i] = (column + 1) / CELLS_PER_DEGREE - 180 + EPSILON_DEGREES
    held.cosine[i] = Math.max(
      0,
      Math.min(Math.cos(held.south[i] * RAD), Math.cos(held.north[i] * RAD)),
    )
  })
  if (counts.reduce((sum, n) => sum + n, 0) <= few) {
    const rows = cached<[{ module: string; day: string }], [number, number, number, number]>(
      db,
      `SELECT cell, id, latitude, longitude FROM items INDEXED BY items_cell
        WHERE module = @module AND cell >= 0${listedSql(module)} ORDER BY cell`,
    )
      .raw(true)
      .all({ module, day })
    const items = { ids: [] as number[], latitudes: [] as number[], longitudes: [] as number[] }
    const from = new Int32Array(cells.length + 1)
    let at = 0
    for (const [cell, id, latitude, longitude] of rows) {
      while (at < cells.length && cells[at] < cell) from[++at] = items.ids.length
      // An item that its cell's count does not know of yet (written meanwhile) waits for the
      // next reading, as the count does.
      if (cells[at] !== cell) continue
      items.ids.push(id)
      items.latitudes.push(latitude)
      items.longitudes.push(longitude)
    }
    while (at < cells.length) from[++at] = items.ids.length
    held.items = { ...items, from }
  }
  return held
}

/** The haversine's inner term for a distance in km: distances compare as these do. */
const haversineOf = (km: number) => Math.sin(Math.max(0, km) / (2 * EARTH_RADIUS_KM)) ** 2
/** Some room for rounding, in the haversine's term: a comparison that close reads the cell. */
const ROUNDING = 1e-9

interface Cell {
  index: number
  /** The haversine's term of the nearest place the cell may hold: none is nearer. */
  nearest: number
  read: boolean
}

/** A placed item on a list, with its distance. */
interface Placed {
  id: number
  distance: number
}

const nearestFirst = (a: Placed, b: Placed) => a.distance - b.distance || b.id - a.id

/** What shows to the public, for a module's SQL: coupons and events until their last day. */
function listedSql(module: ModuleName): string {
  return module === 'Discount' || module === 'Calendar'
    ? ' AND (end_date IS NULL OR substr(end_date, 1, 10) >= @day)'
    : ''
}

/**
 * A module's public list nearest first: the cells wholly within the circle count by their
 * totals, the items of the cells across its edge are read, and the page's items are looked for
 * in the nearest cells until no unread cell can hold a nearer one. Distances are compared in
 * the haversine's inner term, which grows with them: bounds need no arc sine.
 */
function nearestPage(
  db: Database,
  held: ModuleCells,
  module: ModuleName,
  origin: Position,
  box: Box | null,
  radius: number | null,
  page: number,
  day: string,
): ListPage {
  const latitude = origin.latitude
  const longitude = origin.longitude
  const cosOrigin = Math.cos(latitude * RAD)
  // Within the radius, with the room the wholly-within test keeps.
  const inside = radius === null ? Infinity : haversineOf(radius - 1e-6)
  const reach = radius === null ? Infinity : haversineOf(radius) * (1 + ROUNDING)
  const [fromRow, toRow] = box ? [rowOf(box.south), rowOf(box.north)] : [0, LAST_ROW]
  const [fromColumn, toColumn] = box ? [columnOf(box.west), columnOf(box.east)] : [0, LAST_COLUMN]
  const { cells: numbers, counts } = held

  const cells: Cell[] = []
  const edge: Cell[] = []
  let total = held.unplaced
  // The first cell of the box's first row, by halves.
  let low = 0
  let high = numbers.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (numbers[middle] < fromRow * CELL_ROW) low = middle + 1
    else high = middle
  }
  const last = toRow * CELL_ROW + CELL_ROW - 1
  for (let i = low; i < numbers.length && numbers[i] <= last; i++) {
    const column = numbers[i] % CELL_ROW
    if (column < fromColumn || column > toColumn) continue
    const south = held.south[i]
    const north = held.north[i]
    const west = held.west[i]
    const east = held.east[i]
    // The nearest place the cell may hold: the latitudes' gap and the longitudes' gap each at
    // their least, with the cosine of the cell's edge farther from the equator.
    const gapLat =
      (latitude < south ? south - latitude : latitude > north ? latitude - north : 0) * RAD
    const gapLon = Math.min(
      Math.PI,
      (longitude < west ? west - longitude : longitude > east ? longitude - east : 0) * RAD,
    )
    const nearest =
      Math.sin(gapLat / 2) ** 2 + cosOrigin * held.cosine[i] * Math.sin(gapLon / 2) ** 2
    if (nearest > reach) continue
    const cell = { index: i, nearest, read: false }
    cells.push(cell)
    // Wholly within: inside the box, and its farthest places (at the longitude farther from the
    // origin's, on either latitude edge) within the radius.
    let wholly = radius === null || box === null
    if (
      !wholly &&
      south >= box!.south &&
      north <= box!.north &&
      west >= box!.west &&
      east <= box!.east
    ) {
      const farLon = Math.min(Math.PI, Math.max(longitude - west, east - longitude) * RAD)
      const lonTerm = cosOrigin * Math.sin(farLon / 2) ** 2
      wholly =
        Math.sin(((north - latitude) * RAD) / 2) ** 2 + lonTerm * Math.cos(north * RAD) <= inside &&
        Math.sin(((latitude - south) * RAD) / 2) ** 2 + lonTerm * Math.cos(south * RAD) <= inside
    }
    if (wholly) total += counts[i]
    else edge.push(cell)
  }

  const readItems = cached<
    [{ module: string; day: string; cells: string }],
    [number, number, number]
  >(
    db,
    `SELECT id, latitude, longitude FROM items INDEXED BY items_cell
      WHERE module = @module AND cell IN (SELECT value FROM json_each(@cells))${listedSql(module)}`,
  ).raw(true)
  const found: Placed[] = []
  const kept = held.items
  const read = (batch: Cell[]) => {
    for (const cell of batch) cell.read = true
    let added = 0
    if (kept) {
      for (const { index } of batch) {
        for (let i = kept.from[index]; i < kept.from[index + 1]; i++) {
          const distance = within(origin, box, radius, kept.latitudes[i], kept.longitudes[i])
          if (distance === null) continue
          found.push({ id: kept.ids[i], distance })
          added++
        }
      }
      return added
    }
    for (const [id, itemLatitude, itemLongitude] of readItems.all({
      module,
      day,
      cells: JSON.stringify(batch.map((c) => numbers[c.index])),
    })) {
      const distance = within(origin, box, radius, itemLatitude, itemLongitude)
      if (distance === null) continue
      found.push({ id, distance })
      added++
    }
    return added
  }
  // The cells across the edge are read for the total.
  if (edge.length > 0) total += read(edge)

  const placed = total - held.unplaced
  const first = (page - 1) * PAGE_SIZE
  const wanted = Math.min(page * PAGE_SIZE, placed)
  cells.sort((a, b) => a.nearest - b.nearest)
  let next = 0
  for (;;) {
    while (next < cells.length && cells[next].read) next++
    if (next >= cells.length) break
    if (found.length >= wanted) {
      found.sort(nearestFirst)
      if (wanted === 0) break
      const farthest = haversineOf(found[wanted - 1].distance) * (1 + ROUNDING)
      if (farthest < cells[next].nearest) break
    }
    // Enough cells to hold the items still wanted, if they are as full as they say.
    const batch: Cell[] = []
    let holding = 0
    for (let i = next; i < cells.length; i++) {
      if (holding >= wanted - found.length && batch.length > 0) break
      if (cells[i].read) continue
      batch.push(cells[i])
      holding += counts[cells[i].index]
    }
    read(batch)
  }
  found.sort(nearestFirst)
  const keys: PageKey[] = found
    .slice(first, wanted)
    .map(({ id, distance }) => ({ id, module, distance }))
  if (page * PAGE_SIZE > placed && held.unplaced > 0) {
    const skip = Math.max(0, first - placed)
    const take = page * PAGE_SIZE - Math.max(first, placed)
    const ids = cached<[{ module: string; day: string; take: number; skip: number }], number>(
      db,
      `SELECT id FROM items INDEXED BY items_cell
        WHERE module = @module AND cell = ${NO_CELL}${listedSql(module)}
        ORDER BY id DESC LIMIT @take OFFSET @skip`,
    )
      .pluck()
      .all({ module, day, take, skip })
    for (const id of ids) keys.push({ id, module, distance: null })
  }
  return { keys, total }
}

/** A module's public list newest first, read in the order of an index; its cells count it. */
function newestPage(
  db: Database,
  held: ModuleCells,
  module: ModuleName,
  page: number,
  day: string,
): ListPage {
  let total = held.unplaced
  for (const count of held.counts) total += count
  const ids = cached<[{ module: string; day: string; skip: number }], number>(
    db,
    `SELECT id FROM items INDEXED BY items_newest WHERE module = @module${listedSql(module)}
      ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET @skip`,
  )
    .pluck()
    .all({ module, day, skip: (page - 1) * PAGE_SIZE })
  return { keys: ids.map((id) => ({ id, module, distance: undefined })), total }
}

/**
 * The page among the matches of a query, in the list's order: only the page's items are kept
 * in order, the others counted.
 */
function pageAmong(
  all: readonly KeyValues[],
  origin: Position | null,
  box: Box | null,
  radius: number | null,
  module: ModuleName | null,
  page: number,
): ListPage {
  // The matching items by their place in `all`, with their distances: only a page's become keys.
  const kept: number[] = []
  const distances: (number | null)[] = new Array<number | null>(all.length)
  for (let i = 0; i < all.length; i++) {
    const latitude = all[i][2]
    const longitude = all[i][3]
    if (origin) {
      let distance: number | null = null
      if (latitude !== null && longitude !== null) {
        distance = within(origin, box, radius, latitude, longitude)
        if (distance === null) continue
      }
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
  const order =
    module === 'Calendar'
      ? (a: number, b: number) => byStart(all[a][5], all[b][5]) || byPlace(a, b)
      : byPlace
  const first = (page - 1) * PAGE_SIZE
  const keys = firstInOrder(kept, page * PAGE_SIZE, order)
    .slice(first)
    .map((i) => ({ id: all[i][0], module: all[i][1], distance: origin ? distances[i] : undefined }))
  return { keys, total: kept.length }
}

/**
 * The first `count` items in order, in order. Every two items compare unequal (their IDs
 * differ): a page is the same whatever the order the items were read in. The best are kept in
 * a sorted run that a worse item does not enter, so that a page among thousands of matches costs
 * one comparison for most of them.
 */
function firstInOrder(
  items: number[],
  count: number,
  compare: (a: number, b: number) => number,
): number[] {
  if (items.length <= count * 4) {
    sortBy(items, compare)
    return items.slice(0, count)
  }
  const best: number[] = []
  for (const item of items) {
    if (best.length === count && compare(item, best[count - 1]) >= 0) continue
    let low = 0
    let high = best.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (compare(best[middle], item) <= 0) low = middle + 1
      else high = middle
    }
    best.splice(low, 0, item)
    if (best.length > count) best.pop()
  }
  return best
}

/** Earlier starts first, events without a start last; equal starts keep their order. */
function byStart(a: string | null, b: string | null): number {
  if (a === b) return 0
  if (a === null) return 1
  if (b === null) return -1
  return a < b ? -1 : 1
}

/**
 * Sorts in place. A list's matches are mostly a few dozen: an insertion sort, whose comparisons
 * the engine runs inline, orders those several times faster than Array.prototype.sort, which
 * calls back for each. Both keep equal items in their order.
 */
function sortBy(items: number[], compare: (a: number, b: number) => number): void {
  if (items.length > 64) {
    items.sort(compare)
    return
  }
  for (let i = 1; i < items.length; i++) {
    const item = items[i]
    let j = i - 1
    while (j >= 0 && compare(items[j], item) > 0) {
      items[j + 1] = items[j]
      j--
    }
    items[j + 1] = item
  }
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
