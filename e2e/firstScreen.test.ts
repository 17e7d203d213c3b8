import { describe, expect, test } from 'vitest'
import type { Response } from 'playwright-core'
import { hash, useBrowser } from './support/phone'

const { phone } = useBrowser()

describe('the first screen', () => {
  test('its files come compressed from the build, the bundles cached for good and the page checked on every use', async () => {
    const { context, page } = await phone()
    const responses: Response[] = []
    page.on('response', (response) => responses.push(response))
    await page.goto('/')
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')

    const page0 = responses.find((response) => new URL(response.url()).pathname === '/')
    expect(page0?.headers()['cache-control']).toBe('no-cache')
    const bundles = responses.filter((response) =>
      /\/assets\/[^/]+\.(js|css)$/.test(new URL(response.url()).pathname),
    )
    expect(bundles.length).toBeGreaterThan(0)
    for (const bundle of bundles) {
      const headers = await bundle.allHeaders()
      expect(headers['content-encoding'], bundle.url()).toBe('br')
      expect(headers['cache-control'], bundle.url()).toBe('public, max-age=31536000, immutable')
    }
    await context.close()
  })
})
