/*
 * Follows items through the editors in a real browser: created, found again in the member's
 * filtered list, opened in the viewer, edited, refused or abandoned. The helpers chain in that
 * order: `openList` goes from the home screen to a module's list, `takePhoto` feeds the file
 * input, `validate` submits the screen and reads the notice, and `justMine` narrows the list.
 * `saves` gathers what the page posts, so the tests can compare the form with the request as well
 * as with the screen. The server and browser are shared by the tests here, while each test opens
 * and closes its own context.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { startReferenceServer, type ReferenceServer } from '../scripts/lib/referenceServer.mjs'
import { launchBrowser, phonePage } from './support/browser'
import { memberPhone, positioned } from './support/member'
import { hash, shot } from './support/phone'

// The member publishes and edits items on a server of this file's own, so the items it adds
// never change what the other browser tests find in their lists.

let server: ReferenceServer
/**
 * Both are set together once the two starts have succeeded, so they stay undefined if either one
 * fails.
 */
let browser: Browser
beforeAll(async () => {
  ;[server, browser] = await Promise.all([
    startReferenceServer({ dataPrefix: 'vicinot-editors-' }),
    launchBrowser(),
  ])
})
afterAll(async () => {
  // The optional calls cover a start that failed. The browser goes first, so no page is left
  // talking to a stopped server.
  await browser?.close()
  await server?.stop()
})

/**
 * Opens a member's page on this file's server rather than the one `useBrowser` would give. Without
 * an account the argument is undefined, and `memberPhone` settles which member it is.
 */
const member = (account?: string) =>
  memberPhone((options) => phonePage(browser, server.baseURL, options), {}, server.baseURL, account)

/** A camera picture: 1600×1200, not a flat colour. */
function picture(): Promise<Buffer> {
  const width = 1600
  const height = 1200
  const pixels = Buffer.alloc(width * height * 3)
  for (let i = 0; i < pixels.length; i += 3) {
    // `i` steps over three bytes at a time, so `i / 3` is the pixel's rank. At i = 2882400 the
    // rank is 960800, which gives x = 800 and y = 600.
    const x = (i / 3) % width
    const y = Math.floor(i / 3 / width)
    // Red grows from left to right and green from top to bottom. The largest x, 1599, gives 254.8,
    // stored as 254, so the value stays within a byte.
    pixels[i] = (x * 255) / width
    pixels[i + 1] = (y * 255) / height
    pixels[i + 2] = 140
  }
  // Raw pixels carry no header, so the size and the channel count have to be given along with
  // them.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer()
}

/** Pictures inside `scope` that are decoded, by address. */
function loadedPictures(scope: Locator): Promise<string[]> {
  // Runs inside the page on the single element of `scope`. A broken picture is `complete` too, but
  // has no width, and is left out.
  return scope.evaluate((element) =>
    [...element.querySelectorAll('img')]
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => image.getAttribute('src') ?? ''),
  )
}

/** The bodies the page posts to a create or update path, in order. */
function saves(page: Page): Record<string, unknown>[] {
  // The array is returned at once and filled later, as requests leave. Call this before the action
  // under test, then read the array after it.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request) => {
    // The address must end with the action name, with a single word for the module before it, so
    // reads and other posts are not counted.
    if (request.method() === 'POST' && /\/fr\/api\/\w+\/(Create|Update)$/.test(request.url())) {
      bodies.push(request.postDataJSON() as Record<string, unknown>)
    }
  })
  return bodies
}

async function openList(page: Page, top: string, tile: string, path: string): Promise<void> {
  // The longer wait covers the start of the app, since callers come here soon after `goto`.
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  // "Accueil" is the screen already open at this point, so its tiles can be reached without going
  // through the menus.
  if (top !== 'Accueil') {
    await page.getByRole('navigation', { name: 'Menus' }).getByRole('button', { name: top }).click()
  }
  await page.getByRole('button', { name: tile, exact: true }).click()
  await expect.poll(() => hash(page)).toBe(path)
  // The hash can change before the list has its content, so the summary line is waited for as
  // well.
  await expect.poll(() => page.locator('.list-summary').isVisible(), { timeout: 15000 }).toBe(true)
}

