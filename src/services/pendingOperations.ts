import { isHttpFailure } from '@/factories/httpClient'
import type { Log } from '@/modules/logging/log'
import type { KeyValueStorage } from '@/platform/types'
import { newIdempotencyKey } from '@/shared/idempotencyKey'
import { isPlainRecord } from '@/utils/records'
import { readStoredJson } from '@/utils/storedRecord'

export const PENDING_OPERATIONS_KEY = 'pendingOperations'

/**
 * How long a server keeps an operation's key (the reference server: two days). Past it, sending
 * the key again protects nothing, so an operation still unanswered then is forgotten.
 */
export const PENDING_FOR_MS = 2 * 24 * 60 * 60 * 1000
/** More unanswered operations than a day at a counter ever leaves. */
const MAX_PENDING = 50
const KEY_FORM = /^[A-Za-z0-9_-]{8,100}$/

export type OperationKind = 'credit' | 'couponValidation'

/**
 * What names one operation: a later confirmation with the same names is the same operation. A
 * credit is named by its customer and its amount, a coupon validation by its reference.
 */
export interface OperationNames {
  kind: OperationKind
  /** The merchant who confirmed it (the profile's ID): another account never sends it again. */
  merchant: number
  /** The customer's ID, the coupon's reference. */
  subject: string
  /** The credit's amount; empty for a coupon. */
  detail: string
}

/** A confirmed operation whose answer has not come, with what it sent, to send it again as it was. */
export interface PendingOperation extends OperationNames {
  key: string
  body: Record<string, unknown>
  /** When the merchant confirmed it, as an ISO date. */
  confirmedAt: string
}

function isPendingOperation(value: unknown): value is PendingOperation {
  return (
    isPlainRecord(value) &&
    (value.kind === 'credit' || value.kind === 'couponValidation') &&
    typeof value.merchant === 'number' &&
    typeof value.subject === 'string' &&
    typeof value.detail === 'string' &&
    typeof value.key === 'string' &&
    KEY_FORM.test(value.key) &&
    isPlainRecord(value.body) &&
    typeof value.confirmedAt === 'string'
  )
}

const sameNames = (a: OperationNames, b: OperationNames): boolean =>
  a.kind === b.kind && a.merchant === b.merchant && a.subject === b.subject && a.detail === b.detail

/** Operations the storage refused: they hold for this run at least, whichever screen asks. */
let unsaved: PendingOperation[] = []

/**
 * The merchant's confirmed operations that must apply once (credits, coupon validations) whose
 * answer has not come yet, in persistent storage: leaving the screen, a restart or a lost answer
 * then sends the same key and the same body again, and the server applies the operation once.
 * The stored list is the truth, read at every call, so each screen that needs it makes its own
 * view of it; an operation leaves it once answered.
 */
export class PendingOperations {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Log,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The operation to send for a confirmation: the pending one of the same names, unchanged, or
   * else a new one with a new key, stored before it is sent.
   */
  confirm(names: OperationNames, body: Record<string, unknown>): PendingOperation {
    const stored = this.all()
    const same = stored.find((operation) => sameNames(operation, names))
    if (same) return same
    const operation: PendingOperation = {
      kind: names.kind,
      merchant: names.merchant,
      subject: names.subject,
      detail: names.detail,
      key: newIdempotencyKey(),
      body,
      confirmedAt: this.now().toISOString(),
    }
    this.write([...stored, operation].slice(-MAX_PENDING), operation)
    return operation
  }

  /**
   * The operation's request ended, in `failure` when it failed. Once the server answered (a result,
   * or a refusal, which applied nothing) the operation is done with; a lost connection or a server
   * fault (5xx) may hide an applied operation, and it stays. True when it was answered.
   */
  ended(operation: PendingOperation, failure?: unknown): boolean {
    const answered =
      failure === undefined ||
      (isHttpFailure(failure) && failure.reason === 'status' && failure.status < 500)
    if (!answered) return false
    unsaved = unsaved.filter((kept) => kept.key !== operation.key)
    this.write(this.all().filter((kept) => kept.key !== operation.key))
    return true
  }

  /** The unanswered operations of this kind for this merchant and subject, oldest first. */
  pendingFor(kind: OperationKind, merchant: number, subject: string): PendingOperation[] {
    return this.all().filter(
      (operation) =>
        operation.kind === kind && operation.merchant === merchant && operation.subject === subject,
    )
  }

  /** What is stored and still within its key's life, with what the storage refused. */
  private all(): PendingOperation[] {
    const stored = readStoredJson(this.storage, PENDING_OPERATIONS_KEY)?.value
    const list = Array.isArray(stored) ? stored.filter(isPendingOperation) : []
    const oldest = this.now().getTime() - PENDING_FOR_MS
    const known = new Set(list.map((operation) => operation.key))
    return [...list, ...unsaved.filter((operation) => !known.has(operation.key))].filter(
      (operation) => Date.parse(operation.confirmedAt) >= oldest,
    )
  }

  private write(list: PendingOperation[], added?: PendingOperation): void {
    try {
      if (list.length === 0) this.storage.removeItem(PENDING_OPERATIONS_KEY)
      else this.storage.setItem(PENDING_OPERATIONS_KEY, JSON.stringify(list))
    } catch {
      // Kept for this run: a retry on this screen still sends the same key.
      if (added) unsaved.push(added)
      this.log.write('An unanswered operation could not be stored.')
    }
  }
}
