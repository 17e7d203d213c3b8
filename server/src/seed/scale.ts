import type { Queries } from '../db/engine.js'
import { DEMO_TOWN } from '../map/demoTown.js'
import { sequence } from './plan.js'

/**
 * How far from the demo town a copy of it may be moved. The demo's items lie within 47 km of
 * the town's centre: moved by up to this much, every copy stays within 100 km of it, while 5 km
 * around any point hold only the few copies that landed there.
 */
const COPY_RADIUS_KM = 45

const KM_PER_DEGREE = 111.2

/** The offset of each copy (1 to scale - 1) in degrees: uniform over a disc around the town. */
function copyOffsets(scale: number): { dLat: number; dLon: number }[] {
  const random = sequence(20_240_611)
  const cosLat = Math.cos((DEMO_TOWN.center[0] * Math.PI) / 180)
  const offsets: { dLat: number; dLon: number }[] = []
  for (let copy = 1; copy < scale; copy++) {
    const r = COPY_RADIUS_KM * Math.sqrt(random())
    const angle = 2 * Math.PI * random()
    offsets.push({
      dLat: (r * Math.cos(angle)) / KM_PER_DEGREE,
      dLon: (r * Math.sin(angle)) / (KM_PER_DEGREE * cosLat),
    })
  }
  return offsets
}

/** The columns a table has, on either engine (a data file of an older version may lack some). */
export function tableColumns(db: Queries, table: string): Promise<string[]> {
  return db.column<string>(
    {
      sqlite: 'SELECT name FROM pragma_table_info(?)',
      // Generated columns are left out, as SQLite's table_info leaves them out.
      postgres: `SELECT column_name FROM information_schema.columns
                  WHERE table_schema = current_schema() AND table_name = ? AND is_generated = 'NEVER'
                  ORDER BY ordinal_position`,
    },
    [table],
  )
}

/** An item's creation time (ISO, to the millisecond) the given minutes earlier, in SQL. */
const OLDER_SQL = {
  sqlite: "strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '-' || ? || ' minutes')",
  postgres: `to_char((created_at::timestamptz - make_interval(mins => ?::integer)) AT TIME ZONE 'UTC',
                     'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
}

/**
 * Copies the demo's items `scale - 1` times, each copy of the whole town moved as one (see
 * copyOffsets), with their photos (the same files), real-estate options, categories and owners;
 * a copy's items are a few minutes older than the copy before. Copy n of item i gets the ID
 * i + n × (the demo's last ID). Plain SQL over whatever columns the items table has, so that it
 * also fills a data folder of an older version of the server, for comparisons. Run it within a
 * transaction: the copies are all there or none.
 */
export async function copyDemoItems(db: Queries, scale: number): Promise<void> {
  if (scale <= 1) return
  const last = (await db.value<number>('SELECT max(id) FROM items')) ?? 0
  if (last === 0) return
  const moved = new Set(['id', 'latitude', 'longitude', 'created_at'])
  const columns = (await tableColumns(db, 'items')).filter((name) => !moved.has(name))
  const list = columns.join(', ')
  const copy = (older: string) => `INSERT INTO items (id, latitude, longitude, created_at, ${list})
     SELECT id + ?, latitude + ?, longitude + ?, ${older}, ${list} FROM items WHERE id <= ?`
  const items = { sqlite: copy(OLDER_SQL.sqlite), postgres: copy(OLDER_SQL.postgres) }
  for (const [n, { dLat, dLon }] of copyOffsets(scale).entries()) {
    const shift = (n + 1) * last
    await db.run(items, [shift, dLat, dLon, n + 1, last])
    await db.run(
      `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
       SELECT item_id + ?, position, original_file_name, small_file, big_file, created_at
         FROM photos WHERE item_id IS NOT NULL AND item_id <= ? ORDER BY id`,
      [shift, last],
    )
    await db.run(
      `INSERT INTO item_options (item_id, option_id, activate, value)
       SELECT item_id + ?, option_id, activate, value FROM item_options WHERE item_id <= ?`,
      [shift, last],
    )
  }
  // The copies' IDs were given: PostgreSQL's next new item must come after them.
  if (db.kind === 'postgres') {
    await db.value(
      "SELECT setval(pg_get_serial_sequence('items', 'id'), (SELECT max(id) FROM items))",
    )
  }
}
