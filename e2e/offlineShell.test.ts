import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  MEMBER,
  PASSWORD,
  hash,
  logMessages,
  openTopMenu,
  shot,
  topMenus,
  useBrowser,
} from './support/phone'
import { memberPhone } from './support/member'

const { phone } = useBrowser()

/** The state of the service worker that controls the page, once one is ready. */
function controllerState(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller?.state ?? null
  })
}

/** The paths of every request kept in the page's cache storage. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname)
      }
    }
    return paths
  })
}

/** Whether a picture has arrived and been decoded. */
function loaded(picture: Locator): Promise<boolean> {
  return picture.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0)
}

interface ThisRun {
  /** Every address the document showed: the first, then each the app wrote into the history. */
  routes: string[]
  /** The messages this document wrote into the application log. */
  log: string[]
}

/**
 * Installed in every document before the app's code: records what this run shows, and the lines
 * the application log writes to the console (the stored log is shared by every run, and bounded).
 */
function recordThisRun(): void {
  const run: ThisRun = { routes: [location.hash], log: [] }
  ;(window as unknown as { thisRun: ThisRun }).thisRun = run
  for (const name of ['pushState', 'replaceState'] as const) {
    const write = history[name].bind(history)
    history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
      write(data, unused, url)
      run.routes.push(location.hash)
    }
  }
  addEventListener('hashchange', () => run.routes.push(location.hash))
  // Each line reads "<date> <time> - <message>".
  const print = console.log.bind(console)
  console.log = (...items: unknown[]) => {
    const line = String(items[0])
    const from = line.indexOf(' - ')
    if (from >= 0) run.log.push(line.slice(from + 3))
    print(...items)
  }
}

function thisRun(page: Page): Promise<ThisRun> {
  return page.evaluate(() => (window as unknown as { thisRun: ThisRun }).thisRun)
}

/** Every readiness handler of the page's run has completed: its start is over. */
async function started(page: Page): Promise<boolean> {
  const { log } = await thisRun(page)
  const raising = log.filter((m) => m === 'deviceready event raising').length
  return raising > 0 && log.filter((m) => m === 'deviceready event raised.').length === raising
}

/** Both bars show: the menus on top, the actions below. */
async function barsShown(page: Page): Promise<boolean> {
  const top = page.getByRole('navigation', { name: 'Menus' })
  const bottom = page.getByRole('navigation', { name: 'Actions' })
  return (await top.isVisible()) && (await bottom.isVisible())
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')
  await page.getByRole('button', { name: "M'identifier" }).click()
  await page.getByLabel('E-mail').fill(MEMBER)
  await page.getByLabel('Mot de passe').fill(PASSWORD)
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
}

