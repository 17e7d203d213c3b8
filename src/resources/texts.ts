import { catalogues as firstCatalogues, type FirstTextKey } from './local.fr-FR'
import type { LateTextKey } from './local.fr-FR.late'
import { loadOnce } from '@/utils/loadOnce'

export type TextParams = Record<string, unknown> | undefined

/** The key that a layout names and the catalogue leaves out on purpose: it shows as itself. */
type KeyShownAsItself = 'Ville'

/** A key of the app's catalogue, of either part: a key it lacks is a type error. */
export type TextKey = FirstTextKey | LateTextKey | KeyShownAsItself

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

/** Language tag → key → text. */
export type Catalogues = Readonly<Record<string, Readonly<Record<string, string>>>>

/**
 * The texts of every language, in parts: the first comes with the code that looks it up, the
 * later one is loaded on demand. Each language has one table that grows as parts come, so a
 * lookup made before the later part has come sees it once it has.
 */
export class TextCatalogue {
  /** The languages of the first part; the first one is the default. */
  readonly languages: readonly string[]
  private readonly tables = new Map<string, Record<string, string>>()
  private lateIn: boolean
  /** Brings the later part in, once; a failed fetch (the network was down) is tried again. */
  readonly load: () => Promise<void>

  constructor(first: Catalogues, loadLate?: () => Promise<Catalogues>) {
    this.languages = Object.keys(first)
    this.add(first)
    this.lateIn = !loadLate
    this.load = loadLate
      ? loadOnce(async () => {
          this.add(await loadLate())
          this.lateIn = true
        })
      : () => Promise.resolve()
  }

  /** The table of a language; later parts add to this very object. */
  table(language: string): Readonly<Record<string, string>> {
    let table = this.tables.get(language)
    if (!table) {
      table = {}
      this.tables.set(language, table)
    }
    return table
  }

  /** True once every part is in. */
  get complete(): boolean {
    return this.lateIn
  }

  private add(part: Catalogues): void {
    for (const [language, texts] of Object.entries(part)) {
      Object.assign(this.table(language), texts)
    }
  }
}

/**
 * The app's catalogue: the first screens' texts come with the app, the others as a chunk of
 * their own (local.fr-FR.late.ts).
 */
const appCatalogue = new TextCatalogue(firstCatalogues, () =>
  import('./local.fr-FR.late').then((m) => m.catalogues),
)

/**
 * Loads the texts of the screens that load with their first entry, once. The route table waits
 * for it before such a screen shows, and starts it once the first screen is up.
 */
export function loadLateTexts(): Promise<void> {
  return appCatalogue.load()
}

/**
 * Text lookup by key over the catalogue in use; a missing key yields the key itself. Keys are the
 * app's (`TextKey`) unless the lookup is over another catalogue.
 */
export class Texts<K extends string = TextKey> {
  private readonly table: Readonly<Record<string, string>>
  readonly language: string

  constructor(
    language?: string,
    private readonly catalogue: TextCatalogue = appCatalogue,
  ) {
    const languages = catalogue.languages
    this.language = language && languages.includes(language) ? language : languages[0]
    this.table = catalogue.table(this.language)
  }

  /** Whether the key has a text yet; a key of the later part has one once that part is in. */
  has(key: K): boolean {
    return hasOwn(this.table, key)
  }

  /** Immediate lookup of one key. */
  instant(key: K, params?: TextParams): string {
    if (!this.has(key)) return key
    return this.table[key].replace(/\{\{\s*([\w.]+)\s*\}\}/g, (_all, name: string) =>
      formatValue(valueAt(params, name)),
    )
  }

  /** Immediate lookup of several keys into a record key → text. */
  instantAll<Q extends K>(keys: Q | readonly Q[], params?: TextParams): Record<Q, string> {
    const result = {} as Record<Q, string>
    // One key given alone is one key, not the list of its letters.
    for (const key of typeof keys === 'string' ? [keys] : keys)
      result[key] = this.instant(key, params)
    return result
  }

  /**
   * Asynchronous lookup; never fails. A key without a text waits for the later part first, so
   * that it shows its text rather than itself; if that part cannot come, the key shows as itself.
   */
  async get<Q extends K>(keys: Q | readonly Q[], params?: TextParams): Promise<Record<Q, string>> {
    const list: readonly Q[] = typeof keys === 'string' ? [keys] : keys
    if (!this.catalogue.complete && list.some((key) => !this.has(key))) {
      await this.catalogue.load().catch(() => undefined)
    }
    return this.instantAll(list, params)
  }
}
