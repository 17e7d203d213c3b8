import type { KeyValueStorage } from '@/platform/types'
import { isPlainRecord } from '@/utils/records'

/** The text stored under `key`; a storage that throws reads as nothing stored. */
export function readStoredText(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key)
  } catch {
    return null
  }
}

/**
 * The text stored under `key` with its value decoded from JSON, undefined when the text is not
 * JSON. Nothing stored, an empty text or a storage that throws read as null.
 */
export function readStoredJson(
  storage: KeyValueStorage,
  key: string,
): { text: string; value: unknown } | null {
  const text = readStoredText(storage, key)
  if (!text) return null
  try {
    return { text, value: JSON.parse(text) as unknown }
  } catch {
    return { text, value: undefined }
  }
}

/**
 * Reads a record stored as JSON text. A missing key, a storage that throws, a text that cannot be
 * decoded, or a value that is not an object all read as null, never as a crash.
 */
export function readStoredRecord<T extends object>(
  storage: KeyValueStorage,
  key: string,
): T | null {
  const value = readStoredJson(storage, key)?.value
  return isPlainRecord(value) ? (value as T) : null
}
