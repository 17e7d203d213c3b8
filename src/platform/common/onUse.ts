import type { BarcodeScanner, Camera, ShakeDetector } from '../types'
import { ScanError } from '../scanError'

/**
 * A camera whose code (a device plugin, a picture encoder) loads with the first picture, not
 * with the app: most runs never take one. A failed load is tried again on the next picture.
 */
export function cameraLoadedOnUse(load: () => Promise<Camera>): Camera {
  let loading: Promise<Camera> | undefined
  return {
    async getPicture() {
      loading ??= load().catch((error: unknown) => {
        loading = undefined
        throw error
      })
      return (await loading).getPicture()
    },
  }
}

/**
 * Shake detection whose code loads with the first start, after the first screen: the last call
 * holds, so a stop that comes while the code loads means it never starts.
 */
export function shakeLoadedOnUse(load: () => Promise<ShakeDetector>): ShakeDetector {
  let detector: ShakeDetector | undefined
  let loading: Promise<void> | undefined
  let wanted: { onShake: () => void; sensitivity?: number } | undefined
  return {
    startWatch(onShake, sensitivity) {
      wanted = { onShake, sensitivity }
      if (detector) {
        detector.startWatch(onShake, sensitivity)
        return
      }
      loading ??= load().then(
        (loaded) => {
          detector = loaded
          if (wanted) detector.startWatch(wanted.onShake, wanted.sensitivity)
        },
        () => {
          // No detection this time; the next start tries again.
          loading = undefined
        },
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
  let loading: Promise<BarcodeScanner> | undefined
  let loaded: BarcodeScanner | undefined
  let cancels = 0
  return {
    async scan(labels) {
      const asked = cancels
      loading ??= load().catch((error: unknown) => {
        loading = undefined
        throw new ScanError('failed', error instanceof Error ? error.message : String(error))
      })
      loaded = await loading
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
