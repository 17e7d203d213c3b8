import type { Texts } from '@/resources/texts'
import { useTexts } from '@/resources/textsPlugin'

// A leading decimal number after optional white space; the rest of the text is ignored.
const leadingNumber = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/** The number a distance value holds: a number as it is, a text by its leading number. */
export function readDistance(value: unknown): number | undefined {
  let number: number | undefined
  if (typeof value === 'number') number = value
  else if (typeof value === 'string') {
    const found = leadingNumber.exec(value)
    if (found) number = Number(found[1])
  }
  // NaN and infinities are no distance: they would print as "NaN km".
  return number !== undefined && Number.isFinite(number) ? number : undefined
}

/**
 * The display form of a distance given in kilometres: steps of 10 m under 1 km, of 100 m up to
 * 10 km, whole kilometres beyond. The arithmetic stays in this order, in doubles, so 1.15 and
 * 1.05 round up to 1.2 and 1.1 km, and 0.996 reads 1000 m.
 */
function distance(value: unknown, texts: Texts): string {
  let number = readDistance(value)
  if (number === undefined) return ''
  const units = texts.instantAll(['KilometerUnit', 'MeterUnit'])
  let unit = units.KilometerUnit
  if (number < 1) {
    unit = units.MeterUnit
    number = Math.round((number * 1000) / 10) * 10
  } else if (number > 10) {
    number = Math.round(number)
  } else {
    number = Math.round(number * 10) / 10
  }
  return texts.instant('DistanceText', { distance: number, unit })
}

/** `distance` bound to one text lookup, for layouts. */
export function createDistance(texts: Texts): (value: unknown) => string {
  return (value) => distance(value, texts)
}

/** The distance format of the app's text lookup, for a layout's `setup`. */
export function useDistance(): (value: unknown) => string {
  return createDistance(useTexts().texts)
}
