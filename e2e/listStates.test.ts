/*
 * Drives the list screens of a signed-in phone through a failed load, an address typed by hand, a
 * narrow viewport and pictures loaded on demand. Each test starts at the home page and reaches its
 * list through a tile. Route handlers and request listeners run in the test process and record
 * what the page asks for, and the expectations compare that record with what is on screen. They
 * are installed before the first navigation, so that no early request goes uncounted.
 */
import { expect, test } from 'vitest'
import type { Route } from 'playwright-core'
import { hash, shot, useBrowser } from './support/phone'
import { memberPhone, openTile } from './support/member'

const { phone } = useBrowser()

test('a list that cannot be loaded says so instead of "Total : 0.", and the retry loads it', async () => {
  const { context, page } = await memberPhone(phone)
  type Fault = (route: Route) => Promise<void>
  // The name labels the assertions of its turn. Two entries break the exchange itself; the other
  // two answer with status 200 but a body that is no valid JSON, the last one being cut inside a
  // string.
  const faults: Array<[string, Fault]> = [
    ['server error', (route) => route.fulfill({ status: 500, body: '{"Message":"Erreur"}' })],
    ['refused connection', (route) => route.abort('connectionrefused')],
    [
      'HTML page',
      (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Wi-Fi</title>' }),
    ],
    [
      'cut answer',
      (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"Items":[{"ID":1,"Titl' }),
    ],
  ]
  // The route handler reads this variable at each request, so assigning it switches the server's
  // behaviour without registering another route; undefined lets the request through.
  let fault: Fault | undefined
  let asked = 0
  await page.route('**/fr/api/etablishment/list', (route) => {
    asked++
    return fault ? fault(route) : route.fallback()
  })
  const failure = page.getByRole('alert')
  const total = page.getByText(/^Total\u00a0:/)

  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  for (const [name, next] of faults) {
    fault = next
    const before = asked
    // Nothing has been asked in the first turn, so the tile opens the list. In later turns the
    // failed list is still on screen and its retry button makes the request.
    if (before === 0) await page.getByRole('button', { name: 'Bonnes adresses' }).click()
    else await page.getByRole('button', { name: 'Réessayer' }).click()
    // All faults lead to the same alert text, so the request count is what tells this turn from
    // the previous one. An exact count also refuses a load that asks twice.
    await expect.poll(() => asked, { message: name }).toBe(before + 1)
    await expect
      .poll(() => failure.allTextContents(), { message: name })
      .toEqual(["La liste n'a pas pu être chargée. Vérifiez votre connexion puis réessayez."])
    // Read once, without polling, because the alert is already up: a total shown beside it must
    // fail at once.
    expect(await total.count(), name).toBe(0)
  }
  await page.screenshot({ path: shot('list-failed.png') })

  fault = undefined
  await page.getByRole('button', { name: 'Réessayer' }).click()
  const rows = page.getByRole('listitem').filter({ has: page.locator('.content-cell') })
  await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0)
  await expect.poll(() => total.isVisible()).toBe(true)
  expect(await failure.count()).toBe(0)
  await context.close()
})

test('an address typed while a list shows opens the list it names', async () => {
  const { context, page } = await memberPhone(phone)
  const lists: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/fr\/api\/[a-z]+\/list$/.test(request.url())) {
      lists.push(new URL(request.url()).pathname)
    }
  })
  await page.goto('/')
  await openTile(page, 'Bonnes adresses')
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment')
  await expect.poll(() => page.locator('.row-title').count(), { timeout: 15000 }).toBeGreaterThan(0)

  // Typed in the browser's address bar: the same page, another hash.
  await page.goto('/#/list/Discount')
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Coupons')
  // Exact equality proves that the new address caused one load of the new list and no second load
  // of the first.
  await expect.poll(() => lists).toEqual(['/fr/api/etablishment/list', '/fr/api/discount/list'])
  await expect.poll(() => page.locator('.row-price').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await page.screenshot({ path: shot('typed-list-address.png') })
  await context.close()
})

test('on a small phone no word of a row title is broken across two lines', async () => {
  const { context, page } = await memberPhone(phone, { viewport: { width: 320, height: 640 } })
  await page.goto('/')
  await openTile(page, 'Petites annonces')
  await page.getByRole('button', { name: 'Immobilier' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/RealEstate')
  const titles = page.locator('.row-title')
  await expect.poll(() => titles.count(), { timeout: 15000 }).toBeGreaterThan(0)
  await expect.poll(() => page.locator('.row-picture').count()).toBeGreaterThan(0)
  await page.screenshot({ path: shot('list-small-titles.png') })
  // Each word (a break after a hyphen is a right one) stands on one line; the two-line cut of a
  // long title is lifted while the words are measured, so its ellipsis splits none of them.
  const broken = await page.evaluate(() => {
    const whole = document.createElement('style')
    whole.textContent =
      '.row-title { display: block !important; -webkit-line-clamp: unset !important; overflow: visible !important }'
    document.head.append(whole)
    const found: string[] = []
    for (const title of document.querySelectorAll('.row-title')) {
      const text = title.firstChild
      if (!text || text.nodeType !== Node.TEXT_NODE) continue
      let at = 0
      // The capturing group keeps the separators in the result, so the lengths add up to offsets
      // in the text node. "Vélo tout-terrain" gives "Vélo", " ", "tout", "-", "terrain", starting
      // at 0, 4, 5, 9 and 10.
      for (const part of (text.textContent ?? '').split(/([\s-]+)/)) {
        if (part.trim()) {
          const range = document.createRange()
          range.setStart(text, at)
          range.setEnd(text, at + part.length)
          // A range yields one box per line it touches, so a word broken in two has two different
          // tops. Boxes without width are dropped, as they would add a line where nothing is
          // drawn.
          const lines = new Set(
            [...range.getClientRects()].filter((box) => box.width > 0).map((box) => box.top),
          )
          if (lines.size > 1) found.push(part)
        }
        // Separators advance the offset too, though they may not be measured; otherwise the
        // following ranges would cover the wrong letters.
        at += part.length
      }
    }
    whole.remove()
    return found
  })
  expect(broken).toEqual([])
  await context.close()
})

test('a list asks for the pictures of the rows in view, and for a row’s own once it is scrolled to', async () => {
  const { context, page } = await memberPhone(phone)
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/media/small/')) asked.push(request.url())
  })
  await page.goto('/')
  await openTile(page, 'Bonnes adresses')
  const rows = page.locator('main li.row')
  await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(6)
  const last = rows.last().locator('.row-picture')
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  // The last row already has its image element but no `src`, which is why nothing was fetched for
  // it.
  expect(await last.getAttribute('src')).toBeNull()
  expect(asked.length).toBeLessThan(await rows.count())

  await last.scrollIntoViewIfNeeded()
  // An image without a `src` already counts as complete, with a natural width of 0. The width is
  // therefore what proves that the picture arrived.
  await expect
    .poll(() => last.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0)
  await context.close()
})
