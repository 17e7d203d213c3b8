/**
 * What a numeric entry field holds: a number, or nothing for an empty field, or the text as typed
 * when it reads as no number, so that the server refuses it with a message naming the field rather
 * than the app storing a wrong value.
 */
export type NumberEntry = number | string | null

// Spaces group thousands in French ("1 200"), typed or pasted as a normal, a no-break or a
// narrow no-break space; a space anywhere else ("1 0") is no grouping, and no guess is made.
const SPACE = /[\s\u00a0\u202f]/g
const GROUPED = /^[+-]?\d{1,3}( \d{3})+([.,]\d*)?$/
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/

/** Reads an entry the way a French user means it: "12,5" is 12.5 and "1 200" is 1200. */
export function readNumber(text: string | null | undefined): NumberEntry {
  const typed = (text ?? '').trim()
  if (typed === '') return null
  const spaced = typed.replace(SPACE, ' ')
  if (spaced.includes(' ') && !GROUPED.test(spaced)) return typed
  const compact = spaced.replace(/ /g, '')
  if (!DECIMAL.test(compact)) return typed
  return Number(compact.replace(',', '.'))
}

/** A value as a French user reads it in a field: a decimal comma, no grouping. */
export function numberText(value: NumberEntry | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value).replace('.', ',') : ''
  return value
}

/** Made on first use: building a number format costs a screen's first frame tens of ms. */
let groupedFormat: Intl.NumberFormat | undefined

/**
 * A figure as French typography writes it: thousands grouped by a no-break space, a decimal
 * comma ("1 080", "12,5"). A value that is no number is written as it is.
 */
export function frenchNumber(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number)) return String(value ?? '')
  // Intl groups with a narrow no-break space, which some phone fonts lack.
  groupedFormat ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 })
  return groupedFormat.format(number).replace(/\u202f/g, '\u00a0')
}
