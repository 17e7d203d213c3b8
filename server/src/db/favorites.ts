import type { Queries } from './engine.js'
import { nowIso } from './index.js'

/** The items the member keeps among their favourites. */
export async function favoriteIds(db: Queries, memberId: number): Promise<Set<number>> {
  return new Set(
    await db.column<number>('SELECT item_id FROM favorites WHERE member_id = ?', [memberId]),
  )
}

/** Marks or unmarks an item as a favourite of the member; marking twice keeps one mark. */
export async function setFavorite(
  db: Queries,
  memberId: number,
  itemId: number,
  on: boolean,
): Promise<void> {
  if (on) {
    await db.run(
      `INSERT INTO favorites (member_id, item_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [memberId, itemId, nowIso()],
    )
  } else {
    await db.run('DELETE FROM favorites WHERE member_id = ? AND item_id = ?', [memberId, itemId])
  }
}
