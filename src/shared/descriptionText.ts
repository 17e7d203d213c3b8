import { escapeHtml } from './escapeHtml'
import { decodeEntities } from './plainText'

/** Tags that start a block of their own: paragraphs, headings, quotes, tables and the like. */
const BLOCK =
  /<\/?(?:p|div|h[1-6]|ul|ol|dl|dt|dd|blockquote|pre|table|caption|thead|tbody|tfoot|tr|hr)\b[^>]*>/gi

/**
 * A description written in HTML as the member reads it in a text field: a blank line between
 * paragraphs and other blocks, a line per line break or list entry, tags dropped and entities
 * decoded. White space of the markup's source shows as one space, as it does in the viewer.
 * A `<` that starts no tag ("prix < 5 €") is text, as a browser reads it.
 */
export function descriptionText(html: string | null | undefined): string {
  if (!html) return ''
  const text = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(/[^\S\u00a0\u202f\u2007]+/g, ' ')
    .replace(/<br\b[^>]*>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '\n- ')
    .replace(BLOCK, '\n\n')
    .replace(/<\/?[a-z][^>]*>/gi, '')
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.replace(/^ +| +$/g, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

/**
 * The HTML of a description the member typed: the text escaped, so that what looks like markup
 * shows as typed; a paragraph at each blank line, a line break at each other one.
 */
export function descriptionHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[^\S\n]*\n\s*/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/ *\n */g, '<br>')}</p>`)
    .join('')
}
