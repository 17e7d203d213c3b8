import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
  fs.mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  await browser?.close()
})

function hash(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash)
}

/**
 * Holds the page's loading, hence the device's readiness, until the returned function is called:
 * the page gets one more module script, which only arrives then.
 */
async function holdReadiness(page: Page): Promise<() => void> {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/(index\.html)?$/, async (route) => {
    const response = await route.fetch()
    const body = (await response.text()).replace(
      '</body>',
      '<script type="module" src="./held.js"></script></body>',
    )
    await route.fulfill({ response, body })
  })
  await page.route('**/held.js', async (route) => {
    await held
    await route.fulfill({ contentType: 'text/javascript', body: '' })
  })
  return release
}

describe('launch and network', () => {
  test('the launch shows the loading layout, then goes on to /loader once the device is ready', async () => {
    const { context, page } = await phonePage(browser, inject('baseURL'))
    const release = await holdReadiness(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(() => hash(page)).toBe('#/initialize')
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Chargement en cours...')
    await expect.poll(() => page.getByRole('img', { name: 'Vicinot' }).isVisible()).toBe(true)
    await page.screenshot({ path: `${SHOTS}/loading.png` })
    expect(await hash(page)).toBe('#/initialize')

    release()
    await expect.poll(() => hash(page)).toBe('#/loader')
    await context.close()
  })

  test('taking the network away shows /offline; its return goes back to the screen left', async () => {
    const { context, page } = await phonePage(browser, inject('baseURL'))
    await page.goto('/')
    await expect.poll(() => hash(page)).toBe('#/loader')
    await page.evaluate(() => (window.location.hash = '#/parameter'))
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Sauvegarde des filtres')

    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Réseau introuvable')
    await page.screenshot({ path: `${SHOTS}/offline.png` })

    await context.setOffline(false)
    await expect.poll(() => hash(page)).toBe('#/parameter')
    await context.close()
  })

  test('launched without network, /offline shows and the return goes to the loading sequence', async () => {
    const { context, page } = await phonePage(browser, inject('baseURL'))
    const release = await holdReadiness(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(() => hash(page)).toBe('#/initialize')
    await context.setOffline(true)
    release()
    await expect.poll(() => hash(page)).toBe('#/offline')
    await context.setOffline(false)
    await expect.poll(() => hash(page)).toBe('#/loader')
    await context.close()
  })
})
