/**
 * The platform's time zone: the days that coupons and events run by, and the dates and times
 * that messages and summaries write, are those of the platform's clock (Europe/Paris by default),
 * never the zone the server's machine happens to run in.
 */
export const DEFAULT_TIME_ZONE = 'Europe/Paris'

let zone = DEFAULT_TIME_ZONE
let parts = partsFormat(zone)

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
}

/** Whether the text names a time zone this machine knows ("Europe/Paris", "UTC"). */
export function isTimeZone(text: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: text })
    return true
  } catch {
    return false
  }
}

/** Set once at start from the server's settings. */
export function setPlatformTimeZone(timeZone: string): void {
  if (timeZone === zone) return
  parts = partsFormat(timeZone)
  zone = timeZone
}

interface ZonedParts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
}

function zoned(date: Date): ZonedParts {
  const found: Record<string, string> = {}
  for (const part of parts.formatToParts(date)) found[part.type] = part.value
  return {
    year: found.year ?? '',
    month: found.month ?? '',
    day: found.day ?? '',
    hour: found.hour ?? '',
    minute: found.minute ?? '',
  }
}

/** The platform's calendar day of a moment, "YYYY-MM-DD". */
export function platformDay(date: Date = new Date()): string {
  const p = zoned(date)
  return `${p.year}-${p.month}-${p.day}`
}

/** A moment as French messages write it on the platform's clock: "02/01/2027" and "08:12". */
export function platformDateAndTime(date: Date): { day: string; time: string } {
  const p = zoned(date)
  return { day: `${p.day}/${p.month}/${p.year}`, time: `${p.hour}:${p.minute}` }
}
