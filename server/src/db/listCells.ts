import { PAGE_SIZE } from '../../../src/shared/paging.js'
import type { ModuleName } from '../items/modules.js'
import type { Queries } from './engine.js'
import { CELL_ROW, CELLS_PER_DEGREE, NO_CELL } from './listIndex.js'
import { within, type Box, type ListPage, type PageKey, type Position } from './listKeys.js'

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
export async function moduleCells(
  db: Queries,
  module: ModuleName,
  day: string,
  few = FEW_ITEMS,
): Promise<ModuleCells> {
  const rows = await db.rows<[number, number]>(
    'SELECT cell, n FROM item_cells WHERE module = ? AND ends >= ? AND n > 0 ORDER BY cell',
    [module, day],
  )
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
    const rows = await db.rows<[number, number, number, number]>(
      byCell(`SELECT cell, id, latitude, longitude FROM items ${BY_CELL}
        WHERE module = ? AND cell >= 0${listedSql(module)} ORDER BY cell`),
      listedParams(module, day, [module]),
    )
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

const ends = (module: ModuleName) => module === 'Discount' || module === 'Calendar'

/** What shows to the public, for a module's SQL: coupons and events until their last day. */
function listedSql(module: ModuleName): string {
  return ends(module) ? ' AND (end_date IS NULL OR substr(end_date, 1, 10) >= ?)' : ''
}

/** The parameters before listedSql's, with the day when it takes it, then those after. */
function listedParams(
  module: ModuleName,
  day: string,
  before: (string | number)[],
  after: (string | number)[] = [],
): (string | number)[] {
  return ends(module) ? [...before, day, ...after] : [...before, ...after]
}

/**
 * SQLite is told which index reads a module's items by cell, as its planner would otherwise
 * read them by module alone; PostgreSQL's weighs its statistics.
 */
const BY_CELL = '/*by cell*/'
const byCell = (sql: string) => ({
  sqlite: sql.replace(BY_CELL, 'INDEXED BY items_cell'),
  postgres: sql.replace(BY_CELL, ''),
})

/**
 * A module's public list nearest first: the cells wholly within the circle count by their
 * totals, the items of the cells across its edge are read, and the page's items are looked for
 * in the nearest cells until no unread cell can hold a nearer one. Distances are compared in
 * the haversine's inner term, which grows with them: bounds need no arc sine.
 */
export async function nearestPage(
  db: Queries,
  held: ModuleCells,
  module: ModuleName,
  origin: Position,
  box: Box | null,
  radius: number | null,
  page: number,
  day: string,
): Promise<ListPage> {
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

  const readItems = {
    sqlite: `SELECT id, latitude, longitude FROM items INDEXED BY items_cell
      WHERE module = ? AND cell IN (SELECT value FROM json_each(?))${listedSql(module)}`,
    postgres: `SELECT id, latitude, longitude FROM items
      WHERE module = ? AND cell IN (SELECT json_array_elements_text(?::json)::integer)${listedSql(module)}`,
  }
  const found: Placed[] = []
  const kept = held.items
  const read = async (batch: Cell[]) => {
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
    const cellsRead = JSON.stringify(batch.map((c) => numbers[c.index]))
    for (const [id, itemLatitude, itemLongitude] of await db.rows<[number, number, number]>(
      readItems,
      listedParams(module, day, [module, cellsRead]),
    )) {
      const distance = within(origin, box, radius, itemLatitude, itemLongitude)
      if (distance === null) continue
      found.push({ id, distance })
      added++
    }
    return added
  }
  // The cells across the edge are read for the total.
  if (edge.length > 0) total += await read(edge)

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
    await read(batch)
  }
  found.sort(nearestFirst)
  const keys: PageKey[] = found
    .slice(first, wanted)
    .map(({ id, distance }) => ({ id, module, distance }))
  if (page * PAGE_SIZE > placed && held.unplaced > 0) {
    const skip = Math.max(0, first - placed)
    const take = page * PAGE_SIZE - Math.max(first, placed)
    const ids = await db.column<number>(
      byCell(`SELECT id FROM items ${BY_CELL}
        WHERE module = ? AND cell = ${NO_CELL}${listedSql(module)}
        ORDER BY id DESC LIMIT ? OFFSET ?`),
      listedParams(module, day, [module], [take, skip]),
    )
    for (const id of ids) keys.push({ id, module, distance: null })
  }
  return { keys, total }
}

/** A module's public list newest first, read in the order of an index; its cells count it. */
export async function newestPage(
  db: Queries,
  held: ModuleCells,
  module: ModuleName,
  page: number,
  day: string,
): Promise<ListPage> {
  let total = held.unplaced
  for (const count of held.counts) total += count
  // Times compared byte by byte, as SQLite and the JavaScript order them, by an index of theirs.
  const ids = await db.column<number>(
    {
      sqlite: `SELECT id FROM items INDEXED BY items_newest WHERE module = ?${listedSql(module)}
      ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
      postgres: `SELECT id FROM items WHERE module = ?${listedSql(module)}
      ORDER BY created_at COLLATE "C" DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
    },
    listedParams(module, day, [module], [(page - 1) * PAGE_SIZE]),
  )
  return { keys: ids.map((id) => ({ id, module, distance: undefined })), total }
}
