/*
 * Checks how the storage wrapper behaves when the browser refuses storage outright or fails on
 * single calls, and that per-run keys stay out of the session storage.
 */
import { describe, expect, it } from 'vitest'
import { perRunStorage, WebStorage } from './storage'

describe('browser storage', () => {
  it('falls back to memory when the browser refuses its storage', () => {
    const storage = new WebStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    storage.setItem('savedPath', '/home')
    expect(storage.getItem('savedPath')).toBe('/home')
    storage.removeItem('savedPath')
    expect(storage.getItem('savedPath')).toBeNull()
  })

  it('reads never throw; a refused write does', () => {
    // The first read must succeed: if the probe threw, the wrapper would switch to memory and the
    // failing calls below would never be reached.
    let reads = 0
    const failing = {
      // The probe at construction reads once; later reads fail.
      getItem: () => {
        if (reads++ > 0) throw new Error('broken')
        return null
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('broken')
      },
    } as unknown as Storage
    const storage = new WebStorage(() => failing)
    expect(storage.getItem('k')).toBeNull()
    // The write error passes through so that the caller learns the value was not kept, while a
    // failed read gives null and a failed removal is ignored.
    expect(() => storage.setItem('k', 'v')).toThrow('full')
    expect(() => storage.removeItem('k')).not.toThrow()
  })

  it('keeps per-run keys for this run only, not in the session storage that outlives a reload', () => {
    const run = perRunStorage()
    run.setItem('savedPath', '/home')
    expect(run.getItem('savedPath')).toBe('/home')
    expect(window.sessionStorage.getItem('savedPath')).toBeNull()
    // The run after a reload starts with nothing.
    expect(perRunStorage().getItem('savedPath')).toBeNull()
  })
})
