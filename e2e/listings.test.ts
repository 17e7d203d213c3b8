/*
 * Follows listings from tile to list to item, first on the server's own data and then on prepared
 * answers meant to break the layout or run script. The long first test is one journey whose steps
 * depend on each other: the title read in the list finds the map marker and the favourite row
 * later, and the growing `lists` array shows which steps reached the server. The other two tests
 * replace the answer of the list request and examine the item screen built from it. Arrays such as
 * `lists`, `mapChunks` and `errors` live in the test process, so they survive page changes and
 * reloads.
 */
import { expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { hash, shot, useBrowser } from './support/phone'
import { VANNES, memberPhone, openTile, positioned } from './support/member'

const { phone } = useBrowser()

/** Pictures inside `scope` that are decoded, by address. */
function loadedPictures(scope: Locator): Promise<string[]> {
  // A picture that failed to load is also complete, so the natural width must be above 0 as well.
  // The address is returned as written in the attribute, not resolved.
  return scope.evaluate((element) =>
    [...element.querySelectorAll('img')]
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => image.getAttribute('src') ?? ''),
  )
}

/** Whether the box of every locator lies inside the box of `frame`. */
async function allInside(frame: Locator, items: Locator): Promise<boolean> {
  // One point stands for each item: the middle of its bottom edge. An icon at x 100, y 50,
  // measuring 25 by 41, is tested at (112.5, 91). A box that cannot be measured gives false, so a
  // polling caller tries again.
  const outer = await frame.boundingBox()
  if (!outer) return false
  for (const box of await Promise.all((await items.all()).map((item) => item.boundingBox()))) {
    if (!box) return false
    const x = box.x + box.width / 2
    const y = box.y + box.height
    if (x < outer.x || x > outer.x + outer.width || y < outer.y || y > outer.y + outer.height) {
      return false
    }
  }
  // Without any item the answer is true, so a caller has to make sure first that the items are
  // there.
  return true
}

