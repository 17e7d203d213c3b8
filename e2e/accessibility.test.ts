/*
 * Drives the app as the signed-in demo member and checks what a screen reader or keyboard user
 * gets: axe-core's findings, named landmarks, the focused heading and the scroll position. Each
 * test goes through memberAtHome, which stores a token before the app's scripts run and waits for
 * the home screen, then reaches a list through openList. That order matters, since focus, rows and
 * violations are read from whatever the page shows at that moment. The screenshots taken on the
 * way are written to disk and take no part in the assertions.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { expect, inject, test } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { MEMBER, PASSWORD, hash, shot, useBrowser } from './support/phone'

const { phone } = useBrowser()

// The centre of the demo town.
const VANNES = { latitude: 47.6559, longitude: -2.7603 }

/**
 * Read once as text, because violations() hands the source itself to page.evaluate.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  help: string
  nodes: string[]
}

/** What axe-core finds wrong with the page as it shows now. */
async function violations(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  // Only serialisable data comes back from the page, so each finding is cut down to strings. A
  // node's target is a list of selectors, outer frame first: ['#frame', 'a'] becomes '#frame a'.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((found) => ({
      id: found.id,
      help: found.help,
      nodes: found.nodes.map((node) => node.target.join(' ')),
    }))
  })
}

/** The demo member, signed in from the first page, on a phone with `options`. */
async function memberPhone(options: BrowserContextOptions) {
  // The token is fetched from Node, so these tests do not depend on the sign-in screen.
  const response = await fetch(inject('baseURL') + '/api/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: MEMBER, password: PASSWORD }),
  })
  // A refused sign-in stops here with its status instead of surfacing later as a timeout on the
  // home screen.
  expect(response.status).toBe(200)
  const token = await response.text()
  const opened = await phone(options)
  // An init script runs before the page's own scripts, so it must be added before the first goto.
  // The function is serialised into the page and cannot see outer variables, hence the token
  // passed as an argument.
  await opened.context.addInitScript((stored) => {
    localStorage.setItem('hasAuthenticateRequested', 'true')
    // The script runs again at each load; a token already stored is kept, so a reload does not put
    // the first one back.
    if (!localStorage.getItem('access_token')) localStorage.setItem('access_token', stored)
  }, token)
  return opened
}

/** The demo member's phone on the home screen. */
async function memberAtHome(options: BrowserContextOptions) {
  const opened = await memberPhone(options)
  await opened.page.goto('/')
  await expect.poll(() => hash(opened.page), { timeout: 20000 }).toBe('#/home')
  return opened
}

/** What has the keyboard focus: its tag and text. */
function focused(page: Page): Promise<string> {
  // Tag and text are joined so that one comparison checks both: a focused "Coupons" heading gives
  // "H1 Coupons", whereas a focus left on the page body starts with "BODY".
  return page.evaluate(
    () => `${document.activeElement?.tagName} ${document.activeElement?.textContent?.trim()}`,
  )
}

/**
 * Other list items may exist on the page; only those holding a content cell count as rows. The
 * locator queries again at each use, so it can be polled.
 */
const rowsOf = (page: Page) =>
  page.getByRole('listitem').filter({ has: page.locator('.content-cell') })

