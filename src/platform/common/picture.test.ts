/*
 * Checks, from a table of picture sizes, that the long edge is brought down to the limit, the
 * proportions hold and small pictures stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { MAX_EDGE, fittedSize } from './picture'

describe('fittedSize', () => {
  // The panorama scales by 2048 / 12000, so 2000 becomes 341.3 and rounds to 341. The one-pixel
  // line would round from 0.2 to 0; the floor of 1 keeps it a valid size.
  it.each([
    { what: '50 MP landscape', width: 8160, height: 6120, expected: { width: 2048, height: 1536 } },
    { what: '12 MP portrait', width: 3024, height: 4032, expected: { width: 1536, height: 2048 } },
    { what: 'a panorama', width: 12000, height: 2000, expected: { width: 2048, height: 341 } },
    {
      what: 'exactly the limit',
      width: 2048,
      height: 1024,
      expected: { width: 2048, height: 1024 },
    },
    {
      what: 'a small picture, never enlarged',
      width: 640,
      height: 480,
      expected: { width: 640, height: 480 },
    },
    { what: 'a one-pixel line', width: 10000, height: 1, expected: { width: 2048, height: 1 } },
  ])('$what', (c) => {
    const size = fittedSize(c.width, c.height)
    expect(size).toEqual(c.expected)
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(MAX_EDGE)
  })
})