describe('the offline shell of the browser build', () => {
  test('a member reloads without network: the app starts, leads to the card from storage, and returns home with the network', async () => {
    const { context, page } = await phone()
    await signIn(page)
    await expect.poll(() => controllerState(page), { timeout: 20000 }).toBe('activated')

    // The shell keeps the app's own files and nothing the server answers.
    const cached = await cachedPaths(page)
    expect(cached).toEqual(
      expect.arrayContaining(['/index.html', '/images/Logo.png', '/images/pictogram/Card.png']),
    )
    for (const path of cached) {
      expect(path).toMatch(/^\/(index\.html|manifest\.webmanifest|assets\/[^/]+|images\/.+\.png)$/)
    }

    // The server's own pages are still the server's, not the app's page.
    const serverPage = await context.newPage()
    await serverPage.goto('/fr/Account/LogOn')
    expect(await serverPage.title()).toMatch(/– Vicinot$/)
    expect(await serverPage.locator('#app').count()).toBe(0)
    await serverPage.close()

    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    await page.reload()

    // The new run starts without network and goes straight to the offline screen.
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/offline')
    const heading = page.getByRole('heading', { name: 'Réseau introuvable' })
    await expect.poll(() => heading.isVisible()).toBe(true)
    expect(
      await page.getByText('Pas de connexion internet, veuillez-vous connecter...').isVisible(),
    ).toBe(true)
    await expect.poll(() => loaded(page.getByRole('img', { name: 'Vicinot' }))).toBe(true)
    const link = page.getByRole('link', { name: /secouez le téléphone/ })
    await expect.poll(() => link.isVisible()).toBe(true)
    // Nothing of the server comes from the shell: the API is out of reach like the network.
    expect(
      await page.evaluate(() =>
        fetch('api/health').then(
          (response) => response.status,
          () => 'unreachable',
        ),
      ),
    ).toBe('unreachable')
    await page.screenshot({ path: shot('p1-offline-reload.png') })

    await link.click()
    await expect.poll(() => hash(page)).toBe('#/profile')
    const card = page.locator('.fidelity-card')
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(await card.innerText()).toMatch(/N° client : \d+/)
    await expect
      .poll(() => loaded(page.getByRole('img', { name: 'QR code de la carte' })))
      .toBe(true)
    await expect
      .poll(() => loaded(page.getByRole('img', { name: 'Code-barres de la carte' })))
      .toBe(true)
    expect(await page.getByRole('button', { name: 'Se déconnecter' }).count()).toBe(0)
    await page.screenshot({ path: shot('p1-card-offline-reload.png') })

    // Reloaded on the card, still without network: the start leaves the card where it is.
    const ready = () =>
      logMessages(page).then((all) => all.filter((m) => m === 'deviceready event raised.').length)
    const starts = await ready()
    await page.reload()
    await expect.poll(ready, { timeout: 20000 }).toBeGreaterThan(starts)
    expect(await hash(page)).toBe('#/profile')
    await expect.poll(() => card.isVisible()).toBe(true)

    // Back on the offline screen, the network returns. This run started offline and has no
    // earlier screen to return to: it goes through the loading sequence to the member's home.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/offline')
    await context.setOffline(false)
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    await expect.poll(() => topMenus(page)).toContain('Ma carte')
    await expect
      .poll(() => page.getByRole('main').getByRole('button', { name: 'Bonnes adresses' }).count())
      .toBeGreaterThan(0)
    await page.screenshot({ path: shot('p1-online-again.png') })
    await context.close()
  })

  test("a member's card after a start without network: shown at once, and the bars come back with the network, whichever way it was reached", async () => {
    const { context, page } = await memberPhone(phone)
    await context.addInitScript(recordThisRun)
    await page.goto('/')
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    await expect.poll(() => controllerState(page), { timeout: 20000 }).toBe('activated')
    const qr = page.getByRole('img', { name: 'QR code de la carte' })
    const cardLink = page.getByRole('link', { name: /secouez le téléphone/ })

    // The card on screen when the network goes; the member comes back to it and the page
    // reloads there (a web view that restarts).
    await openTopMenu(page, 'Ma carte')
    await expect.poll(() => qr.isVisible()).toBe(true)
    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    await cardLink.click()
    await expect.poll(() => hash(page)).toBe('#/profile')
    await page.reload()
    // From the page's load, at once: the card needs neither the network nor readiness.
    await expect.poll(() => qr.isVisible(), { timeout: 1000 }).toBe(true)
    await expect.poll(() => started(page), { timeout: 20000 }).toBe(true)
    const reloaded = await thisRun(page)
    expect(new Set(reloaded.routes)).toEqual(new Set(['#/profile']))
    expect(reloaded.log).not.toContain('Navigating to : /offline')
    expect(await barsShown(page)).toBe(false)
    await page.screenshot({ path: shot('p1-card-offline-start.png') })

    await context.setOffline(false)
    await expect.poll(() => barsShown(page)).toBe(true)
    expect(await topMenus(page)).toContain('Ma carte')
    await page.screenshot({ path: shot('p1-card-offline-start-online.png') })

    // A start on the offline screen, then its link to the card.
    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    await page.reload()
    await expect.poll(() => started(page), { timeout: 20000 }).toBe(true)
    expect(await hash(page)).toBe('#/offline')
    await cardLink.click()
    await expect.poll(() => qr.isVisible()).toBe(true)
    expect(await barsShown(page)).toBe(false)

    await context.setOffline(false)
    await expect.poll(() => barsShown(page)).toBe(true)
    expect(await topMenus(page)).toContain('Ma carte')
    await page.screenshot({ path: shot('p1-card-by-link-online.png') })
    await context.close()
  })

  test('without a service worker the same reload finds nothing to start', async () => {
    const { context, page } = await phone({ serviceWorkers: 'block' })
    await page.goto('/')
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')
    await context.setOffline(true)
    await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    await context.close()
  })
})
