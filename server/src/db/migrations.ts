import type { ClientBase } from 'pg'
import type { Database } from 'better-sqlite3'
import { ITEM_WORDS_POSTGRES, LIST_INDEX_POSTGRES, LIST_INDEX_SQLITE } from './listIndex.js'
import { StartRefusedError } from './maintenance.js'
import { SCHEMA_SQL } from './schema.js'
import { POSTGRES_SCHEMA_SQL } from './schemaPostgres.js'
import { VERSIONS_POSTGRES, VERSIONS_SQLITE } from './versions.js'

/**
 * One step of the schema ledger, in the words of each engine. A step is written once and never
 * changed after it landed: data files that went through it keep what it did, so a later change
 * is a later step. A script runs whole; a function is for a change that must first look at what
 * the file holds (files made before the ledger).
 */
export interface Migration {
  /** What the step changes, in a few words. */
  name: string
  sqlite: string | ((db: Database) => void)
  postgres: string
}

/** Report columns that files made before the ledger may or may not have already. */
const REPORT_COLUMNS: [string, string][] = [
  ['fingerprint', 'TEXT'],
  ['occurrences', 'INTEGER NOT NULL DEFAULT 1'],
  ['last_received_at', 'TEXT'],
  ['last_occured_date', 'TEXT'],
  ['size', 'INTEGER NOT NULL DEFAULT 0'],
]
const REPORT_INDEX =
  'CREATE INDEX IF NOT EXISTS error_reports_fingerprint ON error_reports(fingerprint, member_id)'

/**
 * What links a merchant to a customer, for the counter's search: a credit, a validated coupon, a
 * registration (balances are found by their keys already).
 */
const CUSTOMER_LINK_INDEXES = `
CREATE INDEX members_registered_by ON members(registered_by);
CREATE INDEX amount_operations_merchant ON amount_operations(merchant_id, customer_id);
CREATE INDEX user_discounts_validated_by ON user_discounts(validated_by);`

/**
 * Addresses each member signed in from (hashes of an IPv4 address or of an IPv6 /64): a right
 * password from one of them is not held back by failures from elsewhere.
 */
const SIGN_IN_ADDRESSES = `
CREATE TABLE sign_in_addresses (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  address   TEXT NOT NULL,
  last_at   TEXT NOT NULL,
  PRIMARY KEY (member_id, address)
);`

/**
 * Which records name a photo's files (copies of an item share them, and a file goes only with
 * the last), and every file named, read at start in the index's order without a sort.
 */
const PHOTO_FILES_INDEX = 'CREATE INDEX photos_files ON photos(small_file, big_file);'

/** What the limits count: the invitations an address received, the keys a merchant holds. */
const LIMIT_INDEXES = `
CREATE INDEX invitations_email ON invitations(email, created_at);
CREATE INDEX idempotency_keys_member ON idempotency_keys(member_id, created_at);`

/**
 * Columns of a fidelity programme's reward (advantages that make one, what is handed over):
 * files made just before the ledger may have them already from step 1.
 */
const REWARD_COLUMNS: [string, string, string][] = [
  ['reward_every', 'REAL', 'DOUBLE PRECISION'],
  ['reward', 'TEXT', 'TEXT'],
]

/** Adds to a table of a file made before the ledger the columns (name, type) it lacks. */
function addMissingColumns(db: Database, table: string, columns: readonly string[][]): void {
  const present = new Set(
    db.prepare<[string], string>('SELECT name FROM pragma_table_info(?)').pluck().all(table),
  )
  for (const [name, type] of columns) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
  }
}

/**
 * The functions that SQLite's connections get from JavaScript (index.ts), in PostgreSQL:
 * fold(text), lower case without accents.
 */
const POSTGRES_FUNCTIONS = `
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE FUNCTION fold(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $body$ SELECT lower(unaccent('unaccent'::regdictionary, $1)) $body$;`

/**
 * The sign-in limits' counts (signInFailures.ts), kept in the database so that several server
 * processes count the same failures. `last_at` is in milliseconds.
 */
const SIGN_IN_FAILURES = `
CREATE TABLE sign_in_failures (
  kind          TEXT NOT NULL,
  key           TEXT NOT NULL,
  failures      INTEGER NOT NULL,
  last_at       BIGINT NOT NULL,
  accounts      TEXT NOT NULL DEFAULT '[]',
  account_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, key)
);`

/** The quotas' counts (quotaWindows.ts), shared by every process; times in milliseconds. */
const QUOTA_WINDOWS = `
CREATE TABLE quota_windows (
  key       TEXT NOT NULL,
  window_ms BIGINT NOT NULL,
  start     BIGINT NOT NULL,
  count     INTEGER NOT NULL,
  PRIMARY KEY (key, window_ms)
);`

