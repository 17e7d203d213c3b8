import type { StoredPhoto } from '../photos.js'
import type { Queries } from './engine.js'
import { writePendingWords } from './listSearch.js'

/** An item's module, to tell which routes may name it; undefined when there is no such item. */
export function itemModule(db: Queries, id: number): Promise<string | undefined> {
  return db.value<string>('SELECT module FROM items WHERE id = ?', [id])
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
  db: Queries,
  id: number,
): Promise<{ module: string; owner_id: number | null } | undefined> {
  return db.get<{ module: string; owner_id: number | null }>(
    'SELECT module, owner_id FROM items WHERE id = ?',
    [id],
  )
}

/** The photos an item holds, in their order. */
export function heldPhotos(db: Queries, itemId: number): Promise<HeldPhoto[]> {
  return db.all<HeldPhoto>(
    `SELECT id, small_file AS "smallFile", big_file AS "bigFile",
            original_file_name AS "originalFileName"
       FROM photos WHERE item_id = ? ORDER BY position, id`,
    [itemId],
  )
}

/** How many items the member holds in the module. */
export async function itemsOfOwner(db: Queries, ownerId: number, module: string): Promise<number> {
  return (await db.value<number>('SELECT count(*) FROM items WHERE owner_id = ? AND module = ?', [
    ownerId,
    module,
  ]))!
}

/** Whether any photo record still names the file (copies of an item share its photos' files). */
export async function photoFileNamed(db: Queries, smallFile: string): Promise<boolean> {
  return (
    (await db.value('SELECT 1 FROM photos WHERE small_file = ? LIMIT 1', [smallFile])) !== undefined
  )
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
export function writeItem(db: Queries, write: ItemWrite): Promise<number | null> {
  return db.transaction(async (tx): Promise<number | null> => {
    const keys = Object.keys(write.columns)
    const values = keys.map((k) => write.columns[k] ?? null)
    let id = write.id
    if (id === 0) {
      id = (await tx.value<number>(
        `INSERT INTO items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})
         RETURNING id`,
        values,
      ))!
    } else {
      const changed = await tx.run(
        `UPDATE items SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ? AND owner_id = ?`,
        [...values, id, write.ownerId],
      )
      if (changed !== 1) return null
    }

    for (const photo of write.removedPhotos) {
      await tx.run('DELETE FROM photos WHERE id = ?', [photo.id])
    }
    for (const [position, photo] of write.photos.entries()) {
      if ('id' in photo) {
        await tx.run('UPDATE photos SET position = ? WHERE id = ?', [position, photo.id])
      } else {
        await tx.run(
          `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [id, position, photo.originalFileName, photo.smallFile, photo.bigFile, write.now],
        )
      }
    }

    // The words the lists' search reads, where the engine does not write them itself.
    await writePendingWords(tx, id)

    if (write.options) {
      await tx.run('DELETE FROM item_options WHERE item_id = ?', [id])
      for (const o of write.options) {
        await tx.run(
          'INSERT INTO item_options (item_id, option_id, activate, value) VALUES (?, ?, ?, ?)',
          [id, o.optionId, o.activate, o.value],
        )
      }
    }
    return id
  })
}
