import sharp from 'sharp'
import { expect, test } from 'vitest'
import { shot, useBrowser } from './support/phone'

const { phone } = useBrowser()

test('the demo town is drawn from our own tiles with the network to the outside cut', async () => {
  const { context, page } = await phone()
  const blocked: string[] = []
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.hostname === '127.0.0.1') return route.continue()
    blocked.push(url.href)
    return route.abort('internetdisconnected')
  })
  const tiles: { url: string; status: number; type: string }[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/tiles/')) {
      tiles.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      })
    }
  })

  await page.goto('/test/map.html')
  const map = page.getByRole('region', { name: 'Plan' })
  await expect.poll(() => map.isVisible()).toBe(true)

  // Leaflet marks a tile loaded once its picture is decoded; the screen holds at least 2×4 tiles,
  // asked at twice the density on this phone screen.
  const drawn = () =>
    map.evaluate(
      (element) =>
        [...element.querySelectorAll('img')].filter(
          (img) => img.classList.contains('leaflet-tile-loaded') && img.naturalWidth >= 256,
        ).length,
    )
  await expect.poll(drawn, { timeout: 20000 }).toBeGreaterThanOrEqual(8)
  expect(tiles.length).toBeGreaterThanOrEqual(8)
  expect(tiles.filter((tile) => tile.status !== 200)).toEqual([])
  expect(new Set(tiles.map((tile) => tile.type))).toEqual(new Set(['image/png']))
  expect(tiles.every((tile) => tile.url.endsWith('@2x.png'))).toBe(true)

  await expect.poll(() => page.getByText('Plan de démonstration Vicinot').isVisible()).toBe(true)
  // The address of the centre comes from our reverse geocoder.
  await expect
    .poll(() => page.getByText(/^\d+ Rue .+, 56000 Vannes$/).isVisible(), { timeout: 10000 })
    .toBe(true)

  await page.screenshot({ path: shot('map.png') })
  // A drawn town: land, water and roads in several colours, not one flat square.
  const { channels } = await sharp(await map.screenshot()).stats()
  expect(Math.max(...channels.map((channel) => channel.stdev))).toBeGreaterThan(10)
  expect(blocked).toEqual([])
  await context.close()
})
