import type { Directive } from 'vue'

const observers = new WeakMap<Element, IntersectionObserver>()

/**
 * `v-when-seen="callback"`: calls the callback once, when the element first comes into the
 * screen's view (at once where the browser cannot tell).
 */
export const vWhenSeen: Directive<HTMLElement, () => void> = {
  mounted(element, binding) {
    // Where nothing is laid out (a box of no size) nothing can be told seen or hidden.
    const box = element.getBoundingClientRect()
    if (typeof IntersectionObserver === 'undefined' || (box.width === 0 && box.height === 0)) {
      binding.value()
      return
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer.disconnect()
      observers.delete(element)
      binding.value()
    })
    observer.observe(element)
    observers.set(element, observer)
  },
  unmounted(element) {
    observers.get(element)?.disconnect()
    observers.delete(element)
  },
}
