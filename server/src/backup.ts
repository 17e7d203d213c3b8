import BetterSqlite3 from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config.js'
import { mediaDir } from './context.js'
import { SEED_MARK } from './dataFolder.js'
import { shownUrl } from './db/postgresEngine.js'
import { DATABASE_FILE } from './db/index.js'

/**
 * Copies a data folder into `target` (a new or empty folder), safely while the server runs: the
 * database through SQLite's online backup, which copies one consistent state whatever is being
 * written; then the photos, whose files are written before any record names them, so every file
 * that the copied records name is already complete. Returns the number of photo files copied.
 */
export async function backupDataFolder(config: ServerConfig, target: string): Promise<number> {
  if (config.databaseUrl) {
    throw new Error(
      `The platform's data, photos included, is in the PostgreSQL database ` +
        `${shownUrl(config.databaseUrl)}, which this command does not copy: back it up with ` +
        `PostgreSQL's own pg_dump (pg_dump -Fc -f vicinot.dump <the database's URL>; pg_restore ` +
        'puts it back), which copies one consistent state while the servers run.',
    )
  }
  const { dataDir } = config
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) {
    throw new Error(`${target} is not empty: a backup goes into a new folder.`)
  }
  fs.mkdirSync(target, { recursive: true })
  const copyFile = path.join(target, DATABASE_FILE)
  const source = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    await source.backup(copyFile)
  } finally {
    source.close()
  }
  const copy = new BetterSqlite3(copyFile, { fileMustExist: true })
  try {
    const check = copy.pragma('quick_check', { simple: true })
    if (check !== 'ok')
      throw new Error(`The copy in ${target} does not check out: ${String(check)}`)
    // One self-contained file: no write-ahead log beside it.
    copy.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    copy.close()
  }
  let files = 0
  const media = mediaDir(config)
  if (fs.existsSync(media)) {
    fs.cpSync(media, path.join(target, 'media'), { recursive: true })
    files = countFiles(path.join(target, 'media'))
  }
  if (fs.existsSync(path.join(dataDir, SEED_MARK))) {
    fs.copyFileSync(path.join(dataDir, SEED_MARK), path.join(target, SEED_MARK))
  }
  return files
}

function countFiles(dir: string): number {
  let n = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    n += entry.isDirectory() ? countFiles(path.join(dir, entry.name)) : 1
  }
  return n
}
