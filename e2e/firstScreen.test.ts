import { describe, expect, test } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { hash, openTopMenu, shot, useBrowser } from './support/phone'
import { memberPhone, openTile } from './support/member'

const { phone } = useBrowser()

/**
 * The moved elements are kept as text because DOM nodes cannot be carried from the page to the
 * test.
 */
interface Shift {
  value: number
  sources: string[]
}

/** Keeps every layout shift of the page from its start, with the elements that moved. */
async function recordShifts(page: Page): Promise<void> {
  // The function runs in the page before the page's own scripts, on every document opened after
  // this call. It is sent as source text, so it cannot use variables of this file.
  await page.addInitScript(() => {
    const shifts: Shift[] = []
    // Fed both by the observer's callback and by `takeRecords`, which empties the waiting queue,
    // so no entry is counted twice.
    const keep = (entries: PerformanceEntryList) => {
      // Each counts, even marked as following input: the browser's automation marks them so.
      for (const entry of entries as unknown as Array<{
        value: number
        sources: Array<{ node?: Node | null }>
      }>) {
        // An element is described by tag and classes, as in 'IMG.logo'. A node since removed is
        // given as null and becomes 'null'.
        const sources = entry.sources.map((source) => {
          const node = source.node
          return node instanceof Element ? `${node.tagName}.${node.className}` : String(node)
        })
        shifts.push({ value: entry.value, sources })
      }
    }
    const observer = new PerformanceObserver((list) => keep(list.getEntries()))
    // `buffered` also delivers the shifts recorded before the observer was attached.
    observer.observe({ type: 'layout-shift', buffered: true })
    // The window is the meeting point with later `evaluate` calls, which cannot see this
    // function's variables.
    Object.assign(window, {
      // Those of frames already drawn, delivered or not yet.
      layoutShifts: () => (keep(observer.takeRecords()), shifts),
    })
  })
}

/** The layout shifts so far, once two more frames have been drawn. */
function shiftsSoFar(page: Page): Promise<Shift[]> {
  return page.evaluate(async () => {
    // The second callback runs only after the first frame has been laid out, so a shift caused by
    // the latest change is already recorded.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
    return (window as unknown as { layoutShifts(): Shift[] }).layoutShifts()
  })
}

/** The paths of the files ending in `extension` that the page asked for before its load. */
function fetchedBeforeLoad(page: Page, extension: string): Promise<string[]> {
  return page.evaluate((ending) => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < navigation.loadEventStart)
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.endsWith(ending))
  }, extension)
}

/** Every picture of the page has arrived (or failed for good). */
function picturesArrived(page: Page): Promise<boolean> {
  // A page without pictures gives true at once. Callers first wait for the pictures they expect to
  // be in the document.
  return page.evaluate(() => [...document.images].every((image) => image.complete))
}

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
    // With no bundle found, the loop below would check nothing and still pass.
    expect(bundles.length).toBeGreaterThan(0)
    for (const bundle of bundles) {
      const headers = await bundle.allHeaders()
      expect(headers['content-encoding'], bundle.url()).toBe('br')
      // A year, 365 × 86,400 seconds, without asking again. The page itself is `no-cache`, checked
      // with the server at each use, so it can point to new bundles.
      expect(headers['cache-control'], bundle.url()).toBe('public, max-age=31536000, immutable')
    }
    await context.close()
  })

  test('every script the start fetches is named by the page, so none waits for another to run first', async () => {
    const { context, page } = await phone()
    await page.goto('/')
    // Up to the page's load: the offline shell's worker registers only after it. A preload may
    // still be on its way at the load: its entry is listed once it has arrived.
    // Named by the page as served: the app adds preload links of its own for what it imports
    // later, after the load.
    const named = await page.evaluate(async () => {
      const served = new DOMParser().parseFromString(
        await (await fetch(location.href)).text(),
        'text/html',
      )
      return [
        ...served.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'),
        ...served.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
      ].map(
        (element) =>
          new URL(element.getAttribute('src') ?? element.getAttribute('href') ?? '', location.href)
            .pathname,
      )
    })
    expect(named.length).toBeGreaterThan(1)
    await expect
      .poll(async () => [...new Set(await fetchedBeforeLoad(page, '.js'))].sort())
      .toEqual([...new Set(named)].sort())
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')
    await context.close()
  })

  test('the page draws the loading screen before any script has run, with the catalogue text and a logo that costs no request', async () => {
    const { context, page } = await phone({ javaScriptEnabled: false })
    const pictures: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url())
    })
    await page.goto('/')
    const logo = page.getByRole('img', { name: 'Vicinot' })
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    expect(await page.getByRole('status').textContent()).toBe('Chargement en cours...')
    const box = (await logo.boundingBox())!
    expect(box.width).toBe(160)
    expect(pictures).toEqual([])
    await page.screenshot({ path: shot('launch-no-script.png') })
    await context.close()
  })

  test('nothing moves on screen from the launch screen to the home screen with its bars and pictures, nor on the card', async () => {
    const { context, page } = await memberPhone(phone)
    // Has to come before `goto`, as an init script has no effect on a document already open.
    await recordShifts(page)
    await page.goto('/')
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    await page.getByRole('button', { name: 'Bonnes adresses' }).waitFor()
    // Makes sure there are pictures to wait for before asking whether all have arrived.
    await expect.poll(() => page.locator('main img').count()).toBeGreaterThan(1)
    await expect.poll(() => picturesArrived(page)).toBe(true)
    // Compared with an empty list rather than by adding up the values, so a failure prints which
    // elements moved.
    expect(await shiftsSoFar(page)).toEqual([])

    await openTopMenu(page, 'Ma carte')
    await expect.poll(() => hash(page)).toBe('#/profile')
    await page.getByRole('img', { name: 'QR code de la carte' }).waitFor()
    await expect.poll(() => picturesArrived(page)).toBe(true)
    // The list is never emptied and a change of hash keeps the same document, so this covers the
    // whole way from the launch to the card.
    expect(await shiftsSoFar(page)).toEqual([])
    await context.close()
  })

  test("the page carries the theme and the first screens' styles: the start asks for no stylesheet, and a screen of its own chunk adds only its own", async () => {
    const { context, page } = await memberPhone(phone)
    const stylesheets: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet') stylesheets.push(request.url())
    })
    await page.goto('/')
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    await page.getByRole('button', { name: 'Bonnes adresses' }).waitFor()
    // None up to the page's load; after it, the styles of the screens the tiles open may come
    // with their code, while the home screen is looked at.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete')
    expect(await fetchedBeforeLoad(page, '.css')).toEqual([])

    await openTile(page, 'Bonnes adresses')

    await expect.poll(() => page.locator('li.row').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(stylesheets.length).toBeGreaterThan(0)
    // A rule of the theme and one of the frame, each once: none comes back after the screen's own.
    const rules = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .map((rule) => (rule instanceof CSSStyleRule ? rule.selectorText : ''))
        .filter((selector) => selector === '.loader-logo' || /^\.top-bar\b/.test(selector)),
    )
    expect(rules.map((selector) => selector.replace(/\[.*/, ''))).toEqual([
      '.loader-logo',
      '.top-bar',
    ])
    await context.close()
  })
})
