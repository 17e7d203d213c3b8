import { nextTick, onMounted, onUnmounted, watch, type Ref } from 'vue'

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

/**
 * After every route entry (`entry` changes) and once the new screen is drawn, moves the focus to
 * it. Every screen shown in `host` gets this, whoever wrote it.
 */
export function useScreenFocus(
  host: Readonly<Ref<HTMLElement | null>>,
  entry: Readonly<Ref<number>>,
): void {
  let position = historyPosition()
  let waiting: MutationObserver | undefined
  const focus = async (): Promise<void> => {
    waiting?.disconnect()
    waiting = undefined
    await nextTick()
    const now = historyPosition()
    const back = now !== undefined && position !== undefined && now < position
    position = now
    const element = host.value
    if (!element || focusScreen(element, { toTop: !back })) return
    // A layout loaded as a chunk of its own draws a moment later: focus it once it is there.
    const observer = new MutationObserver(() => {
      if (focusScreen(element, { toTop: !back })) observer.disconnect()
    })
    observer.observe(element, { childList: true, subtree: true })
    waiting = observer
  }
  onMounted(() => void focus())
  onUnmounted(() => waiting?.disconnect())
  watch(entry, () => void focus(), { flush: 'post' })
}
