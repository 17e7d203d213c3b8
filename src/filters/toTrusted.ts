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
/** The platform whose pictures the markup being sanitised may show; set for each call. */
let platform: URL | undefined

/**
 * The address of a picture as the markup names it, made absolute against the platform's
 * address, when it is on the platform's origin; null for any other.
 */
function platformPicture(src: string | null): string | null {
  if (!src || !platform) return null
  try {
    const address = new URL(src, platform)
    return address.origin === platform.origin ? address.href : null
  } catch {
    return null
  }
}

// An instance of our own, so that the hooks do not leak into other users of DOMPurify.
function getPurifier(): Purifier | undefined {
  if (!purifier && typeof window !== 'undefined') {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') keepPlatformPicture(node)
      if (node.nodeName !== 'A') return
      // Links open outside the app, in a new browsing context that cannot reach back to it. A
      // relative link would resolve against the app itself and, in the phone's web view,
      // replace it: only absolute web, mail and telephone addresses stay links.
      const href = node.getAttribute('href')
      if (href !== null && !outsideAddress.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return purifier?.isSupported ? purifier : undefined
}

/**
 * A picture from elsewhere than the platform would tell its author who reads the text, and when
 * (a tracking pixel): it gives way to its alt text. One from the platform is given its absolute
 * address, so that a phone build, whose page has an origin of its own, asks the platform for it.
 */
function keepPlatformPicture(image: Element): void {
  const kept = platformPicture(image.getAttribute('src'))
  if (kept) {
    image.setAttribute('src', kept)
    return
  }
  const alt = image.getAttribute('alt')
  if (alt) image.before(image.ownerDocument.createTextNode(alt))
  image.remove()
}

function addressOf(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/**
 * Markup from the server made safe to show as formatted content (`v-html`), its pictures kept
 * only from the platform at `platformUrl` (the page's own origin by default). Without a DOM to
 * sanitise in, DOMPurify would hand the input back untouched, so the text is escaped instead.
 */
export function toTrusted(html: unknown, platformUrl?: string): string {
  if (html === undefined || html === null) return ''
  const text = String(html)
  const safe = getPurifier()
  if (!safe) return escapeHtml(text)
  platform = addressOf(platformUrl ?? window.location.href)
  return safe.sanitize(text, { ...config, RETURN_TRUSTED_TYPE: false })
}
