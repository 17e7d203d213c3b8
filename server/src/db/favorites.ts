import { cached, nowIso, type Database } from './index.js'

/** Of the given items, those the member keeps among their favourites. */
export function favoriteIdsAmong(
  db: Database,
  memberId: number,
  ids: readonly number[],
): Set<number> {
  if (ids.length === 0) return new Set()
  const marks = ids.map(() => '?').join(',')
  return new Set(
    cached<number[], number>(
      db,
      `SELECT item_id FROM favorites WHERE member_id = ? AND item_id IN (${marks})`,
    )
      .pluck()
      .all(memberId, ...ids),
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
