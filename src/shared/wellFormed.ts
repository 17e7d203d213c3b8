const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The text with every lone surrogate (half of a UTF-16 pair, as a cut emoji leaves) replaced by
 * U+FFFD: such a text has no UTF-8 form, so encoders throw on it and SQLite stores broken bytes.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

/** A parsed JSON value with every text in it well formed; records and lists are changed in place. */
export function wellFormedValues(value: unknown): unknown {
  if (typeof value === 'string') return wellFormed(value)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wellFormedValues(value[i])
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) record[key] = wellFormedValues(record[key])
  }
  return value
}
