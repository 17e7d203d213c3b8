import { deepCopy } from '@/factories/jsonSerialize'

/**
 * Gives the record back the fields of `saved` in place, so that every screen holding the same
 * record shows them again: fields added since are removed, the others take a copy of the saved value.
 */
export function restoreRecord(target: object, saved: object): void {
  const record = target as Record<string, unknown>
  for (const key of Object.keys(record)) {
    if (!Object.prototype.hasOwnProperty.call(saved, key)) delete record[key]
  }
  for (const [key, value] of Object.entries(saved)) record[key] = deepCopy(value)
}
