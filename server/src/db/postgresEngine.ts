import pg from 'pg'
import { textFor, type Engine, type Param, type Queries, type Sql } from './engine.js'
import { StartRefusedError } from './maintenance.js'
import { migratePostgres } from './migrations.js'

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
