/*
 * Checks the stored form and the bounds of the log against an in-memory storage, a recording
 * console and a clock that advances by itself. Tests write through a log from makeLog, then read
 * back with getLastLogs or straight from the storage key. The log holds no copy in memory, so
 * whatever a test puts in the storage beforehand is what the next write meets.
 */
import { describe, expect, it } from 'vitest'
import { Log, LOG_KEY } from './log'
import { MemoryStorage } from '@/platform/memoryStorage'
import { RecordingConsole } from '@/platform/simulated'

function makeLog(storage = new MemoryStorage()) {
  // Months count from zero, so 7 is August. Each write reads the clock once and moves it one
  // millisecond, hence .005 and .006 below.
  let tick = Date.UTC(2016, 7, 28, 10, 0, 0, 5)
  const output = new RecordingConsole()
  const log = new Log(storage, output, () => new Date(tick++))
  return { log, storage, output }
}

describe('log', () => {
  it('stores date, message and optionalParams in that order, leaving absent params out', () => {
    const { log, storage, output } = makeLog()
    log.write('text')
    log.write('with', { a: 1 })
    // Compared as text, because decoding would hide the member order and a stray optionalParams.
    expect(storage.getItem(LOG_KEY)).toBe(
      '[{"date":"2016-08-28T10:00:00.005Z","message":"text"},' +
        '{"date":"2016-08-28T10:00:00.006Z","message":"with","optionalParams":{"a":1}}]',
    )
    expect(output.lines[0]).toHaveLength(1)
    // The console line shows local time, so only its ending holds in every time zone.
    expect(String(output.lines[0][0])).toMatch(/ - text$/)
    expect(output.lines[1][1]).toEqual({ a: 1 })
  })

  it('keeps the newest 200 entries: the 201st write drops the oldest', () => {
    const { log } = makeLog()
    for (let i = 1; i <= 201; i++) log.write('entry ' + i)
    const all = log.getLastLogs(0)
    expect(all).toHaveLength(200)
    // Cutting 201 entries to the last 200 leaves 2 to 201.
    expect(all[0].message).toBe('entry 2')
    expect(all[199].message).toBe('entry 201')
  })

  // With 200 entries and 100 asked, the slice starts at index 100, which is entry 101.
  it.each([
    [40, 100, 40, 'entry 1'],
    [200, 100, 100, 'entry 101'],
    [10, 0, 10, 'entry 1'],
  ])('getLastLogs over %i entries asking %i gives %i from %s', (count, asked, expected, first) => {
    const { log } = makeLog()
    for (let i = 1; i <= count; i++) log.write('entry ' + i)
    const entries = log.getLastLogs(asked)
    expect(entries).toHaveLength(expected)
    expect(entries[0].message).toBe(first)
  })

  it.each([['not json'], ['{"a":1}'], ['"text"'], ['']])(
    'a stored log %j that is not a list starts a new one',
    (stored) => {
      const storage = new MemoryStorage()
      storage.setItem(LOG_KEY, stored)
      const { log } = makeLog(storage)
      log.write('fresh')
      expect(log.getLastLogs(0).map((e) => e.message)).toEqual(['fresh'])
    },
  )

  it('loses the write, without throwing, when the storage refuses it', () => {
    const { log, storage, output } = makeLog()
    log.write('kept')
    storage.refuseWrites = true
    expect(() => log.write('lost')).not.toThrow()
    storage.refuseWrites = false
    expect(log.getLastLogs(0).map((e) => e.message)).toEqual(['kept'])
    // The console line is written after the caught storage failure, so the lost entry still shows
    // there.
    expect(output.lines).toHaveLength(2)
  })
})
