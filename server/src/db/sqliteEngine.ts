import type { Statement } from 'better-sqlite3'
import { textFor, type Engine, type Param, type Queries, type Sql } from './engine.js'
import { dataVersionReader, type Database } from './index.js'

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