/** Opens a list by its top cell and tile, as a user does, and waits for its rows. */
async function openList(page: Page, cell: string, tile: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menus' }).getByRole('button', { name: cell }).click()
  // Names match as substrings by default; the exact match keeps a tile from being confused with a
  // longer name containing it.
  await page.getByRole('button', { name: tile, exact: true }).click()
  // The address is awaited before the rows, so rows of a screen being left are not counted while
  // the hash is still another one.
  await expect.poll(() => hash(page)).toMatch(/^#\/list\//)
  await expect.poll(() => rowsOf(page).count(), { timeout: 15000 }).toBeGreaterThan(0)
}

test('every list screen: no accessibility violation, two named pagers, the focus on its heading', async () => {
  const { context, page } = await memberAtHome({
    geolocation: VANNES,
    permissions: ['geolocation'],
  })

  // The same page serves all the turns: from the second on, openList starts from the previous
  // list, which works because the "Menus" navigation is there too.
  for (const [cell, tile] of [
    ['Accueil', 'Bonnes adresses'],
    ['Accueil', 'Coupons'],
    ['Accueil', 'Agenda'],
    ['Accueil', 'Articles'],
    ['Annonces', 'Produits'],
    ['Annonces', 'Véhicules'],
    ['Annonces', 'Immobilier'],
  ]) {
    await openList(page, cell, tile)
    await expect.poll(() => focused(page)).toBe(`H1 ${tile}`)
    // The comparison covers document order and the full set: an extra navigation, or one without a
    // label (null), fails it.
    expect(
      await page
        .getByRole('navigation')
        .evaluateAll((navs) => navs.map((nav) => nav.getAttribute('aria-label'))),
    ).toEqual(['Menus', 'Pages, haut de la liste', 'Pages, bas de la liste', 'Actions'])
    expect(await violations(page), tile).toEqual([])
    // The seed's pictures, at both phone widths: what kind of place or offer each row is.
    await page.screenshot({ path: shot(`list-${tile}-390.png`) })
    await page.setViewportSize({ width: 320, height: 640 })
    await page.screenshot({ path: shot(`list-${tile}-320.png`) })
    // Back to the wider size, so that the next list is opened and checked at 390 px.
    await page.setViewportSize({ width: 390, height: 844 })
  }
  await context.close()
})

test('a new screen opens at its top with the focus on its heading', async () => {
  const { context, page } = await memberAtHome({
    geolocation: VANNES,
    permissions: ['geolocation'],
  })
  await openList(page, 'Accueil', 'Bonnes adresses')

  // From the pager at the bottom: page 2 shows from its top, its heading announced.
  const below = page.getByRole('navigation', { name: 'Pages, bas de la liste' })
  await below.scrollIntoViewIfNeeded()
  // Proves the page really was scrolled; otherwise the final check for 0 would pass without
  // anything having moved.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
  await below.getByRole('button', { name: 'Page 2' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment/2')
  await expect.poll(() => focused(page)).toBe('H1 Bonnes adresses')
  expect(await page.evaluate(() => window.scrollY)).toBe(0)

  // nth counts from 0, so this is the sixth row. Its title is read before the tap, while the list
  // is still on screen.
  const row = rowsOf(page).nth(5)
  const title = (await row.locator('.row-title').textContent()) ?? ''
  await row.locator('.content-cell').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  await expect.poll(() => focused(page)).toBe(`H1 ${title}`)
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  await context.close()
})

test('without the device position, the list says where distances are measured from', async () => {
  // Neither a position nor the permission is given, which makes the list fall back to another
  // origin.
  const { context, page } = await memberAtHome({ permissions: [] })
  await openList(page, 'Accueil', 'Bonnes adresses')
  const origin = page.getByText(/^Distances depuis /)
  // Either fallback wording is accepted, but the town must be Vannes and the colon must follow a
  // no-break space.
  await expect
    .poll(() => origin.textContent())
    .toMatch(/^Distances depuis (votre adresse|le lieu par défaut)\u00a0: Vannes$/)
  expect(await page.locator('.row-distance').first().textContent()).toMatch(/^à /)
  expect(await violations(page)).toEqual([])
  await page.screenshot({ path: shot('list-origin-390.png') })
  await page.setViewportSize({ width: 320, height: 640 })
  await page.screenshot({ path: shot('list-origin-320.png') })
  await context.close()
})

test('a seeded article reads as a real one: headings, lists and a link that opens outside', async () => {
  const { context, page } = await memberAtHome({
    geolocation: VANNES,
    permissions: ['geolocation'],
  })
  await openList(page, 'Accueil', 'Articles')
  await rowsOf(page).first().locator('.content-cell').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  const body = page.locator('main')
  await expect.poll(() => body.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(1)
  expect(await body.getByRole('list').count()).toBeGreaterThan(0)
  // A "has" filter normally looks at descendants; the self axis tests the link element itself, so
  // only links carrying a target attribute remain.
  const link = body.getByRole('link').filter({ has: page.locator('xpath=self::a[@target]') })
  expect(await link.first().getAttribute('target')).toBe('_blank')
  expect(await link.first().getAttribute('rel')).toBe('noopener noreferrer')
  // The map draws after the text: its credits are part of the page that is checked.
  await expect
    .poll(() => body.getByRole('region', { name: 'Plan' }).getByRole('link').count())
    .toBeGreaterThan(0)
  expect(await violations(page)).toEqual([])
  await page.screenshot({ path: shot('article-390.png'), fullPage: true })
  await page.setViewportSize({ width: 320, height: 640 })
  await page.screenshot({ path: shot('article-320.png') })
  await context.close()
})
