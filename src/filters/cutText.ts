/** The text cut after `maxLength` characters, with "..." when it was longer. */
export function cutText(text: string | null | undefined, maxLength: number): string | undefined {
  if (text === null || text === undefined) return undefined
  const value = String(text)
  return value.length > maxLength ? value.substring(0, maxLength) + '...' : value
}
