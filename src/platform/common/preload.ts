import type { PictureLoader } from '@/platform/types'

/**
 * Pictures loaded ahead by the page itself: the screen's own picture element of the same address
 * then takes the answer that is already on its way instead of asking again.
 */
export function preloadedPictures(view: { Image: typeof Image }): PictureLoader {
  // Held until they end: a picture nothing refers to may be dropped with its request.
  const loading = new Set<HTMLImageElement>()
  return {
    preload(address) {
      // A web address only: a picture written into the page has nothing to load.
      if (!/^https?:\/\//i.test(address)) return
      const picture = new view.Image()
      picture.fetchPriority = 'high'
      picture.decoding = 'async'
      const done = () => loading.delete(picture)
      picture.addEventListener('load', done, { once: true })
      picture.addEventListener('error', done, { once: true })
      loading.add(picture)
      picture.src = address
    },
  }
}
