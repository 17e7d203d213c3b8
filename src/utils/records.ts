/** A JSON object: not null, not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A deep copy of a record of lists, records, dates and plain values; nothing is shared with it. */
export function copyRecord<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Array.isArray(value)) return value.map((entry) => copyRecord(entry)) as T
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = copyRecord(value[key])
    return copy as T
  }
  return value
}

/**
 * Gives the record back the fields of `saved` in place, so that every screen holding the same
 * record shows them again: fields added since are removed, the others take a copy of the saved value.
 */
export function restoreRecord(target: object, saved: object): void {
  const record = target as Record<string, unknown>
  for (const key of Object.keys(record)) {
    if (!Object.prototype.hasOwnProperty.call(saved, key)) delete record[key]
  }
  for (const [key, value] of Object.entries(saved)) record[key] = copyRecord(value)
}
