import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, shot, useBrowser } from './support/phone'
import { memberPhone, openTile, positioned } from './support/member'

// The page as a phone's web view serves it: from its own files, with no policy header of a
// server. Only the page's own policy and the sanitiser stand between member text and the reader.

const { phone } = useBrowser()
const PIXEL = 'https://pixel.example'

type Refusals = { refusals: string[] }

/** Serves the app's page without the server's policy header, and records the page's refusals. */
async function withoutServerPolicy(page: Page): Promise<void> {
  await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue()
    const response = await route.fetch()
    const headers = { ...response.headers() }
    expect(headers['content-security-policy']).toBeDefined()
    delete headers['content-security-policy']
    await route.fulfill({ response, headers })
  })
  await page.addInitScript(() => {
    const recorded: string[] = []
    ;(window as unknown as Refusals).refusals = recorded
    document.addEventListener('securitypolicyviolation', (event) =>
      recorded.push(event.effectiveDirective + ' ' + event.blockedURI),
    )
  })
}

const refusals = (page: Page) => page.evaluate(() => (window as unknown as Refusals).refusals)

test("an outside picture in a description is requested by nothing, its alt text shows, the platform's shows", async () => {
  const { context, page } = await memberPhone(phone)
  await withoutServerPolicy(page)
  const outside: string[] = []
  await context.route(PIXEL + '/**', (route) => {
    outside.push(route.request().url())
    return route.fulfill({
      contentType: 'image/gif',
      body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
    })
  })
  // The first address of the real list, its description written by a hostile member.
  await page.route('**/fr/api/etablishment/list', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { Items: Record<string, unknown>[] }
    answer.Items[0].Title = 'Vitrine piégée'
    answer.Items[0].Description =
      '<p>Bienvenue.</p>' +
      `<img src="${PIXEL}/p.gif?lecteur=1" alt="Logo du commerce">` +
      `<img src="//pixel.example/q.gif" alt="">` +
      '<img src="/images/Logo180.png" alt="Logo Vicinot">'
    await route.fulfill({ response, json: answer })
  })

  await page.goto('/')
  expect(
    await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
  ).toContain("img-src 'self' data: blob:")
  await positioned(page)
  await openTile(page, 'Bonnes adresses')
  await page.getByText('Vitrine piégée').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  const description = page.locator('.viewer-description')
  await expect.poll(() => description.innerText()).toContain('Logo du commerce')
  const platformPicture = description.getByRole('img', { name: 'Logo Vicinot' })
  await expect
    .poll(() => platformPicture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0)
  expect(await description.getByRole('img').count()).toBe(1)
  // The item's map and photos came under the page's own policy, which refused nothing.
  await expect
    .poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 20000 })
    .toBeGreaterThan(0)
  await page.screenshot({ path: shot('viewer-outside-picture.png') })
  expect(await refusals(page)).toEqual([])
  expect(outside).toEqual([])

  // Should anything put an outside address on the page all the same, the page's policy refuses it.
  await page.evaluate((pixel) => {
    const image = document.createElement('img')
    image.src = pixel + '/r.gif'
    document.body.append(image)
    void fetch(pixel + '/s').catch(() => undefined)
    const script = document.createElement('script')
    script.src = pixel + '/t.js'
    document.head.append(script)
  }, PIXEL)
  await expect
    .poll(() => refusals(page).then((found) => found.map((line) => line.split(' ')[0]).sort()))
    .toEqual(['connect-src', 'img-src', 'script-src-elem'])
  expect(outside).toEqual([])
  await context.close()
})
