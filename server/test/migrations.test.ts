// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { recordErrorReport, type ErrorReport } from '../src/db/errorReports.js'
import { sqliteEngine } from '../src/db/sqliteEngine.js'
import { DATABASE_FILE, openDatabase, type Database } from '../src/db/index.js'
import { StartRefusedError } from '../src/db/maintenance.js'
import {
  MIGRATIONS,
  POSTGRES_ONLY_TABLES,
  migratePostgres,
  migrateSqlite,
} from '../src/db/migrations.js'
import { freshDatabase, postgresUrl } from './postgres.js'

/**
 * Holds the path of each folder made by folder(), so that the hook below can remove them even when
 * a test stops at a failed expectation.
 */
const dirs: string[] = []
function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-migrations-'))
  dirs.push(dir)
  return dir
}
// splice(0) empties the list while handing its content to the loop, so the next test starts with
// none and no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** A raw file of the folder, without openDatabase's ledger. */
function rawFile(dir: string): Database {
  return new BetterSqlite3(path.join(dir, DATABASE_FILE))
}

/**
 * Runs the SQLite half of one step alone. Steps count from 1 while the array counts from 0, so
 * runStep(db, 2) runs MIGRATIONS[1]. user_version is not set here: a caller that wants the file to
 * say it is at that step must set it after.
 */
function runStep(db: Database, number: number): void {
  const step = MIGRATIONS[number - 1]
  // A step's SQLite half is either SQL text, which exec runs whole even when it holds several
  // statements, or a function given the connection.
  if (typeof step.sqlite === 'string') db.exec(step.sqlite)
  else step.sqlite(db)
}

it('gives the fidelity programmes of a file made before their reward the reward columns', () => {
  const dir = folder()
  const file = rawFile(dir)
  runStep(file, 1)
  // Dropping the two columns turns the table made by step 1 into its older shape. user_version is
  // still 0, so the number alone does not tell this file from an empty one.
  file.exec('ALTER TABLE subscriptions DROP COLUMN reward_every')
  file.exec('ALTER TABLE subscriptions DROP COLUMN reward')
  file.close()
  const db = openDatabase(dir)
  // pluck() makes all() return bare column names instead of row objects. arrayContaining leaves
  // the other columns and their order free.
  const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('subscriptions')")
  expect(columns.pluck().all()).toEqual(expect.arrayContaining(['reward_every', 'reward']))
  db.close()
})

/** Folders as earlier versions of the server left them, each with a member and a report. */
const olderSchemas: [string, (db: Database) => void][] = [
  ['made before the ledger, before reports were folded', (db) => runStep(db, 1)],
  [
    'made before the ledger, whose reports were folded already',
    (db) => {
      // Both steps are run but user_version stays 0, so the tables are ahead of what the file's
      // number says.
      runStep(db, 1)
      runStep(db, 2)
    },
  ],
  [
    'at step 1',
    (db) => {
      runStep(db, 1)
      // The tables are those of the first case, but here the number is written too: this is the
      // one case of the list where the ledger can be believed from the start.
      db.pragma('user_version = 1')
    },
  ],
  [
    'made before the ledger, before programmes had rewards',
    (db) => {
      runStep(db, 1)
      // Unlike the separate test above, this folder also receives rows before it is opened, so
      // adding the columns must keep them.
      db.exec('ALTER TABLE subscriptions DROP COLUMN reward_every')
      db.exec('ALTER TABLE subscriptions DROP COLUMN reward')
    },
  ],
]

/**
 * expectReportsFolded sends this same object twice with only the time of receipt changed, which
 * makes the second sending a repeat of the first. A field that varied between the two calls could
 * make them two different reports.
 */
const report: ErrorReport = {
  memberId: null,
  occuredDate: '2026-12-01',
  exception: 'TypeError',
  cause: 'x is undefined',
  version: '1.3.3',
  previousLogs: '[]',
  device: 'Pixel',
}

