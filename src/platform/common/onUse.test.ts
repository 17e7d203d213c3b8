import { describe, expect, it, vi } from 'vitest'
import type { Camera } from '../types'
import { cameraLoadedOnUse } from './onUse'

describe('a camera loaded on use', () => {
  it('loads its code with the first picture only, once, and tries again after a failed load', async () => {
    const camera: Camera = { getPicture: vi.fn(async () => 'AAAA') }
    const load = vi
      .fn<() => Promise<Camera>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(camera)
    const lazy = cameraLoadedOnUse(load)
    expect(load).not.toHaveBeenCalled()
    await expect(lazy.getPicture()).rejects.toThrow('Failed to fetch')
    await expect(lazy.getPicture()).resolves.toBe('AAAA')
    await expect(lazy.getPicture()).resolves.toBe('AAAA')
    expect(load).toHaveBeenCalledTimes(2)
    expect(camera.getPicture).toHaveBeenCalledTimes(2)
  })
})
