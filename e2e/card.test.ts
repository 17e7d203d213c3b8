/*
 * Checks the member's card as a scanner would meet it: both codes are captured from the screen,
 * decoded, and compared with the text written beside them. The first test is one long session,
 * from an anonymous start through a refused password, sign-in, loss of the network and sign-out;
 * its steps lean on each other, as they share one page and its wake lock counters. The second
 * opens the card of a member already signed in on a 320×640 screen and checks that both codes fit
 * and still decode.
 */
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { BarcodeFormat, scan } from '../server/test/scanner'
import { memberPhone } from './support/member'
import { MEMBER, PASSWORD, focusRingOf, hash, shot, topMenus, useBrowser } from './support/phone'

const { phone } = useBrowser()

/** Reads a picture as it shows on the screen, the way a scanner at the counter would. */
async function decodeShown(picture: Locator, format: BarcodeFormat): Promise<string> {
  // The screenshot takes the pixels as laid out and scaled by the page, so a code spoiled by its
  // styling fails here even if its source picture is good.
  return scan((await picture.screenshot()).toString('base64'), format)
}

/**
 * Runs in the page before the app's own scripts, so the app finds `request` already wrapped.
 * `held` rises when a lock is granted and falls on its release event, whoever released it, while
 * `taken` only rises. The `bind` is needed because the browser refuses `request` when it is called
 * without its `wakeLock` object. A new document starts again from zero.
 */
const WAKE_LOCK_RECORDER = `
  window.wakeLocks = { held: 0, taken: 0 }
  if (navigator.wakeLock) {
    const request = navigator.wakeLock.request.bind(navigator.wakeLock)
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type)
      window.wakeLocks.held++
      window.wakeLocks.taken++
      sentinel.addEventListener('release', () => window.wakeLocks.held--)
      return sentinel
    }
  }
`

function wakeLocks(page: Page): Promise<{ held: number; taken: number }> {
  return page.evaluate('window.wakeLocks')
}

/** GS1 mod-10: weights 3 and 1 from the rightmost digit. */
function gs1(digits: string): number {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    // `i` counts from the right, so the last digit weighs 3, the one before it 1, and so on. For
    // 0000000123 the sum is 3×3 + 2×1 + 1×3 = 14, and the zeros in front add nothing.
    sum += Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 3 : 1)
  }
  // A sum of 14 gives 6. The outer remainder serves sums that are multiples of ten: 20 would give
  // 10 without it, which is not a digit, and gives 0 with it.
  return (10 - (sum % 10)) % 10
}

/** The card shown: its pictures decode to the identity written on it. */
async function expectReadableCard(page: Page): Promise<void> {
  const card = page.locator('.fidelity-card')
  await expect.poll(() => card.isVisible()).toBe(true)
  // With no number on the card the match is missing and this becomes NaN, which the check on the
  // next line refuses.
  const number = Number(/N° client : (\d+)/.exec(await card.innerText())?.[1])
  expect(number).toBeGreaterThan(0)
  const holder = await card.locator('.card-holder').innerText()

  const qr = page.getByRole('img', { name: 'QR code de la carte' })
  const bar = page.getByRole('img', { name: 'Code-barres de la carte' })
  // Large enough to scan at arm's length, and drawn without smoothing.
  expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(240)
  expect((await bar.boundingBox())!.width).toBeGreaterThanOrEqual(300)
  expect(await qr.evaluate((img) => getComputedStyle(img).imageRendering)).toBe('pixelated')

  const identity = JSON.parse(await decodeShown(qr, BarcodeFormat.QR_CODE)) as Record<
    string,
    unknown
  >
  // Exactly these three fields: one more or one less in the code fails, which a looser match would
  // let through.
  expect(Object.keys(identity).sort()).toEqual(['FirstName', 'ID', 'LastName'])
  expect(identity.ID).toBe(number)
  expect(`${String(identity.LastName)} ${String(identity.FirstName)}`).toBe(holder)

  const digits = await decodeShown(bar, BarcodeFormat.CODE_128)
  // Ten digits for the customer number, padded with zeros, then the check digit: customer 123
  // reads 00000001236.
  expect(digits).toMatch(/^\d{11}$/)
  expect(Number(digits.slice(0, 10))).toBe(number)
  expect(Number(digits[10])).toBe(gs1(digits.slice(0, 10)))
}

