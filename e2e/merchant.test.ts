/*
 * Drives the merchant's screens in a real browser and checks what they show against what the
 * server holds. Each test writes a clip, opens a signed-in page with merchantAtCounter, then works
 * through the screens by their French labels, waiting on the location hash to know where the app
 * is. The credit tests read balances before and after through the API and compare differences,
 * since starting values depend on earlier credits. The open browser is the one piece of state the
 * tests share, and it is closed after each of them.
 */
import { afterEach, describe, expect, inject, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage } from './support/browser'
import { TRACK_RECORDER, browserFilming, writeClip } from './support/camera'
import { readStored } from './support/database'
import { tokenFor } from './support/member'
import { MEMBER, hash, shot } from './support/phone'

// The merchant at the counter, with Chromium's fake camera filming a picture the test made from
// the demo member's own card or coupon copy, against the reference server.

const MERCHANT = 'commercant@vicinot.test'

/**
 * Kept outside the tests so that afterEach can close it even when an assertion throws halfway. It
 * holds a single browser: calling merchantAtCounter twice in one test would lose the first one
 * without closing it.
 */
let browser: Browser | undefined
afterEach(async () => {
  await browser?.close()
  // Cleared so that a test failing before it opens a browser doesn't make the next cleanup close
  // the old one again.
  browser = undefined
})

/**
 * Calls the server directly, outside the page. The token is the JSON text kept under access_token
 * in localStorage, so the bearer value has to be parsed out of it. Without a body the call is a
 * GET, with one a POST. The answer is cast to T unchecked, so a wrong shape shows up only where a
 * field is read.
 */
async function api<T>(token: string, url: string, body?: unknown): Promise<T> {
  const access = (JSON.parse(token) as { access_token: string }).access_token
  const response = await fetch(inject('baseURL') + url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: 'Bearer ' + access, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The address is passed as the assertion's message, so a failure names the call that didn't
  // answer 200.
  expect(response.status, url).toBe(200)
  return (await response.json()) as T
}

interface Card {
  ID: number
  FirstName: string
  LastName: string
  QRCode: string
  BarCode: string
}

interface Customer {
  ID: number
  Name: string
  CashBackCurrent: number
  Subscriptions: { ID: number; Value: number }[]
}

/**
 * Fetched with the member's own token; the codes in this answer are what the clips film.
 */
const memberCard = async (): Promise<Card> =>
  api<Card>(await tokenFor(MEMBER), '/fr/api/Account/Me?version=1.3.3')

/** The member as the merchant's server sees it: its cashback and advantages with the merchant. */
async function balances(memberId: number): Promise<Customer> {
  // Asked with the merchant's token, with the id as the filter and the text fields left blank. The
  // first item is taken as it comes, so an id without a match gives undefined despite the declared
  // type.
  const answer = await api<{ Items: Customer[] }>(await tokenFor(MERCHANT), '/fr/api/User/List', {
    id: memberId,
    lastName: '',
    firstName: '',
    email: '',
    zipCode: '',
  })
  return answer.Items[0]
}

/** How many credits the server holds for a customer, read from its database. */
async function operationsOf(customerId: number): Promise<number> {
  // A count query yields one row even when nothing matches, giving 0, which is why the result can
  // be asserted as present.
  return (await readStored((db) =>
    db.value<number>('SELECT count(*) FROM amount_operations WHERE customer_id = ?', [customerId]),
  ))!
}

/**
 * The merchant's phone on the counter home screen, its camera filming `clip`; `allowed` false
 * refuses the camera to the page.
 */
async function merchantAtCounter(clip: string, allowed = true): Promise<Page> {
  // The clip is handed over when the browser is created, so a test filming something else needs
  // its own browser.
  browser = await browserFilming(clip, allowed)
  const { context, page } = await phonePage(browser, inject('baseURL'), {
    permissions: allowed ? ['camera'] : [],
  })
  // Init scripts run before the page's own scripts in every document, so the app finds the
  // merchant's session on its first read and again after a reload. The token travels as an
  // argument because the function is serialised into the page and can't see variables of the test.
  await context.addInitScript(
    (stored) => {
      localStorage.setItem('hasAuthenticateRequested', 'true')
      localStorage.setItem('access_token', stored)
    },
    await tokenFor(MERCHANT),
  )
  // Must be added before the page is opened, so that it is in place before the app can ask for a
  // camera.
  await context.addInitScript(TRACK_RECORDER)
  await page.goto('/')
  // The app's start has to settle on its home screen first; a hash set earlier could be overtaken
  // by that navigation.
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  await page.evaluate(() => (window.location.hash = '#/home/4'))
  return page
}

/** Every camera track the page opened has ended. */
async function expectCameraStopped(page: Page): Promise<void> {
  // Expects exactly one track: an empty list, meaning no camera was opened, fails as well as a
  // second track. It polls because the tracks may end slightly after the view closes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map(
          (t) => t.readyState,
        ),
      ),
    )
    .toEqual(['ended'])
}

