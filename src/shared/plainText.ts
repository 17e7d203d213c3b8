const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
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
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
        if (name[0] === '#') {
          const code =
            name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
          return Number.isInteger(code) && code > 0 && code <= 0x10ffff
            ? String.fromCodePoint(code)
            : entity
        }
        return ENTITIES[name.toLowerCase()] ?? entity
      })
      // No-break spaces are the writer's choice ("-10 %" never breaks before its "%"): they stay.
      .replace(/[^\S\u00a0\u202f\u2007]+/g, ' ')
      .trim()
  )
}
