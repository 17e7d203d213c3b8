// What the benchmark runs in the page: the largest paints it keeps, and the wait for a tap's
// element or a screen.

/**
 * In the page, from its first script: every largest paint the browser reports, the page's own
 * (`largest-contentful-paint`, which a tap ends) and each tap's (`interaction-contentful-paint`:
 * the largest paint that the tap's work brought, soft navigations included), with the element
 * named at once, before a later screen removes it.
 */
export const PAINT_WATCH = `
  window.vcnPaints = []
  const name = (element) => {
    if (!element) return '(an element the browser did not name)'
    const parts = []
    for (let at = element; at && at !== document.body && parts.length < 3; at = at.parentElement) {
      const classes = [...at.classList].slice(0, 2).map((c) => '.' + c).join('')
      parts.unshift(at.tagName.toLowerCase() + (at.id ? '#' + at.id : '') + classes)
    }
    const what = element.currentSrc || element.getAttribute('alt') || element.textContent || ''
    const short = what.replace(/\\s+/g, ' ').replace(/^.*\\/(?=[^/]{1,60}$)/, '').slice(0, 40)
    return parts.join(' > ') + (short ? ' ("' + short + '")' : '')
  }
  const keep = (type, read) =>
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.vcnPaints.push({ type, ...read(entry) })
    }).observe({ type, buffered: true, includeSoftNavigationObservations: true })
  keep('largest-contentful-paint', (entry) => ({
    at: entry.startTime, size: entry.size, element: name(entry.element),
  }))
  keep('interaction-contentful-paint', (entry) => ({
    tapAt: entry.startTime,
    at: entry.largestContentfulPaint?.startTime,
    size: entry.largestContentfulPaint?.size,
    element: entry.largestContentfulPaint?.element
      ? name(entry.largestContentfulPaint.element)
      : '(a paint of ' + Math.round(entry.largestContentfulPaint?.size) + ' px² the browser did not name)',
  }))
`

/**
 * In the page: the element a tap names (`within` a part of the page, by its text or by
 * `selector`), once it is there and the screen's pictures in view are decoded, as a person taps
 * once the screen shows; with `route` and `shows` instead, the screen reached, its pictures
 * decoded.
 */
export function reachedInPage({ tap, route, shows }) {
  // Looks again on each change of the page and each picture decoded (no timer of its own, which
  // would add work to the trace); fails after 30 s with `what`. It looks in the next frame's
  // callback rather than at once: measuring the pictures from the observer's report would lay
  // the page out within the app's own task, lengthening it, where the frame lays it out anyway.
  function whenInPage(ready, what) {
    return new Promise((resolve, reject) => {
      let asked = false
      let done = false
      const look = () => {
        if (asked || done) return
        asked = true
        window.requestAnimationFrame(() => {
          asked = false
          const found = done ? null : ready()
          if (!found) return
          stop()
          resolve(found)
        })
      }
      const observer = new window.MutationObserver(look)
      const stop = () => {
        done = true
        observer.disconnect()
        document.removeEventListener('load', look, true)
        window.removeEventListener('hashchange', look)
        clearTimeout(timer)
      }
      const timer = setTimeout(() => {
        stop()
        reject(new Error(`Not seen in 30 s: ${what}`))
      }, 30000)
      observer.observe(document, { subtree: true, childList: true, attributes: true })
      // Pictures say they are decoded by their load event, which changes nothing in the page.
      document.addEventListener('load', look, true)
      window.addEventListener('hashchange', look)
      look()
    })
  }
  const inView = (img) => {
    const box = img.getBoundingClientRect()
    return box.bottom > 0 && box.top < window.innerHeight && box.width > 0
  }
  const pictures = () =>
    [...document.querySelectorAll('main img')]
      .filter((img) => tap === undefined || inView(img))
      .every((img) => img.complete)
  const target = () =>
    tap
      ? [...document.querySelectorAll(`${tap.within} ${tap.selector ?? 'button'}`)].find(
          (element) => tap.text === undefined || element.textContent.trim() === tap.text,
        )
      : window.location.hash === route && document.querySelector(shows)
  return whenInPage(
    () => {
      const found = target()
      return found && pictures() ? found : null
    },
    tap ? JSON.stringify(tap) : `${route} showing ${shows}`,
  )
}
