import { PAGE_SIZE } from '../../../src/shared/paging.js'
import type { ModuleName } from '../items/modules.js'
import type { Queries } from './engine.js'

/**
 * An item as its list record reads it: the item's own columns keep their schema names, its
 * seller's and its lookups' names are prefixed. A row read for a list holds the fields of its
 * module's record only (LIST_FIELDS); the others are absent.
 */
export interface ItemRow {
  id: number
  module: ModuleName
  owner_id: number | null
  title: string
  description: string
  category: number | null
  seasonal: number | null
  price_text: string | null
  price_value: number | null
  is_leasing: number
  sell_unity: number | null
  is_want_ad: number
  start_date: string | null
  end_date: string | null
  website: string
  phone: string
  email: string
  reference: string
  discount_template_id: number | null
  make: number | null
  model: string | null
  registration_date: string | null
  fuel: number | null
  transmission: number | null
  odometer: number | null
  din_power: number | null
  real_estate_type: number | null
  build_year: number | null
  room_count: number | null
  surface: number | null
  is_collective_ownership: number | null
  collective_ownership_count: number | null
  collective_ownership_charges: number | null
  collective_ownership_procedure: string | null
  energy: number | null
  emission: number | null
  sell_honorary: number | null
  sell_honorary_percent: number | null
  property_tax: number | null
  leasing_honorary1: number | null
  leasing_honorary2: number | null
  leasing_honorary3: number | null
  security_deposit: number | null
  provision_on_cost: number | null
  diagnostic_society_name: string | null
  diagnostic_options: string
  others_options: string
  latitude: number | null
  longitude: number | null
  address: string
  zip_code: string
  city: string
  can_localize: number
  created_at: string
  seller_first_name: string | null
  seller_last_name: string | null
  seller_society: string | null
  seller_image: string | null
  category_name: string | null
  category_etablishment_name: string | null
  category_article_name: string | null
  category_product_name: string | null
  seasonal_name: string | null
  sell_unity_name: string | null
  make_name: string | null
  fuel_name: string | null
  transmission_name: string | null
  real_estate_type_name: string | null
  discount_icon: string | null
  /** Distance in km from the query's position, when it has one. */
  distance?: number | null
}

export interface PhotoRow {
  item_id: number
  original_file_name: string
  small_file: string
}

export interface OptionRow {
  item_id: number
  option_id: number
  name: string
  type: number
  activate: number | null
  value: number | null
}

/** A field of a list row and the SQL that gives it, over the item `i` and the joins below. */
type RowField = Exclude<keyof ItemRow, 'distance'>

const JOINS = {
  s: 'LEFT JOIN members s ON s.id = i.owner_id',
  c: 'LEFT JOIN categories c ON c.id = i.category',
  se: "LEFT JOIN lookups se ON se.kind = 'seasonal' AND se.id = i.seasonal",
  su: "LEFT JOIN lookups su ON su.kind = 'leasingSellUnity' AND su.id = i.sell_unity",
  mk: "LEFT JOIN lookups mk ON mk.kind = 'vehicleMake' AND mk.id = i.make",
  fu: "LEFT JOIN lookups fu ON fu.kind = 'vehicleFuel' AND fu.id = i.fuel",
  tr: "LEFT JOIN lookups tr ON tr.kind = 'vehicleTransmission' AND tr.id = i.transmission",
  rt: "LEFT JOIN lookups rt ON rt.kind = 'realEstateType' AND rt.id = i.real_estate_type",
  dt: 'LEFT JOIN discount_templates dt ON dt.id = i.discount_template_id',
} as const

/** The fields that are not the item's own columns, by the joined table's column. */
const JOINED: Partial<Record<RowField, `${keyof typeof JOINS}.${string}`>> = {
  seller_first_name: 's.first_name',
  seller_last_name: 's.last_name',
  seller_society: 's.society_name',
  seller_image: 's.image_file',
  category_name: 'c.name',
  category_etablishment_name: 'c.etablishment_name',
  category_article_name: 'c.article_name',
  category_product_name: 'c.product_name',
  seasonal_name: 'se.name',
  sell_unity_name: 'su.name',
  make_name: 'mk.name',
  fuel_name: 'fu.name',
  transmission_name: 'tr.name',
  real_estate_type_name: 'rt.name',
  discount_icon: 'dt.icon_path',
}

/** What the record of an item of any module reads. */
const COMMON_FIELDS: readonly RowField[] = [
  'id',
  'module',
  'owner_id',
  'title',
  'description',
  'category',
  'category_name',
  'seasonal',
  'seasonal_name',
  'price_value',
  'is_leasing',
  'sell_unity',
  'sell_unity_name',
  'is_want_ad',
  'start_date',
  'end_date',
  'website',
  'phone',
  'email',
  'reference',
  'discount_template_id',
  'latitude',
  'longitude',
  'address',
  'zip_code',
  'city',
  'can_localize',
  'created_at',
  'seller_first_name',
  'seller_last_name',
  'seller_society',
  'seller_image',
]

/**
 * The fields each module's list record reads: a list turns every column it selects into a value,
 * and that, not the joins, is most of what reading a page costs.
 */