/**
 * Hashes the whole file rather than comparing rows, so a change in the header shows as well, which
 * is where SQLite keeps user_version.
 */
function digest(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')
}

/** A report stored, then the same one folded into it: the report columns of the last steps. */
async function expectReportsFolded(db: Database): Promise<void> {
  // One million bytes for each of the two budgets is far more than this short report takes, so the
  // limits do not decide the answers below.
  const rooms = { membersBytes: 1e6, anonymousBytes: 1e6 }
  const engine = sqliteEngine(db)
  // The order carries the meaning: the first call finds no equal report and stores a row, the
  // second, one minute later, must find that row and add none.
  expect(await recordErrorReport(engine, report, '2026-12-02T10:00:00.000Z', rooms)).toBe('stored')
  expect(await recordErrorReport(engine, report, '2026-12-02T10:01:00.000Z', rooms)).toBe('folded')
}

describe('the schema ledger', () => {
  it('brings a new file to the last step', async () => {
    const db = openDatabase(folder())
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    await expectReportsFolded(db)
    db.close()
  })

  it.each(olderSchemas)('migrates a folder %s and keeps its data', async (_label, make) => {
    const dir = folder()
    const old = rawFile(dir)
    // The tables must exist before the two inserts below, and each insert names only columns that
    // all the older shapes have.
    make(old)
    old
      .prepare(
        "INSERT INTO members (email, created_at) VALUES ('ancien@vicinot.test', '2026-01-01')",
      )
      .run()
    // Neither occurrences nor size is given, so after the migration this row must show 1 and 0, as
    // checked below.
    old
      .prepare(
        "INSERT INTO error_reports (received_at, exception, previous_logs) VALUES ('2026-01-01', 'Old', '[]')",
      )
      .run()
    // The raw connection is closed first so that openDatabase is alone on the file when it
    // migrates it.
    old.close()

    const db = openDatabase(dir)
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    expect(db.prepare('SELECT email FROM members').pluck().all()).toEqual(['ancien@vicinot.test'])
    expect(db.prepare("SELECT name FROM pragma_table_info('subscriptions')").pluck().all()).toEqual(
      expect.arrayContaining(['reward_every', 'reward']),
    )
    // The old report counts as having occurred once, and its size stays 0 rather than being worked
    // out from its text.
    expect(db.prepare('SELECT exception, occurrences, size FROM error_reports').all()).toEqual([
      { exception: 'Old', occurrences: 1, size: 0 },
    ])
    await expectReportsFolded(db)
    db.close()
    // Opened again: nothing left to do, nothing done twice.
    const again = openDatabase(dir)
    // The two rows are the 'Old' one and the report stored once and then folded. Steps run a
    // second time could lose or double rows, which would change this count.
    expect(again.prepare('SELECT count(*) FROM error_reports').pluck().get()).toBe(2)
    again.close()
  })

  it('refuses a file of a later version and leaves it as it was', () => {
    const dir = folder()
    // Makes a file at the last step, so that the number raised below is the only thing that sets
    // it apart from a current one.
    openDatabase(dir).close()
    const file = rawFile(dir)
    file.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    file.close()
    // Taken once the raw connection is closed, so the raised user_version is already part of the
    // bytes that must stay the same.
    const before = digest(path.join(dir, DATABASE_FILE))
    // The error is caught and kept because both its class and its message are checked, and a
    // second call would be a second try on the file. When nothing is thrown, refused is undefined
    // and the class check fails.
    const refused = (() => {
      try {
        openDatabase(dir)
      } catch (error) {
        return error
      }
    })()
    expect(refused).toBeInstanceOf(StartRefusedError)
    expect((refused as Error).message).toContain(
      `has schema version ${MIGRATIONS.length + 1}, newer than this server's (${MIGRATIONS.length})`,
    )
    // A refusal that came after some writing would still throw the right error; the equal digest
    // shows that nothing was written to this file first.
    expect(digest(path.join(dir, DATABASE_FILE))).toBe(before)
  })

  it('leaves the file as it was when a step fails, the steps before it included', () => {
    const dir = folder()
    const db = rawFile(dir)
    // The first statement succeeds and the second fails, so undoing this step means removing a
    // table already created, besides the work of the real steps before it.
    const failing = {
      name: 'broken',
      sqlite: 'CREATE TABLE later (a); SELECT * FROM nowhere',
      postgres: '',
    }
    // The steps are given as a new array, so the shared MIGRATIONS list is not changed for the
    // other tests.
    expect(() => migrateSqlite(db, dir, [...MIGRATIONS, failing])).toThrow('no such table: nowhere')
    // SQLite keeps user_version inside the transaction, so a rollback takes it back to 0 together
    // with the tables.
    expect(db.pragma('user_version', { simple: true })).toBe(0)
    // A count of 0 covers both the table of the broken step and those of the steps that had
    // succeeded.
    expect(
      db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get(),
    ).toBe(0)
    db.close()
  })
})

