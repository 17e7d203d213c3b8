import type { Statement } from 'better-sqlite3'
import pg from 'pg'
import { dataVersionReader, type Database } from './index.js'
import { StartRefusedError } from './maintenance.js'
import { migratePostgres } from './migrations.js'

/**
 * The database the stores speak to, whichever engine holds it: the SQLite file of the data
 * folder, or a PostgreSQL server shared by several processes. Statements are written once with
 * `?` for their parameters, or once per engine where the engines differ (`{ sqlite, postgres }`).
 * Every call is asynchronous, as PostgreSQL's are; on SQLite they are done by the time they
 * return.
 */
type EngineKind = 'sqlite' | 'postgres'

/** A statement: one text for both engines, or the text of each. */
export type Sql = string | { readonly sqlite: string; readonly postgres: string }

/**
 * What a statement's parameters may be; booleans are written as 0 and 1, as the schema keeps
 * them, and bytes (a BLOB, a BYTEA) as a Buffer.
 */
export type Param = string | number | null | Buffer

export interface Queries {
  readonly kind: EngineKind
  /** Every row. */
  all<R>(sql: Sql, params?: readonly Param[]): Promise<R[]>
  /** The first row, or undefined. */
  get<R>(sql: Sql, params?: readonly Param[]): Promise<R | undefined>
  /** The first column of the first row, or undefined when there is no row. */
  value<T>(sql: Sql, params?: readonly Param[]): Promise<T | undefined>
  /** The first column of every row. */
  column<T>(sql: Sql, params?: readonly Param[]): Promise<T[]>
  /**
   * Every row as an array of its columns, in their order: for reads of many rows, which cost
   * less made so than as objects.
   */
  rows<R extends unknown[]>(sql: Sql, params?: readonly Param[]): Promise<R[]>
  /** Runs a statement that returns no rows; the number of rows it changed. */
  run(sql: Sql, params?: readonly Param[]): Promise<number>
  /**
   * Runs `work` as one transaction (a savepoint within one): all its statements or none. Other
   * callers see none of it before it ends. Writes made together are serialised as on SQLite: on
   * PostgreSQL, a transaction that a concurrent one made impossible is run again from its start,
   * so `work` must do nothing but its statements (or do again safely whatever else it does).
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>
}

export interface Engine extends Queries {
  /**
   * A text that changes whenever anything was written, by this process or another, for caches
   * kept until the next write. Reading it costs no round trip.
   */
  dataVersion(): string
  /**
   * Runs `work` while no other process on the database runs work under the same `lock`, so
   * that what it checks then writes is done once (the demo's seed). On SQLite the lock holds
   * within this process; other processes on the file take turns at its write lock, so `work`
   * checks again inside its own immediate transaction.
   */
  exclusively<T>(lock: number, work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Whether a statement failed on a unique key (an e-mail address taken), on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && (error as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

function textFor(kind: EngineKind, sql: Sql): string {
  return typeof sql === 'string' ? sql : sql[kind]
}

/** The work under each lock in this process, so that the next waits for its end. */
const heldLocks = new Map<number, Promise<unknown>>()

/**
 * Runs `work` after the work under the same lock that this process runs already. Across
 * processes on one SQLite file, the file's write lock does the rest; within one process,
 * two connections waiting on each other's write lock would stop its only thread.
 */
function inTurn<T>(lock: number, work: () => Promise<T>): Promise<T> {
  const running = (heldLocks.get(lock) ?? Promise.resolve()).then(work, work)
  const settled = running.catch(() => undefined)
  heldLocks.set(lock, settled)
  void settled.then(() => {
    if (heldLocks.get(lock) === settled) heldLocks.delete(lock)
  })
  return running
}

/** Statements (or parts of one) joined by `separator`, in the words of each engine. */
export function joinSql(parts: readonly Sql[], separator: string): Sql {
  if (parts.every((part) => typeof part === 'string')) return parts.join(separator)
  return {
    sqlite: parts.map((part) => textFor('sqlite', part)).join(separator),
    postgres: parts.map((part) => textFor('postgres', part)).join(separator),
  }
}

/** How a statement's rows are read: a better-sqlite3 statement keeps the last one it was set to. */
type Reading = 'objects' | 'values' | 'arrays'

/**
 * The connection's statements by text and reading, prepared once: one text read in two ways is
 * two statements, so that neither changes how the other reads.
 */
function statementsOf(db: Database): (sql: Sql, reading: Reading) => Statement<Param[], unknown> {
  const prepared = new Map<string, Statement<Param[], unknown>>()
  return (sql, reading) => {
    const text = textFor('sqlite', sql)
    const key = `${reading}\0${text}`
    let statement = prepared.get(key)
    if (!statement) {
      if (prepared.size >= 1000) prepared.clear()
      statement = db.prepare<Param[], unknown>(text)
      if (reading === 'values') statement.pluck()
      else if (reading === 'arrays') statement.raw(true)
      prepared.set(key, statement)
    }
    return statement
  }
}

/** SQLite's engine: the data folder's one connection, whose calls are done when they return. */
export function sqliteEngine(db: Database): Engine {
  const version = dataVersionReader(db)
  const statement = statementsOf(db)
  // The connection is one: transactions take turns, and while one is open the statements of
  // other callers wait for its end instead of joining it.
  let turns: Promise<unknown> = Promise.resolve()
  let open = false
  let depth = 0

  const exec = {
    all: <R>(sql: Sql, params: readonly Param[] = []) =>
      statement(sql, 'objects').all(...params) as R[],
    get: <R>(sql: Sql, params: readonly Param[] = []) =>
      statement(sql, 'objects').get(...params) as R | undefined,
    value: <T>(sql: Sql, params: readonly Param[] = []) =>
      statement(sql, 'values').get(...params) as T | undefined,
    column: <T>(sql: Sql, params: readonly Param[] = []) =>
      statement(sql, 'values').all(...params) as T[],
    rows: <R extends unknown[]>(sql: Sql, params: readonly Param[] = []) =>
      statement(sql, 'arrays').all(...params) as R[],
    run: (sql: Sql, params: readonly Param[] = []) =>
      statement(sql, 'objects').run(...params).changes,
  }

  async function inTransaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const savepoint = `s${depth}`
    db.exec(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`)
    if (depth === 0) open = true
    depth++
    let live = true
    const check = () => {
      if (!live) throw new Error('A statement was sent through a transaction that had ended.')
    }
    const tx: Queries = {
      kind: 'sqlite',
      all: async (sql, params) => (check(), exec.all(sql, params)),
      get: async (sql, params) => (check(), exec.get(sql, params)),
      value: async (sql, params) => (check(), exec.value(sql, params)),
      column: async (sql, params) => (check(), exec.column(sql, params)),
      rows: async (sql, params) => (check(), exec.rows(sql, params)),
      run: async (sql, params) => (check(), exec.run(sql, params)),
      transaction: (inner) => (check(), inTransaction(inner)),
    }
    try {
      const result = await work(tx)
      live = false
      depth--
      db.exec(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`)
      return result
    } catch (error) {
      live = false
      depth--
      if (db.inTransaction) {
        db.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`)
      }
      throw error
    } finally {
      if (depth === 0) open = false
    }
  }

  /** Until no transaction is open; the statement that follows in the same turn runs outside any. */
  async function waitForOthers(): Promise<void> {
    while (open) await turns.catch(() => undefined)
  }

  return {
    kind: 'sqlite',
    all: async (sql, params) => (open && (await waitForOthers()), exec.all(sql, params)),
    get: async (sql, params) => (open && (await waitForOthers()), exec.get(sql, params)),
    value: async (sql, params) => (open && (await waitForOthers()), exec.value(sql, params)),
    column: async (sql, params) => (open && (await waitForOthers()), exec.column(sql, params)),
    rows: async (sql, params) => (open && (await waitForOthers()), exec.rows(sql, params)),
    run: async (sql, params) => (open && (await waitForOthers()), exec.run(sql, params)),
    transaction(work) {
      const running = turns.then(
        () => inTransaction(work),
        () => inTransaction(work),
      )
      turns = running.catch(() => undefined)
      return running
    },
    dataVersion: version,
    exclusively: (lock, work) => inTurn(lock, work),
    async close() {
      await waitForOthers()
      if (db.open) db.close()
    },
  }
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`…, outside quoted texts and names. */
export function numberedPlaceholders(text: string): string {
  let out = ''
  let n = 0
  let quote: string | null = null
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null
    } else if (ch === "'" || ch === '"') {
      quote = ch
    } else if (ch === '?') {
      out += `$${++n}`
      continue
    }
    out += ch
  }
  return out
}

/** Errors after which PostgreSQL asks for the transaction to be run again. */
const RETRY_CODES = new Set(['40001', '40P01'])
const MAX_TRIES = 20

/**
 * The wait before a transaction that lost to another runs again, its connection given back
 * meanwhile: random, so that those that collided do not meet again at once, and growing, so that
 * many writers of the same rows (credits to one customer at once) each get their turn.
 */
function retryPause(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(2 ** attempt, 100)
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Counts and sums come as 64-bit integers, which the stores read as numbers as SQLite gives them. */
const TYPES = {
  getTypeParser(oid: number, format?: string): (value: string) => unknown {
    if (oid === pg.types.builtins.INT8) return Number
    if (oid === pg.types.builtins.NUMERIC) return Number
    return pg.types.getTypeParser(oid, format as 'text') as (value: string) => unknown
  },
}

export interface PostgresOptions {
  /** Connections of this process's pool. */
  poolSize: number
}

/** The channel on which every write to the data is told (the ledger's triggers). */
const CHANGES_CHANNEL = 'vicinot_data'

/**
 * Counts the writes that PostgreSQL tells of, through a connection of its own that listens.
 * While that connection is down, the version is new at every read, so that no cache holds;
 * it is made again every second.
 */
function changeListener(url: string): { version(): string; close(): Promise<void> } {
  let count = 0
  let unknown = 0
  let listening: pg.Client | null = null
  let closed = false
  let retry: NodeJS.Timeout | undefined
  const lost = (client: pg.Client) => {
    if (listening === client) listening = null
    client.end().catch(() => undefined)
    if (!closed && !retry) {
      retry = setTimeout(() => {
        retry = undefined
        void connect()
      }, 1000)
      retry.unref()
    }
  }
  async function connect(): Promise<void> {
    const client = new pg.Client({ connectionString: url })
    client.on('notification', () => {
      count++
    })
    client.on('error', () => lost(client))
    client.on('end', () => lost(client))
    try {
      await client.connect()
      await client.query(`LISTEN ${CHANGES_CHANNEL}`)
      if (closed) return void (await client.end())
      // Whatever was written while no one listened counts as a change.
      count++
      listening = client
    } catch {
      lost(client)
    }
  }
  const ready = connect()
  return {
    version: () => (listening ? String(count) : `unknown:${++unknown}`),
    async close() {
      closed = true
      clearTimeout(retry)
      await ready
      const client = listening
      listening = null
      await client?.end().catch(() => undefined)
    },
  }
}

/** How long a start waits for the database to answer before it gives up. */
const CONNECT_TIMEOUT_MS = 10_000

/** A database URL as the operator may read it in a message: without its password. */
export function shownUrl(url: string): string {
  try {
    const shown = new URL(url)
    shown.password = ''
    return shown.toString()
  } catch {
    return 'the database of VICINOT_DATABASE_URL'
  }
}

/**
 * Opens the PostgreSQL database at `url` for a run: brought to the last step of the schema
 * ledger (StartRefusedError on a later one), then the engine, listening for the others' writes.
 */
export async function openPostgres(url: string, options: PostgresOptions): Promise<Engine> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  })
  client.on('error', () => undefined)
  try {
    await client.connect()
  } catch (error) {
    // One line that names the database without its password; the driver's own words say why.
    const why = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ')
    throw new StartRefusedError(
      `The database ${shownUrl(url)} (VICINOT_DATABASE_URL) could not be reached or refused the connection: ${why}`,
    )
  }
  try {
    await migratePostgres(client, shownUrl(url))
  } finally {
    await client.end()
  }
  return postgresEngine(url, options, changeListener(url))
}

/** The pool options of a PostgreSQL database: its URL, numbers as numbers. */
function poolConfig(url: string, poolSize: number): pg.PoolConfig {
  return { connectionString: url, max: poolSize, types: TYPES }
}

/**
 * PostgreSQL's engine: a pool of connections. A transaction holds one connection of the pool
 * and runs serializable, as SQLite's one writer does; one that a concurrent transaction made
 * impossible is run again. The data's version counts this process's writes at once and the
 * others' as PostgreSQL tells of them (LISTEN), read without a round trip.
 */
function postgresEngine(
  url: string,
  options: PostgresOptions,
  changes: ReturnType<typeof changeListener>,
): Engine {
  const pool = new pg.Pool(poolConfig(url, options.poolSize))
  // An idle connection that breaks is dropped by the pool; the error must not stop the process.
  pool.on('error', () => undefined)
  // Each source text as PostgreSQL reads it, and whether it may write (any but a SELECT).
  const texts = new Map<string, { text: string; writes: boolean }>()
  const postgresText = (sql: Sql) => {
    const source = textFor('postgres', sql)
    let found = texts.get(source)
    if (found === undefined) {
      if (texts.size >= 2000) texts.clear()
      found = { text: numberedPlaceholders(source), writes: !/^\s*SELECT\b/i.test(source) }
      texts.set(source, found)
    }
    return found
  }
  let writes = 0

  type Runner = Pick<pg.PoolClient, 'query'>
  async function query<R extends pg.QueryResultRow>(
    on: Runner,
    sql: Sql,
    params: readonly Param[] = [],
  ): Promise<pg.QueryResult<R>> {
    const { text, writes: mayWrite } = postgresText(sql)
    const result = await on.query<R>(text, params as Param[])
    if (mayWrite) writes++
    return result
  }
  async function arrays(on: Runner, sql: Sql, params: readonly Param[] = []): Promise<unknown[][]> {
    const { text, writes: mayWrite } = postgresText(sql)
    const config: pg.QueryArrayConfig<Param[]> = {
      text,
      values: params as Param[],
      rowMode: 'array',
    }
    const result = await on.query(config)
    if (mayWrite) writes++
    return result.rows
  }
  function queriesOn(on: Runner, live: () => void): Omit<Queries, 'transaction'> {
    return {
      kind: 'postgres',
      all: async <R>(sql: Sql, params?: readonly Param[]) => {
        live()
        return (await query(on, sql, params)).rows as R[]
      },
      get: async <R>(sql: Sql, params?: readonly Param[]) => {
        live()
        return (await query(on, sql, params)).rows[0] as R | undefined
      },
      value: async <T>(sql: Sql, params?: readonly Param[]) => {
        live()
        const row = (await query(on, sql, params)).rows[0] as Record<string, unknown> | undefined
        return row ? (Object.values(row)[0] as T) : undefined
      },
      column: async <T>(sql: Sql, params?: readonly Param[]) => {
        live()
        const { rows } = await query<Record<string, unknown>>(on, sql, params)
        return rows.map((row) => Object.values(row)[0] as T)
      },
      rows: async <R extends unknown[]>(sql: Sql, params?: readonly Param[]) => {
        live()
        return (await arrays(on, sql, params)) as R[]
      },
      run: async (sql: Sql, params?: readonly Param[]) => {
        live()
        return (await query(on, sql, params)).rowCount ?? 0
      },
    }
  }

  async function onClient<T>(
    client: pg.PoolClient,
    depth: number,
    work: (tx: Queries) => Promise<T>,
  ): Promise<T> {
    let live = true
    const check = () => {
      if (!live) throw new Error('A statement was sent through a transaction that had ended.')
    }
    const tx: Queries = {
      ...queriesOn(client, check),
      async transaction(inner) {
        check()
        const savepoint = `s${depth}`
        await client.query(`SAVEPOINT ${savepoint}`)
        try {
          const result = await onClient(client, depth + 1, inner)
          await client.query(`RELEASE ${savepoint}`)
          return result
        } catch (error) {
          await client.query(`ROLLBACK TO ${savepoint}`)
          throw error
        }
      },
    }
    try {
      return await work(tx)
    } finally {
      live = false
    }
  }

  const root = queriesOn(pool, () => undefined)
  return {
    ...root,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect()
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          const result = await onClient(client, 0, work)
          await client.query('COMMIT')
          writes++
          return result
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined)
          const code = (error as { code?: string }).code
          if (!code || !RETRY_CODES.has(code) || attempt >= MAX_TRIES) throw error
        } finally {
          client.release()
        }
        await retryPause(attempt)
      }
    },
    // This process's writes count at once; the others' when PostgreSQL tells of them.
    dataVersion: () => `${writes}:${changes.version()}`,
    async exclusively(lock, work) {
      // A session of its own, apart from the pool that `work` uses: the lock lasts as long as
      // it does, and goes with it if this process dies.
      const holder = new pg.Client({ connectionString: url })
      holder.on('error', () => undefined)
      await holder.connect()
      try {
        await holder.query('SELECT pg_advisory_lock($1)', [lock])
        return await work()
      } finally {
        await holder.end().catch(() => undefined)
      }
    },
    async close() {
      await changes.close()
      await pool.end()
    },
  }
}
