/*
 * Takes a signed-in phone from the home screen through the list to the viewer, then checks the
 * order in which the picture and the map were fetched. The requests Playwright sees count how
 * often the picture was asked for; the page's resource timing entries give the start and end
 * times. Those entries are read once a tile has loaded, so there are map fetches to compare with.
 */
import { expect, test } from 'vitest'
import { hash, useBrowser } from './support/phone'
import { memberPhone, openTile } from './support/member'

const { phone } = useBrowser()

interface Fetched {
  name: string
  startTime: number
  responseEnd: number
}

test('the viewer asks for its picture first: the map, its chunk and its tiles come once it has come, at the fitted zoom only', async () => {
  const { context, page } = await memberPhone(phone)
  // Set before the page loads: entries past the browser's default limit of 250 would be dropped.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(2000))
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))

  await page.goto('/')
  await openTile(page, 'Bonnes adresses')
  const row = page.locator('.content-cell').first()
  await row.waitFor()
  await row.click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  const picture = page.locator('.main-picture img')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  // Made absolute, as request URLs and timing entry names are.
  const address = new URL((await picture.getAttribute('src')) ?? '', page.url()).href
  expect(address).toMatch(/big/)

  const map = page.getByRole('region', { name: 'Plan' })
  await map.scrollIntoViewIfNeeded()
  await expect
    .poll(() => map.locator('img.leaflet-tile-loaded').count(), { timeout: 15000 })
    .toBeGreaterThan(0)

  const fetched: Fetched[] = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      ({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd }),
    ),
  )
  const pictureFetch = fetched.filter((entry) => entry.name === address)
  const mapFetches = fetched.filter((entry) =>
    /\/tiles\/|\/assets\/(mapService|MapView)[^/]*\.js$/.test(entry.name),
  )
  const tiles = mapFetches.filter((entry) => entry.name.includes('/tiles/'))
  // Without this, an empty list would make the minimum below Infinity and the order checks would
  // pass.
  expect(tiles.length).toBeGreaterThan(0)
  // One request for the picture, the list's own, which the viewer's picture then took.
  expect(asked.filter((url) => url === address)).toHaveLength(1)
  expect(pictureFetch).toHaveLength(1)
  const firstMapFetch = Math.min(...mapFetches.map((entry) => entry.startTime))
  expect(pictureFetch[0].startTime).toBeLessThan(firstMapFetch)
  // With a first map fetch at 480 ms, a picture ending at 480 passes and one at 481 fails.
  expect(pictureFetch[0].responseEnd).toBeLessThanOrEqual(firstMapFetch)
  // The tiles of the view the map ends on, not those of the zoom it starts from.
  const zooms = new Set(tiles.map((tile) => /\/tiles\/(\d+)\//.exec(tile.name)?.[1]))
  expect([...zooms]).toHaveLength(1)
  await context.close()
})
