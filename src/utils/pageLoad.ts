/**
 * Runs `then` once the page has loaded: what the start fetches before its load stays what the
 * page names, and later code comes after it.
 */
export function whenPageLoaded(then: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') then()
  else window.addEventListener('load', then, { once: true })
}