/** The per-minute rate limits' counts (rateWindows.ts), shared by every process. */
const RATE_WINDOWS = `
CREATE TABLE rate_windows (
  scope TEXT NOT NULL,
  key   TEXT NOT NULL,
  start BIGINT NOT NULL,
  ends  BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX rate_windows_ends ON rate_windows(ends);`

/**
 * town_key(text) and distance_km(lat1, lon1, lat2, lon2) on PostgreSQL, as SQLite connections
 * have them from JavaScript (index.ts). The distance is the same haversine on the same radius,
 * not earthdistance's earth_distance(), whose sphere is some 7 km larger: a place at the edge of
 * a radius must be in it or out of it on both engines alike.
 */
const POSTGRES_PLACE_FUNCTIONS = `
CREATE FUNCTION town_key(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $body$ SELECT btrim(regexp_replace(fold($1), '[-''’[:space:]]+', ' ', 'g')) $body$;
CREATE FUNCTION distance_km(float8, float8, float8, float8) RETURNS float8
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $body$ SELECT 2 * 6371.0088 * asin(least(1, sqrt(
    sin(radians($3 - $1) / 2) ^ 2
    + cos(radians($1)) * cos(radians($3)) * sin(radians($4 - $2) / 2) ^ 2))) $body$;`

/**
 * fold() and town_key() on PostgreSQL exactly as in JavaScript, for the keys that the server
 * works out itself and compares with them (a town typed in a list's filter): accents dropped as
 * the marks of the canonical decomposition, not by unaccent's table, which also spells "œ", "æ",
 * "ß" and ligatures out; every white space that JavaScript's \s holds, the no-break ones too.
 * The marks are those of the Latin, Greek and Cyrillic texts the platform holds.
 */
const POSTGRES_FOLD_AS_JAVASCRIPT = `
CREATE OR REPLACE FUNCTION fold(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $body$ SELECT lower(regexp_replace(normalize($1, NFD),
    '[\\u0300-\\u036f\\u0483-\\u0489\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe20-\\ufe2f]+',
    '', 'g')) $body$;
CREATE OR REPLACE FUNCTION town_key(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $body$ SELECT btrim(regexp_replace(fold($1),
    '[-''’\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]+',
    ' ', 'g'), ' ') $body$;`

/**
 * The media files (photos in both sizes, the demo's pictures) in PostgreSQL, so that every
 * process on it serves them; on SQLite they stay files of the data folder (media.ts).
 */
const MEDIA_FILES = `
CREATE TABLE media_files (
  path       TEXT PRIMARY KEY,
  content    BYTEA NOT NULL,
  created_at TEXT NOT NULL
);`

/**
 * Tables that PostgreSQL alone has: what SQLite keeps elsewhere (the media files in the data
 * folder, the items' words in the search file beside the database).
 */
export const POSTGRES_ONLY_TABLES = ['media_files', 'item_words']

/** The steps in their order: step N is MIGRATIONS[N - 1], and a schema at N went through 1…N. */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'tables of the first version', sqlite: SCHEMA_SQL, postgres: POSTGRES_SCHEMA_SQL },
  {
    name: 'error reports folded by fingerprint, with their size',
    sqlite(db) {
      addMissingColumns(db, 'error_reports', REPORT_COLUMNS)
      db.exec(REPORT_INDEX)
    },
    postgres: `${REPORT_COLUMNS.map(
      ([name, type]) => `ALTER TABLE error_reports ADD COLUMN ${name} ${type};`,
    ).join('\n')}\n${REPORT_INDEX};`,
  },
  {
    name: "a merchant's customers found by their links, sign-in addresses",
    sqlite: CUSTOMER_LINK_INDEXES + SIGN_IN_ADDRESSES,
    postgres: CUSTOMER_LINK_INDEXES + SIGN_IN_ADDRESSES,
  },
  { name: 'photos found by their files', sqlite: PHOTO_FILES_INDEX, postgres: PHOTO_FILES_INDEX },
  {
    name: 'invitations by address, idempotency keys by merchant',
    sqlite: LIMIT_INDEXES,
    postgres: LIMIT_INDEXES,
  },
  {
    name: "lists at a region's size: items by cell of the map, counted, and the writes of what lists read",
    sqlite: LIST_INDEX_SQLITE + VERSIONS_SQLITE,
    postgres: LIST_INDEX_POSTGRES + VERSIONS_POSTGRES,
  },
  {
    name: 'fidelity programmes with their reward',
    sqlite: (db) => addMissingColumns(db, 'subscriptions', REWARD_COLUMNS),
    postgres: REWARD_COLUMNS.map(
      ([name, , type]) => `ALTER TABLE subscriptions ADD COLUMN IF NOT EXISTS ${name} ${type};`,
    ).join('\n'),
  },
  {
    name: 'fold() on PostgreSQL, as SQLite connections have it from JavaScript',
    sqlite: () => undefined,
    postgres: POSTGRES_FUNCTIONS,
  },
  {
    name: 'failed sign-ins counted where every process sees them',
    sqlite: SIGN_IN_FAILURES,
    postgres: SIGN_IN_FAILURES,
  },
  {
    name: 'quotas counted where every process sees them',
    sqlite: QUOTA_WINDOWS,
    postgres: QUOTA_WINDOWS,
  },
  {
    name: 'rate limits counted where every process sees them',
    sqlite: RATE_WINDOWS,
    postgres: RATE_WINDOWS,
  },
  {
    name: 'town_key() and distance_km() on PostgreSQL, as SQLite connections have them',
    sqlite: () => undefined,
    postgres: POSTGRES_PLACE_FUNCTIONS,
  },
  {
    name: 'fold() and town_key() on PostgreSQL exactly as in JavaScript',
    sqlite: () => undefined,
    postgres: POSTGRES_FOLD_AS_JAVASCRIPT,
  },
  {
    name: 'media files where every process on PostgreSQL serves them',
    sqlite: () => undefined,
    postgres: MEDIA_FILES,
  },
  {
    name: "the items' words for the lists' search on PostgreSQL, its newest items by bytes",
    // SQLite's words are in the search file, made by attachSearch.
    sqlite: () => undefined,
    postgres: ITEM_WORDS_POSTGRES,
  },
]