/**
 * Expects the add-amount screen with its fields already filled. The first button only opens a
 * confirmation, and the credit leaves after Valider. Returning means the result screen was
 * reached, so this doesn't suit a credit whose answer is lost.
 */
async function confirmCredit(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Enregistrer l'achat" }).click()
  const dialog = page.getByRole('alertdialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: 'Valider' }).click()
  await expect.poll(() => hash(page), { timeout: 15000 }).toBe('#/communication/addAmountResult')
}

describe('the counter', () => {
  test('the scanning view shows the camera in a frame, and cancelling stops it', async () => {
    const page = await merchantAtCounter(await writeClip('blank', null))
    const wasm: string[] = []
    // Attached before the scan button is pressed, or the request could pass unrecorded.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url())
    })
    await page.getByRole('button', { name: 'Rechercher un client' }).click()
    await expect.poll(() => hash(page)).toBe('#/communication/searchUser')
    await page.screenshot({ path: shot('merchant-search.png') })
    // The scanner's code comes with the first scan, not with the screens before it.
    const scannerLoaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('cameraScan')),
      )
    // Read before the scan, as resource entries stay listed once loaded. The same check giving
    // true further down proves that the name being searched for really matches, so this false
    // isn't an empty success.
    expect(await scannerLoaded()).toBe(false)
    await page.getByRole('button', { name: 'Scanner le QR code' }).click()
    const view = page.getByRole('dialog', {
      name: 'Placez le QR code ou le code-barres dans le cadre.',
    })
    await expect.poll(() => view.isVisible(), { timeout: 15000 }).toBe(true)
    // The camera plays behind the aiming frame.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector<HTMLVideoElement>('.camera-scan video')?.readyState ?? 0,
        ),
      )
      .toBeGreaterThanOrEqual(2)
    await page.screenshot({ path: shot('merchant-scan-overlay.png') })
    expect(await scannerLoaded()).toBe(true)
    await view.getByRole('button', { name: 'Annuler' }).click()
    await expect.poll(() => view.count()).toBe(0)
    await expectCameraStopped(page)
    expect(await hash(page)).toBe('#/communication/searchUser')
    // The reader's WebAssembly came from our own origin, and the offline shell keeps a copy.
    expect(wasm.length).toBeGreaterThan(0)
    // The loop would pass on an empty list, hence the length check before it.
    for (const url of wasm) expect(url.startsWith(inject('baseURL') + '/assets/')).toBe(true)
    const cached = () =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready
        const paths: string[] = []
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            paths.push(new URL(request.url).pathname)
          }
        }
        // Paths from all caches are gathered without removing duplicates, so the expected
        // one-element list also rules out a second copy or a second version of the reader.
        return paths.filter((path) => path.endsWith('.wasm'))
      })
    await expect
      .poll(cached, { timeout: 20000 })
      .toEqual([expect.stringMatching(/^\/assets\/zxing_reader-.+\.wasm$/)])
  })

  test('a refused camera says so in French, and the search screen stays usable', async () => {
    const page = await merchantAtCounter(await writeClip('refused', null), false)
    await page.getByRole('button', { name: 'Rechercher un client' }).click()
    await page.getByRole('button', { name: 'Scanner le QR code' }).click()
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await alert.innerText()).toContain("L'accès à la caméra a été refusé.")
    await alert.getByRole('button', { name: 'OK' }).click()
    expect(await page.locator('.camera-scan').count()).toBe(0)
    expect(await hash(page)).toBe('#/communication/searchUser')
    // Playwright matches labels by case-insensitive substring unless told otherwise; exact limits
    // this to the field whose whole label is Nom.
    await page.getByLabel('Nom', { exact: true }).fill('Le Floch')
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/communication/selectUser')
  })

  // The two programmes count differently: one by euros spent, the other by items bought. The const
  // assertions keep picture a key of Card, so that card[picture] type-checks.
  test.each([
    { road: 'QR code', picture: 'QRCode' as const, programme: 'Carte gourmande (1 € = 1 point)' },
    { road: 'barcode', picture: 'BarCode' as const, programme: '10 galettes = 1 offerte' },
  ])(
    "scanning the member's card $road credits 12,50 € once",
    async ({ road, picture, programme }) => {
      const card = await memberCard()
      const before = await balances(card.ID)
      const page = await merchantAtCounter(await writeClip('card-' + road, card[picture]))
      await page.getByRole('button', { name: 'Rechercher un client' }).click()
      await page.getByRole('button', { name: 'Scanner le QR code' }).click()
      await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/communication/addAmount')
      await expectCameraStopped(page)
      // The look-up after the scan brings the member's name (a barcode carries none).
      const name = page.locator('.customer-name')
      await expect.poll(() => name.innerText(), { timeout: 10000 }).toBe(before.Name)

      await page.getByLabel('Programme de fidélité').selectOption({ label: programme })
      await page.getByLabel("Montant de l'achat (€)").fill('12,50')
      // Only the programme counting items needs a quantity; the 2 entered here is the gain
      // expected below.
      if (road === 'barcode') await page.getByLabel('Quantité achetée').fill('2')
      await page.screenshot({ path: shot(`merchant-add-amount-${road}.png`), fullPage: true })
      await confirmCredit(page)
      const summary = page.locator('.counter-summary')
      // Amounts are written with a no-break space before the euro sign.
      const text = async () => (await summary.innerText()).replace(/\s+/g, ' ')
      await expect.poll(text).toContain('Montant des achats : 12,50 €')
      expect(await text()).toContain(before.Name)
      await page.screenshot({ path: shot(`merchant-result-${road}.png`), fullPage: true })

      const after = await balances(card.ID)
      // The gain is 2 % of the purchase on both roads: 12.50 × 0.02 = 0.25. The comparison
      // tolerates floating-point residue below half a cent.
      expect(after.CashBackCurrent).toBeCloseTo(before.CashBackCurrent + 0.25, 2)
      const gained = road === 'QR code' ? 12.5 : 2
      // Subscriptions are paired by position, which relies on the server listing them in the same
      // order both times.
      const changed = after.Subscriptions.map((s, i) => s.Value - before.Subscriptions[i].Value)
      // Exactly two subscriptions are expected, with only the chosen one moving: 0 and 12.5 for
      // the QR code, 0 and 2 for the barcode. Sorting both sides makes it irrelevant which comes
      // first.
      expect(changed.sort()).toEqual([0, gained].sort())

      await page.getByRole('button', { name: 'Client suivant' }).click()
      await expect.poll(() => hash(page)).toBe('#/communication/searchUser')
    },
  )

  test("a member's coupon copy is validated by scanning it, and a second validation is refused", async () => {
    // Today as the server's machine counts it (the tests run beside it).
    const today = new Date().toLocaleDateString('sv')
    // Picks the merchant's lowest-numbered discount valid today. A null date leaves that side
    // open, and both bounds include the day itself because only the first ten characters are
    // compared.
    const coupon = (await readStored((db) =>
      db.get<{ id: number }>(
        `SELECT i.id AS id FROM items i JOIN members m ON m.id = i.owner_id
          WHERE i.module = 'Discount' AND m.email = ?
            AND (i.start_date IS NULL OR substr(i.start_date, 1, 10) <= ?)
            AND (i.end_date IS NULL OR substr(i.end_date, 1, 10) >= ?)
          ORDER BY i.id LIMIT 1`,
        [MERCHANT, today, today],
      ),
    ))!
    const copy = await api<{ QrCode: string; Reference: string }>(
      await tokenFor(MEMBER),
      '/fr/api/Discount/Generate',
      { ID: coupon.id },
    )
    const card = await memberCard()

    const page = await merchantAtCounter(await writeClip('coupon', copy.QrCode))
    await page.getByRole('button', { name: 'Valider un coupon' }).click()
    await expect.poll(() => hash(page)).toBe('#/discount/validate')
    await page.getByRole('button', { name: 'Scanner le QR code' }).click()
    const reference = page.getByLabel('Référence du coupon')
    // Scanning only fills in the reference; validation still takes the button press below.
    await expect.poll(() => reference.inputValue(), { timeout: 20000 }).toBe(copy.Reference)
    expect(await page.locator('.coupon-name').innerText()).toBe(
      `${card.FirstName} ${card.LastName}`,
    )
    await expectCameraStopped(page)
    await page.screenshot({ path: shot('merchant-coupon-scanned.png') })
    await page.getByRole('button', { name: 'Valider le coupon' }).click()
    await expect.poll(() => hash(page)).toBe('#/discount/validateResult')
    expect(await page.locator('.counter-summary').innerText()).toContain(
      `Coupon ${copy.Reference} validé.`,
    )
    await page.screenshot({ path: shot('merchant-coupon-result.png') })

    await page.getByRole('button', { name: 'Valider un autre coupon' }).click()
    await expect.poll(() => hash(page)).toBe('#/discount/validate')
    // The locator is resolved anew on each use, so it finds the field again after the screens in
    // between.
    await reference.fill(copy.Reference)
    await page.getByRole('button', { name: 'Valider le coupon' }).click()
    const refusal = page.getByRole('alertdialog')
    await expect.poll(() => refusal.isVisible()).toBe(true)
    expect(await refusal.innerText()).toContain('Ce coupon a déjà été utilisé le')
    await page.screenshot({ path: shot('merchant-coupon-refused.png') })
    expect(await hash(page)).toBe('#/discount/validate')
  })

  test('a credit whose answer was lost, confirmed again after leaving the screen, applies once', async () => {
    const customer = 'client1@vicinot.test'
    const page = await merchantAtCounter(await writeClip('blank', null))
    /** From the counter's home to the customer's add-amount screen, by an e-mail search. */
    const openCustomer = async () => {
      // Starting from the counter's home makes this callable from whichever screen the test is on.
      // Changing the hash doesn't reload the document, so the app keeps running across the visits.
      await page.evaluate(() => (window.location.hash = '#/home/4'))
      await page.getByRole('button', { name: 'Rechercher un client' }).click()
      await page.getByLabel('E-mail').fill(customer)
      await page.getByRole('button', { name: 'Rechercher', exact: true }).click()
      await page.locator('.customer-row').first().click()
      await expect.poll(() => hash(page)).toBe('#/communication/addAmount')
    }
    await openCustomer()
    const { ID } = (
      await api<{ Items: Customer[] }>(await tokenFor(MERCHANT), '/fr/api/User/List', {
        id: 0,
        lastName: '',
        firstName: '',
        email: customer,
        zipCode: '',
      })
    ).Items[0]
    const before = { ...(await balances(ID)), operations: await operationsOf(ID) }

    // The server applies the first credit, and its answer never reaches the phone.
    const credits: string[] = []
    // The first request is recorded, carried to the server by route.fetch, and only then cut, so
    // the credit is applied before the app sees a failure. The second finds two keys in the list
    // and goes through normally.
    await page.route('**/fr/api/User/AddAmount', async (route) => {
      credits.push(route.request().headers()['idempotency-key'])
      if (credits.length > 1) return route.continue()
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.getByLabel("Montant de l'achat").fill('50')
    await page.getByRole('button', { name: "Enregistrer l'achat" }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Valider' }).click()
    const lost = page.getByRole('alertdialog')
    // The confirmation and the error share the same role, so the text tells them apart. With the m
    // flag the sentence may start any line, leaving room for a title above it.
    await expect.poll(() => lost.innerText()).toMatch(/^Le serveur n'a pas répondu/m)
    await lost.getByRole('button').click()

    // Left for the counter's home, the customer found again: the screen says a credit waits.
    await openCustomer()
    const notice = page.getByRole('status').filter({ hasText: 'attend encore la réponse' })
    await expect.poll(() => notice.innerText()).toMatch(/^Un achat de 50 € validé le /)
    await page.screenshot({ path: shot('merchant-credit-pending.png') })
    await page.getByLabel("Montant de l'achat").fill('50')
    await confirmCredit(page)

    expect(credits).toHaveLength(2)
    // The key has to survive leaving the screen and finding the customer again: an equal key marks
    // the second request as a repeat of the first, not a new purchase of 50 €.
    expect(credits[1]).toBe(credits[0])
    // One operation more on the server, and the balance grew.
    expect(await operationsOf(ID)).toBe(before.operations + 1)
    const after = await balances(ID)
    expect(after.CashBackCurrent).toBeGreaterThan(before.CashBackCurrent)
    await page.getByRole('button', { name: 'Client suivant' }).click()
    await openCustomer()
    expect(await notice.count()).toBe(0)
  })
})
