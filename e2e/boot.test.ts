import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

test('the launch shows the loading layout', async () => {
  const { context, page } = await phonePage(browser, inject('baseURL'))
  await page.goto('/')
  await expect.poll(() => page.getByText('Chargement en cours...').isVisible()).toBe(true)
  await context.close()
})
