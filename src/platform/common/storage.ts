import { MemoryStorage } from '@/platform/memoryStorage'
import type { KeyValueStorage } from '@/platform/types'

/**
 * The browser's storage behind our interface. A storage the browser refuses outright (private
 * modes, blocked site data) is replaced by one in memory for the run; reads never throw, and a
 * refused write throws as the interface says, so callers decide what a lost write costs.
 */
export class WebStorage implements KeyValueStorage {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

  constructor(pick: () => Storage | undefined) {
    let storage: Storage | undefined
    try {
      storage = pick()
      // Some browsers hand out a storage that throws at first use.
      storage?.getItem('__vicinot__')
    } catch {
      storage = undefined
    }
    this.storage = storage ?? new MemoryStorage()
  }

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key)
    } catch {
      return null
    }
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value)
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(key)
    } catch {
      // Nothing to remove from a storage that cannot be read.
    }
  }
}

export function persistentStorage(): KeyValueStorage {
  return new WebStorage(() => window.localStorage)
}

/**
 * Per-run keys live as long as the page's run. The browser's session storage would outlive a
 * reload, and a run started offline would then return to a screen of the run before it, whose
 * profile and lists this run never loaded.
 */
export function perRunStorage(): KeyValueStorage {
  return new MemoryStorage()
}
