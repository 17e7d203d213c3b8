/*
 * Checks how the app starts, loses and regains the network, answers the back button and a shake,
 * and keeps a stored card reachable when the server is not. Most tests begin with startedPhone,
 * which lets the loading sequence finish; those about the start itself use holdReadiness to freeze
 * the page before the device is ready, and must call it before goto. The app navigates by itself,
 * so a hash is either polled until it arrives or read through settledHash to show that nothing
 * moves it afterwards. Log messages mark points of the start that the hash alone would not show.
 */
import { describe, expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { hash, logMessages, shot, useBrowser } from './support/phone'

const { phone } = useBrowser()

/** Waits until the app has stopped moving on by itself (the loading sequence goes on alone). */
async function settledHash(page: Page): Promise<string> {
  let last = await hash(page)
  let stableSince = Date.now()
  // Each change restarts the one-second wait: with a last move seen at 300 ms, the result comes at
  // about 1300 ms. There is no limit of its own, so an app that kept moving would run into the
  // test's timeout.
  while (Date.now() - stableSince < 1000) {
    await page.waitForTimeout(100)
    const now = await hash(page)
    if (now !== last) {
      last = now
      stableSince = Date.now()
    }
  }
  return last
}

/** A phone on the app once the loading sequence has run and the app has stopped moving on. */
async function startedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone()
  await opened.page.goto('/')
  // The log line comes first because an early screen could itself stay still for a second and pass
  // for the end of the sequence.
  await expect.poll(() => logMessages(opened.page)).toContain('Navigating to : /loader')
  await settledHash(opened.page)
  return opened
}

/** Taps a link of the app to `path`, as a layout's "#/path" link. */
async function open(page: Page, path: string): Promise<void> {
  // A real link click adds a history entry, which the back button tests count on; setting up the
  // same screens with goto would not exercise the app's own links.
  await page.evaluate((target) => {
    const link = document.createElement('a')
    link.href = '#' + target
    link.textContent = target
    document.querySelector('main')?.append(link)
    link.click()
  }, path)
  await expect.poll(() => hash(page)).toBe('#' + path)
}

/**
 * Holds the page's loading, hence the device's readiness, until the returned function is called:
 * the page gets one more module script, which only arrives then.
 */
async function holdReadiness(page: Page): Promise<() => void> {
  // The placeholder satisfies the compiler. A promise's executor runs at once, so release is
  // already the real resolver when it is returned.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Matches the page itself, "/" or "/index.html", and lets scripts and pictures through.
  await page.route(/\/(index\.html)?$/, async (route) => {
    const response = await route.fetch()
    // The load event waits for module scripts, so one that never arrives holds it back while the
    // app's own scripts can still run.
    const body = (await response.text()).replace(
      '</body>',
      '<script type="module" src="./held.js"></script></body>',
    )
    await route.fulfill({ response, body })
  })
  await page.route('**/held.js', async (route) => {
    // The request stays pending until release() resolves the promise; the empty script then lets
    // loading finish.
    await held
    await route.fulfill({ contentType: 'text/javascript', body: '' })
  })
  return release
}

