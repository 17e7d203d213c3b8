import type { ModuleName } from '../items/modules.js'
import type { StoredPhoto } from '../photos.js'
import { cached, type Database } from './index.js'

/** The columns a list selects: the item, its seller and its lookup names. */
export const ITEM_COLUMNS = `
  i.*,
  s.first_name AS seller_first_name, s.last_name AS seller_last_name,
  s.society_name AS seller_society, s.image_file AS seller_image,
  c.name AS category_name, c.etablishment_name AS category_etablishment_name,
  c.article_name AS category_article_name, c.product_name AS category_product_name,
  se.name AS seasonal_name, su.name AS sell_unity_name,
  mk.name AS make_name, fu.name AS fuel_name, tr.name AS transmission_name,
  rt.name AS real_estate_type_name, dt.icon_path AS discount_icon`

export const ITEM_JOINS = `
  LEFT JOIN members s ON s.id = i.owner_id
  LEFT JOIN categories c ON c.id = i.category
  LEFT JOIN lookups se ON se.kind = 'seasonal' AND se.id = i.seasonal
  LEFT JOIN lookups su ON su.kind = 'leasingSellUnity' AND su.id = i.sell_unity
  LEFT JOIN lookups mk ON mk.kind = 'vehicleMake' AND mk.id = i.make
  LEFT JOIN lookups fu ON fu.kind = 'vehicleFuel' AND fu.id = i.fuel
  LEFT JOIN lookups tr ON tr.kind = 'vehicleTransmission' AND tr.id = i.transmission
  LEFT JOIN lookups rt ON rt.kind = 'realEstateType' AND rt.id = i.real_estate_type
  LEFT JOIN discount_templates dt ON dt.id = i.discount_template_id`

/** A row of ITEM_COLUMNS; the item's own columns keep their schema names. */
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

/** Photos and options of the given items, grouped by item, in their order. */
export function loadItemExtras(
  db: Database,
  ids: readonly number[],
): { photos: Map<number, PhotoRow[]>; options: Map<number, OptionRow[]> } {
  const photos = new Map<number, PhotoRow[]>()
  const options = new Map<number, OptionRow[]>()
  if (ids.length === 0) return { photos, options }
  const marks = ids.map(() => '?').join(',')
  const photoRows = cached<number[], PhotoRow>(
    db,
    `SELECT item_id, original_file_name, small_file FROM photos
        WHERE item_id IN (${marks}) ORDER BY item_id, position, id`,
  ).all(...ids)
  for (const p of photoRows) {
    const list = photos.get(p.item_id) ?? []
    list.push(p)
    photos.set(p.item_id, list)
  }
  const optionRows = cached<number[], OptionRow>(
    db,
    `SELECT io.item_id, io.option_id, o.name, o.type, io.activate, io.value
         FROM item_options io JOIN real_estate_options o ON o.id = io.option_id
        WHERE io.item_id IN (${marks}) ORDER BY io.item_id, io.option_id`,
  ).all(...ids)
  for (const o of optionRows) {
    const list = options.get(o.item_id) ?? []
    list.push(o)
    options.set(o.item_id, list)
  }
  return { photos, options }
}

/** An item's module, to tell which routes may name it; undefined when there is no such item. */
export function itemModule(db: Database, id: number): string | undefined {
  return cached<[number], string>(db, 'SELECT module FROM items WHERE id = ?').pluck().get(id)
}

/** Column values of the items table, as one save writes them. */
export type ItemColumns = Record<string, string | number | null>

/** A photo the item holds already. */
export interface HeldPhoto extends StoredPhoto {
  id: number
}

/** The answer to one real-estate option. */
export interface OptionAnswer {
  optionId: number
  activate: number | null
  value: number | null
}

/** The module and owner of an item; undefined when there is no such item. */
export function heldItem(
  db: Database,
  id: number,
): { module: string; owner_id: number | null } | undefined {
  return cached<[number], { module: string; owner_id: number | null }>(
    db,
    'SELECT module, owner_id FROM items WHERE id = ?',
  ).get(id)
}

/** The photos an item holds, in their order. */
export function heldPhotos(db: Database, itemId: number): HeldPhoto[] {
  return cached<[number], HeldPhoto>(
    db,
    `SELECT id, small_file AS smallFile, big_file AS bigFile, original_file_name AS originalFileName
       FROM photos WHERE item_id = ? ORDER BY position, id`,
  ).all(itemId)
}

/** What one save of an item writes: its columns, its photos and its option answers. */
export interface ItemWrite {
  /** 0 creates the item; another ID updates it when the member owns it. */
  id: number
  ownerId: number
  /** For a new item, every column but the ID; for an update, the columns that change. */
  columns: ItemColumns
  removedPhotos: readonly HeldPhoto[]
  /** The photos in their new order: the kept ones (with an ID) and the newly stored ones. */
  photos: readonly (HeldPhoto | StoredPhoto)[]
  /** Replace the option answers, when the module has options. */
  options?: readonly OptionAnswer[]
  now: string
}

/**
 * Writes one save in one transaction and returns the item's ID; null (and nothing written)
 * when the item to update is not the member's. Column names come from the form readers, never
 * from the request; values are bound.
 */
export function writeItem(db: Database, write: ItemWrite): number | null {
  return db.transaction((): number | null => {
    const keys = Object.keys(write.columns)
    const values = keys.map((k) => write.columns[k] ?? null)
    let id = write.id
    if (id === 0) {
      id = Number(
        db
          .prepare<ItemColumns[string][]>(
            `INSERT INTO items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
          )
          .run(...values).lastInsertRowid,
      )
    } else {
      const result = db
        .prepare<ItemColumns[string][]>(
          `UPDATE items SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ? AND owner_id = ?`,
        )
        .run(...values, id, write.ownerId)
      if (result.changes !== 1) return null
    }

    const removeRow = cached<[number]>(db, 'DELETE FROM photos WHERE id = ?')
    for (const photo of write.removedPhotos) removeRow.run(photo.id)
    const move = cached<[number, number]>(db, 'UPDATE photos SET position = ? WHERE id = ?')
    const insert = cached<[number, number, string, string, string, string]>(
      db,
      `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    write.photos.forEach((photo, position) => {
      if ('id' in photo) move.run(position, photo.id)
      else {
        insert.run(id, position, photo.originalFileName, photo.smallFile, photo.bigFile, write.now)
      }
    })

    if (write.options) {
      cached<[number]>(db, 'DELETE FROM item_options WHERE item_id = ?').run(id)
      const add = cached<[number, number, number | null, number | null]>(
        db,
        'INSERT INTO item_options (item_id, option_id, activate, value) VALUES (?, ?, ?, ?)',
      )
      for (const o of write.options) add.run(id, o.optionId, o.activate, o.value)
    }
    return id
  })()
}
