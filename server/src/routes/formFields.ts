import type { FastifyRequest } from 'fastify'
import type { Queries } from '../db/engine.js'
import { lookupExists } from '../db/reference.js'
import { validationError, type ModelState } from '../errors.js'
import { PhotoRejectedError } from '../photos.js'

/** A request body read as a record; anything else is refused as a whole. */
export type Body = Record<string, unknown>

/** The body as a record; an absent body counts as empty where the operation allows it. */
export function bodyRecord(body: unknown, absent: 'refused' | 'empty' = 'refused'): Body {
  if (absent === 'empty' && (body === undefined || body === null)) return {}
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validationError({ request: ['Le corps de la requête doit être un objet JSON.'] })
  }
  return body as Body
}

export function requireBody(request: FastifyRequest): Body {
  return bodyRecord(request.body)
}

/**
 * Collects the validation messages of one request under their field keys, so that the member
 * sees every problem of a form at once.
 */
export class FieldErrors {
  private readonly state: ModelState = {}

  add(key: string, message: string): void {
    ;(this.state[key] ??= []).push(message)
  }

  has(key?: string): boolean {
    return key === undefined ? Object.keys(this.state).length > 0 : key in this.state
  }

  /** Answers 400 with the collected ModelState when there is any. */
  throwIfAny(): void {
    if (this.has()) throw validationError(this.state)
  }
}

/** A refused photo becomes a ModelState answer; other errors pass unchanged. */
export function asValidation(error: unknown): unknown {
  return error instanceof PhotoRejectedError
    ? validationError({ [error.field]: [error.message] })
    : error
}

interface TextRule {
  label: string
  required?: boolean
  max?: number
}

/** A text field: absent or null is empty; anything but a text is refused. */
export function text(body: Body, key: string, errors: FieldErrors, rule: TextRule): string {
  const value = body[key]
  const max = rule.max ?? 200
  if (value === undefined || value === null) {
    if (rule.required) errors.add(key, `${rule.label} est obligatoire.`)
    return ''
  }
  if (typeof value !== 'string') {
    errors.add(key, `${rule.label} doit être un texte.`)
    return ''
  }
  const trimmed = value.trim()
  if (rule.required && trimmed === '') errors.add(key, `${rule.label} est obligatoire.`)
  if (trimmed.length > max) {
    errors.add(key, `${rule.label} ne doit pas dépasser ${max} caractères.`)
  }
  return trimmed
}

interface NumberRule {
  label: string
  required?: boolean
  min?: number
  max?: number
  integer?: boolean
}

/** Digits grouped by thousands, as French writes them: "1 000" or "12 500,50". */
const THOUSANDS = /^[+-]?\d{1,3}(\s\d{3})+([.,]\d*)?$/

/**
 * Reads a number that a form may send as a number or as its text ("12,5" as well as "12.5",
 * white space around it allowed). Inside it, a space only groups thousands: "1 0" is a typo,
 * not 10. Absent, null and the empty text mean no value.
 */
export function parseNumber(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string') {
    let t = value.trim()
    if (t === '') return null
    if (/\s/.test(t)) {
      if (!THOUSANDS.test(t)) return undefined
      t = t.replace(/\s/g, '')
    }
    t = t.replace(',', '.')
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return undefined
    return Number(t)
  }
  return undefined
}

/** A numeric field: null when it has no value; refused when it is not a number or out of range. */
export function number(
  body: Body,
  key: string,
  errors: FieldErrors,
  rule: NumberRule,
): number | null {
  const value = parseNumber(body[key])
  if (value === undefined) {
    errors.add(key, `${rule.label} n'est pas un nombre valide.`)
    return null
  }
  if (value === null) {
    if (rule.required) errors.add(key, `${rule.label} est obligatoire.`)
    return null
  }
  const min = rule.min ?? 0
  if (value < 0 && min >= 0) {
    errors.add(key, `${rule.label} ne peut pas être un nombre négatif.`)
    return null
  }
  if (rule.integer && !Number.isInteger(value)) {
    errors.add(key, `${rule.label} doit être un nombre entier.`)
    return null
  }
  if (value < min || (rule.max !== undefined && value > rule.max)) {
    errors.add(
      key,
      rule.max === undefined
        ? `${rule.label} doit valoir au moins ${min}.`
        : `${rule.label} doit être entre ${min} et ${rule.max}.`,
    )
    return null
  }
  return value
}

/** A yes/no field: true, false or no answer. */
export function bool(body: Body, key: string, errors: FieldErrors, label: string): boolean | null {
  const value = body[key]
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'boolean') return value
  if (value === 'true' || value === 1) return true
  if (value === 'false' || value === 0) return false
  errors.add(key, `${label} doit valoir oui ou non.`)
  return null
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,7})?)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * A date field as the client writes it: local wall-clock time without a zone
 * ("2016-08-28T00:00:00.000"); the empty text means no date. Kept as the wall-clock text
 * "YYYY-MM-DDTHH:MM:SS", which the client reads back as the same local time.
 */
export function date(
  body: Body,
  key: string,
  errors: FieldErrors,
  rule: { label: string; required?: boolean },
): string | null {
  const value = body[key]
  if (value === undefined || value === null || value === '') {
    if (rule.required) errors.add(key, `${rule.label} est obligatoire.`)
    return null
  }
  const match = typeof value === 'string' ? DATE_TEXT.exec(value.trim()) : null
  if (!match) {
    errors.add(key, `${rule.label} n'est pas une date valide.`)
    return null
  }
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = match
  const check = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)))
  if (
    check.getUTCFullYear() !== Number(y) ||
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59 ||
    Number(y) < 1900 ||
    Number(y) > 2200
  ) {
    errors.add(key, `${rule.label} n'est pas une date valide.`)
    return null
  }
  return `${y}-${mo}-${d}T${h}:${mi}:${s}`
}

/** An entry of a reference list, by its ID: refused when the list does not hold it. */
export async function lookup(
  db: Queries,
  kind: string,
  body: Body,
  key: string,
  errors: FieldErrors,
  rule: { label: string; required?: boolean },
): Promise<number | null> {
  const id = number(body, key, errors, { label: rule.label, integer: true, min: 0 })
  if (errors.has(key)) return null
  // 0 is what an untouched selector sends: no choice.
  if (id === null || id === 0) {
    if (rule.required) errors.add(key, `${rule.label} est obligatoire.`)
    return null
  }
  if (!(await lookupExists(db, kind, id))) {
    errors.add(key, `${rule.label} n'existe pas dans la liste proposée.`)
    return null
  }
  return id
}

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[A-Za-z]{2,}$/

/** Whether a text has the form of an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}

/** An e-mail address, lower-cased; refused when it is not one. */
export function email(
  body: Body,
  key: string,
  errors: FieldErrors,
  rule: { label: string; required?: boolean },
): string {
  const value = text(body, key, errors, { ...rule, max: 254 })
  if (value !== '' && !value.includes('@')) {
    errors.add(key, `${rule.label} doit contenir un « @ », par exemple prenom.nom@exemple.fr.`)
  } else if (value !== '' && !isEmailAddress(value)) {
    errors.add(key, `${rule.label} n'est pas une adresse e-mail valide.`)
  }
  return value.toLowerCase()
}

const EUROS = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' })
const PLAIN = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 })

export function euros(value: number): string {
  return EUROS.format(value)
}

export function plainNumber(value: number): string {
  return PLAIN.format(value)
}

/** Money and balances are kept in cents' precision. */
export function roundCents(value: number): number {
  return Math.round(value * 100) / 100
}