describe('launch and network', () => {
  test('the launch shows the loading layout, then goes on to /loader once the device is ready', async () => {
    const { context, page } = await phone()
    const release = await holdReadiness(page)
    // goto normally waits for the load event, which is being held: without "commit" it would never
    // get as far as release().
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(() => hash(page)).toBe('#/initialize')
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Chargement en cours...')
    await expect.poll(() => page.getByRole('img', { name: 'Vicinot' }).isVisible()).toBe(true)
    await page.screenshot({ path: shot('loading.png') })
    // Still there after the checks and the screenshot, so the sequence does not go on while
    // readiness is held.
    expect(await hash(page)).toBe('#/initialize')

    release()
    await expect.poll(() => logMessages(page)).toContain('Navigating to : /loader')
    expect(await logMessages(page)).toContain('deviceready event raising')
    await context.close()
  })

  test('taking the network away shows /offline; its return goes back to the screen left', async () => {
    const { context, page } = await startedPhone()
    // A screen the loading sequence does not end on, so coming back to it shows that the screen
    // left was remembered.
    await open(page, '/parameter')

    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Réseau introuvable')
    await page.screenshot({ path: shot('offline.png') })

    await context.setOffline(false)
    await expect.poll(() => hash(page)).toBe('#/parameter')
    await context.close()
  })

  test('launched without network, /offline shows and the return goes to the loading sequence', async () => {
    const { context, page } = await phone()
    const release = await holdReadiness(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(() => hash(page)).toBe('#/initialize')
    // The network goes once the app is on screen but before readiness; cut before goto, the page
    // could not have loaded at all.
    await context.setOffline(true)
    release()
    await expect.poll(() => hash(page)).toBe('#/offline')
    await context.setOffline(false)
    await expect.poll(() => logMessages(page)).toContain('Navigating to : /loader')
    await context.close()
  })
})

describe('back button in a browser', () => {
  test('Escape asks whether to leave on /home; Escape again is "Annuler", "Ok" leaves', async () => {
    const { context, page } = await startedPhone()
    await open(page, '/home')

    await page.keyboard.press('Escape')
    const question = page.getByRole('alertdialog', { name: 'Quitter' })
    await expect.poll(() => question.isVisible()).toBe(true)
    expect(await question.textContent()).toContain("Attention, vous allez quitter l'application.")
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Ok')
    await page.screenshot({ path: shot('exit-question.png') })
    await page.keyboard.press('Escape')
    await expect.poll(() => question.count()).toBe(0)
    expect(await hash(page)).toBe('#/home')

    // The browser's back while the question shows closes it, as a phone's back button does.
    await page.keyboard.press('Escape')
    await expect.poll(() => question.isVisible()).toBe(true)
    // The question must absorb this step back. settledHash then makes sure that no late navigation
    // leaves /home.
    await page.evaluate(() => history.back())
    await expect.poll(() => question.count()).toBe(0)
    expect(await settledHash(page)).toBe('#/home')

    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Ok' }).click()
    // This tab opened on a blank page, then the app: "Ok" goes back to the page before the app.
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  test('"Ok" in a tab whose first page is the app leaves the user where they are', async () => {
    const { context, page } = await phone()
    // A plain picture of the same site gives a page from which to open the tab without starting
    // the app there.
    await page.goto(new URL('/images/Logo180.png', inject('baseURL')).href)
    // A tab opened on the app's address has no page before the app.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => void window.open('/', '_blank', 'noopener')),
    ])
    await expect
      .poll(() => logMessages(tab), { timeout: 15000 })
      .toContain('Navigating to : /loader')
    await settledHash(tab)
    await open(tab, '/home/2')
    await open(tab, '/home')
    // The tab holds several entries, all of them the app's, so the history length alone does not
    // say whether there is a page before the app.
    expect(await tab.evaluate(() => history.length)).toBeGreaterThan(1)
    await tab.keyboard.press('Escape')
    await tab.getByRole('button', { name: 'Ok' }).click()
    await expect.poll(() => tab.getByRole('alertdialog').count()).toBe(0)
    expect(await settledHash(tab)).toBe('#/home')
    await context.close()
  })

  test('"Ok" goes back past the app\'s first entry to the page the user came from', async () => {
    const { context, page } = await phone()
    const before = new URL('/images/Logo180.png', inject('baseURL')).href
    await page.goto(before)
    await page.goto('/')
    await expect.poll(() => logMessages(page)).toContain('Navigating to : /loader')
    await settledHash(page)
    // These two entries put several steps between the current screen and the earlier page: going
    // back a single one would land on /home/2.
    await open(page, '/home/2')
    await open(page, '/home')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Ok' }).click()
    await expect.poll(() => page.url()).toBe(before)
    await context.close()
  })

  test("the browser's back follows the app's rules, not the history", async () => {
    const { context, page } = await startedPhone()
    await open(page, '/home/2')
    await open(page, '/communication/addAmount')

    await page.evaluate(() => history.back())
    // The entry before this one is /home/2, so plain history would lead there; arriving at the
    // search screen shows that the app's rule won.
    await expect.poll(() => hash(page)).toBe('#/communication/searchUser')
    expect(await settledHash(page)).toBe('#/communication/searchUser')

    // From the search screen the rules lead home, also through the browser's back.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/home')
    await context.close()
  })
})

describe('shake', () => {
  test('shaking the phone opens the card once a profile is stored', async () => {
    const { context, page } = await startedPhone()
    // The shake leads to the card only with a profile stored, and the start stores it at its own
    // pace.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('userProfile') !== null))
      .toBe(true)
    await open(page, '/home/2')
    await page.evaluate(() => {
      const shakeReading = (x: number) =>
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x, y: 0, z: 9.8 },
        })
      // Two readings are sent because a shake is a change: x jumps from 0 to 35 while y and z stay
      // the same.
      window.dispatchEvent(shakeReading(0))
      window.dispatchEvent(shakeReading(35))
    })
    await expect.poll(() => hash(page)).toBe('#/profile')
    await context.close()
  })
})

