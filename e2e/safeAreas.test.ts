import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, shot, useBrowser } from './support/phone'

const { phone } = useBrowser()

interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

/** A phone whose display has cut-outs and a home indicator, as Chromium simulates them. */
async function phoneWithInsets(insets: Insets, size = { width: 390, height: 844 }) {
  const opened = await phone({ viewport: size })
  await opened.context.addInitScript(() => localStorage.setItem('hasAuthenticateRequested', 'true'))
  const cdp = await opened.context.newCDPSession(opened.page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
  return opened
}

/** The box of the first element matching `selector`. */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox()
  if (!found) throw new Error('Not shown: ' + selector)
  return found
}

test('the bars and the screens keep clear of the cut-outs and the home indicator', async () => {
  const insets = { top: 47, bottom: 34, left: 0, right: 0 }
  const { context, page } = await phoneWithInsets(insets)
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  // The simulated insets reach the page's CSS.
  expect(
    await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.style.paddingTop = 'env(safe-area-inset-top)'
      document.body.append(probe)
      const value = getComputedStyle(probe).paddingTop
      probe.remove()
      return value
    }),
  ).toBe('47px')

  // The top bar's colour runs under the status bar; its cells start below the cut-out.
  expect((await box(page, '.top-bar')).y).toBe(0)
  expect((await box(page, '.top-cell')).y).toBeGreaterThanOrEqual(insets.top)
  // The bottom bar's cells end above the home indicator, and the screen scrolls clear of the bar.
  const back = await box(page, '.cell-back')
  expect(back.y + back.height).toBeLessThanOrEqual(844 - insets.bottom)
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  const lastTile = await box(page, 'main .tile >> nth=-1')
  expect(lastTile.y + lastTile.height).toBeLessThanOrEqual((await box(page, '.bottom-bar')).y)
  await page.screenshot({ path: shot('safe-areas-home.png') })

  // Without the bars (offline), the screen itself keeps clear of the cut-out.
  await context.setOffline(true)
  await expect.poll(() => hash(page)).toBe('#/offline')
  await page.evaluate(() => window.scrollTo(0, 0))
  expect(
    await page
      .locator('.screen-container')
      .evaluate((element) => getComputedStyle(element).paddingTop),
  ).toBe('47px')
  expect((await box(page, 'main h1')).y).toBeGreaterThanOrEqual(insets.top)
  await page.screenshot({ path: shot('safe-areas-offline.png') })
  await context.close()
})

test('in landscape, the side cut-out leaves the cells and the screen clear', async () => {
  const insets = { top: 0, bottom: 21, left: 47, right: 47 }
  const { context, page } = await phoneWithInsets(insets, { width: 844, height: 390 })
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  expect((await box(page, '.top-bar')).x).toBe(0)
  expect((await box(page, '.top-cell')).x).toBeGreaterThanOrEqual(insets.left)
  expect((await box(page, '.cell-back')).x).toBeGreaterThanOrEqual(insets.left)
  const heading = await box(page, 'main h1')
  expect(heading.x).toBeGreaterThanOrEqual(insets.left)
  const tiles = page.locator('main .tile')
  for (const tile of await tiles.all()) {
    const found = await tile.boundingBox()
    expect(found!.x + found!.width).toBeLessThanOrEqual(844 - insets.right)
  }
  await page.screenshot({ path: shot('safe-areas-landscape.png') })
  await context.close()
})
