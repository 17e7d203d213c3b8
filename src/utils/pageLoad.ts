/**
 * Runs `then` once the page has loaded: what the start fetches before its load stays what the
 * page names, and later code comes after it.
 */
export function whenPageLoaded(then: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') then()
  else window.addEventListener('load', then, { once: true })
}

/**
 * Runs `then` once the screen just entered is drawn (the next task) and the pictures it asks for
 * have come or failed, or after a few seconds at most: what comes later never shares the network
 * with what that screen shows.
 */
export function whenPicturesShown(then: () => void): void {
  setTimeout(() => {
    let left = 1
    const one = (): void => {
      if (--left === 0) then()
    }
    for (const picture of document.querySelectorAll('img')) {
      // A picture kept for when it scrolls into view is not one the screen waits for.
      if (picture.complete || picture.loading === 'lazy') continue
      left++
      picture.addEventListener('load', one, { once: true })
      picture.addEventListener('error', one, { once: true })
    }
    one()
    // A picture that neither comes nor fails holds nothing back for long.
    setTimeout(() => {
      if (left > 0) {
        left = 0
        then()
      }
    }, 4000)
  })
}
