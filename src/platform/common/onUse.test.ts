import { describe, expect, it, vi } from 'vitest'
import type { Camera, ShakeDetector } from '../types'
import { cameraLoadedOnUse, shakeLoadedOnUse } from './onUse'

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

describe('shake detection loaded on use', () => {
  function detector() {
    const calls: string[] = []
    const loaded: ShakeDetector = {
      startWatch: (_onShake, sensitivity) => void calls.push('start ' + (sensitivity ?? '-')),
      stopWatch: () => void calls.push('stop'),
    }
    return { calls, loaded }
  }

  it('starts once its code has come, with the last start asked for', async () => {
    const { calls, loaded } = detector()
    const lazy = shakeLoadedOnUse(async () => loaded)
    lazy.startWatch(() => undefined)
    lazy.startWatch(() => undefined, 12)
    await vi.waitFor(() => expect(calls).toEqual(['start 12']))
    lazy.stopWatch()
    expect(calls).toEqual(['start 12', 'stop'])
  })

  it('never starts when stopped while its code loads, and tries the load again after a failure', async () => {
    const { calls, loaded } = detector()
    const load = vi
      .fn<() => Promise<ShakeDetector>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaded)
    const lazy = shakeLoadedOnUse(load)
    lazy.startWatch(() => undefined)
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    lazy.startWatch(() => undefined)
    lazy.stopWatch()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    expect(calls).toEqual([])
    lazy.startWatch(() => undefined)
    expect(calls).toEqual(['start -'])
  })
})
