import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.js'
import { testConfig, type ServerConfig } from '../src/config.js'
import type { Engine } from '../src/db/engine.js'
import { openPostgres } from '../src/db/postgresEngine.js'
import { sqliteEngine } from '../src/db/sqliteEngine.js'
import { openDatabase, type Database } from '../src/db/index.js'
import { hashPassword } from '../src/passwords.js'
import { HOUR_MS } from '../src/quotas.js'
import { freshDatabase, postgresUrl } from './postgres.js'

/**
 * Quotas count in windows of the clock's hour and day: a test that straddled the turn of an hour
 * would see two windows, so test servers count on a clock held in the middle of one.
 */
export function quotaClockMidHour(): () => number {
  const midHour = Math.floor(Date.now() / HOUR_MS) * HOUR_MS + HOUR_MS / 2
  return () => midHour
}

/** The engines the server's route tests run on: SQLite always, PostgreSQL around a test cluster. */
export type EngineName = 'SQLite' | 'PostgreSQL'
export const serverEngines: EngineName[] = postgresUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite']

/**
 * Where a test server keeps its data on `engine`: its data folder's SQLite file, or a new
 * PostgreSQL database of the test cluster. `db` is the test's own way in, as another process's
 * (opened before the server, so that rows written before it starts are there when it first
 * reads), to write a case and look at what a request changed; `given` is the connection to hand the server on SQLite.
 * `close()`, once the server is closed, closes it and removes the database.
 */
export async function testDatabase(
  engine: EngineName,
  dataDir: string,
): Promise<{
  settings: Partial<ServerConfig>
  given: Database | undefined
  db: Engine
  close(): Promise<void>
}> {
  if (engine === 'SQLite') {
    // Two connections, as two processes have: the server's caches learn of the test's writes.
    const given = openDatabase(dataDir)
    const db = sqliteEngine(openDatabase(dataDir))
    return {
      settings: {},
      given,
      db,
      async close() {
        await db.close()
        given.close()
      },
    }
  }
  const database = await freshDatabase()
  const db = await openPostgres(database.url, { poolSize: 2 })
  return {
    settings: { databaseUrl: database.url, databasePool: 4 },
    given: undefined,
    db,
    async close() {
      await db.close()
      await database.drop()
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** The server's database, through a connection of the test's own. */
  db: Engine
  close(): Promise<void>
}

/** A server over a fresh data folder (and database, on PostgreSQL); removed on close. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  engine: EngineName = 'SQLite',
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-server-'))
  const database = await testDatabase(engine, dataDir)
  const app = await buildServer(
    testConfig(dataDir, { seed: false, ...database.settings, ...overrides }),
    { db: database.given, quotaClock: quotaClockMidHour() },
  ).catch(async (error: unknown) => {
    await database.close()
    throw error
  })
  await app.ready()
  return {
    app,
    dataDir,
    db: database.db,
    async close() {
      await app.close()
      await database.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A member (or merchant) of the server's database, signing in with `password`; its id. */
export async function addMember(
  server: Pick<TestServer, 'db'>,
  email: string,
  password: string,
  role: 'member' | 'merchant' = 'member',
): Promise<number> {
  const id = await server.db.value<number>(
    "INSERT INTO members (email, password_hash, role, first_name, last_name, created_at) VALUES (?, ?, ?, 'Test', 'Membre', '2026-01-01') RETURNING id",
    [email, await hashPassword(password), role],
  )
  return id!
}

export function form(fields: Record<string, string>): string {
  // Names and values are both escaped: a@b becomes a%40b.
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export async function signIn(
  server: Pick<TestServer, 'app'>,
  email: string,
  password: string,
): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ grant_type: 'password', username: email, password }),
  })
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`)
  return (response.json() as { access_token: string }).access_token
}

/** A second connection to the server's SQLite file, for the tests that read it synchronously. */
export function inspect<T>(server: TestServer, read: (db: Database) => T): T {
  const conn = openDatabase(server.dataDir)
  try {
    // The connection closes as soon as read returns, so the callback must finish its work
    // synchronously and return plain values, not statements.
    return read(conn)
  } finally {
    conn.close()
  }
}
