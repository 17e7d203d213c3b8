import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.js'
import { testConfig, type ServerConfig } from '../src/config.js'
import { openPostgres, sqliteEngine, type Param } from '../src/db/engine.js'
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

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

/** A server over a fresh data folder; removed on close. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-server-'))
  const app = await buildServer(testConfig(dataDir, { seed: false, ...overrides }), {
    quotaClock: quotaClockMidHour(),
  })
  await app.ready()
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function addMember(
  server: TestServer,
  email: string,
  password: string,
  role: 'member' | 'merchant' = 'member',
): Promise<number> {
  const conn = openDatabase(server.dataDir)
  try {
    return Number(
      conn
        .prepare(
          "INSERT INTO members (email, password_hash, role, first_name, last_name, created_at) VALUES (?, ?, ?, 'Test', 'Membre', '2026-01-01')",
        )
        .run(email, await hashPassword(password), role).lastInsertRowid,
    )
  } finally {
    conn.close()
  }
}

export function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export async function signIn(server: TestServer, email: string, password: string): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ grant_type: 'password', username: email, password }),
  })
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`)
  return (response.json() as { access_token: string }).access_token
}

/** A second connection to the server's file, to look at what a request changed. */
export function inspect<T>(server: TestServer, read: (db: Database) => T): T {
  const conn = openDatabase(server.dataDir)
  try {
    return read(conn)
  } finally {
    conn.close()
  }
}

/** A test server, and a way to write to its database as another process would. */
export interface EngineServer extends TestServer {
  /** Runs a statement through a connection of its own. */
  write(sql: string, params?: Param[]): Promise<void>
}

async function sqliteServer(overrides: Partial<ServerConfig>): Promise<EngineServer> {
  const server = await startServer(overrides)
  return {
    ...server,
    async write(sql, params) {
      const engine = sqliteEngine(openDatabase(server.dataDir))
      try {
        await engine.run(sql, params)
      } finally {
        await engine.close()
      }
    },
  }
}

async function postgresServer(overrides: Partial<ServerConfig>): Promise<EngineServer> {
  const database = await freshDatabase()
  const server = await startServer({ ...overrides, databaseUrl: database.url })
  return {
    ...server,
    async write(sql, params) {
      const engine = await openPostgres(database.url, { poolSize: 1 })
      try {
        await engine.run(sql, params)
      } finally {
        await engine.close()
      }
    },
    async close() {
      await server.close()
      await database.drop()
    },
  }
}

/**
 * Servers over each engine, by name, for `describe.each`: SQLite always, PostgreSQL when the
 * tests run around a test cluster (scripts/pg.mjs).
 */
export const serverCases: [string, (overrides?: Partial<ServerConfig>) => Promise<EngineServer>][] =
  [['SQLite', (overrides = {}) => sqliteServer(overrides)]]
if (postgresUrl) serverCases.push(['PostgreSQL', (overrides = {}) => postgresServer(overrides)])
