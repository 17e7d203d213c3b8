import { catalogues } from './local.fr-FR'

export type TextParams = Record<string, unknown> | undefined

function formatValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return String(value)
  return String(value)
}

function valueAt(params: TextParams, path: string): unknown {
  let value: unknown = params
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined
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
    this.language = language && catalogues[language] ? language : languages[0]
    this.table = catalogues[this.language]
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.table, key)
  }

  /** Immediate lookup of one key. */
  instant(key: string, params?: TextParams): string {
    if (!this.has(key)) return key
    return this.table[key].replace(/\{\{\s*([\w.]+)\s*\}\}/g, (_all, name: string) =>
      formatValue(valueAt(params, name)),
    )
  }

  /** Immediate lookup of several keys into a record key → text. */
  instantAll(keys: readonly string[], params?: TextParams): Record<string, string> {
    const result: Record<string, string> = {}
    for (const key of keys) result[key] = this.instant(key, params)
    return result
  }

  /** Asynchronous lookup; never fails. */
  get(keys: readonly string[], params?: TextParams): Promise<Record<string, string>> {
    return Promise.resolve(this.instantAll(keys, params))
  }
}
