import { inject } from 'vitest'
import type { Queries } from '../../server/src/db/engine'
import { openPostgres } from '../../server/src/db/postgresEngine'
import { sqliteEngine } from '../../server/src/db/sqliteEngine'
import { openDatabase } from '../../server/src/db/index'

/**
 * Reads what the reference server stored, on whichever engine it runs: its data folder's SQLite
 * file, or the PostgreSQL database of the run (npm run test:e2e:postgres).
 */
export async function readStored<T>(read: (db: Queries) => Promise<T>): Promise<T> {
  const url = inject('databaseUrl')
  const engine = url
    ? await openPostgres(url, { poolSize: 1 })
    : sqliteEngine(openDatabase(inject('dataDir')))
  try {
    return await read(engine)
  } finally {
    await engine.close()
  }
}
