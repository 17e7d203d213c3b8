import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../../scripts/lib/chromium.mjs'

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return launchChromium(extraArgs)
}

/**
 * A phone-sized touch page in the French locale, in a context of its own. `options` add to the
 * context's (a position and its permission, for example) or replace them.
 */
export async function phonePage(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext(baseURL, options))
  const page = await context.newPage()
  return { context, page }
}
