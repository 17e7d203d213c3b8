// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Engine } from '../src/db/engine.js'
import { numberedPlaceholders } from '../src/db/postgresEngine.js'
import { engineCases, type OpenedEngines } from './engines.js'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // The list is emptied as it is read, and the cleanups run one at a time in reverse order, so
  // what was opened last is closed first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * Returns two engines over the same data, the second standing for another process, and schedules
 * their closing for the end of the test.
 */
async function open(opener: () => Promise<OpenedEngines>): Promise<[Engine, Engine]> {
  const opened = await opener()
  cleanups.push(opened.close)
  return opened.engines
}

/**
 * Asks only for value, so the handle of a transaction fits as well as an engine. Whether the
 * insert belongs to a transaction depends on which of the two is passed.
 */
const addMember = (engine: Pick<Engine, 'value'>, email: string) =>
  engine.value<number>(
    "INSERT INTO members (email, created_at) VALUES (?, '2026-01-01') RETURNING id",
    [email],
  )

describe.each(engineCases)('the %s engine', (_name, opener) => {
  it('reads rows, columns and values, numbers as numbers, with the text of its engine', async () => {
    const [engine] = await open(opener)
    const id = await addMember(engine, 'un@vicinot.test')
    expect(typeof id).toBe('number')
    await addMember(engine, 'deux@vicinot.test')
    expect(
      await engine.all<{ id: number; email: string }>(
        'SELECT id, email FROM members WHERE id >= ? ORDER BY id',
        [id ?? 0],
      ),
    ).toEqual([
      { id, email: 'un@vicinot.test' },
      { id: (id ?? 0) + 1, email: 'deux@vicinot.test' },
    ])
    expect(await engine.get('SELECT email FROM members WHERE id = ?', [-1])).toBeUndefined()
    // A strict comparison: a driver that hands counts over as text would return '2' and fail here.
    expect(await engine.value('SELECT count(*) FROM members')).toBe(2)
    expect(await engine.column('SELECT email FROM members ORDER BY email')).toEqual([
      'deux@vicinot.test',
      'un@vicinot.test',
    ])
    // A statement may be given as one text per engine. The answer must match engine.kind, which
    // shows that the right text was chosen and its parameter bound.
    expect(
      await engine.value(
        {
          sqlite: "SELECT 'sqlite' WHERE ? = 1",
          postgres: "SELECT 'postgres' WHERE ?::int = 1",
        },
        [1],
      ),
    ).toBe(engine.kind)
    // The quoted '?' is plain text and must not use up the parameter meant for LIKE. run returns
    // the number of rows changed, here both members.
    expect(
      await engine.run("UPDATE members SET city = '?' WHERE email LIKE ?", ['%@vicinot.test']),
    ).toBe(2)
    expect(await engine.column('SELECT DISTINCT city FROM members')).toEqual(['?'])
  })

  // Sends one identical text through every way of reading, inside a transaction too. If an engine
  // keeps a prepared statement per text, the shape asked for by one call must not carry over to
  // the next.
  it('reads rows as arrays, and one text in every way without one reading changing another', async () => {
    const [engine] = await open(opener)
    const id = (await addMember(engine, 'un@vicinot.test'))!
    const sql = 'SELECT id, email FROM members WHERE id = ?'
    expect(await engine.value(sql, [id])).toBe(id)
    expect(await engine.rows(sql, [id])).toEqual([[id, 'un@vicinot.test']])
    expect(await engine.get(sql, [id])).toEqual({ id, email: 'un@vicinot.test' })
    expect(await engine.column(sql, [id])).toEqual([id])
    expect(await engine.all(sql, [id])).toEqual([{ id, email: 'un@vicinot.test' }])
    expect(await engine.transaction((tx) => tx.rows(sql, [id]))).toEqual([[id, 'un@vicinot.test']])
  })

  it('keeps all of a transaction or none, a savepoint within it, and others’ statements out of it', async () => {
    const [engine] = await open(opener)
    // Holds the outside write so that it can be awaited after the transaction. Awaiting it inside
    // could block for good on an engine that makes it wait for the transaction to end.
    let another: Promise<unknown> = Promise.resolve()
    await expect(
      engine.transaction(async (tx) => {
        await addMember(tx, 'annule@vicinot.test')
        // Another request meanwhile: its write is its own, not the failing transaction's.
        another = addMember(engine, 'autre@vicinot.test')
        // Keeps the transaction open across another await, which gives the outside write a chance
        // to slip in before the failure.
        await tx.value('SELECT 1')
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    await another
    const kept = await engine.transaction(async (tx) => {
      await addMember(tx, 'garde@vicinot.test')
      await tx
        .transaction(async (inner) => {
          // The inner failure is caught by the outer callback, so only the savepoint is undone and
          // the outer transaction goes on to commit.
          await addMember(inner, 'interieur@vicinot.test')
          throw new Error('inner')
        })
        .catch(() => undefined)
      return tx.value<number>('SELECT count(*) FROM members')
    })
    // Two members remain: autre, written outside the failed transaction, and garde. Neither annule
    // nor interieur may be counted.
    expect(kept).toBe(2)
    expect(await engine.column('SELECT email FROM members ORDER BY email')).toEqual([
      'autre@vicinot.test',
      'garde@vicinot.test',
    ])
  })

  it('applies concurrent read-then-write transactions one after the other', async () => {
    const [engine, second] = await open(opener)
    // A SQLite process has one connection: two in one process would wait for each other's lock
    // without letting the event loop turn.
    const other = engine.kind === 'sqlite' ? engine : second
    await engine.run("INSERT INTO settings (key, value) VALUES ('n', '0')")
    // Awaits between its read and its write, which is where updates get lost: two transactions
    // that both read 3 would both write 4. The value is stored as text, hence the conversions.
    const increment = (on: Engine) =>
      on.transaction(async (tx) => {
        const n = Number(await tx.value<string>("SELECT value FROM settings WHERE key = 'n'"))
        await tx.run("UPDATE settings SET value = ? WHERE key = 'n'", [String(n + 1)])
      })
    // Twelve increments start together, alternating between the two engines where there are two,
    // so only a strict sequence can bring the counter from 0 to 12.
    await Promise.all(Array.from({ length: 12 }, (_v, i) => increment(i % 2 ? engine : other)))
    expect(await engine.value("SELECT value FROM settings WHERE key = 'n'")).toBe('12')
  })

  it('changes its data version at its own writes at once and at another process’s soon', async () => {
    const [engine, other] = await open(opener)
    const start = engine.dataVersion()
    await addMember(engine, 'a@vicinot.test')
    // Read straight after the write with no wait: an engine must know of its own changes
    // immediately.
    const afterOwn = engine.dataVersion()
    expect(afterOwn).not.toBe(start)
    await addMember(other, 'b@vicinot.test')
    // The other process's write may take a moment to be noticed, so the version is polled every 10
    // ms for up to a second.
    await vi.waitFor(() => expect(engine.dataVersion()).not.toBe(afterOwn), {
      timeout: 1000,
      interval: 10,
    })
    // Lets any late notice of the earlier writes arrive before the quiet version is noted. The
    // second pause then gives the plain read time to show a change, which it must not cause.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const quiet = engine.dataVersion()
    await engine.value('SELECT count(*) FROM members')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(engine.dataVersion()).toBe(quiet)
  })
})

// Placeholders are numbered from $1 in order of appearance. A question mark inside single or
// double quotes stays as it is, even when the quoted text contains a doubled quote.
describe('numberedPlaceholders', () => {
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ['SELECT \'?\', "a?" FROM t WHERE x = ?', 'SELECT \'?\', "a?" FROM t WHERE x = $1'],
    ["SELECT 'it''s ?' WHERE a = ?", "SELECT 'it''s ?' WHERE a = $1"],
  ])('%s', (text, expected) => {
    expect(numberedPlaceholders(text)).toBe(expected)
  })
})
