import { describe, expect, test } from 'vitest'
import { hash, logMessages, useBrowser } from './support/phone'
import { memberPhone } from './support/member'

const { phone } = useBrowser()

/** The requests of the loading sequence, and the home's sponsor picture, by what they ask for. */
const WATCHED = /\/fr\/api\/(Home\/Initialize|Account\/Me)|\/media\/sponsor\//

describe('a later start', () => {
  test("sends the loading sequence's requests and the sponsor picture once, before the app's code has come", async () => {
    // No offline worker: every file the page asks for goes through the network, held here.
    const { context, page } = await memberPhone(phone, { serviceWorkers: 'block' })
    // Whatever moves on screen while it starts (the home shown before its bars, say).
    await context.addInitScript(() => {
      const moved: number[] = ((window as unknown as { moved: number[] }).moved = [])
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          moved.push((entry as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const refused: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    await page.goto('/')
    await expect.poll(() => hash(page)).toBe('#/home')

    // The next start, with the app's code held back until its requests have been seen.
    const asked: string[] = []
    page.on('request', (request) => {
      const watched = WATCHED.exec(request.url())
      if (watched) asked.push(watched[1] ?? 'sponsor picture')
    })
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let appCodeAsked = false
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      appCodeAsked = true
      await held
      await route.continue()
    })
    // The page's answers are in before the app's code comes: the app finds them at hand.
    const answered = ['Home/Initialize', 'Account/Me'].map((path) =>
      page.waitForResponse((response) => response.url().includes('/fr/api/' + path)),
    )
    await page.goto('/', { waitUntil: 'commit' })
    await expect
      .poll(() => [...asked].sort())
      .toEqual(['Account/Me', 'Home/Initialize', 'sponsor picture'])
    expect(appCodeAsked).toBe(true)
    await Promise.all(answered)

    release()
    await expect.poll(() => hash(page)).toBe('#/home')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toContain('(membre)')
    // The app took both answers: the server saw each request once in this start.
    expect([...asked].sort()).toEqual(['Account/Me', 'Home/Initialize', 'sponsor picture'])
    expect(await logMessages(page)).toContain('Navigating to : /home')
    expect(await page.evaluate(() => (window as unknown as { moved: number[] }).moved)).toEqual([])
    expect(refused).toEqual([])
    await context.close()
  })
})
