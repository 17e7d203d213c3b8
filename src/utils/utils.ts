/** Copies every field of each source onto the target, later sources winning; absent sources add nothing. */
export function expand<T extends object>(
  target: T,
  ...sources: ReadonlyArray<object | null | undefined>
): T {
  for (const source of sources) {
    if (source === null || source === undefined) continue
    for (const key of Object.keys(source)) {
      ;(target as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key]
    }
  }
  return target
}

export const utils = { expand }
