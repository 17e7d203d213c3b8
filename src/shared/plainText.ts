const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
}

const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi

/** The character an entity of markup stands for; one it does not know stays as written. */
function decodeEntity(entity: string, name: string): string {
  if (name[0] === '#') {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : entity
  }
  return ENTITIES[name.toLowerCase()] ?? entity
}

/** A text of markup with its entities decoded (common named ones and numeric ones). */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, decodeEntity)
}

/**
 * The readable text of a description written in HTML (a list row's summary, the server's text
 * search): tags dropped, common entities decoded, white space other than no-break spaces collapsed. The result is text, never
 * markup.
 */
export function plainText(html: string | null | undefined): string | undefined {
  if (html === null || html === undefined) return undefined
  return (
    String(html)
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])\s*>/gi, ' ')
      .replace(/<[^>]*>?/g, '')
      .replace(ENTITY, decodeEntity)
      // No-break spaces are the writer's choice ("-10 %" never breaks before its "%"): they stay.
      .replace(/[^\S\u00a0\u202f\u2007]+/g, ' ')
      .trim()
  )
}
