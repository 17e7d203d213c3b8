import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './browser'

/** The demo member the reference server seeds, and its password. */
export const MEMBER = 'membre@vicinot.test'
export const PASSWORD = process.env.VICINOT_DEMO_PASSWORD ?? 'vicinot'

/**
 * One Chromium for the test file, launched before its tests and closed after them. `phone()`
 * opens a phone page on the app the reference server serves, with `options` added to its context.
 */
export function useBrowser(): {
  phone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>
} {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    phone(options) {
      if (!browser) throw new Error('The browser is only there while the tests run')
      return phonePage(browser, inject('baseURL'), options)
    },
  }
}

/**
 * The messages of the application log that the app keeps in the page's storage, oldest first:
 * each entry under "vcnLogs." and its number modulo 200, the next number under "vcnLogs.next".
 */
export function logMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const next = Number(localStorage.getItem('vcnLogs.next') ?? 0)
    const messages: string[] = []
    for (let sequence = Math.max(0, next - 200); sequence < next; sequence++) {
      const text = localStorage.getItem('vcnLogs.' + (sequence % 200))
      if (text) messages.push((JSON.parse(text) as { message: string }).message)
    }
    return messages
  })
}

/** The names of the top bar's cells. */
export function topMenus(page: Page): Promise<string[]> {
  return page.getByRole('navigation', { name: 'Menus' }).getByRole('button').allInnerTexts()
}

/** Taps the cell `name` of the top bar. */
export function openTopMenu(page: Page, name: string): Promise<void> {
  return page
    .getByRole('navigation', { name: 'Menus' })
    .getByRole('button', { name, exact: true })
    .click()
}

/** The app's route as the address shows it: "#/path". */
export function hash(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash)
}

/** The file of the screenshot `name`, in SHOTS_DIR or else /tmp/shots, made when missing. */
export function shot(name: string): string {
  const folder = process.env.SHOTS_DIR ?? '/tmp/shots'
  fs.mkdirSync(folder, { recursive: true })
  return path.join(folder, name)
}

/**
 * Tabs through the page until `target` has the keyboard focus, then gives its box shadow, which
 * draws the app's focus ring. Fails when the keyboard never reaches it.
 */
export async function focusRingOf(page: Page, target: Locator): Promise<string> {
  for (let press = 0; press < 30; press++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((element) => element === document.activeElement)) {
      return target.evaluate((element) => getComputedStyle(element).boxShadow)
    }
  }
  throw new Error('The keyboard does not reach ' + target.toString())
}
