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

export function textFor(kind: EngineKind, sql: Sql): string {
  return typeof sql === 'string' ? sql : sql[kind]
}

/** Statements (or parts of one) joined by `separator`, in the words of each engine. */
export function joinSql(parts: readonly Sql[], separator: string): Sql {
  if (parts.every((part) => typeof part === 'string')) return parts.join(separator)
  return {
    sqlite: parts.map((part) => textFor('sqlite', part)).join(separator),
    postgres: parts.map((part) => textFor('postgres', part)).join(separator),
  }
}