describe('signing in, the card offline, signing out', () => {
  test('first start invites to sign in; the card reads back, shows offline, and sign-out returns to the anonymous menus', async () => {
    const { context, page } = await phone()
    // Counts the screen wake locks the app takes and lets go, around the browser's own.
    await page.addInitScript(WAKE_LOCK_RECORDER)
    await page.goto('/')

    // The very first run ends on the invitation to sign in.
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Bienvenue sur Vicinot')
    await page.screenshot({ path: shot('welcome.png') })
    await page.getByRole('button', { name: "M'identifier" }).click()
    await expect.poll(() => hash(page)).toBe('#/auth')

    // A wrong password: the server's reason, looked up in the catalogue.
    await page.getByLabel('E-mail').fill(MEMBER)
    await page.getByLabel('Mot de passe').fill('pas le bon')
    await page.screenshot({ path: shot('auth.png') })
    await page.getByRole('button', { name: 'Me connecter' }).click()
    const refusal = page.getByRole('alertdialog')
    await expect
      .poll(() => refusal.textContent())
      .toContain('Email ou mot de passe incorrect ! Corrigez et réessayez...')
    await refusal.getByRole('button').first().click()
    expect(await hash(page)).toBe('#/auth')
    expect(await page.getByLabel('E-mail').inputValue()).toBe(MEMBER)

    await page.getByLabel('Mot de passe').fill(PASSWORD)
    await page.getByRole('button', { name: 'Me connecter' }).click()
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    await expect
      .poll(() => page.getByRole('main').getByRole('button', { name: 'Bonnes adresses' }).count())
      .toBeGreaterThan(0)
    expect(await topMenus(page)).toContain('Ma carte')

    // The card, as a merchant's scanner would read it.
    await page
      .getByRole('navigation', { name: 'Menus' })
      .getByRole('button', { name: 'Ma carte', exact: true })
      .click()
    await expect.poll(() => hash(page)).toBe('#/profile')
    await expectReadableCard(page)
    // The screen stays on while the card shows.
    await expect.poll(() => wakeLocks(page)).toEqual({ held: 1, taken: 1 })
    await page.screenshot({ path: shot('card.png') })

    // No network: the offline screen leads to the card, which still shows, without sign-out.
    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    // Leaving the card lets its lock go, and `taken` still at 1 shows that the offline screen
    // asked for none of its own.
    await expect.poll(() => wakeLocks(page)).toEqual({ held: 0, taken: 1 })
    const link = page.getByRole('link', { name: /secouez le téléphone/ })
    await expect.poll(() => link.isVisible()).toBe(true)
    await page.screenshot({ path: shot('offline-member.png') })
    expect(await focusRingOf(page, link)).toContain('0px 0px 0px 5px')
    await link.click()
    await expect.poll(() => hash(page)).toBe('#/profile')
    // The same full check as online, so both codes must be drawn and decode with the network cut.
    await expectReadableCard(page)
    expect(await page.getByRole('button', { name: 'Se déconnecter' }).count()).toBe(0)
    await page.screenshot({ path: shot('card-offline.png'), fullPage: true })

    await context.setOffline(false)
    await expect.poll(async () => (await topMenus(page)).length).toBeGreaterThan(0)

    // Signing out ends on the home menu of the anonymous visitor. The card opened offline has no
    // sign-out button; its menu opens it again (a reload when it is the screen shown).
    await page
      .getByRole('navigation', { name: 'Menus' })
      .getByRole('button', { name: 'Ma carte', exact: true })
      .click()
    await expect.poll(() => hash(page)).toBe('#/profile')
    // The hash may already be `#/profile` from the offline card, so the line above can pass at
    // once; the button's return is what shows that the card has been opened again online.
    await expect.poll(() => page.getByRole('button', { name: 'Se déconnecter' }).count()).toBe(1)
    await page.getByRole('button', { name: 'Se déconnecter' }).click()
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    await expect.poll(() => topMenus(page)).toContain('Connexion')
    expect(await topMenus(page)).not.toContain('Ma carte')
    // The menus alone could change while the token stayed in storage, so the stored token is
    // checked too.
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull()
    await context.close()
  })
})

describe('the card on a small phone', () => {
  test('at 320×640 both codes show above the bottom bar without a scroll, and both still read', async () => {
    const { context, page } = await memberPhone(phone, { viewport: { width: 320, height: 640 } })
    await page.goto('/')
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    await page
      .getByRole('navigation', { name: 'Menus' })
      .getByRole('button', { name: 'Ma carte', exact: true })
      .click()
    await expect.poll(() => hash(page)).toBe('#/profile')
    const qr = page.getByRole('img', { name: 'QR code de la carte' })
    const bar = page.getByRole('img', { name: 'Code-barres de la carte' })
    // `complete` is also true for a picture that failed to load; a width above 0 tells that it was
    // decoded.
    await expect
      .poll(() => bar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    // The top edge of the bottom bar is the limit: a code reaching below it would be partly
    // covered.
    const barTop = (await page.getByRole('navigation', { name: 'Actions' }).boundingBox())!.y
    for (const code of [qr, bar]) {
      const box = (await code.boundingBox())!
      expect(box.y).toBeGreaterThan(0)
      expect(box.y + box.height).toBeLessThanOrEqual(barTop)
    }
    // The boxes above are measured from the top of the visible area, so they prove that the codes
    // fit only if the page has not been scrolled.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await page.screenshot({ path: shot('card-320x640.png') })
    expect(JSON.parse(await decodeShown(qr, BarcodeFormat.QR_CODE))).toHaveProperty('ID')
    expect(await decodeShown(bar, BarcodeFormat.CODE_128)).toMatch(/^\d{11}$/)
    await context.close()
  })
})
