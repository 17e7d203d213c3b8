import type { KeyValueStorage } from '@/platform/types'

/**
 * Reads a record stored as JSON text. A missing key, a storage that throws, a text that cannot be
 * decoded, or a value that is not an object all read as null, never as a crash.
 */
export function readStoredRecord<T extends object>(
  storage: KeyValueStorage,
  key: string,
): T | null {
  let text: string | null
  try {
    text = storage.getItem(key)
  } catch {
    return null
  }
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
    return value as T
  } catch {
    return null
  }
}
