/** An image source as it may be bound to `src`: accepted when its address holds a "/". */
export function safeImage(url: unknown, base: string = document.baseURI): string {
  const text = url === null || url === undefined ? '' : String(url)
  let resolved = text
  try {
    resolved = new URL(text, base).href
  } catch {
    // An address that cannot be resolved is judged as written.
  }
  return resolved.includes('/') ? text : 'unsafe:' + text
}
