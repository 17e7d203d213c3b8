import type { Camera } from '../types'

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
