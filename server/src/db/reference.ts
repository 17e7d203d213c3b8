import type { CategoryUseColumn } from '../items/modules.js'
import type { Queries } from './engine.js'

/** Whether the category exists and the module whose flag column is named may use it. */
export async function categoryOffered(
  db: Queries,
  use: CategoryUseColumn,
  id: number,
): Promise<boolean> {
  // The column name comes from the map of modules, never from the request.
  return (
    (await db.value(`SELECT 1 FROM categories WHERE id = ? AND ${use} = 1`, [id])) !== undefined
  )
}

/** Whether the reference list of that kind holds the entry. */
export async function lookupExists(db: Queries, kind: string, id: number): Promise<boolean> {
  return (
    (await db.value('SELECT 1 FROM lookups WHERE kind = ? AND id = ?', [kind, id])) !== undefined
  )
}

/** The name of an entry of a reference list; empty when there is none. */
export async function lookupName(db: Queries, kind: string, id: number | null): Promise<string> {
  if (id === null) return ''
  return (
    (await db.value<string>('SELECT name FROM lookups WHERE kind = ? AND id = ?', [kind, id])) ?? ''
  )
}

/** The type (1 a number, else a yes or no) of each real-estate option, by its ID. */
export async function realEstateOptionTypes(db: Queries): Promise<Map<number, number>> {
  const rows = await db.all<{ id: number; type: number }>(
    'SELECT id, type FROM real_estate_options',
  )
  return new Map(rows.map((o) => [o.id, o.type]))
}

export async function discountTemplateExists(db: Queries, id: number): Promise<boolean> {
  return (await db.value('SELECT 1 FROM discount_templates WHERE id = ?', [id])) !== undefined
}

/** A category with the flags of the modules that use it and its name in each. */
export interface CategoryRow {
  id: number
  name: string
  article_use: number
  etablishement_use: number
  product_use: number
  article_name: string
  etablishment_name: string
  product_name: string
  icon_path: string
}

export function allCategories(db: Queries): Promise<CategoryRow[]> {
  return db.all<CategoryRow>(
    `SELECT id, name, article_use, etablishement_use, product_use,
            article_name, etablishment_name, product_name, icon_path
       FROM categories ORDER BY id`,
  )
}

/** The entries of one reference list, in their order. */
export function lookupList(db: Queries, kind: string): Promise<{ id: number; name: string }[]> {
  return db.all<{ id: number; name: string }>(
    'SELECT id, name FROM lookups WHERE kind = ? ORDER BY position, id',
    [kind],
  )
}

export function realEstateOptions(
  db: Queries,
): Promise<{ id: number; name: string; type: number }[]> {
  return db.all<{ id: number; name: string; type: number }>(
    'SELECT id, name, type FROM real_estate_options ORDER BY id',
  )
}

export function discountTemplates(
  db: Queries,
): Promise<{ id: number; name: string; icon_path: string }[]> {
  return db.all<{ id: number; name: string; icon_path: string }>(
    'SELECT id, name, icon_path FROM discount_templates ORDER BY id',
  )
}
