/*
 * Checks that `readNumber` and `numberText` agree on French number entry: what is read, what is
 * left as text, and what survives a round trip.
 */
import { describe, expect, it } from 'vitest'
import { numberText, readNumber } from './numbers'

describe('reading a typed number', () => {
  it.each([
    ['12', 12],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1 200', 1200],
    ['1\u00a0200,50', 1200.5],
    ['1\u202f200', 1200],
    [' 0 ', 0],
    [',5', 0.5],
    ['-3', -3],
    ['', null],
    ['   ', null],
    ['12 500,50', 12500.5],
  ])('%j reads as %j', (text, expected) => {
    expect(readNumber(text)).toBe(expected)
  })

  // Never a silent 0 or a guess: the server refuses the text and names the field.
  it.each(['12abc', '1.200,50', '12,5,3', 'douze', '12 €', '1e5', '1 0', '12 00'])(
    '%j stays the text typed',
    (text) => {
      // Only the outer spaces go: "1 0" keeps its inner one.
      expect(readNumber(text)).toBe(text.trim())
    },
  )

  it.each([
    [12.5, '12,5'],
    [1200, '1200'],
    [null, ''],
    ['12abc', '12abc'],
  ] as const)('%j shows as %j, which reads back as the same value', (value, text) => {
    expect(numberText(value)).toBe(text)
    // '12abc' survives because both functions hand back text that is no number.
    expect(readNumber(numberText(value))).toBe(value === null ? null : value)
  })
})
