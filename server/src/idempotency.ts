import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Queries } from './db/engine.js'
import { DEFAULT_KEYS_PER_MEMBER, findAnswer, keepAnswer } from './db/idempotency.js'
import { validationError } from './errors.js'

/** The request header that names one operation, so that its repeat applies once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,100}$/

function fingerprintOf(body: unknown): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex')
}

/**
 * Runs an operation that must apply once per key. Without the header it simply runs. With a key
 * seen before for the same member and operation, it answers the first answer again without running
 * (a retry after a lost answer); a key reused for another body is refused. The operation and the
 * keeping of its answer are one transaction: an answer is never kept for an operation that did not
 * apply, nor an operation applied without its answer kept: the operation runs its statements on
 * the transaction it is given. Refusals are not kept, so a corrected retry runs.
 */
export async function applyOnce<T>(
  db: Queries,
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
  scope: string,
  operation: (tx: Queries) => Promise<T>,
  maxKeys: number = DEFAULT_KEYS_PER_MEMBER,
): Promise<T> {
  const header = request.headers[IDEMPOTENCY_HEADER.toLowerCase()]
  if (header === undefined) return operation(db)
  const key = Array.isArray(header) ? header[0] : header
  if (!KEY_FORMAT.test(key)) {
    throw validationError({ [IDEMPOTENCY_HEADER]: ["La clé d'idempotence n'est pas valide."] })
  }
  const fingerprint = fingerprintOf(request.body)
  return db.transaction(async (tx): Promise<T> => {
    const first = await findAnswer(tx, memberId, scope, key)
    if (first) {
      if (first.fingerprint !== fingerprint) {
        throw validationError({
          [IDEMPOTENCY_HEADER]: ['Cette clé a déjà servi pour une autre opération.'],
        })
      }
      reply.header('Idempotent-Replayed', 'true')
      return JSON.parse(first.answer) as T
    }
    const answer = await operation(tx)
    await keepAnswer(tx, memberId, scope, key, fingerprint, JSON.stringify(answer), maxKeys)
    return answer
  })
}