/** Restricts the list shown to the signed-in member's own items. */
async function justMine(page: Page, path: string): Promise<void> {
  await page.getByRole('link', { name: 'Filtres' }).click()
  await expect.poll(() => hash(page)).toMatch(/^#\/filter\//)
  // The box is ticked only once the refresh button is enabled, so the choice is not made on a
  // filter screen that is still getting ready.
  await expect
    .poll(() => page.getByRole('button', { name: 'Actualiser' }).isEnabled(), { timeout: 15000 })
    .toBe(true)
  await page.getByLabel('Juste les miens').check()
  // No `saved` pattern here: applying a filter stores no item, so only the return to the list is
  // awaited.
  await validate(page, path)
}

async function takePhoto(page: Page): Promise<void> {
  // The wait is set up before the click that opens the picker, and awaited after it, so the event
  // cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Prendre une photo' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: await picture(),
  })
}

/** Validates the screen, which opens `then`; an editor then says what it stored (`saved`). */
async function validate(page: Page, then: string, saved?: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect.poll(() => hash(page), { timeout: 15000 }).toBe(then)
  // Without a pattern no notice is looked for, and one left on screen would stay there for the
  // caller.
  if (!saved) return
  const notice = page.getByRole('alertdialog')
  await expect.poll(() => notice.getByRole('heading').textContent()).toBe('Enregistré')
  await expect(notice.locator('p').innerText()).resolves.toMatch(saved)
  await page.screenshot({ path: shot('editor-saved-notice.png') })
  await notice.getByRole('button', { name: 'OK' }).click()
  // The next step may look for an `alertdialog` of its own, so this one has to be gone first.
  await expect.poll(() => notice.count()).toBe(0)
}