test('a tile, its list with distances and pictures, page 2, an item with photos and map, back from the cache, a favourite kept', async () => {
  const { context, page } = await memberPhone(phone)
  const lists: { url: string; body: Record<string, unknown> }[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/fr\/api\/[a-z]+\/list$/.test(request.url())) {
      lists.push({ url: request.url(), body: request.postDataJSON() as Record<string, unknown> })
    }
  })
  // Stays empty while lists are shown and fills when an item's map appears; both moments are
  // checked below.
  const mapChunks: string[] = []
  page.on('request', (request) => {
    if (/\/assets\/(mapService|MapView)[^/]*\.js$/.test(request.url()))
      mapChunks.push(request.url())
  })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto('/')
  await positioned(page)
  await openTile(page, 'Bonnes adresses')
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment')
  // A locator is looked up again at each use, so this one serves for page 1, page 2, the return
  // from the item and the list after the reload.
  const rows = page.getByRole('listitem').filter({ has: page.locator('.content-cell') })
  await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(10)
  expect(lists).toHaveLength(1)
  expect(lists[0].url).toMatch(/\/fr\/api\/etablishment\/list$/)
  expect(lists[0].body).toMatchObject({ lt: VANNES.latitude, lg: VANNES.longitude, p: 1 })
  await expect.poll(() => page.getByText(/^Total\u00a0:\u00a0\d+\.$/).isVisible()).toBe(true)
  // Nearest first, each with its distance; the pictures in view are the small ones, decoded.
  const distances = await page.locator('.row-distance').allTextContents()
  expect(distances).toHaveLength(10)
  // Accepts "à 850 m" or "à 2.4 km"; a decimal comma or a second decimal fails.
  expect(distances.every((text) => /^à \d+(\.\d)? (m|km)$/.test(text))).toBe(true)
  const firstRow = rows.first()
  await expect
    .poll(() => loadedPictures(firstRow))
    .toEqual(expect.arrayContaining([expect.stringMatching(/small/)]))
  await page.screenshot({ path: shot('list.png') })

  // Page 2 is asked of the server.
  await page.getByRole('button', { name: 'Page 2' }).first().click()
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment/2')
  await expect.poll(() => lists.length).toBe(2)
  // The page number is a string here, whereas the first request carries the number 1. Both
  // comparisons are strict about the type.
  expect(lists[1].body.p).toBe('2')
  await expect
    .poll(() =>
      page
        .getByRole('button', { name: 'Page 2', exact: true })
        .first()
        .getAttribute('aria-current'),
    )
    .toBe('page')

  // Lists load nothing of the map.
  expect(mapChunks).toEqual([])

  // The first item with more than one photo.
  const title = (await rows.first().locator('.row-title').textContent()) ?? ''
  // The title is used further down to pick the row, and an empty filter text would match every
  // row.
  expect(title).not.toBe('')
  await rows.first().locator('.content-cell').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(title)
  const main = page.locator('.main-picture')
  await expect.poll(() => loadedPictures(main)).toEqual([expect.stringMatching(/big/)])
  await page.screenshot({ path: shot('viewer.png') })
  await page.getByRole('button', { name: 'Voir toutes les photos' }).click()
  const photos = page.locator('.photos-block')
  await photos.scrollIntoViewIfNeeded()
  await expect.poll(() => loadedPictures(photos).then((found) => found.length)).toBe(2)

  // The map: the user and the item, both in view, over our own tiles.
  const map = page.getByRole('region', { name: 'Plan' })
  await map.scrollIntoViewIfNeeded()
  const markers = map.locator('.leaflet-marker-icon')
  await expect.poll(() => markers.count(), { timeout: 15000 }).toBe(2)
  // One file for each of the two names in the pattern above, each fetched a single time.
  expect(mapChunks).toHaveLength(2)
  expect(
    await markers.evaluateAll((icons) => icons.map((icon) => icon.getAttribute('title'))),
  ).toEqual(['Ma position', title])
  await expect.poll(() => allInside(map, markers)).toBe(true)
  await expect.poll(() => map.getByText(/Plan de démonstration Vicinot/).isVisible()).toBe(true)
  await expect
    .poll(() => map.locator('img.leaflet-tile-loaded').count(), { timeout: 15000 })
    .toBeGreaterThan(0)
  // The second marker is the item, as the order of the titles has just shown. Its dialog is closed
  // before the screenshots so that it does not cover the map.
  await markers.nth(1).click()
  const alert = page.getByRole('alertdialog')
  await expect.poll(() => alert.getByRole('heading').textContent()).toBe('Destination')
  expect(await alert.locator('.dialog-message').textContent()).toBe(title)
  await alert.getByRole('button', { name: 'OK' }).click()
  await map.screenshot({ path: shot('map.png') })
  await page.screenshot({ path: shot('viewer-map.png') })

  // The favourite toggle of the bottom bar.
  const favorite = page.getByRole('button', { name: 'Favoris' })
  // The journey needs an item that is not yet a favourite, which is why the mark is taken off
  // again at the end.
  await expect.poll(() => favorite.getAttribute('aria-pressed')).toBe('false')
  // The wait starts before the click; begun afterwards, it could miss a quick answer and run into
  // its timeout.
  const toggled = page.waitForResponse((response) => /\/SetFavorite\/?$/.test(response.url()))
  await favorite.click()
  expect((await toggled).status()).toBe(200)
  await expect.poll(() => favorite.getAttribute('aria-pressed')).toBe('true')

  // Back to the same page: it comes from the last list, without a request.
  await page.getByRole('button', { name: 'Retour à la liste' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment/2')
  await expect.poll(() => rows.count()).toBe(10)
  const row = rows.filter({ hasText: title }).first()
  await expect.poll(() => row.getByRole('img', { name: 'Favori' }).count()).toBe(1)
  // The absence of a request cannot be polled for, so a late one gets a fixed moment to show up
  // before the count is read.
  await page.waitForTimeout(300)
  expect(lists).toHaveLength(2)

  // After a reload of the app the list comes from the server, and the mark stays.
  await page.reload()
  await openTile(page, 'Bonnes adresses')
  await page.getByRole('button', { name: 'Page 2' }).first().click()
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment/2')
  // The two earlier requests plus page 1 and page 2 after the reload: the list kept in the page
  // did not outlive it.
  await expect.poll(() => lists.length).toBe(4)
  await expect
    .poll(() =>
      rows.filter({ hasText: title }).first().getByRole('img', { name: 'Favori' }).count(),
    )
    .toBe(1)

  // Left as found for the other tests.
  await rows.filter({ hasText: title }).first().locator('.content-cell').click()
  await page.getByRole('button', { name: 'Favoris' }).click()
  await expect
    .poll(() => page.getByRole('button', { name: 'Favoris' }).getAttribute('aria-pressed'))
    .toBe('false')
  expect(errors).toEqual([])
  await context.close()
})

