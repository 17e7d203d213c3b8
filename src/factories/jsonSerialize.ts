// Request bodies carry date-times as the device's local wall-clock time without a zone, the form
// the platform server reads. Error reports do not come here: they keep the UTC form of JSON.

/** A number written with at least `width` digits, zeros before. */
export function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/**
 * The local time text of an instant: "yyyy-MM-ddTHH:mm:ss.SSS", no zone designator. The fields
 * are those of the zone offset in force at that instant, summer or winter time.
 */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  )
}

function serializeValue(value: unknown): unknown {
  if (value instanceof Date) {
    // An invalid date has no local time; JSON writes it as null, and so do we.
    return Number.isNaN(value.getTime()) ? null : localDateTimeText(value)
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string | number, unknown>
    const keys = Array.isArray(value) ? value.keys() : Object.keys(value)
    for (const key of keys) record[key] = serializeValue(record[key])
  }
  return value
}

/**
 * Replaces every Date at any depth by its local time text. Objects and lists are changed in
 * place, so callers pass a copy (`deepCopy`) when the original must keep its dates.
 */
export function jsonSerialize<T>(value: T): T {
  return serializeValue(value) as T
}

/**
 * A copy of a JSON-like value: plain objects and lists are copied at every depth, Dates are
 * copied, anything else is taken as it is. Works on reactive proxies, which `structuredClone`
 * refuses. A record that contains itself cannot be sent as JSON and is refused here.
 */
export function deepCopy<T>(value: T): T {
  const path = new Set<object>()
  const copy = (item: unknown): unknown => {
    if (item instanceof Date) return new Date(item.getTime())
    if (item === null || typeof item !== 'object') return item
    if (path.has(item)) throw new TypeError('A request body cannot contain itself')
    path.add(item)
    let result: unknown
    if (Array.isArray(item)) {
      result = item.map(copy)
    } else {
      const record: Record<string, unknown> = {}
      for (const key of Object.keys(item))
        record[key] = copy((item as Record<string, unknown>)[key])
      result = record
    }
    path.delete(item)
    return result
  }
  return copy(value) as T
}