test('an establishment with a photo and the address of the device: my items, the viewer, an edit saved and one left', async () => {
  const { context, page } = await member()
  // Attached before the first page load, so the counts further down cover the whole test.
  const sent = saves(page)
  await page.goto('/')
  await positioned(page)
  await openList(page, 'Accueil', 'Bonnes adresses', '#/list/Etablishment')

  await page.getByRole('button', { name: /Ajouter une adresse/ }).click()
  await expect.poll(() => hash(page)).toBe('#/etablishment')
  await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
    'Nouvelle adresse',
  )
  // The markup is part of the title on purpose: the list and the viewer must show it as written,
  // not as bold text.
  const title = 'Atelier du test <b>n° 1</b>'
  await page.getByLabel('Catégorie').selectOption({ label: 'Restaurants' })
  await page.getByLabel("Nom de l'établissement").fill(title)
  await page.getByLabel('Description').fill('Un lieu ajouté depuis le téléphone.')
  await page.getByRole('button', { name: 'utiliser ma position' }).click()
  // The address is filled in some time after the tap; saving before it arrives would send an empty
  // postcode.
  await expect.poll(() => page.getByPlaceholder('Code postal').inputValue()).toBe('56000')
  await takePhoto(page)
  await expect.poll(() => loadedPictures(page.locator('.photo-form'))).toHaveLength(1)
  await page.screenshot({ path: shot('etablishment-new-filled.png'), fullPage: true })

  await validate(page, '#/list/Etablishment', /publiée une fois vérifiée/)
  expect(sent).toHaveLength(1)
  // A new item goes out with ID 0, its plain description wrapped in a paragraph, and ChangeMode 1
  // for the address taken from the device. The photo is named "Photo 1", not after the chosen
  // file. Fields not listed are ignored, but the photo array must hold exactly one entry.
  expect(sent[0]).toMatchObject({
    ID: 0,
    Title: title,
    Description: '<p>Un lieu ajouté depuis le téléphone.</p>',
    Localization: { ZipCode: '56000', ChangeMode: 1 },
    Photos: [{ OriginalFileName: 'Photo 1' }],
  })

  // My items, seen from a few streets away: the new address with its small photo and distance.
  await context.setGeolocation({ latitude: 47.662, longitude: -2.752 })
  // The position is moved before this call, so that the list it reloads has a distance to show.
  await justMine(page, '#/list/Etablishment')
  const row = page.locator('li.row').filter({ hasText: title })
  await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1)
  // The row may hold other pictures beside the photo, so one address containing "small" is enough.
  await expect
    .poll(() => loadedPictures(row))
    .toEqual(expect.arrayContaining([expect.stringMatching(/small/)]))
  // The text as written: rows out of sight are not laid out, and their rendered text is empty.
  await expect(row.locator('.row-distance').textContent()).resolves.toMatch(/^à \d+(\.\d)? (m|km)$/)
  await page.screenshot({ path: shot('my-items.png') })

  // The viewer: the big photo and the map.
  await row.locator('.content-cell').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(title)
  // Here the match is exact: a single picture, in its big version.
  await expect
    .poll(() => loadedPictures(page.locator('.main-picture')))
    .toEqual([expect.stringMatching(/big/)])
  // Leaflet sets this class on a tile once its image has loaded, so an empty map frame does not
  // pass.
  await expect.poll(() => page.locator('.map-view .leaflet-tile-loaded').count()).toBeGreaterThan(0)
  await page.screenshot({ path: shot('viewer-new-item.png'), fullPage: true })

  // An edit from the viewer's bottom bar, saved: the list shows the new title.
  await page.getByRole('button', { name: 'Modifier' }).click()
  await expect.poll(() => hash(page)).toBe('#/etablishment')
  // Creating and editing share the same hash, so the heading is what tells that an existing item
  // was opened.
  await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
    "Modifier l'adresse",
  )
  await expect(page.getByPlaceholder('Code postal').inputValue()).resolves.toBe('56000')
  // The paragraph tags added for the save are taken off again, so the member edits the text as
  // first typed.
  await expect(page.getByLabel('Description').inputValue()).resolves.toBe(
    'Un lieu ajouté depuis le téléphone.',
  )
  await page.screenshot({ path: shot('etablishment-existing.png'), fullPage: true })
  await page.getByLabel("Nom de l'établissement").fill('Atelier renommé')
  // Anchored at both ends, so the wording about verification seen at creation would fail here.
  await validate(page, '#/list/Etablishment', /^Vos modifications sont enregistrées\.$/)
  // The address was not touched, so ChangeMode is null. The description is wrapped once, not a
  // second time around the first.
  expect(sent.at(-1)).toMatchObject({
    Title: 'Atelier renommé',
    Description: '<p>Un lieu ajouté depuis le téléphone.</p>',
    Localization: { ChangeMode: null },
  })
  // A locator is looked up afresh at each use, so the same one serves again after the abandoned
  // edit.
  const renamed = page.locator('li.row').filter({ hasText: 'Atelier renommé' })
  await expect.poll(() => renamed.count(), { timeout: 15000 }).toBe(1)

  // An edit left without saving: the list keeps the stored title.
  await renamed.getByRole('button', { name: 'Modifier' }).click()
  await expect.poll(() => hash(page)).toBe('#/etablishment')
  await page.getByLabel("Nom de l'établissement").fill('Titre jamais enregistré')
  await page.getByRole('button', { name: 'Précédent' }).click()
  // Asked first: staying keeps the entry, leaving without saving drops it.
  const question = page.getByRole('alertdialog')
  await expect
    .poll(() => question.getByRole('heading').textContent())
    .toBe('Modifications non enregistrées')
  await page.screenshot({ path: shot('editor-leave-question.png') })
  await question.getByRole('button', { name: 'Rester' }).click()
  await expect.poll(() => question.count()).toBe(0)
  expect(await hash(page)).toBe('#/etablishment')
  await expect(page.getByLabel("Nom de l'établissement").inputValue()).resolves.toBe(
    'Titre jamais enregistré',
  )
  await page.getByRole('button', { name: 'Précédent' }).click()
  await question.getByRole('button', { name: 'Quitter sans enregistrer' }).click()
  await expect.poll(() => hash(page)).toBe('#/list/Etablishment')
  await expect.poll(() => renamed.count()).toBe(1)
  expect(await page.getByText('Titre jamais enregistré').count()).toBe(0)
  // One create and one update: neither the question nor leaving the editor posted anything.
  expect(sent).toHaveLength(2)
  await context.close()
})

