import type { Navigation } from '@/app/navigation'

// Link targets that a screen may show; anything else (javascript:, data:, vbscript:) is neutralised.
const SAFE_LINK = /^\s*(https?|ftp|mailto|tel|file|ghttps?|ms-appx|x-wmapp0):/i
const SCHEME = /^\s*([a-z][a-z0-9+.-]*):/i

/**
 * A link target as it may be bound to `href`: addresses without a scheme (relative, "#/path")
 * and those of the allowed schemes pass; others come back prefixed with "unsafe:", so a tap
 * does nothing.
 */
export function safeLink(url: unknown): string {
  const text = url === null || url === undefined ? '' : String(url)
  if (!SCHEME.test(text) || SAFE_LINK.test(text)) return text
  return 'unsafe:' + text
}

/**
 * Taps on links, for the whole app. A target of a scheme that screens may not open does nothing.
 * Links in layouts name a path after "#": a tap goes through the router, so every screen change
 * is an entry of our own history and the browser's back button can be told from ours.
 */
export function guardLinks(root: Document, navigation: Navigation): () => void {
  const onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented) return
    const target = event.target as { closest?: (selector: string) => Element | null } | null
    const link = target?.closest?.('a[href]')
    if (!link) return
    const href = link.getAttribute('href') ?? ''
    if (safeLink(href) !== href) {
      event.preventDefault()
      return
    }
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return
    }
    const opensElsewhere = (link.getAttribute('target') ?? '_self') !== '_self'
    if (!href.startsWith('#/') || opensElsewhere) return
    event.preventDefault()
    navigation.goToPath(href.slice(1))
  }
  root.addEventListener('click', onClick)
  return () => root.removeEventListener('click', onClick)
}
