/*
 * These tests run the log over an in-memory storage, a recording console and a clock that advances
 * by itself. Entries go in through `write` and come back through `getLastLogs` or straight from
 * the storage keys, so both the stored layout and the reading of it are pinned. The log holds no
 * entries in memory, which lets a test change the storage between two calls and see the effect in
 * the next one.
 */
import { describe, expect, it } from 'vitest'
import { FORMER_LOG_KEY, Log, LOG_NEXT_KEY, logEntryKey } from './log'
import { MemoryStorage } from '@/platform/memoryStorage'
import { RecordingConsole } from '@/platform/simulated'

function makeLog(storage = new MemoryStorage()) {
  // Months count from zero, so 7 is August. Each reading of the clock is one millisecond later
  // than the last: the first entry is dated .005 and the second .006.
  let tick = Date.UTC(2016, 7, 28, 10, 0, 0, 5)
  const output = new RecordingConsole()
  const log = new Log(storage, output, () => new Date(tick++))
  return { log, storage, output }
}

/** A storage that counts the characters written into it. */
class CountingStorage extends MemoryStorage {
  written = 0
  override setItem(key: string, value: string): void {
    this.written += key.length + value.length
    super.setItem(key, value)
  }
}

/** A storage that refuses writes under one key. */
class PickyStorage extends MemoryStorage {
  /**
   * While this is undefined no key matches and every write passes, so a test can switch the
   * refusal on and off midway.
   */
  refused: string | undefined
  override setItem(key: string, value: string): void {
    if (key === this.refused)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    super.setItem(key, value)
  }
}

describe('log', () => {
  it('stores date, message and optionalParams in that order, leaving absent params out', () => {
    const { log, storage, output } = makeLog()
    log.write('text')
    log.write('with', { a: 1 })
    expect(storage.getItem(logEntryKey(0, 200))).toBe(
      '{"date":"2016-08-28T10:00:00.005Z","message":"text"}',
    )
    expect(storage.getItem(logEntryKey(1, 200))).toBe(
      '{"date":"2016-08-28T10:00:00.006Z","message":"with","optionalParams":{"a":1}}',
    )
    expect(storage.getItem(LOG_NEXT_KEY)).toBe('2')
    expect(output.lines[0]).toHaveLength(1)
    // Only the end is matched, because the line starts with the local time, which depends on the
    // machine's time zone.
    expect(String(output.lines[0][0])).toMatch(/ - text$/)
    expect(output.lines[1][1]).toEqual({ a: 1 })
  })

  it('keeps the newest 200 entries: the 201st write drops the oldest', () => {
    const { log } = makeLog()
    for (let i = 1; i <= 201; i++) log.write('entry ' + i)
    const all = log.getLastLogs(0)
    expect(all).toHaveLength(200)
    // Entry 201 has sequence 200, and 200 % 200 = 0, so it overwrites 'entry 1'. Reading then
    // starts at sequence 201 - 200 = 1, which holds 'entry 2'.
    expect(all[0].message).toBe('entry 2')
    expect(all[199].message).toBe('entry 201')
  })

  it('writes what a line adds, not the whole log again', () => {
    const storage = new CountingStorage()
    const { log } = makeLog(storage)
    for (let i = 1; i <= 200; i++) log.write('entry ' + i, { i })
    storage.written = 0
    log.write('one more line')
    // The entry takes 61 characters and its key 9; the number '201' and its key take 15, so 85 in
    // all.
    expect(storage.written).toBeLessThan(100)
    expect(log.getLastLogs(1)[0].message).toBe('one more line')
  })

  it.each([
    [40, 100, 40, 'entry 1'],
    [200, 100, 100, 'entry 101'],
    [10, 0, 10, 'entry 1'],
    [450, 100, 100, 'entry 351'],
  ])('getLastLogs over %i entries asking %i gives %i from %s', (count, asked, expected, first) => {
    const { log } = makeLog()
    for (let i = 1; i <= count; i++) log.write('entry ' + i)
    const entries = log.getLastLogs(asked)
    expect(entries).toHaveLength(expected)
    expect(entries[0].message).toBe(first)
    expect(entries.at(-1)?.message).toBe('entry ' + count)
  })

  it('moves a log stored whole by an earlier version, once, keeping its newest 200', () => {
    const storage = new MemoryStorage()
    const former = Array.from({ length: 230 }, (_, i) => ({
      date: '2016-08-28T09:00:00.000Z',
      message: 'former ' + (i + 1),
    }))
    storage.setItem(FORMER_LOG_KEY, JSON.stringify(former))
    const { log } = makeLog(storage)
    log.write('new')
    expect(storage.getItem(FORMER_LOG_KEY)).toBeNull()
    const all = log.getLastLogs(0)
    expect(all).toHaveLength(200)
    // Of 230 entries the move keeps 31 to 230 as sequences 0 to 199. 'new' gets sequence 200,
    // which lands on slot 0 and replaces 'former 31'.
    expect(all[0]).toEqual({ date: '2016-08-28T09:00:00.000Z', message: 'former 32' })
    expect(all.at(-1)?.message).toBe('new')
  })

  it.each([
    [FORMER_LOG_KEY, 'not json'],
    [FORMER_LOG_KEY, '{"a":1}'],
    [LOG_NEXT_KEY, 'not a number'],
    [LOG_NEXT_KEY, '-3'],
  ])('a stored %s of %j that cannot be read starts a new log', (key, stored) => {
    const storage = new MemoryStorage()
    storage.setItem(key, stored)
    const { log } = makeLog(storage)
    log.write('fresh')
    expect(log.getLastLogs(0).map((e) => e.message)).toEqual(['fresh'])
  })

  it('leaves out an entry that cannot be decoded', () => {
    const { log, storage } = makeLog()
    log.write('first')
    log.write('second')
    storage.setItem(logEntryKey(0, 200), '{broken')
    expect(log.getLastLogs(0).map((e) => e.message)).toEqual(['second'])
  })

  it('loses the write, without throwing, when the storage refuses it or JSON cannot write it', () => {
    const { log, storage, output } = makeLog()
    log.write('kept')
    storage.refuseWrites = true
    expect(() => log.write('lost')).not.toThrow()
    storage.refuseWrites = false
    const circular: Record<string, unknown> = {}
    circular.self = circular
    expect(() => log.write('circular', circular)).not.toThrow()
    log.write('after')
    // Neither lost write moved the stored number on, so 'after' takes the slot right behind 'kept'
    // and no gap is left.
    expect(log.getLastLogs(0).map((e) => e.message)).toEqual(['kept', 'after'])
    expect(output.lines).toHaveLength(4)
  })

  it('a storage that refuses the number only keeps the log whole', () => {
    const storage = new PickyStorage()
    const { log } = makeLog(storage)
    log.write('one')
    storage.refused = LOG_NEXT_KEY
    // The entry reaches slot 1 before the number is refused. The number stays 1, so 'two'
    // overwrites that slot.
    log.write('lost')
    storage.refused = undefined
    log.write('two')
    expect(log.getLastLogs(0).map((e) => e.message)).toEqual(['one', 'two'])
  })
})
