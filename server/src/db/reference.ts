import type { CategoryUseColumn } from '../items/modules.js'
import { cached, type Database } from './index.js'

/** Whether the category exists and the module whose flag column is named may use it. */
export function categoryOffered(db: Database, use: CategoryUseColumn, id: number): boolean {
  // The column name comes from the map of modules, never from the request.
  return (
    cached<[number]>(db, `SELECT 1 FROM categories WHERE id = ? AND ${use} = 1`).get(id) !==
    undefined
  )
}

/** Whether the reference list of that kind holds the entry. */
export function lookupExists(db: Database, kind: string, id: number): boolean {
  return (
    cached<[string, number]>(db, 'SELECT 1 FROM lookups WHERE kind = ? AND id = ?').get(
      kind,
      id,
    ) !== undefined
  )
}

/** The name of an entry of a reference list; empty when there is none. */
export function lookupName(db: Database, kind: string, id: number | null): string {
  if (id === null) return ''
  return (
    cached<[string, number], string>(db, 'SELECT name FROM lookups WHERE kind = ? AND id = ?')
      .pluck()
      .get(kind, id) ?? ''
  )
}

/** The type (1 a number, else a yes or no) of each real-estate option, by its ID. */
export function realEstateOptionTypes(db: Database): Map<number, number> {
  const rows = cached<[], { id: number; type: number }>(
    db,
    'SELECT id, type FROM real_estate_options',
  ).all()
  return new Map(rows.map((o) => [o.id, o.type]))
}

export function discountTemplateExists(db: Database, id: number): boolean {
  return cached<[number]>(db, 'SELECT 1 FROM discount_templates WHERE id = ?').get(id) !== undefined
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

export function allCategories(db: Database): CategoryRow[] {
  return cached<[], CategoryRow>(
    db,
    `SELECT id, name, article_use, etablishement_use, product_use,
            article_name, etablishment_name, product_name, icon_path
       FROM categories ORDER BY id`,
  ).all()
}

/** The entries of one reference list, in their order. */
export function lookupList(db: Database, kind: string): { id: number; name: string }[] {
  return cached<[string], { id: number; name: string }>(
    db,
    'SELECT id, name FROM lookups WHERE kind = ? ORDER BY position, id',
  ).all(kind)
}

export function realEstateOptions(db: Database): { id: number; name: string; type: number }[] {
  return cached<[], { id: number; name: string; type: number }>(
    db,
    'SELECT id, name, type FROM real_estate_options ORDER BY id',
  ).all()
}

export function discountTemplates(db: Database): { id: number; name: string; icon_path: string }[] {
  return cached<[], { id: number; name: string; icon_path: string }>(
    db,
    'SELECT id, name, icon_path FROM discount_templates ORDER BY id',
  ).all()
}
