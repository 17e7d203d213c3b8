import type { Database } from 'better-sqlite3'

/** A data folder the server must not start on; the message tells the operator what to do. */
export class StartRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartRefusedError'
  }
}

const RESTORE_HINT =
  'Restore a backup made by "npm run backup" (see the README), or move the folder away to start afresh.'

export function damagedDatabase(dataDir: string, detail: string): StartRefusedError {
  return new StartRefusedError(
    `The database in ${dataDir} is damaged (${detail}). The server will not start on it and ` +
      `changed nothing. ${RESTORE_HINT}`,
  )
}

/** SQLite's quick integrity check; throws with what it found unless the file is sound. */
export function checkIntegrity(db: Database, dataDir: string): void {
  const found = db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[]
  const problems = found.map((row) => row.quick_check).filter((text) => text !== 'ok')
  if (problems.length > 0) throw damagedDatabase(dataDir, problems.join('; '))
}

/** How often committed writes are copied from the write-ahead log into the database file. */
const CHECKPOINT_EVERY_MS = 1000

/**
 * Copies committed writes into the database file every second and empties the write-ahead log,
 * so that they do not live in the log alone: a log torn by a crash or a disk fault then loses a
 * second of writes at most, not all of them. The log is emptied, not only copied: frames left in
 * it after their copy would, in a torn log, lay older pages over the newer ones of the file.
 * The checkpoint never waits: when a reader (a running backup) holds the log, it waits for the
 * next second. Returns the function that stops it.
 */
export function startCheckpoints(db: Database): () => void {
  const timer = setInterval(() => {
    if (!db.open) return
    const timeout = db.pragma('busy_timeout', { simple: true }) as number
    db.pragma('busy_timeout = 0')
    try {
      db.pragma('wal_checkpoint(TRUNCATE)')
    } catch {
      // Busy: the next turn does it.
    } finally {
      db.pragma(`busy_timeout = ${timeout}`)
    }
  }, CHECKPOINT_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}

/** Copies the whole log into the database file and empties it: after a seed, and on a clean stop. */
export function checkpointFully(db: Database): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}
