import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config.js'
import { mediaDir } from './context.js'
import { DATABASE_FILE, SETTINGS, getSetting, openDatabase, type Database } from './db/index.js'
import {
  StartRefusedError,
  checkpointFully,
  referencedMediaFiles,
  startCheckpoints,
} from './db/maintenance.js'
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
function checkSeedMark(db: Database, dataDir: string): void {
  if (!hasSeedMark(dataDir) || getSetting(db, SETTINGS.seededAt, '') !== '') return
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

/** The media files that records name and that are not on disk, as media paths. */
function missingMediaFiles(db: Database, mediaDir: string): string[] {
  return referencedMediaFiles(db).filter(
    (file) => !fs.existsSync(path.join(mediaDir, normalizeMediaPath(file))),
  )
}

/**
 * Opens the data folder's database for a run (or takes the given one, left to its owner) and
 * gets it ready: checked, seeded when the folder never was, with its photos looked for and
 * regular checkpoints. Throws StartRefusedError on a folder the server must not start on.
 * `close` stops the checkpoints and, for a database it opened, writes everything into the
 * database file before closing it.
 */
export async function openDataFolder(
  config: ServerConfig,
  given?: Database,
): Promise<{ db: Database; close(): void }> {
  const leftover = given ? 0 : leftoverLogBytes(config.dataDir)
  const db = given ?? openDatabase(config.dataDir)
  try {
    if (leftover > 0) {
      console.warn(
        `The last run on ${config.dataDir} did not stop cleanly: its ${leftover}-byte ` +
          'write-ahead log was replayed.',
      )
    }
    checkSeedMark(db, config.dataDir)
    if (config.seed) {
      await seedDatabase(db, config)
      if (!hasSeedMark(config.dataDir)) {
        checkpointFully(db)
        writeSeedMark(config.dataDir)
      }
    }
    const missing = missingMediaFiles(db, mediaDir(config))
    if (missing.length > 0) {
      console.warn(
        `${missing.length} photo file(s) named by records are missing from ${mediaDir(config)}: ` +
          `${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}`,
      )
    }
  } catch (error) {
    if (!given) db.close()
    throw error
  }
  const stopCheckpoints = startCheckpoints(db)
  return {
    db,
    close() {
      stopCheckpoints()
      if (given || !db.open) return
      checkpointFully(db)
      db.close()
    },
  }
}
