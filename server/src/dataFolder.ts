import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config.js'
import { mediaDir } from './context.js'
import type { Engine, Queries } from './db/engine.js'
import { openPostgres, shownUrl } from './db/postgresEngine.js'
import { sqliteEngine } from './db/sqliteEngine.js'
import { DATABASE_FILE, SETTINGS, openDatabase, type Database } from './db/index.js'
import { readSetting } from './db/places.js'
import { StartRefusedError, checkpointFully, startCheckpoints } from './db/maintenance.js'
import { databaseMedia, folderMedia, type MediaStore } from './media.js'
import { normalizeMediaPath } from './photos.js'
import { seedDatabase } from './seed/index.js'

/** Kept in a data folder once the demo content is in it: such a folder is never seeded again. */
export const SEED_MARK = 'seeded.txt'

function hasSeedMark(dataDir: string): boolean {
  return fs.existsSync(path.join(dataDir, SEED_MARK))
}

function writeSeedMark(dataDir: string): void {
  fs.writeFileSync(
    path.join(dataDir, SEED_MARK),
    `Demo content seeded on ${new Date().toISOString()}.\n` +
      'This file tells the server that this folder holds data, so that it never seeds it again: keep it.\n',
  )
}

/**
 * Refuses a folder that was seeded but whose database holds no data any more: emptied,
 * replaced, or rolled back by a lost write-ahead log. Seeding it again would lay the demo content
 * over what a backup or the lost log could still give back.
 */
async function checkSeedMark(db: Queries, dataDir: string): Promise<void> {
  if (!hasSeedMark(dataDir) || (await readSetting(db, SETTINGS.seededAt, '')) !== '') return
  throw new StartRefusedError(
    `The data folder ${dataDir} was seeded (${SEED_MARK}) but its database holds no data: it ` +
      'was emptied, replaced or rolled back. The server will not seed it again. Restore a backup ' +
      'made by "npm run backup" (see the README), or delete the folder to start afresh.',
  )
}

/** Bytes of write-ahead log left by the last run: more than 0 when it did not stop cleanly. */
function leftoverLogBytes(dataDir: string): number {
  try {
    return fs.statSync(path.join(dataDir, `${DATABASE_FILE}-wal`)).size
  } catch {
    return 0
  }
}

/**
 * The media paths ("/media/small/x.jpg") that records name: photos, member pictures and the
 * sponsor's banner.
 */
async function referencedMediaFiles(db: Queries): Promise<string[]> {
  // Photos in the order of their index, so that many records naming the same files (copies of
  // an item) cost no sorting.
  const files = new Set<string>()
  const photos = await db.all<{ small: string; big: string }>(
    'SELECT DISTINCT small_file AS small, big_file AS big FROM photos',
  )
  for (const { small, big } of photos) {
    files.add(small)
    files.add(big)
  }
  const others = await db.column<string>(
    `SELECT image_file FROM members WHERE image_file IS NOT NULL AND image_file <> ''
     UNION SELECT value FROM settings WHERE key = 'sponsorFile'`,
  )
  for (const file of others) files.add(file)
  return [...files]
}

/** The media files that records name and that the media lack, as records name them. */
async function missingMediaFiles(db: Queries, media: MediaStore): Promise<string[]> {
  const named = await referencedMediaFiles(db)
  const missing = new Set(await media.missing(named.map(normalizeMediaPath)))
  return named.filter((file) => missing.has(normalizeMediaPath(file)))
}

/** The platform's database opened for a run, and what stops it cleanly. */
export interface OpenedData {
  engine: Engine
  media: MediaStore
  close(): Promise<void>
}

/** Warns of the media files that records name and that this process cannot serve. */
async function reportMissingMedia(engine: Engine, media: MediaStore): Promise<void> {
  const missing = await missingMediaFiles(engine, media)
  if (missing.length > 0) {
    console.warn(
      `${missing.length} photo file(s) named by records are missing from ${media.where}: ` +
        `${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}`,
    )
  }
}

/**
 * The PostgreSQL database of the settings, made ready for a run: brought to the schema's last
 * step and seeded once, whichever of the processes starting together does it. The database is
 * its own seed mark: no file of the data folder says more than its settings do.
 */
async function openSharedDatabase(config: ServerConfig, url: string): Promise<OpenedData> {
  const engine = await openPostgres(url, { poolSize: config.databasePool })
  const media = databaseMedia(engine, `the database ${shownUrl(url)}`)
  try {
    if (config.seed) await seedDatabase(engine, config, media)
    await reportMissingMedia(engine, media)
  } catch (error) {
    await engine.close()
    throw error
  }
  return { engine, media, close: () => engine.close() }
}

/**
 * Opens the platform's database for a run: the PostgreSQL database of the settings' URL, or
 * else the data folder's SQLite file (or the given connection, left to its owner), and
 * gets it ready: checked, seeded when the folder never was, with its photos looked for and
 * regular checkpoints. Throws StartRefusedError on a folder the server must not start on.
 * `close` stops the checkpoints and, for a database it opened, writes everything into the
 * database file before closing it.
 */
export async function openDataFolder(config: ServerConfig, given?: Database): Promise<OpenedData> {
  if (config.databaseUrl && !given) return openSharedDatabase(config, config.databaseUrl)
  const leftover = given ? 0 : leftoverLogBytes(config.dataDir)
  const db = given ?? openDatabase(config.dataDir)
  const engine = sqliteEngine(db)
  const media = folderMedia(mediaDir(config))
  try {
    if (leftover > 0) {
      console.warn(
        `The last run on ${config.dataDir} did not stop cleanly: its ${leftover}-byte ` +
          'write-ahead log was replayed.',
      )
    }
    await checkSeedMark(engine, config.dataDir)
    if (config.seed) {
      await seedDatabase(engine, config, media)
      if (!hasSeedMark(config.dataDir)) {
        checkpointFully(db)
        writeSeedMark(config.dataDir)
      }
    }
    await reportMissingMedia(engine, media)
  } catch (error) {
    if (!given) db.close()
    throw error
  }
  const stopCheckpoints = startCheckpoints(db)
  return {
    engine,
    media,
    async close() {
      stopCheckpoints()
      if (given || !db.open) return
      checkpointFully(db)
      await engine.close()
    },
  }
}
