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

/** The triggers of PostgreSQL that count the writes of items for the caches, by table. */
const VERSION_TRIGGERS = [
  ['items', 'items_versioned'],
  ['photos', 'photos_versioned'],
  ['item_options', 'item_options_versioned'],
]

/**
 * The copies as rows of SQL, from one parameter (a JSON list of {shift, dlat, dlon, minutes}),
 * so that each table is copied in one statement: `c.shift` and the others, in each engine's words.
 */
const COPIES = {
  sqlite: {
    from: 'json_each(?) AS j',
    shift: "json_extract(j.value, '$.shift')",
    dlat: "json_extract(j.value, '$.dlat')",
    dlon: "json_extract(j.value, '$.dlon')",
    // An item's creation time (ISO, to the millisecond) the copy's minutes earlier.
    created:
      "strftime('%Y-%m-%dT%H:%M:%fZ', i.created_at, '-' || json_extract(j.value, '$.minutes') || ' minutes')",
  },
  postgres: {
    from: 'json_to_recordset(?::json) AS j(shift integer, dlat float8, dlon float8, minutes integer)',
    shift: 'j.shift',
    dlat: 'j.dlat',
    dlon: 'j.dlon',
    created: `to_char((i.created_at::timestamptz - make_interval(mins => j.minutes)) AT TIME ZONE 'UTC',
                      'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
  },
}

/** A statement in each engine's words, from what it says of the copies. */
function perEngine(write: (copies: (typeof COPIES)['sqlite']) => string) {
  return { sqlite: write(COPIES.sqlite), postgres: write(COPIES.postgres) }
}

/**
 * Copies the demo's items `scale - 1` times, each copy of the whole town moved as one (see
 * copyOffsets), with their photos (the same files), real-estate options, categories and owners;
 * a copy's items are a few minutes older than the copy before. Copy n of item i gets the ID
 * i + n × (the demo's last ID). Plain SQL over whatever columns the items table has, so that it
 * also fills a data folder of an older version of the server, for comparisons; one statement
 * per table for all the copies. Run it within a transaction: the copies are all there or none.
 */
export async function copyDemoItems(db: Queries, scale: number): Promise<void> {
  if (scale <= 1) return
  const last = (await db.value<number>('SELECT max(id) FROM items')) ?? 0
  if (last === 0) return
  const moved = new Set(['id', 'latitude', 'longitude', 'created_at'])
  const columns = (await tableColumns(db, 'items')).filter((name) => !moved.has(name))
  const copies = JSON.stringify(
    copyOffsets(scale).map(({ dLat, dLon }, n) => ({
      shift: (n + 1) * last,
      dlat: dLat,
      dlon: dLon,
      minutes: n + 1,
    })),
  )
  // On PostgreSQL, the counts of writes that caches go by (data_versions) are left alone while
  // the copies are made: each row would count again in the same few rows, which one transaction
  // makes longer and longer to find (1000 copies took more than five minutes, 9 s without). No one read the data
  // before this transaction, whose demo items have counted already.
  if (db.kind === 'postgres') {
    for (const [table, trigger] of VERSION_TRIGGERS) {
      await db.run(`ALTER TABLE ${table} DISABLE TRIGGER ${trigger}`)
    }
  }
  await db.run(
    perEngine(
      (c) => `INSERT INTO items (id, latitude, longitude, created_at, ${columns.join(', ')})
        SELECT i.id + ${c.shift}, i.latitude + ${c.dlat}, i.longitude + ${c.dlon}, ${c.created},
               ${columns.map((name) => `i.${name}`).join(', ')}
          FROM ${c.from} CROSS JOIN items i WHERE i.id <= ?`,
    ),
    [copies, last],
  )
  await db.run(
    perEngine(
      (
        c,
      ) => `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
        SELECT p.item_id + ${c.shift}, p.position, p.original_file_name, p.small_file, p.big_file,
               p.created_at
          FROM ${c.from} CROSS JOIN photos p WHERE p.item_id IS NOT NULL AND p.item_id <= ?
         ORDER BY ${c.shift}, p.id`,
    ),
    [copies, last],
  )
  await db.run(
    perEngine(
      (c) => `INSERT INTO item_options (item_id, option_id, activate, value)
        SELECT o.item_id + ${c.shift}, o.option_id, o.activate, o.value
          FROM ${c.from} CROSS JOIN item_options o WHERE o.item_id <= ?`,
    ),
    [copies, last],
  )
  if (db.kind === 'postgres') {
    for (const [table, trigger] of VERSION_TRIGGERS) {
      await db.run(`ALTER TABLE ${table} ENABLE TRIGGER ${trigger}`)
    }
  }
}
