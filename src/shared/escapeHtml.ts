/**
 * Escapes a text for markup: the server's web pages, its HTML summaries and SVG pictures, and
 * the client's text shown where no DOM can sanitise markup.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}
