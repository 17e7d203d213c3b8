import { cached, nowIso, type Database } from './index.js'

/** The items the member keeps among their favourites. */
export function favoriteIds(db: Database, memberId: number): Set<number> {
  return new Set(
    cached<[number], number>(db, 'SELECT item_id FROM favorites WHERE member_id = ?')
      .pluck()
      .all(memberId),
  )
}

/** Marks or unmarks an item as a favourite of the member; marking twice keeps one mark. */
export function setFavorite(db: Database, memberId: number, itemId: number, on: boolean): void {
  if (on) {
    cached<[number, number, string]>(
      db,
      'INSERT OR IGNORE INTO favorites (member_id, item_id, created_at) VALUES (?, ?, ?)',
    ).run(memberId, itemId, nowIso())
  } else {
    cached<[number, number]>(db, 'DELETE FROM favorites WHERE member_id = ? AND item_id = ?').run(
      memberId,
      itemId,
    )
  }
}
