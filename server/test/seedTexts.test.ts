// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DISCOUNTS } from '../src/seed/content.js'

describe('demo texts', () => {
  // The viewer and the validation summary show a coupon's title beside its price.
  it.each(DISCOUNTS.map((d) => [d.title, d.price]))(
    'the coupon %j does not repeat a figure of its price %j',
    (title, price) => {
      const figures = price.match(/\d+(?:[,.]\d+)?\s?[%€]/g) ?? []
      for (const figure of figures) {
        expect(title.replace(/\s/g, '')).not.toContain(figure.replace(/\s/g, ''))
      }
    },
  )
})
