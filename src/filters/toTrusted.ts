import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { escapeHtml } from '@/shared/escapeHtml'

// Server and member HTML is shown formatted, never run: a short list of formatting tags and
// attributes. No styles, classes, ids or data members, which would let it borrow the app's own
// overlays (a backdrop, the waiting layer) and cover the app with a screen of its choosing; no
// forms, which can post elsewhere.
const config: Config = {
  ALLOWED_TAGS: [
    ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code'],
    ...['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup'],
    ...['abbr', 'cite', 'q', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
    ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
    ...['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
    ...['a', 'img'],
  ],
  // Links get their target and rel from the hook below, whatever the markup said.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

const outsideAddress = /^\s*(?:https?:\/\/|mailto:|tel:)/i

let purifier: Purifier | undefined

// An instance of our own, so that the link hook does not leak into other users of DOMPurify.
function getPurifier(): Purifier | undefined {
  if (!purifier && typeof window !== 'undefined') {
    purifier = DOMPurify(window)
    // Links open outside the app, in a new browsing context that cannot reach back to it. A
    // relative link would resolve against the app itself and, in the phone's web view, replace
    // it: only absolute web, mail and telephone addresses stay links.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName !== 'A') return
      const href = node.getAttribute('href')
      if (href !== null && !outsideAddress.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return purifier?.isSupported ? purifier : undefined
}

/**
 * Markup from the server made safe to show as formatted content (`v-html`). Without a DOM to
 * sanitise in, DOMPurify would hand the input back untouched, so the text is escaped instead.
 */
export function toTrusted(html: unknown): string {
  if (html === undefined || html === null) return ''
  const text = String(html)
  const safe = getPurifier()
  if (!safe) return escapeHtml(text)
  return safe.sanitize(text, { ...config, RETURN_TRUSTED_TYPE: false })
}
