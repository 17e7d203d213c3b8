import type { Database } from '../db/index.js'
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

/**
 * Copies the demo's items `scale - 1` times, each copy of the whole town moved as one (see
 * copyOffsets), with their photos (the same files), real-estate options, categories and owners;
 * a copy's items are a few minutes older than the copy before. Copy n of item i gets the ID
 * i + n × (the demo's last ID). Plain SQL over whatever columns the items table has, so that it
 * also fills a data folder of an older version of the server, for comparisons. Runs in the
 * caller's transaction, if any.
 */
export function copyDemoItems(db: Database, scale: number): void {
  if (scale <= 1) return
  const last = db.prepare<[], number>('SELECT max(id) FROM items').pluck().get() ?? 0
  if (last === 0) return
  const moved = new Set(['id', 'latitude', 'longitude', 'created_at'])
  const columns = db
    .prepare<[], string>("SELECT name FROM pragma_table_info('items')")
    .pluck()
    .all()
    .filter((name) => !moved.has(name))
  const list = columns.join(', ')
  const items = db.prepare(
    `INSERT INTO items (id, latitude, longitude, created_at, ${list})
     SELECT id + @shift, latitude + @dLat, longitude + @dLon,
            strftime('%Y-%m-%dT%H:%M:%fZ', created_at, @older), ${list}
       FROM items WHERE id <= @last`,
  )
  const photos = db.prepare(
    `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
     SELECT item_id + @shift, position, original_file_name, small_file, big_file, created_at
       FROM photos WHERE item_id IS NOT NULL AND item_id <= @last ORDER BY id`,
  )
  const options = db.prepare(
    `INSERT INTO item_options (item_id, option_id, activate, value)
     SELECT item_id + @shift, option_id, activate, value FROM item_options WHERE item_id <= @last`,
  )
  copyOffsets(scale).forEach(({ dLat, dLon }, n) => {
    const shift = (n + 1) * last
    items.run({ shift, dLat, dLon, last, older: `-${n + 1} minutes` })
    photos.run({ shift, last })
    options.run({ shift, last })
  })
}
