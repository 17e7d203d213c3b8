import type { KeyValueStorage } from './types'

/** A storage held in memory; `refuseWrites` makes every write fail as a full storage would. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  refuseWrites = false

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.data.set(key, String(value))
  }

  removeItem(key: string): void {
    this.data.delete(key)
  }
}
