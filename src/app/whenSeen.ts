import type { Directive } from 'vue'

/** What each element waits for, for as long as it has not been seen. */
const waiting = new WeakMap<Element, () => void>()
let observer: IntersectionObserver | undefined

/**
 * One observer for every element: the browser reports all those that came into view with a frame
 * in one call, so that the screen draws what they bring once, not once per element.
 */
function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const { target, isIntersecting, boundingClientRect: box } of entries) {
      // Where nothing is laid out (a box of no size) nothing can be told seen or hidden.
      if (!isIntersecting && (box.width > 0 || box.height > 0)) continue
      const seen = waiting.get(target)
      observer?.unobserve(target)
      waiting.delete(target)
      seen?.()
    }
  })
  return observer
}

/**
 * `v-when-seen="callback"`: calls the callback once, when the element first comes into the
 * screen's view (at once where the browser cannot tell). The element is not measured as it is
 * mounted, which would make the browser lay the new screen out within the task that draws it and
 * then again for its frame: the observer's first report, made with the frame, tells instead.
 */
export const vWhenSeen: Directive<HTMLElement, () => void> = {
  mounted(element, binding) {
    if (typeof IntersectionObserver === 'undefined') {
      binding.value()
      return
    }
    waiting.set(element, () => binding.value())
    sharedObserver().observe(element)
  },
  unmounted(element) {
    if (!waiting.delete(element)) return
    observer?.unobserve(element)
  },
}
