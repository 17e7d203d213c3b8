/*
 * Checks that the wrappers around a camera, a shake detector and a scanner put off loading the
 * real code until first use and recover from a failed load. Each test passes a fake loader, often
 * one that rejects once and then resolves, and watches how often it is called and what reaches the
 * loaded object. The shake and scanner cases also act while the load is still pending, when a stop
 * or a cancel has no loaded object to go to yet.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BarcodeScanner, Camera, ShakeDetector } from '../types'
import { ScanError } from '../scanError'
import { WebScanner } from '../web/scanner'
import { cameraLoadedOnUse, scannerLoadedOnUse, shakeLoadedOnUse } from './onUse'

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
    // Three pictures make two loads: the first failed and was not kept, the second succeeded and
    // served the third picture as well.
    expect(load).toHaveBeenCalledTimes(2)
    expect(camera.getPicture).toHaveBeenCalledTimes(2)
  })
})

describe('shake detection loaded on use', () => {
  function detector() {
    const calls: string[] = []
    const loaded: ShakeDetector = {
      // A start without a sensitivity is recorded as "start -", so the log shows that the wrapper
      // passes the missing value on and adds no default.
      startWatch: (_onShake, sensitivity) => void calls.push('start ' + (sensitivity ?? '-')),
      stopWatch: () => void calls.push('stop'),
    }
    return { calls, loaded }
  }

  it('starts once its code has come, with the last start asked for', async () => {
    const { calls, loaded } = detector()
    const lazy = shakeLoadedOnUse(async () => loaded)
    lazy.startWatch(() => undefined)
    // Both starts wait for the same load. The first to resume uses the latest wish, 12, and the
    // second finds the detector already set and returns, hence a single entry.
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
    // The load is still pending, so the stop reaches no detector; it only clears the wish that the
    // load's completion looks at.
    lazy.stopWatch()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    expect(calls).toEqual([])
    lazy.startWatch(() => undefined)
    // Checked without waiting: the second load has already supplied the detector, so this start
    // goes straight to it.
    expect(calls).toEqual(['start -'])
  })
})

describe('a scanner loaded on use', () => {
  const labels = { cancel: 'Annuler', hint: 'Visez le code' }

  it('fails a scan as a scanner that could not start when its code cannot come, then tries again', async () => {
    const scanner: BarcodeScanner = {
      scan: vi.fn(async () => ({ text: 'ABC', format: 'QR_CODE', cancelled: false })),
      cancel: vi.fn(),
    }
    const load = vi
      .fn<() => Promise<BarcodeScanner>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(scanner)
    const lazy = scannerLoadedOnUse(load)
    const failure = await lazy.scan(labels).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ScanError)
    expect((failure as ScanError).reason).toBe('failed')
    await expect(lazy.scan(labels)).resolves.toMatchObject({ text: 'ABC' })
  })

  it('ends as cancelled, camera never asked for, a scan cancelled while its code loads', async () => {
    const reader = vi.fn(async () => ({ text: 'never', format: 'QR_CODE', cancelled: false }))
    const lazy = scannerLoadedOnUse(
      async () => new WebScanner(async () => ({ scanWithCamera: reader }) as never),
    )
    const scan = lazy.scan(labels)
    // The scan noted a cancel count of 0 before it began to wait and finds 1 once the code is
    // there, so the wrapper cancels the scan it has just begun.
    lazy.cancel()
    await expect(scan).resolves.toMatchObject({ cancelled: true })
    expect(reader).not.toHaveBeenCalled()
  })
})
