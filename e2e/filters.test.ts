/*
 * Checks that choices made on a filter screen reach the server's list requests, and that the rows
 * shown obey them. `listBodies` records the requests from the start of a test, `openFilters`
 * brings up a filter screen that is ready to use, and `total` and `kilometres` turn displayed text
 * into numbers. One test compares a list before and after narrowing it; the other reloads the app
 * and expects the same query again. The last recorded body proves something only once a new
 * request is known to have left, so the tests watch the number of bodies too.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, openTopMenu, shot, useBrowser } from './support/phone'
import { memberPhone, openTile, positioned } from './support/member'

const { phone } = useBrowser()

type ListBody = Record<string, unknown>

/** The bodies of the list requests the page sends, in order. */
function listBodies(page: Page): ListBody[] {
  const bodies: ListBody[] = []
  page.on('request', (request) => {
    // The `i` flag lets the path be written in either case, and the end anchor keeps the API's
    // other calls out.
    if (request.method() === 'POST' && /\/fr\/api\/[a-z]+\/list$/i.test(request.url())) {
      bodies.push(request.postDataJSON() as ListBody)
    }
  })
  return bodies
}

/**
 * The spaces around the colon are non-breaking, so ordinary ones would not match. 'Total : 37.'
 * gives 37. Without a match the result is NaN, which fails the comparisons made with it.
 */
const total = async (page: Page): Promise<number> =>
  Number(/Total\u00a0:\u00a0(\d+)\./.exec(await page.locator('.list-summary').innerText())?.[1])

/** A distance as the rows show it, in kilometres. */
function kilometres(text: string): number {
  // 'à 850 m' gives 0.85 and 'à 3.2 km' gives 3.2. A text of another form gives NaN, and as `NaN
  // <= 5` is false, an unreadable distance fails the test instead of slipping through.
  const [, value, unit] = /^à (\d+(?:\.\d)?) (m|km)$/.exec(text) ?? []
  return unit === 'm' ? Number(value) / 1000 : Number(value)
}

async function openFilters(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Filtres' }).click()
  await expect.poll(() => hash(page)).toMatch(/^#\/filter\//)
  // The screen looks for the device's position, then shows its address.
  await expect
    .poll(() => page.getByRole('button', { name: 'Actualiser' }).isEnabled(), { timeout: 15000 })
    .toBe(true)
}

test('a list narrowed to 5 km and a search text shows fewer items, each within 5 km, and the query carries both', async () => {
  const { context, page } = await memberPhone(phone)
  const bodies = listBodies(page)
  await page.goto('/')
  await positioned(page)
  await openTile(page, 'Bonnes adresses')
  await expect.poll(() => page.locator('li.row').count(), { timeout: 15000 }).toBe(10)
  const before = await total(page)
  // The distance sent before narrowing, to set against the 5 expected afterwards.
  expect(bodies.at(-1)).toMatchObject({ pxx: 100 })

  await openFilters(page)
  await expect.poll(() => page.locator('.position-text').innerText()).toMatch(/Vannes/)
  await page.screenshot({ path: shot('filter-etablishment-390.png'), fullPage: true })
  await page.setViewportSize({ width: 320, height: 640 })
  await page.screenshot({ path: shot('filter-etablishment-320.png'), fullPage: true })
  await page.setViewportSize({ width: 390, height: 844 })

  const distance = page.getByRole('spinbutton')
  await distance.fill('5')
  await page.getByPlaceholder('Rechercher par mot-clé').fill('crêperie')
  // Counted just before validating, so that exactly one new request can be required: none would
  // mean the filters were ignored, two that the list was asked for twice.
  const asked = bodies.length
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment')
  await expect.poll(() => bodies.length).toBe(asked + 1)
  expect(bodies.at(-1)).toMatchObject({ pxx: 5, t: 'crêperie' })

  await expect.poll(() => page.locator('.list-summary').isVisible()).toBe(true)
  const after = await total(page)
  expect(after).toBeGreaterThan(0)
  expect(after).toBeLessThan(before)
  const rows = page.locator('li.row')
  // As many rows as the announced total, so the checks below cover the whole result and not just
  // its first rows.
  await expect.poll(() => rows.count()).toBe(after)
  // The texts as written: rows out of sight are not laid out, and their rendered text is empty.
  const titles = await rows.locator('.row-title').allTextContents()
  expect(titles.every((title) => /crêperie/i.test(title))).toBe(true)
  const distances = (await rows.locator('.row-distance').allTextContents()).map(kilometres)
  expect(distances).toHaveLength(after)
  expect(distances.every((value) => value <= 5)).toBe(true)
  await context.close()
})

test('filters saved in the Permanent mode survive a reload of the app', async () => {
  const { context, page } = await memberPhone(phone)
  const bodies = listBodies(page)
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  await openTopMenu(page, 'Mon espace')
  await page.getByRole('button', { name: 'Mes filtres' }).click()
  // The mode is set before any filter is chosen, so the filters validated further down are saved
  // under it.
  await page.getByLabel('Permanent', { exact: true }).check()
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect.poll(() => hash(page)).toBe('#/home')

  await openTopMenu(page, 'Annonces')
  await page.getByRole('main').getByRole('button', { name: 'Immobilier' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/RealEstate')
  await openFilters(page)
  await page
    .getByRole('combobox', { name: 'Vente ou location' })
    .selectOption({ label: 'Location' })
  await page.getByRole('combobox', { name: 'Loyer maximum' }).selectOption({ label: '1000 €' })
  await page.getByRole('combobox', { name: 'Surface minimum' }).selectOption({ label: '30 m²' })
  await page.getByRole('slider').fill('50')
  await page.screenshot({ path: shot('filter-realestate-390.png'), fullPage: true })
  await page.setViewportSize({ width: 320, height: 640 })
  await page.screenshot({ path: shot('filter-realestate-320.png'), fullPage: true })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/RealEstate')
  // What the choices above become in the query: 'Location' is sent as 2, and the rent, the surface
  // and the distance as their plain numbers.
  const saved = { slm: 2, plx: 1000, rsn: 30, pxx: 50 }
  await expect.poll(() => bodies.at(-1)).toMatchObject(saved)

  const beforeReload = bodies.length
  await page.reload()
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  await openTopMenu(page, 'Annonces')
  await page.getByRole('main').getByRole('button', { name: 'Immobilier' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/RealEstate')
  // The recorded bodies live in the test, not in the page, so they outlast the reload. Without
  // this wait, the last one could still be the request sent before it, and the next check would
  // prove nothing.
  await expect.poll(() => bodies.length).toBeGreaterThan(beforeReload)
  await expect.poll(() => bodies.at(-1)).toMatchObject(saved)
  await openFilters(page)
  // Reads the text of the chosen option, where `inputValue` would give its value.
  expect(
    await page
      .getByRole('combobox', { name: 'Loyer maximum' })
      .evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent?.trim()),
  ).toBe('1000 €')
  // The distance was set with the slider and is read from the number field, so the two must agree.
  expect(await page.getByRole('spinbutton').inputValue()).toBe('50')
  await context.close()
})
