import type { Camera, ShakeDetector } from '../types'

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
