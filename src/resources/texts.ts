import { catalogues } from './local.fr-FR'

export type TextParams = Record<string, unknown> | undefined

/**
 * A number in its shortest decimal form, "." as separator, no grouping and never the exponent
 * notation that `String` falls back to for very large or very small values.
 */
export function formatNumber(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, head, tail = '', exponentText] = match
  const digits = head + tail
  const exponent = Number(exponentText)
  if (exponent >= 0) return sign + digits.padEnd(exponent + 1, '0')
  return sign + '0.' + '0'.repeat(-exponent - 1) + digits
}

function formatValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return formatNumber(value)
  return String(value)
}

const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key)

/** Fields that every object inherits ("constructor", "toString") designate nothing. */
function holds(record: object, key: string): boolean {
  return hasOwn(record, key) || (key in record && !(key in Object.prototype))
}

/** The value a dotted path designates in the parameters, or undefined. */
function valueAt(params: TextParams, path: string): unknown {
  let value: unknown = params
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object' || !holds(value, part)) return undefined
    value = (value as Record<string, unknown>)[part]
  }
  return value
}

/** Text lookup by key over the catalogue in use; a missing key yields the key itself. */
export class Texts {
  private readonly table: Readonly<Record<string, string>>
  readonly language: string

  constructor(language?: string) {
    const languages = Object.keys(catalogues)
    this.language = language && hasOwn(catalogues, language) ? language : languages[0]
    this.table = catalogues[this.language]
  }

  has(key: string): boolean {
    return hasOwn(this.table, key)
  }

  /** Immediate lookup of one key. */
  instant(key: string, params?: TextParams): string {
    if (!this.has(key)) return key
    return this.table[key].replace(/\{\{\s*([\w.]+)\s*\}\}/g, (_all, name: string) =>
      formatValue(valueAt(params, name)),
    )
  }

  /** Immediate lookup of several keys into a record key → text. */
  instantAll(keys: string | readonly string[], params?: TextParams): Record<string, string> {
    const result: Record<string, string> = {}
    // One key given alone is one key, not the list of its letters.
    for (const key of typeof keys === 'string' ? [keys] : keys)
      result[key] = this.instant(key, params)
    return result
  }

  /** Asynchronous lookup; never fails. */
  get(keys: string | readonly string[], params?: TextParams): Promise<Record<string, string>> {
    return Promise.resolve(this.instantAll(keys, params))
  }
}