describe('the card within reach', () => {
  // A member's card as the last run stored it.
  const storedCard = () => {
    // Runs inside the page before the app's scripts, at each load, so it can use nothing from this
    // file. The values are literal, and 17 is the number the tests look for.
    localStorage.setItem('hasAuthenticateRequested', 'true')
    localStorage.setItem(
      'userProfile',
      JSON.stringify({ ID: 17, LastName: 'Le Gall', FirstName: 'Anne', Menus: [] }),
    )
  }

  test("a tap on the offline screen's card link before the device is ready is not undone", async () => {
    const { context, page } = await phone()
    await context.addInitScript(storedCard)
    const release = await holdReadiness(page)
    await page.goto('/#/offline', { waitUntil: 'commit' })
    const link = page.getByRole('link', { name: /secouez le téléphone/ })
    await expect.poll(() => link.isVisible(), { timeout: 20000 }).toBe(true)
    // The files are in; the device is not ready yet when the network goes and the member taps.
    await context.setOffline(true)
    // The tap comes before readiness on purpose: the start still has to run, and must not take the
    // member away from the card.
    await link.click()
    await expect.poll(() => hash(page)).toBe('#/profile')

    release()
    // Only after this message does the hash check mean anything, since readiness is what could
    // have moved the screen.
    await expect.poll(() => logMessages(page)).toContain('deviceready event raised.')
    expect(await hash(page)).toBe('#/profile')
    expect(await page.getByText('N° client : 17').isVisible()).toBe(true)
    await context.close()
  })

  test('a captive Wi-Fi that answers its own page keeps the card and leads to it', async () => {
    const { context, page } = await phone()
    await context.addInitScript(storedCard)
    // The answer is a successful one with HTML in place of JSON, so a check of the status alone
    // would accept it.
    await page.route('**/fr/api/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Wi-Fi</title>' }),
    )
    await page.goto('/')
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 20000 })
      .toContain("Vos menus n'ont pas pu être chargés.")
    // The stored profile still has its number: the Wi-Fi page's answer did not replace it.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('userProfile') ?? '{}').ID),
    ).toBe(17)
    await page.screenshot({ path: shot('home-failed-card.png') })
    await page.getByRole('link', { name: /secouez le téléphone/ }).click()
    await expect.poll(() => page.getByText('N° client : 17').isVisible()).toBe(true)
    await context.close()
  })

  test('a start that believes it is online but reaches no server offers the card', async () => {
    const { context, page } = await phone()
    await context.addInitScript(storedCard)
    // Only this call fails and the browser still reports being online, so the offline screen does
    // not step in.
    await page.route('**/fr/api/Home/Initialize', (route) => route.abort('connectionrefused'))
    await page.goto('/')
    // Comparing the whole list also proves that a single alert shows.
    await expect
      .poll(() => page.getByRole('alert').allTextContents(), { timeout: 20000 })
      .toEqual(['Le serveur ne répond pas. Vérifiez votre connexion puis réessayez.'])
    expect(await page.getByRole('button', { name: 'Réessayer' }).isVisible()).toBe(true)
    await page.screenshot({ path: shot('loader-failed-card.png') })
    await page.setViewportSize({ width: 320, height: 640 })
    await page.screenshot({ path: shot('loader-failed-card-320.png') })

    await page.getByRole('link', { name: /secouez le téléphone/ }).click()
    await expect.poll(() => hash(page)).toBe('#/profile')
    await expect.poll(() => page.getByText('N° client : 17').isVisible()).toBe(true)
    await context.close()
  })
})
