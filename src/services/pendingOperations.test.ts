/*
 * Checks that an operation without an answer keeps its key and body until it is ended or expires,
 * so that repeating it sends the same request. The identity is made of kind, merchant, subject and
 * detail. Each test gets its own storage and a clock it can move.
 */
import { describe, expect, it } from 'vitest'
import { Log } from '@/modules/logging/log'
import { MemoryStorage } from '@/platform/memoryStorage'
import { PENDING_FOR_MS, PENDING_OPERATIONS_KEY, PendingOperations } from './pendingOperations'

const credit = { kind: 'credit', merchant: 2, subject: '31', detail: '12.5' } as const
const body = { ID: 31, userAmount: 12.5, cashBackToRemove: 0 }

/**
 * Passing an earlier storage to a new store stands for a restart: what was held only in memory is
 * gone.
 */
function store(storage = new MemoryStorage(), clock = { now: Date.parse('2027-01-02T09:15:00Z') }) {
  const log = new Log(new MemoryStorage(), { log: () => undefined })
  return {
    storage,
    clock,
    log,
    pending: new PendingOperations(storage, log, () => new Date(clock.now)),
  }
}

describe('pending operations', () => {
  it('give a restarted app the same key and body for the same names, until answered', () => {
    const { storage, pending } = store()
    const first = pending.confirm(credit, body)
    expect(first.key).toMatch(/^[0-9a-f]{32}$/)
    expect(storage.getItem(PENDING_OPERATIONS_KEY)).toContain(first.key)

    const restarted = store(storage).pending
    // The body differs on purpose: the stored one must come back, not the new one.
    const again = restarted.confirm(credit, { ...body, cashBackToRemove: 3 })
    expect(again).toEqual(first)
    expect(restarted.pendingFor('credit', 2, '31')).toEqual([first])

    expect(restarted.ended(again)).toBe(true)
    expect(storage.getItem(PENDING_OPERATIONS_KEY)).toBeNull()
    expect(restarted.confirm(credit, body).key).not.toBe(first.key)
  })

  // Each row changes a single name, and the original operation must survive the new one beside it.
  it.each([
    ['another merchant', { ...credit, merchant: 3 }],
    ['another customer', { ...credit, subject: '32' }],
    ['another amount', { ...credit, detail: '12' }],
    ['a coupon of that number', { ...credit, kind: 'couponValidation' as const }],
  ])('are not reused for %s', (_, names) => {
    const { pending } = store()
    const first = pending.confirm(credit, body)
    expect(pending.confirm(names, body).key).not.toBe(first.key)
    expect(pending.confirm(credit, body)).toEqual(first)
  })

  it("are forgotten once the server's keys have expired, and damaged entries are ignored", () => {
    const { storage, clock, pending } = store()
    const first = pending.confirm(credit, body)
    const stored = JSON.parse(storage.getItem(PENDING_OPERATIONS_KEY)!) as unknown[]
    // Adds a `null`, an incomplete record and a bare string after the valid entry, which must
    // still be found.
    storage.setItem(
      PENDING_OPERATIONS_KEY,
      JSON.stringify([...stored, null, { kind: 'credit', key: 'x' }, 'text']),
    )
    expect(pending.pendingFor('credit', 2, '31')).toEqual([first])
    // One second past the limit, so the case does not depend on how the exact boundary is treated.
    clock.now += PENDING_FOR_MS + 1000
    expect(pending.pendingFor('credit', 2, '31')).toEqual([])
    expect(pending.confirm(credit, body).key).not.toBe(first.key)
  })

  it('hold for the run when the storage refuses them, and say so', () => {
    const { storage, log, pending } = store()
    storage.refuseWrites = true
    const first = pending.confirm(credit, body)
    expect(pending.confirm(credit, body).key).toBe(first.key)
    storage.refuseWrites = false
    // Two confirmations, but a single message is expected.
    expect(log.getLastLogs(0).map((entry) => entry.message)).toEqual([
      'An unanswered operation could not be stored.',
    ])
    // Ending must also clear the copy held in memory, the only one that could be kept while writes
    // were refused.
    pending.ended(first)
    expect(pending.pendingFor('credit', 2, '31')).toEqual([])
  })
})
