// @vitest-environment node
import { expect, it } from 'vitest'
import { toTrusted } from './toTrusted'

// Under node there is no `window`, so no purifier is created and the whole text is escaped.
it('escapes the markup when there is no DOM to sanitise it in', () => {
  // The quotes are escaped along with the angle brackets and the ampersand, and no part of the
  // input is dropped.
  expect(toTrusted('<img src=x onerror="alert(1)">&')).toBe(
    '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;',
  )
})
