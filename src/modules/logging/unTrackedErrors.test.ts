/*
 * These tests drive the queue of unsent error reports through a full set of services, with a
 * simulated platform for storage and console and a fake server for the posts. The first group
 * covers what is stored: order, equality of records, unreadable content and a storage that is too
 * small. The second covers sending, where the server's answer decides whether a report leaves the
 * queue. Answers are either set up beforehand with `answerWith` or given by hand to a waiting
 * request, which is how posts are held in flight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimulatedPlatform } from '@/platform/simulated'
import { MemoryStorage } from '@/platform/memoryStorage'
import type { EventLogRecord } from './eventLog'
import { UNREADABLE_QUEUE_KEY, UNTRACKED_ERRORS_KEY } from './unTrackedErrors'
import { FakeReportServer, settle } from '@/testing/eventLog.fixture'
import { lateServicesOver } from '@/testing/app'

/**
 * Passing the same platform twice gives two sets of services over one storage, which stands for a
 * reload of the app.
 */
async function setup(platform = new SimulatedPlatform()) {
  const { server, services } = await lateServicesOver(
    new FakeReportServer(),
    'https://vicinot.test',
    platform,
  )
  return { platform, server, services, queue: services.unTrackedErrors }
}

/**
 * Two calls with the same name and no extras give equal records, which the queue cannot tell
 * apart. Tests rely on this for duplicates.
 */
function record(name: string, extra: Partial<EventLogRecord> = {}): EventLogRecord {
  return {
    occuredDate: '2016-08-28T10:00:00.000Z',
    exception: JSON.stringify({ message: name }),
    version: '1.3.3',
    previousLogs: [],
    device: null,
    ...extra,
  }
}

const names = (records: EventLogRecord[]) =>
  records.map((r) => JSON.parse(r.exception as string).message as string)

/** A storage that refuses writes beyond `limit` characters in all. */
class SmallStorage extends MemoryStorage {
  constructor(private readonly limit: number) {
    super()
  }
  override setItem(key: string, value: string): void {
    let size = value.length
    // The value already under the same key is not counted, as the new one replaces it. The other
    // keys do count, so anything else stored here leaves less room for the queue.
    for (const [k, v] of this.data) if (k !== key) size += v.length
    if (size > this.limit) throw new DOMException('full', 'QuotaExceededError')
    super.setItem(key, value)
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the queue', () => {
  it('is empty when nothing is stored, and keeps records oldest first', async () => {
    const { queue, platform } = await setup()
    expect(queue.getAll()).toEqual([])
    queue.add(record('a'))
    queue.add(record('b'))
    expect(names(queue.getAll())).toEqual(['a', 'b'])
    expect(JSON.parse(platform.localStorage.getItem(UNTRACKED_ERRORS_KEY) as string)).toEqual([
      record('a'),
      record('b'),
    ])
  })

  it('remove takes out one of two equal records, whatever the order of their members', async () => {
    const { queue } = await setup()
    queue.add(record('same'))
    queue.add(record('other'))
    queue.add(record('same'))
    // The same members in another order: the queue compares records by a text with sorted keys, so
    // this one equals the two named 'same'. Only the first of them goes, which leaves 'other'
    // ahead of the remaining one.
    const reordered = JSON.parse(
      '{"device":null,"previousLogs":[],"version":"1.3.3","exception":"{\\"message\\":\\"same\\"}",' +
        '"occuredDate":"2016-08-28T10:00:00.000Z"}',
    ) as EventLogRecord
    queue.remove(reordered)
    expect(names(queue.getAll())).toEqual(['other', 'same'])
    queue.remove(record('missing'))
    expect(names(queue.getAll())).toEqual(['other', 'same'])
  })

  it.each([
    ['not JSON', '[{"occuredDate":'],
    ['not a list', '{"a":1}'],
    ['a list of texts', '["x"]'],
  ])('keeps a stored queue that is %s aside and starts a new one', async (_what, broken) => {
    const { queue, platform, services } = await setup()
    // Nothing happens to the broken text until the queue is next read, which `add` does before it
    // appends.
    platform.localStorage.setItem(UNTRACKED_ERRORS_KEY, broken)
    queue.add(record('new'))
    expect(names(queue.getAll())).toEqual(['new'])
    expect(platform.localStorage.getItem(UNREADABLE_QUEUE_KEY)).toBe(broken)
    // A second unreadable queue does not overwrite the first one kept aside.
    platform.localStorage.setItem(UNTRACKED_ERRORS_KEY, 'garbage')
    queue.add(record('newer'))
    expect(platform.localStorage.getItem(UNREADABLE_QUEUE_KEY)).toBe(broken)
    // The first key is taken, so the search for a free one goes on to the suffix '.2'.
    expect(platform.localStorage.getItem(UNREADABLE_QUEUE_KEY + '.2')).toBe('garbage')
    const lines = services.log.getLastLogs(0).map((e) => String(e.message))
    // One line for each queue moved aside. The later reads find a valid list and add no more.
    expect(lines.filter((l) => l.includes('could not be read'))).toHaveLength(2)
  })

  it('drops the oldest reports first when the storage refuses a longer queue, and says so', async () => {
    const platform = new SimulatedPlatform()
    const small = new SmallStorage(1000)
    // The storage has to be replaced before `setup`, so that the services are built over the small
    // one.
    Object.defineProperty(platform, 'localStorage', { value: small })
    const { queue } = await setup(platform)
    // One such record is a little under 400 characters as JSON, so two fit within 1000 and three
    // do not.
    const big = (name: string) => record(name, { previousLogs: ['x'.repeat(250)] })
    for (const name of ['1', '2', '3', '4']) queue.add(big(name))
    const kept = names(queue.getAll())
    expect(kept.length).toBeLessThan(4)
    expect(kept[kept.length - 1]).toBe('4')
    // Whatever number is kept, it must be the newest ones without a gap. The exact number is left
    // open because other stored values share the limit.
    expect(kept).toEqual(['1', '2', '3', '4'].slice(4 - kept.length))
    // The log itself may not fit either; the console line is always written.
    const lines = platform.console.lines.map((l) => String(l[0]))
    expect(lines.some((l) => l.includes('oldest report(s) dropped'))).toBe(true)
  })
})