test('items with missing fields and hostile content render whole, inside the phone width', async () => {
  const { context, page } = await memberPhone(phone)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Twelve letters 834 times make 10,008 characters without a single place to break the line.
  const long = 'Interminable'.repeat(834)
  // The description tries an event handler, a script element and a `javascript:` link. All three
  // would set the same `window.hacked` flag, so one check at the end covers them. The null fields
  // test values that are present but empty.
  const hostile = {
    ID: 900001,
    Module: 'Etablishment',
    Title: long,
    Description:
      '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>' +
      '<iframe src="https://example.com"></iframe><p style="position:fixed;inset:0">Texte ' +
      'https://exemple.fr/' +
      'chemin'.repeat(200) +
      '</p><a href="javascript:window.hacked=1">lien</a>',
    Price: null,
    SellerName: null,
    SellerImagePath: null,
    Localization: null,
    Photos: null,
    Phone: 'x'.repeat(300),
  }
  // Here the fields are absent altogether, title included, which reaches the page as undefined
  // rather than null.
  const bare = { ID: 900002, Module: 'Etablishment' }
  await page.route('**/fr/api/etablishment/list', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Items: [hostile, bare], TotalNumber: 2 }),
    }),
  )
  // Above 0 when the document is wider than the window and could be scrolled sideways: 420 pixels
  // in a window of 390 give 30.
  const overflow = () =>
    page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)

  await page.goto('/')
  await openTile(page, 'Bonnes adresses')
  const rows = page.getByRole('listitem').filter({ has: page.locator('.content-cell') })
  await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2)
  expect(await overflow()).toBeLessThanOrEqual(0)
  // The title is cut to two lines in the row.
  const titleBox = await rows.first().locator('.row-title').boundingBox()
  // A missing box counts as 1000 pixels high, so a title that is not drawn fails instead of
  // passing.
  expect(titleBox?.height ?? 1000).toBeLessThan(60)
  await page.screenshot({ path: shot('list-hostile.png') })

  await rows.first().locator('.content-cell').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  await expect
    .poll(() => page.locator('.main-picture img').getAttribute('src'))
    .toBe('images/PhotoBlank.png')
  expect(await overflow()).toBeLessThanOrEqual(0)
  expect(await page.locator('.viewer-description iframe, .viewer-description script').count()).toBe(
    0,
  )
  // The item has no localization, so the map region must be left out and not shown empty.
  expect(await page.getByRole('region', { name: 'Plan' }).count()).toBe(0)
  await page.screenshot({ path: shot('viewer-hostile.png') })
  await page.locator('.viewer-description').getByText('lien').click()
  // Read after the tap on the link, so that a surviving `javascript:` address would have had its
  // chance to run.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()

  await page.getByRole('button', { name: 'Retour à la liste' }).click()
  await rows.nth(1).locator('.content-cell').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  expect(await overflow()).toBeLessThanOrEqual(0)
  expect(errors).toEqual([])
  await context.close()
})

test("a description that borrows the app's overlays stays inside its box, and taps still reach the app", async () => {
  const { context, page } = await memberPhone(phone)
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  // The marks of the app's scoped styles are in its style sheets for anyone to read: the payload
  // uses the real ones, as a hostile description would.
  const marks = await page.evaluate(() => {
    const found: Record<string, string> = {}
    for (const sheet of [...document.styleSheets]) {
      // Rules without a selector, such as media queries, count as an empty string and do not
      // match. The pattern is anchored at both ends, so ".waiting[data-v-1a2b]" stores
      // "data-v-1a2b" under "waiting", while longer selectors are passed over.
      for (const rule of [...sheet.cssRules]) {
        const match = /^\.(waiting|dialog-backdrop)\[(data-v-[0-9a-f]+)\]$/.exec(
          (rule as CSSStyleRule).selectorText ?? '',
        )
        if (match) found[match[1]] = match[2]
      }
    }
    return found
  })
  // Both marks are required: a missing one would put the word "undefined" into the payload, and
  // the overlay styles would not apply to it.
  expect(Object.keys(marks).sort()).toEqual(['dialog-backdrop', 'waiting'])
  const item = {
    ID: 900003,
    Module: 'Etablishment',
    Title: 'Offre à saisir',
    Description:
      `<p>Avant</p><div class="waiting" ${marks.waiting}><a href="https://evil.example/">Continuer</a></div>` +
      `<div class="dialog-backdrop" ${marks['dialog-backdrop']}><p class="dialog">Payer ici</p></div>` +
      '<div id="app" class="main-frame"><span class="bottom-bar">Après</span></div>',
  }
  // Installed after the home screen is up but before the tile is tapped, so the list opened next
  // receives the prepared item.
  await page.route('**/fr/api/etablishment/list', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Items: [item], TotalNumber: 1 }),
    }),
  )
  await page.getByRole('button', { name: 'Bonnes adresses' }).click()
  await page.getByText('Offre à saisir').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  const description = page.locator('.viewer-description')
  // The borrowed content must be on screen first; if it had been removed, the measurement below
  // would find nothing outside and prove nothing.
  await expect.poll(() => description.getByText('Payer ici').isVisible()).toBe(true)

  // Collects the markup of the elements that stick out, so a failure names them. One pixel of
  // tolerance absorbs rounding; a layer stretched over the whole screen exceeds it by far.
  const outside = await description.evaluate((box) => {
    const frame = box.getBoundingClientRect()
    return [...box.querySelectorAll('*')]
      .filter((element) => {
        const inner = element.getBoundingClientRect()
        return (
          inner.left < frame.left - 1 ||
          inner.top < frame.top - 1 ||
          inner.right > frame.right + 1 ||
          inner.bottom > frame.bottom + 1
        )
      })
      .map((element) => element.outerHTML)
  })
  expect(outside).toEqual([])
  // A tap on the bottom bar lands on the bar, not on a layer of the description.
  const back = page.getByRole('navigation', { name: 'Actions' }).getByRole('button').first()
  // `elementFromPoint` returns the topmost element at the button's centre. `contains` accepts the
  // button itself or something inside it, such as its icon; a layer lying over the bar would be
  // returned instead and give false.
  const reached = await back.evaluate((button) => {
    const { left, top, width, height } = button.getBoundingClientRect()
    return button.contains(document.elementFromPoint(left + width / 2, top + height / 2))
  })
  expect(reached).toBe(true)
  await page.screenshot({ path: shot('viewer-borrowed-overlays.png') })
  await context.close()
})