const LIST_FIELDS: Record<ModuleName, readonly RowField[]> = {
  Etablishment: [...COMMON_FIELDS, 'category_etablishment_name'],
  Discount: [...COMMON_FIELDS, 'price_text', 'discount_icon'],
  Calendar: [...COMMON_FIELDS, 'category_article_name'],
  Article: [...COMMON_FIELDS, 'category_article_name'],
  Product: [...COMMON_FIELDS, 'category_product_name'],
  Vehicle: [
    ...COMMON_FIELDS,
    'make',
    'make_name',
    'model',
    'registration_date',
    'fuel',
    'fuel_name',
    'transmission',
    'transmission_name',
    'odometer',
    'din_power',
  ],
  RealEstate: [
    ...COMMON_FIELDS,
    'real_estate_type',
    'real_estate_type_name',
    'build_year',
    'room_count',
    'surface',
    'is_collective_ownership',
    'collective_ownership_count',
    'collective_ownership_charges',
    'collective_ownership_procedure',
    'energy',
    'emission',
    'sell_honorary',
    'sell_honorary_percent',
    'property_tax',
    'leasing_honorary1',
    'leasing_honorary2',
    'leasing_honorary3',
    'security_deposit',
    'provision_on_cost',
    'diagnostic_society_name',
    'diagnostic_options',
    'others_options',
  ],
}

/** The most items one read takes: a page's. Fewer IDs leave the other marks unmatched (null). */
const READ_SIZE = PAGE_SIZE
const MARKS = Array.from({ length: READ_SIZE }, () => '?').join(',')

/** The statement reading the given fields of up to READ_SIZE items, with the joins they need. */
function rowsSql(fields: readonly RowField[]): string {
  const joins = new Set<keyof typeof JOINS>()
  const columns = fields.map((field) => {
    const joined = JOINED[field]
    if (!joined) return `i.${field}`
    joins.add(joined.slice(0, joined.indexOf('.')) as keyof typeof JOINS)
    return `${joined} AS ${field}`
  })
  return `SELECT ${columns.join(', ')} FROM items i ${[...joins].map((j) => JOINS[j]).join(' ')}
    WHERE i.id IN (${MARKS})`
}

const ROWS_SQL = Object.fromEntries(
  Object.entries(LIST_FIELDS).map(([module, fields]) => [module, rowsSql(fields)]),
) as Record<ModuleName, string>

const PHOTOS_SQL = `SELECT item_id, original_file_name, small_file FROM photos
  WHERE item_id IN (${MARKS}) ORDER BY item_id, position, id`
const OPTIONS_SQL = `SELECT io.item_id, io.option_id, o.name, o.type, io.activate, io.value
  FROM item_options io JOIN real_estate_options o ON o.id = io.option_id
  WHERE io.item_id IN (${MARKS}) ORDER BY io.item_id, io.option_id`

/** The IDs as the parameters of a read, in slices of READ_SIZE padded with null. */
function slices(ids: readonly number[]): (number | null)[][] {
  const out: (number | null)[][] = []
  for (let at = 0; at < ids.length; at += READ_SIZE) {
    const slice: (number | null)[] = ids.slice(at, at + READ_SIZE)
    while (slice.length < READ_SIZE) slice.push(null)
    out.push(slice)
  }
  return out
}

/**
 * The rows of a statement as objects keyed by `names`, read as arrays and built here: one object
 * per row with the same keys in the same order is cheap for the engine to make, far cheaper than
 * better-sqlite3's own.
 */
async function readObjects<R>(
  db: Queries,
  sql: string,
  names: readonly string[],
  ids: readonly number[],
): Promise<R[]> {
  const rows: R[] = []
  for (const params of slices(ids)) {
    for (const values of await db.rows(sql, params)) {
      const row: Record<string, unknown> = {}
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
      rows.push(row as R)
    }
  }
  return rows
}

/** The list rows of the given items, each with its module's fields (LIST_FIELDS), in no order. */
export async function readListRows(
  db: Queries,
  items: readonly { id: number; module: ModuleName }[],
): Promise<ItemRow[]> {
  const byModule = new Map<ModuleName, number[]>()
  for (const { id, module } of items) {
    const ids = byModule.get(module)
    if (ids) ids.push(id)
    else byModule.set(module, [id])
  }
  const rows: ItemRow[] = []
  for (const [module, ids] of byModule) {
    rows.push(...(await readObjects<ItemRow>(db, ROWS_SQL[module], LIST_FIELDS[module], ids)))
  }
  return rows
}

const PHOTO_NAMES = ['item_id', 'original_file_name', 'small_file'] as const
const OPTION_NAMES = ['item_id', 'option_id', 'name', 'type', 'activate', 'value'] as const

/** Photos and options of the given items, grouped by item, in their order. */
export async function loadItemExtras(
  db: Queries,
  ids: readonly number[],
  withOptions: readonly number[] = ids,
): Promise<{ photos: Map<number, PhotoRow[]>; options: Map<number, OptionRow[]> }> {
  const photos = new Map<number, PhotoRow[]>()
  const options = new Map<number, OptionRow[]>()
  for (const p of await readObjects<PhotoRow>(db, PHOTOS_SQL, PHOTO_NAMES, ids)) {
    const list = photos.get(p.item_id)
    if (list) list.push(p)
    else photos.set(p.item_id, [p])
  }
  for (const o of await readObjects<OptionRow>(db, OPTIONS_SQL, OPTION_NAMES, withOptions)) {
    const list = options.get(o.item_id)
    if (list) list.push(o)
    else options.set(o.item_id, [o])
  }
  return { photos, options }
}