test('a save refused for an empty title shows the server message and keeps every entry', async () => {
  const { context, page } = await member()
  await page.goto('/')
  await positioned(page)
  await openList(page, 'Accueil', 'Agenda', '#/list/Calendar')
  await page.getByRole('button', { name: /Ajouter un évènement/ }).click()
  await expect.poll(() => hash(page)).toBe('#/calendar')
  await page.getByLabel('Description').fill('Concert sur le port')
  // A date input takes the ISO form whatever the page displays. The label is matched by its
  // beginning, so any text after it does not matter.
  await page.getByLabel(/^Date de début/).fill('2027-07-14')
  await page.getByLabel(/^Date de fin/).fill('2027-07-15')
  await page.getByPlaceholder('Code postal').fill('56000')
  await takePhoto(page)
  await expect.poll(() => loadedPictures(page.locator('.photo-form'))).toHaveLength(1)

  // Clicked directly instead of through `validate`, which would wait for another screen, while a
  // refusal stays on this one.
  await page.getByRole('button', { name: 'Valider' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect.poll(() => dialog.isVisible(), { timeout: 15000 }).toBe(true)
  const message = await dialog.innerText()
  expect(message).toContain('Erreur de saisie')
  expect(message).toContain('Le titre est obligatoire.')
  await page.screenshot({ path: shot('calendar-refused.png') })
  await dialog.getByRole('button').first().click()
  await expect.poll(() => dialog.isVisible()).toBe(false)

  expect(await hash(page)).toBe('#/calendar')
  await expect(page.getByLabel('Description').inputValue()).resolves.toBe('Concert sur le port')
  await expect(page.getByLabel(/^Date de fin/).inputValue()).resolves.toBe('2027-07-15')
  await expect(page.getByPlaceholder('Code postal').inputValue()).resolves.toBe('56000')
  // The photo is kept as well, so the member would only have to add the title and save again.
  expect(await loadedPictures(page.locator('.photo-form'))).toHaveLength(1)
  await context.close()
})

test('a real-estate ad with two options shows them in the viewer', async () => {
  const { context, page } = await member()
  const sent = saves(page)
  await page.goto('/')
  await positioned(page)
  await openList(page, 'Annonces', 'Immobilier', '#/list/RealEstate')
  await page.getByRole('button', { name: /Déposer mon annonce/ }).click()
  await expect.poll(() => hash(page)).toBe('#/realEstate')
  await page.screenshot({ path: shot('realEstate-new.png'), fullPage: true })

  await page.getByLabel('Type de bien').selectOption({ label: 'Maison' })
  await page.getByLabel('Nombre de pièces').fill('5')
  // Typed the French way: the decimal comma must reach the server as 120.5, and the spaced "350
  // 000" below as 350000.
  await page.getByLabel('Surface habitable').fill('120,5')
  await page.getByLabel('Description').fill('Maison avec jardin près du port.')
  await page.getByRole('button', { name: 'utiliser ma position' }).click()
  await expect.poll(() => page.getByPlaceholder('Code postal').inputValue()).toBe('56000')
  await page.getByLabel('Type de transaction').selectOption({ label: 'Vente' })
  await page.getByLabel('Prix (€)').fill('350 000')
  await page.getByLabel('Taxe foncière').fill('1 100')
  await page.getByLabel('Nombre de chambres').fill('3')
  await page.getByLabel('Jardin').selectOption({ label: 'Oui' })
  await takePhoto(page)
  await expect.poll(() => loadedPictures(page.locator('.photo-form'))).toHaveLength(1)
  await page.screenshot({ path: shot('realEstate-new-filled.png'), fullPage: true })

  await validate(page, '#/list/RealEstate', /^Votre publication est enregistrée\.$/)
  // Arrays must match in length and order, so the two options filled in are sent and no others:
  // the three bedrooms as a value, the garden as a flag.
  expect(sent[0]).toMatchObject({
    Type: expect.any(Number),
    RoomCount: 5,
    Surface: 120.5,
    PriceValue: 350000,
    PropertyTax: 1100,
    EditOptions: [
      { OptionID: 1, Value: 3 },
      { OptionID: 6, Activate: true },
    ],
  })
  // The form was given no title, so the row is found by its description. Other ads may contain the
  // same words, hence the first match.
  const row = page.locator('li.row').filter({ hasText: 'Maison avec jardin' })
  await expect.poll(() => row.count(), { timeout: 15000 }).toBeGreaterThan(0)
  await row.first().locator('.content-cell').click()
  await expect.poll(() => hash(page)).toBe('#/viewer')
  const details = page.locator('.details-block')
  await expect.poll(() => details.innerText()).toMatch(/Nombre de chambres : 3/)
  await expect(details.innerText()).resolves.toMatch(/Jardin/)
  // No-break spaces stand around the colon, between the thousands and before the euro sign;
  // ordinary spaces would not match.
  await expect(details.innerText()).resolves.toMatch(/Taxe foncière\u00a0:\u00a01\u00a0100\u00a0€/)
  await page.screenshot({ path: shot('realEstate-viewer.png'), fullPage: true })

  await page.getByRole('button', { name: 'Modifier' }).click()
  await expect.poll(() => hash(page)).toBe('#/realEstate')
  await expect(page.getByLabel('Nombre de chambres').inputValue()).resolves.toBe('3')
  // The stored 120.5 comes back with its comma, so an untouched field shows what the member typed.
  await expect(page.getByLabel('Surface habitable').inputValue()).resolves.toBe('120,5')
  await page.screenshot({ path: shot('realEstate-existing.png'), fullPage: true })
  await context.close()
})

// Each row gives the editor's hash, the top menu, the tile, the module's name in the list address,
// and the label of the field to compare. The names are used as they stand in the routes.
test.each([
  ['etablishment', 'Accueil', 'Bonnes adresses', 'Etablishment', "Nom de l'établissement"],
  ['discount', 'Accueil', 'Coupons', 'Discount', 'Titre du coupon'],
  ['calendar', 'Accueil', 'Agenda', 'Calendar', "Nom de l'évènement"],
  ['product', 'Annonces', 'Produits', 'Product', "Titre de l'annonce"],
  ['vehicle', 'Annonces', 'Véhicules', 'Vehicle', 'Description'],
  ['realEstate', 'Annonces', 'Immobilier', 'RealEstate', 'Description'],
])(
  'the %s editor opens empty from the create row and filled on an own item',
  async (path, top, tile, module, field) => {
    // Coupons are tried with a merchant's account; the other editors use the default member.
    const { context, page } = await member(
      module === 'Discount' ? 'commercant@vicinot.test' : undefined,
    )
    await page.goto('/')
    await positioned(page)
    await openList(page, top, tile, '#/list/' + module)
    await page.locator('.create-row').click()
    await expect.poll(() => hash(page)).toBe('#/' + path)
    const heading = page.getByRole('heading', { level: 1 })
    // The stem covers "Nouveau", "Nouvel" and "Nouvelle", as the gender changes with the kind of
    // item.
    await expect(heading.innerText()).resolves.toMatch(/^Nouve/)
    await expect(page.getByLabel(field, { exact: true }).inputValue()).resolves.toBe('')
    await page.screenshot({ path: shot(`${path}-new.png`), fullPage: true })
    // On a small phone every field still fits the width.
    await page.setViewportSize({ width: 320, height: 640 })
    // A field that is too wide would push the document's scroll width past the 320 px of the
    // screen.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
      .toBeLessThanOrEqual(320)
    await page.screenshot({ path: shot(`${path}-new-320.png`), fullPage: true })
    await page.setViewportSize({ width: 390, height: 844 })
    // Nothing was entered, so the editor must close without the question about unsaved changes;
    // that dialog would keep the hash from changing.
    await page.getByRole('button', { name: 'Précédent' }).click()
    await expect.poll(() => hash(page)).toBe('#/list/' + module)

    await justMine(page, '#/list/' + module)
    // Relies on the account already owning at least one item of this module, as nothing is created
    // in this test.
    const row = page.locator('li.row.editable').first()
    await expect.poll(() => row.isVisible(), { timeout: 15000 }).toBe(true)
    // As written: a row out of sight is not laid out, so its rendered text would be empty.
    const title = await row.locator('.row-title').textContent()
    await row.getByRole('button', { name: 'Modifier' }).click()
    await expect.poll(() => hash(page)).toBe('#/' + path)
    await expect(heading.innerText()).resolves.toMatch(/^Modifier/)
    const value = await page.getByLabel(field, { exact: true }).inputValue()
    // Where the compared field is the description, the row's title is not its text, so it only has
    // to be filled. Elsewhere the field must equal the title read from the list.
    if (field === 'Description') expect(value).not.toBe('')
    else expect(value).toBe(title)
    await page.screenshot({ path: shot(`${path}-existing.png`), fullPage: true })
    await context.close()
  },
)
