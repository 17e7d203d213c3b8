import type { BarcodeScanner, Camera, ScreenKeeper, ShakeDetector } from '../types'
import { loadOnce } from '@/utils/loadOnce'
import { ScanError } from '../scanError'

/**
 * A camera whose code (a device plugin, a picture encoder) loads with the first picture, not
 * with the app: most runs never take one. A failed load is tried again on the next picture.
 */
export function cameraLoadedOnUse(load: () => Promise<Camera>): Camera {
  const camera = loadOnce(load)
  return {
    async getPicture() {
      return (await camera()).getPicture()
    },
  }
}

/**
 * The screen keeper, whose code loads when the card first shows: calls keep their order, and a
 * keeper whose code could not come keeps nothing (the card shows all the same).
 */
export function screenLoadedOnUse(load: () => Promise<ScreenKeeper>): ScreenKeeper {
  const keeper = loadOnce(load)
  return {
    keepBright: () =>
      keeper().then(
        (code) => code.keepBright(),
        () => undefined,
      ),
    release: () =>
      keeper().then(
        (code) => code.release(),
        () => undefined,
      ),
  }
}

/**
 * Shake detection whose code loads with the first start, after the first screen: the last call
 * holds, so a stop that comes while the code loads means it never starts.
 */
export function shakeLoadedOnUse(load: () => Promise<ShakeDetector>): ShakeDetector {
  const loaded = loadOnce(load)
  let detector: ShakeDetector | undefined
  let wanted: { onShake: () => void; sensitivity?: number } | undefined
  return {
    startWatch(onShake, sensitivity) {
      wanted = { onShake, sensitivity }
      if (detector) {
        detector.startWatch(onShake, sensitivity)
        return
      }
      void loaded().then(
        (code) => {
          // Several starts may wait for the same code: the first one there starts the last wish.
          if (detector) return
          detector = code
          if (wanted) detector.startWatch(wanted.onShake, wanted.sensitivity)
        },
        // No detection this time; the next start tries again.
        () => undefined,
      )
    },
    stopWatch() {
      wanted = undefined
      detector?.stopWatch()
    },
  }
}

/**
 * A scanner whose code loads with the first scan, at the counter. A cancel that comes while it
 * loads ends that scan as cancelled before any camera starts; a failed load fails the scan as a
 * scanner that could not start, and the next scan tries again.
 */
export function scannerLoadedOnUse(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  const scanner = loadOnce(load)
  let loaded: BarcodeScanner | undefined
  let cancels = 0
  return {
    async scan(labels) {
      const asked = cancels
      loaded = await scanner().catch((error: unknown) => {
        throw new ScanError('failed', error instanceof Error ? error.message : String(error))
      })
      const scan = loaded.scan(labels)
      // The scanner's own cancel ends a scan that has not opened its camera yet.
      if (asked !== cancels) loaded.cancel()
      return scan
    },
    cancel() {
      cancels++
      loaded?.cancel()
    },
  }
}
