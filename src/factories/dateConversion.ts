// Date-time texts in answers become Date values, so screens compare and format real instants.
// Only the exact server form is read: "yyyy-MM-ddTHH:mm:ss" with an optional "Z". Texts with
// fractions, other offsets or a date alone stay texts, and so do texts that name no real moment.

const DATE_TIME = /^(\d{4}|\+\d{2})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z?)$/

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone effect.
  const date = new Date(Date.UTC(2000, month, 0))
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

/**
 * The instant that a server date-time text names, or null when the text is not one.
 * Without "Z" the text is the device's local wall-clock time; a local time that the clock skips
 * when summer time starts is read as the device's `Date` reads it (moved forward by the gap).
 * A "+" and two digits in place of the year is not a year any ISO 8601 reader agrees on, so such
 * a text names no date and stays text.
 */
export function parseDateTimeText(text: string): Date | null {
  const match = DATE_TIME.exec(text)
  if (!match) return null
  if (match[1].startsWith('+')) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number)
  if (month < 1 || month > 12) return null
  if (day < 1 || day > daysInMonth(year, month)) return null
  if (hours > 23 || minutes > 59 || seconds > 59) return null
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  if (match[7] === 'Z') {
    const date = new Date(0)
    date.setUTCFullYear(year, month - 1, day)
    date.setUTCHours(hours, minutes, seconds, 0)
    return date
  }
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  date.setFullYear(year, month - 1, day)
  date.setHours(hours, minutes, seconds, 0)
  return date
}

function convertInPlace(container: Record<string, unknown> | unknown[]): void {
  const keys = Array.isArray(container) ? container.keys() : Object.keys(container)
  for (const key of keys) {
    const record = container as Record<string | number, unknown>
    const value = record[key]
    if (typeof value === 'string') {
      const date = parseDateTimeText(value)
      if (date) record[key] = date
    } else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      convertInPlace(value as Record<string, unknown>)
    }
  }
}

/**
 * The response hook: turns every date-time text of a decoded body, at any depth, into a Date.
 * A body that is neither an object nor a list (a bare text, a number, nothing) is returned as is.
 */
export function convertResponseDates<T>(body: T): T {
  if (body !== null && typeof body === 'object') convertInPlace(body as Record<string, unknown>)
  return body
}
