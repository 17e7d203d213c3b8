import { onMounted, onUnmounted, watch, type Ref } from 'vue'

/** The landmarks a screen may start with when it has no heading (the loading screen). */
const LANDMARKS = 'main, [role="main"], nav, section[aria-label], section[aria-labelledby]'

/** Where a screen reader should land on a new screen: its heading, else its first landmark. */
function screenStart(host: ParentNode): HTMLElement | null {
  return host.querySelector<HTMLElement>('h1') ?? host.querySelector<HTMLElement>(LANDMARKS)
}

/**
 * Gives the new screen's start the focus, so a screen reader announces the change. The focus
 * never scrolls: a new screen opens at its top, and a step back leaves the page where the
 * browser put it.
 */
function focusScreen(host: ParentNode, options: { toTop: boolean }): boolean {
  const start = screenStart(host)
  if (!start) return false
  if (options.toTop && window.scrollY > 0) window.scrollTo({ top: 0, left: 0 })
  // Headings take the focus from script only; keyboard users still skip them with Tab.
  if (!start.hasAttribute('tabindex')) start.setAttribute('tabindex', '-1')
  start.focus({ preventScroll: true })
  return true
}

/** The index of the history entry shown, as our history keeps it in the entry's state. */
function historyPosition(): number | undefined {
  const state = window.history.state as { position?: unknown } | null
  return typeof state?.position === 'number' ? state.position : undefined
}

/** The screen gave the focus to one of its own elements (a field to correct) before its frame. */
function tookFocus(host: HTMLElement): boolean {
  const focused = document.activeElement
  return focused !== null && focused !== host && host.contains(focused)
}

/**
 * Runs `then` as the next frame is drawn, before its paint. A focus (and a scroll) asks the
 * browser for the page's styles and boxes: taken there, they are the frame's own, rather than
 * worked out once more within the task that drew the screen.
 */
function beforeNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => then())
  else setTimeout(then)
}

/**
 * After every route entry (`entry` changes) and once the new screen is drawn, moves the focus to
 * it, as the frame that shows it is drawn. Every screen shown in `host` gets this, whoever wrote
 * it. `onLeave`, when given, is told when a route change starts: the screen shown then gives up
 * the focus it holds while the page has not changed yet, since a focused element taken out of a
 * page whose new content is not laid out yet makes the browser lay it out at once.
 */
export function useScreenFocus(
  host: Readonly<Ref<HTMLElement | null>>,
  entry: Readonly<Ref<number>>,
  onLeave?: (listener: () => void) => void,
): void {
  let position = historyPosition()
  let waiting: MutationObserver | undefined
  // Only the last entry's focus is given: a screen left before its frame was drawn gets none.
  let latest = 0
  const focus = (): void => {
    waiting?.disconnect()
    waiting = undefined
    const asked = ++latest
    const now = historyPosition()
    const back = now !== undefined && position !== undefined && now < position
    position = now
    beforeNextPaint(() => {
      const element = host.value
      if (asked !== latest || !element || tookFocus(element)) return
      if (focusScreen(element, { toTop: !back })) return
      // A layout loaded as a chunk of its own draws a moment later: focus it once it is there.
      const observer = new MutationObserver(() => {
        if (!screenStart(element)) return
        observer.disconnect()
        beforeNextPaint(() => {
          if (asked === latest && !tookFocus(element)) focusScreen(element, { toTop: !back })
        })
      })
      observer.observe(element, { childList: true, subtree: true })
      waiting = observer
    })
  }
  onLeave?.(() => {
    const focused = document.activeElement
    if (focused instanceof HTMLElement && host.value?.contains(focused)) focused.blur()
  })
  onMounted(focus)
  onUnmounted(() => {
    latest++
    waiting?.disconnect()
  })
  watch(entry, focus, { flush: 'post' })
}
