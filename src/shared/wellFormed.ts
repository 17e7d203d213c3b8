const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The text with every lone surrogate (half of a UTF-16 pair, as a cut emoji leaves) replaced by
 * U+FFFD: such a text has no UTF-8 form, so encoders throw on it and SQLite stores broken bytes.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}
