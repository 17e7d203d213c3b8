/*
 * Checks when the script matching LATE_TEXTS is fetched: a single time, and not before the page's
 * load event has ended. The response is awaited from the test, then the start of the request is
 * read back from the browser's own timing entries.
 */
import { describe, expect, test } from 'vitest'
import { hash, useBrowser } from './support/phone'

const { phone } = useBrowser()

const LATE_TEXTS = /\/assets\/local\.fr-FR\.late-[^/]+\.js$/

describe('the texts of the screens that load later', () => {
  test('come once the first screen is up, after the page has loaded, before any later screen opens', async () => {
    const { context, page } = await phone()
    // A later run: the invitation to sign in was shown on an earlier one, so home stays up.
    await context.addInitScript(() => localStorage.setItem('hasAuthenticateRequested', 'true'))
    // Listening starts before goto, since a response that arrived earlier would be missed.
    const arrived = page.waitForResponse((response) => LATE_TEXTS.test(response.url()), {
      timeout: 20000,
    })
    await page.goto('/')
    expect((await arrived).ok()).toBe(true)
    await expect.poll(() => hash(page), { timeout: 15000 }).toBe('#/home')

    // The callback runs in the page and cannot see LATE_TEXTS, so the pattern's source goes in as
    // an argument.
    const [navigation, fetched] = await page.evaluate((source) => {
      const pattern = new RegExp(source)
      return [
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
        performance
          .getEntriesByType('resource')
          .filter((entry) => pattern.test(new URL(entry.name).pathname))
          .map((entry) => entry.startTime),
      ] as const
    }, LATE_TEXTS.source)
    expect(fetched).toHaveLength(1)
    expect(fetched[0]).toBeGreaterThanOrEqual(navigation)
    await context.close()
  })
})
