/*
 * Pins how euro amounts are written: no-break spaces, a decimal comma, and two decimals or none
 * after rounding, so 0.999 becomes 1.
 */
import { describe, expect, it } from 'vitest'
import { formatEuros } from '../src/items/display.js'

describe('formatEuros', () => {
  it.each([
    [150, '150\u00a0€'],
    [150.5, '150,50\u00a0€'],
    [150.05, '150,05\u00a0€'],
    [1200, '1\u00a0200\u00a0€'],
    [0.999, '1\u00a0€'],
    [349999.99, '349\u00a0999,99\u00a0€'],
  ])('writes %s as %j', (value, text) => {
    expect(formatEuros(value)).toBe(text)
  })
})