function newerSchema(where: string, found: number, known: number): StartRefusedError {
  return new StartRefusedError(
    `The database in ${where} has schema version ${found}, newer than this server's ` +
      `(${known}): a later version of the server wrote it. The server will not start on it and ` +
      'changed nothing. Start that later version, or restore a backup made before it.',
  )
}

/**
 * Brings a SQLite database to the last step: the steps it lacks run in one transaction, with
 * its version (PRAGMA user_version) written at the end, so that a step that fails leaves the
 * file as it was. Refuses a file of a later version. A file already at the last step takes no
 * lock; another process bringing it up at the same time waits for the first and finds nothing
 * left to do.
 */
export function migrateSqlite(
  db: Database,
  where: string,
  steps: readonly Migration[] = MIGRATIONS,
): void {
  const version = () => db.pragma('user_version', { simple: true }) as number
  if (version() === steps.length) return
  db.transaction(() => {
    const from = version()
    if (from > steps.length) throw newerSchema(where, from, steps.length)
    for (const step of steps.slice(from)) {
      if (typeof step.sqlite === 'string') db.exec(step.sqlite)
      else step.sqlite(db)
    }
    db.pragma(`user_version = ${steps.length}`)
  }).immediate()
}

/**
 * Every write to a table of the data tells the processes that listen (their caches), once per
 * transaction: a statement-level trigger on each table, laid again after the steps so that the
 * tables of later steps have it too.
 */
const CHANGE_TRIGGERS = `
CREATE OR REPLACE FUNCTION vicinot_changed() RETURNS trigger LANGUAGE plpgsql AS $body$
BEGIN
  PERFORM pg_notify('vicinot_data', '');
  RETURN NULL;
END
$body$;
DO $body$
DECLARE t text;
BEGIN
  FOR t IN SELECT tablename FROM pg_tables
            WHERE schemaname = current_schema() AND tablename <> 'schema_steps' LOOP
    EXECUTE format('CREATE OR REPLACE TRIGGER vicinot_changed AFTER INSERT OR UPDATE OR DELETE '
      'OR TRUNCATE ON %I FOR EACH STATEMENT EXECUTE FUNCTION vicinot_changed()', t);
  END LOOP;
END
$body$;`

/** The advisory lock that one process holds while it brings a PostgreSQL database up. */
const LEDGER_LOCK = 7_391_001

/**
 * Brings a PostgreSQL database to the last step: the steps it lacks run in one transaction,
 * each written in the table schema_steps, so that a step that fails leaves the database as it
 * was. Processes starting together take turns through an advisory lock; the later ones find
 * nothing left to do. Refuses a database of a later version.
 */
export async function migratePostgres(
  client: ClientBase,
  where: string,
  steps: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  await client.query('BEGIN')
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [LEDGER_LOCK])
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_steps (
         step       INTEGER PRIMARY KEY,
         name       TEXT NOT NULL,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    )
    const { rows } = await client.query<{ last: number | null }>(
      'SELECT max(step) AS last FROM schema_steps',
    )
    const from = rows[0].last ?? 0
    if (from > steps.length) throw newerSchema(where, from, steps.length)
    for (let number = from + 1; number <= steps.length; number++) {
      const step = steps[number - 1]
      await client.query(step.postgres)
      await client.query('INSERT INTO schema_steps (step, name) VALUES ($1, $2)', [
        number,
        step.name,
      ])
    }
    // Laid again only with new steps: on every table, they would wait for (and could deadlock
    // with) the writes of the processes already running on a database at the last step.
    if (from < steps.length) await client.query(CHANGE_TRIGGERS)
    await client.query('COMMIT')
  } catch (error) {
    await client.query('ROLLBACK')
    throw error
  }
}
