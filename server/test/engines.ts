import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Engine } from '../src/db/engine.js'
import { openPostgres } from '../src/db/postgresEngine.js'
import { sqliteEngine } from '../src/db/sqliteEngine.js'
import { openDatabase } from '../src/db/index.js'
import { freshDatabase, postgresUrl } from './postgres.js'

/** What a test opened, closed and removed by `close()`. */
export interface OpenedEngines {
  /** Two engines on one new database, as two processes have: each sees the other's writes. */
  engines: [Engine, Engine]
  close(): Promise<void>
}

async function openSqlite(): Promise<OpenedEngines> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-engine-'))
  const engines: [Engine, Engine] = [
    sqliteEngine(openDatabase(dir)),
    sqliteEngine(openDatabase(dir)),
  ]
  return {
    engines,
    async close() {
      for (const engine of engines) await engine.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function openPostgresPair(): Promise<OpenedEngines> {
  const database = await freshDatabase()
  const engines: [Engine, Engine] = [
    await openPostgres(database.url, { poolSize: 4 }),
    await openPostgres(database.url, { poolSize: 4 }),
  ]
  return {
    engines,
    async close() {
      for (const engine of engines) await engine.close()
      await database.drop()
    },
  }
}

/**
 * The engines that store tests run on, by name, for `describe.each`: SQLite always, PostgreSQL
 * when the tests run around a test cluster (scripts/pg.mjs).
 */
export const engineCases: [string, () => Promise<OpenedEngines>][] = [['SQLite', openSqlite]]
if (postgresUrl) engineCases.push(['PostgreSQL', openPostgresPair])