describe.skipIf(!postgresUrl)('the schema ledger on PostgreSQL', () => {
  const drops: (() => Promise<void>)[] = []
  const clients: pg.Client[] = []
  // Connections are ended before their databases are dropped, since by default PostgreSQL refuses
  // to drop a database that still has sessions.
  afterEach(async () => {
    for (const client of clients.splice(0)) await client.end()
    for (const drop of drops.splice(0)) await drop()
  })
  // Without a url it makes a fresh database and notes how to drop it. With one it only opens
  // another connection to that database, so the drop stays noted once however many clients share
  // it.
  async function connect(url?: string): Promise<{ url: string; client: pg.Client }> {
    let at = url
    if (!at) {
      const database = await freshDatabase()
      drops.push(database.drop)
      at = database.url
    }
    const client = new pg.Client(at)
    await client.connect()
    clients.push(client)
    return { url: at, client }
  }
  const appliedSteps = async (client: pg.Client) =>
    (await client.query<{ step: number }>('SELECT step FROM schema_steps ORDER BY step')).rows.map(
      (row) => row.step,
    )
  // Step numbers as the ledger stores them, from 1: three migrations would give [1, 2, 3].
  const all = MIGRATIONS.map((_step, index) => index + 1)

  it('brings a new database to the last step once, even from two processes at the same moment', async () => {
    const first = await connect()
    const second = await connect(first.url)
    // Each connection stands for a process. Both calls are started before either is awaited, so
    // they compete for the same empty database.
    await Promise.all([
      migratePostgres(first.client, 'test'),
      migratePostgres(second.client, 'test'),
    ])
    // Each number appears once, so the two runs did not both record a step.
    expect(await appliedSteps(first.client)).toEqual(all)
    // Stored in mixed case on purpose: the next insert has the same letters in other capitals,
    // which a plain unique rule on the text would accept.
    await first.client.query(
      "INSERT INTO members (email, created_at) VALUES ('Ancien@Vicinot.test', '2026-01-01')",
    )
    // E-mails are one account whatever their case, as on SQLite.
    await expect(
      first.client.query(
        "INSERT INTO members (email, created_at) VALUES ('ancien@vicinot.TEST', '2026-01-01')",
      ),
    ).rejects.toThrow('duplicate key')
    const reportColumns = await first.client.query<{ column_name: string }>(
      "SELECT column_name FROM information_schema.columns WHERE table_name = 'error_reports'",
    )
    expect(reportColumns.rows.map((row) => row.column_name)).toEqual(
      expect.arrayContaining(['fingerprint', 'occurrences', 'size']),
    )
  })

  it("starts on a database at the last step without waiting for another process's writes", async () => {
    const { url, client } = await connect()
    // The database is brought to the last step first, so the start tried below has no step to
    // apply and no reason to change a table.
    await migratePostgres(client, 'test')
    // Another process mid-transaction, its write of an item holding its tables.
    const { client: writer } = await connect(url)
    // Without a COMMIT the insert keeps its lock on the items table, and a statement that alters
    // that table would have to wait for it.
    await writer.query('BEGIN')
    await writer.query(
      "INSERT INTO items (module, title, created_at, updated_at) VALUES ('Article', 'En cours', '', '')",
    )
    const { client: starting } = await connect(url)
    let started = false
    // Not awaited here: the loop below has to watch the start while it runs, and a start that
    // waited for the writer would never finish before the COMMIT.
    const start = migratePostgres(starting, 'test').then(() => (started = true))
    // Until the start is done, or is seen waiting for a lock the writer holds.
    let waited = false
    // Ends in both outcomes, when the start finishes or when a lock request is seen waiting. Each
    // awaited query also gives the start's own queries their turn.
    while (!started && !waited) {
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted',
      )
      waited = rows[0].n > 0
    }
    // The writer commits before the start is awaited and before the result is judged, so a start
    // that did wait ends in a failed expectation instead of a hanging test.
    await writer.query('COMMIT')
    await start
    expect(waited).toBe(false)
  })

  it('gives both engines the same tables and columns', async () => {
    const { client } = await connect()
    await migratePostgres(client, 'test')
    // The schema_steps table is left out because SQLite keeps its ledger in user_version and has
    // no such table. The tables listed as PostgreSQL's own are left out for the same comparison.
    const onPostgres = await client.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name <> 'schema_steps'
          AND NOT table_name = ANY($1)`,
      [POSTGRES_ONLY_TABLES],
    )
    const sqlite = openDatabase(folder())
    const onSqlite = sqlite
      .prepare<[], { table_name: string; column_name: string }>(
        `SELECT m.name AS table_name, c.name AS column_name
           FROM sqlite_master m, pragma_table_xinfo(m.name) c
          WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
      )
      .all()
    sqlite.close()
    // Turns each row into text such as "members.email" and sorts, because the two engines list
    // their columns in different orders.
    const names = (rows: { table_name: string; column_name: string }[]) =>
      rows.map((row) => `${row.table_name}.${row.column_name}`).sort()
    expect(names(onPostgres.rows)).toEqual(names(onSqlite))
  })

  it('migrates a database at step 1 and refuses one of a later version', async () => {
    const { client } = await connect()
    // Only the first step is given, so the ledger holds the single row 1 and the next call has to
    // go on from there.
    await migratePostgres(client, 'test', MIGRATIONS.slice(0, 1))
    await client.query(
      "INSERT INTO error_reports (received_at, exception) VALUES ('2026-01-01', 'Old')",
    )
    await migratePostgres(client, 'test')
    expect(await appliedSteps(client)).toEqual(all)
    // The row was written before the last steps ran; an occurrences of 1 shows that they gave old
    // rows a value.
    expect((await client.query('SELECT exception, occurrences FROM error_reports')).rows).toEqual([
      { exception: 'Old', occurrences: 1 },
    ])
    // A ledger row one past the last known step is all it takes to make the database look newer
    // than the server.
    await client.query("INSERT INTO schema_steps (step, name) VALUES ($1, 'later')", [
      MIGRATIONS.length + 1,
    ])
    // The second argument is the name the message gives to the database, which is why it differs
    // from the 'test' used elsewhere.
    await expect(migratePostgres(client, 'the test database')).rejects.toThrow(
      `The database in the test database has schema version ${MIGRATIONS.length + 1}, newer than this server's (${MIGRATIONS.length})`,
    )
  })

  it('leaves the database as it was when a step fails, the steps before it included', async () => {
    const { client } = await connect()
    const failing = {
      name: 'broken',
      sqlite: '',
      postgres: 'CREATE TABLE later (a INTEGER); SELECT * FROM nowhere',
    }
    await expect(migratePostgres(client, 'test', [...MIGRATIONS, failing])).rejects.toThrow(
      'relation "nowhere" does not exist',
    )
    // An empty list means that the ledger table was rolled back too, not only the tables of the
    // steps.
    const tables = await client.query(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'",
    )
    expect(tables.rows).toEqual([])
  })
})
