import { describe, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { focusRingOf, hash, shot, useBrowser } from './support/phone'

interface ServerMenu {
  ID: number
  Name: string
  Screen?: number | null
  InternalUrl?: string | null
}

const { phone } = useBrowser()

/** The anonymous profile's menus, as the server hands them out. */
async function anonymousMenus(): Promise<ServerMenu[]> {
  const response = await fetch(inject('baseURL') + '/fr/api/Account/Me?version=1.3.3')
  const profile = (await response.json()) as { Menus: ServerMenu[] }
  return profile.Menus
}

/** Pictures that failed to load, by address. */
function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.getAttribute('src') ?? ''),
  )
}

/** The bottom bar's back cell; screens may hold back buttons of their own (a list's pager). */
function backCell(page: Page) {
  return page
    .getByRole('navigation', { name: 'Actions' })
    .getByRole('button', { name: 'Précédent', exact: true })
}

describe('home screen', () => {
  test('start, tiles in the order of the server, a tile opens its screen, back returns', async () => {
    const { context, page } = await phone()
    // A later run: the invitation to sign in was shown on an earlier one.
    await context.addInitScript(() => localStorage.setItem('hasAuthenticateRequested', 'true'))
    await page.goto('/')
    await expect.poll(() => hash(page), { timeout: 15000 }).toBe('#/home')

    const menus = await anonymousMenus()
    const tiles = menus.filter((menu) => menu.Screen === 1).map((menu) => menu.Name)
    expect(tiles.length).toBeGreaterThan(2)
    const home = menus.find((menu) => menu.InternalUrl === '/home')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe(`${home?.Name} (visiteur)`)
    const shown = page.locator('main .tile')
    await expect.poll(() => shown.allTextContents()).toEqual(tiles)

    // The top bar holds the menus without a home screen number; "/home" is the active one.
    const cells = page.getByRole('navigation', { name: 'Menus' }).getByRole('button')
    await expect
      .poll(() => cells.allTextContents())
      .toEqual(menus.filter((menu) => !menu.Screen).map((menu) => menu.Name))
    expect(await page.locator('[aria-current="page"]').textContent()).toBe(home?.Name)
    await expect.poll(() => brokenImages(page)).toEqual([])
    await page.screenshot({ path: shot('home.png') })
    // A keyboard user sees which tile has the focus.
    expect(await focusRingOf(page, shown.first())).toContain('0px 0px 0px 5px')

    // A list tile opens its list; the back cell returns home.
    await page.getByRole('button', { name: 'Bonnes adresses' }).click()
    await expect.poll(() => hash(page)).toBe('#/list/Etablishment')
    await backCell(page).click()
    await expect.poll(() => hash(page)).toBe('#/home')
    await expect.poll(() => shown.allTextContents()).toEqual(tiles)

    // A tile of the main screen leading to another home screen opens it; the top bar lights the
    // cell of the screen shown, not the one the tile was on.
    await page.getByRole('button', { name: 'Petites annonces' }).click()
    await expect.poll(() => hash(page)).toBe('#/home/3')
    const screen3 = menus.find((menu) => menu.InternalUrl === '/home/3')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe(`${screen3?.Name} (visiteur)`)
    await expect
      .poll(() => shown.allTextContents())
      .toEqual(menus.filter((menu) => menu.Screen === 3).map((menu) => menu.Name))
    expect(await page.locator('[aria-current="page"]').textContent()).toBe(screen3?.Name)

    // Its top cell is a menu of its own: chosen there, that cell stays the active one.
    await page
      .getByRole('navigation', { name: 'Menus' })
      .getByRole('button', { name: screen3?.Name })
      .click()
    await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toBe(screen3?.Name)
    await backCell(page).click()
    await expect.poll(() => hash(page)).toBe('#/home')
    await context.close()
  })

  test('a failed initialisation keeps the loading screen with a retry that goes on', async () => {
    const { context, page } = await phone()
    await context.addInitScript(() => localStorage.setItem('hasAuthenticateRequested', 'true'))
    let failing = true
    await page.route('**/fr/api/Home/Initialize', (route) =>
      failing
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.continue(),
    )
    await page.goto('/')
    const retry = page.getByRole('button', { name: 'Réessayer' })
    await retry.waitFor()
    expect(await hash(page)).toBe('#/loader')
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Le serveur ne répond pas. Vérifiez votre connexion puis réessayez.')

    failing = false
    await retry.click()
    await expect.poll(() => hash(page), { timeout: 15000 }).toBe('#/home')
    await expect.poll(() => page.locator('main .tile').count()).toBeGreaterThan(2)
    await context.close()
  })
})