describe('sendAll', () => {
  it.each([
    ['refuses them all', [500, 500, 500], ['1', '2', '3']],
    ['accepts the second only', [503, 200, 502], ['1', '3']],
    ['cannot be reached', ['fail', 'fail', 'fail'] as const, ['1', '2', '3']],
    ['accepts them all', [200, 201, 204], []],
    ['finds the first too large, and can never take it', [413, 500, 200], ['2']],
    // A refusal no resend can change drops the report; "too many" and "too slow" may pass later.
    ['refuses the first for good, the others for now', [400, 429, 408], ['2', '3']],
    ['refuses them for good', [400, 404, 422], []],
  ] as const)('when the server %s, the queue keeps %j', async (_how, answers, left) => {
    const { queue, server, services } = await setup()
    for (const name of ['1', '2', '3']) queue.add(record(name))
    // Requests are numbered in queue order, so the first answer belongs to report '1'. With 503,
    // 200 and 502, only '2' is accepted and '1' and '3' stay.
    server.answerWith((_body, index) => answers[index])
    await queue.sendAll(services.settings)
    expect(names(server.reports() as EventLogRecord[])).toEqual(['1', '2', '3'])
    expect(names(queue.getAll())).toEqual(left)
  })

  it('a report refused for good is dropped once, with its status in the log', async () => {
    const { queue, server, services } = await setup()
    queue.add(record('bad'))
    server.answerWith(() => 400)
    await queue.sendAll(services.settings)
    // The second call finds an empty queue. Had the refused report stayed, it would have been
    // posted again and the count below would be 2.
    await queue.sendAll(services.settings)
    expect(server.requests).toHaveLength(1)
    const lines = services.log.getLastLogs(0).map((entry) => String(entry.message))
    expect(lines).toContain(
      'An error report of 2016-08-28T10:00:00.000Z was dropped : refused by the server (400).',
    )
  })

  it('posts every record at once, each as sent, to the address of the given settings', async () => {
    const { queue, server, services } = await setup()
    queue.add(record('1'))
    queue.add(record('2'))
    const settings = { ...services.settings, vicinotUrl: 'https://other.test' }
    // Not awaited, because no answer is set up here and the call settles only when its posts do.
    void queue.sendAll(settings)
    await settle()
    expect(server.requests.map((r) => r.url)).toEqual([
      'https://other.test/fr/api/Error/Send',
      'https://other.test/fr/api/Error/Send',
    ])
    expect(server.reports()).toEqual([record('1'), record('2')])
  })

  it('loses nothing when the app is reloaded while the posts are in flight', async () => {
    const platform = new SimulatedPlatform()
    const first = await setup(platform)
    for (const name of ['1', '2', '3']) first.queue.add(record(name))
    void first.queue.sendAll(first.services.settings)
    await settle()
    expect(first.server.requests).toHaveLength(3)
    // Reload: a new set of services over the same storage; the old answers never come.
    const second = await setup(platform)
    // A report leaves the storage only after its answer, so all three are still there. The
    // in-flight marks live in the first queue object, so the second one is free to post them
    // again.
    expect(names(second.queue.getAll())).toEqual(['1', '2', '3'])
    second.server.answerWith(() => 200)
    await second.queue.sendAll(second.services.settings)
    expect(second.queue.getAll()).toEqual([])
  })

  it('two calls in a row post each record once; a record added between is posted too', async () => {
    const { queue, server, services } = await setup()
    queue.add(record('1'))
    queue.add(record('same'))
    queue.add(record('same'))
    // The three reports are marked as in flight before this call returns, with a count of 2 for
    // 'same'. The second call uses up those counts, skips all three and posts only 'late'.
    const firstCall = queue.sendAll(services.settings)
    queue.add(record('late'))
    const secondCall = queue.sendAll(services.settings)
    await settle()
    expect(names(server.reports() as EventLogRecord[])).toEqual(['1', 'same', 'same', 'late'])
    for (const request of server.requests) request.answer(200)
    await Promise.all([firstCall, secondCall])
    // Each accepted post removes one matching record, so the two posts of 'same' are both needed
    // to clear the two equal copies.
    expect(queue.getAll()).toEqual([])
  })

  it('a post that never answers gives up after the time limit and is posted again later', async () => {
    vi.useFakeTimers()
    const { queue, server, services } = await setup()
    queue.add(record('1'))
    const call = queue.sendAll(services.settings)
    await settle()
    // The first post is still in flight, so this call must add no request.
    void queue.sendAll(services.settings)
    await settle()
    expect(server.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(services.settings.requestTimeout)
    // Running out of time counts as a failure for now: the call resolves instead of rejecting, the
    // report stays queued, and its in-flight mark is released so that the next `sendAll` can post
    // it.
    await call
    expect(names(queue.getAll())).toEqual(['1'])
    server.answerWith(() => 200)
    await queue.sendAll(services.settings)
    expect(server.requests).toHaveLength(2)
    expect(queue.getAll()).toEqual([])
  })
})
