import { wellFormed } from '../../src/shared/wellFormed.js'
import { validationError } from './errors.js'

/** How deep and how large a parsed request body may be. */
export interface BodyBounds {
  /** Nesting of lists and records: the API's bodies need a handful of levels. */
  maxDepth: number
  /** Texts, numbers, lists and records counted together. */
  maxValues: number
}

export const DEFAULT_BODY_BOUNDS: BodyBounds = { maxDepth: 32, maxValues: 50_000 }

/**
 * Checks a parsed body against its bounds and makes every text in it well formed (a lone
 * surrogate, half of a UTF-16 pair as a cut emoji leaves, has no UTF-8 form: encoders throw on
 * it and SQLite stores broken bytes). Walked with a list of its own rather than recursion, so a
 * body nested thousands of levels deep is refused instead of overflowing the stack. Records and
 * lists are changed in place; a refusal throws a 400 that names the bound.
 */
export function boundedBody(body: unknown, bounds: BodyBounds): unknown {
  if (typeof body === 'string') return wellFormed(body)
  if (typeof body !== 'object' || body === null) return body
  const pending: Array<{ holder: Record<string, unknown> | unknown[]; depth: number }> = [
    { holder: body as Record<string, unknown>, depth: 1 },
  ]
  let values = 1
  while (pending.length > 0) {
    const { holder, depth } = pending.pop()!
    if (depth > bounds.maxDepth) {
      throw refusal(
        `Le corps de la requête est trop imbriqué : ${bounds.maxDepth} niveaux au plus.`,
      )
    }
    const record = holder as Record<string, unknown>
    const keys = Array.isArray(holder) ? holder.map((_value, i) => String(i)) : Object.keys(holder)
    for (const key of keys) {
      if (++values > bounds.maxValues) {
        throw refusal(
          `Le corps de la requête compte trop de valeurs : ${bounds.maxValues.toLocaleString('fr-FR')} au plus.`,
        )
      }
      const value = record[key]
      if (typeof value === 'string') record[key] = wellFormed(value)
      else if (typeof value === 'object' && value !== null) {
        pending.push({ holder: value as Record<string, unknown>, depth: depth + 1 })
      }
    }
  }
  return body
}

function refusal(message: string) {
  return validationError({ request: [message] }, message)
}
