/*
 * Drives two account journeys through the app in a real browser: a sign-up that is refused,
 * corrected and followed through to the member's card, and an invitation to friends sent by a
 * signed-in member. Both find fields and buttons by their French labels and follow the URL hash
 * from screen to screen. What the page posts is compared with what was typed, and the server's
 * answer is read from a dialog or a summary. Addresses that must be new to the server carry the
 * current time.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { BarcodeFormat, scan } from '../server/test/scanner'
import { hash, openTopMenu, shot, useBrowser } from './support/phone'
import { memberPhone } from './support/member'

const { phone } = useBrowser()

/** Screenshots of the page as it stands at 390 px, then at 320 px wide. */
async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shot(name + '-390.png'), fullPage: true })
  await page.setViewportSize({ width: 320, height: 640 })
  await page.screenshot({ path: shot(name + '-320.png'), fullPage: true })
  // The tests go on filling and clicking the same page after the pictures, so the usual width is
  // put back.
  await page.setViewportSize({ width: 390, height: 844 })
}

/** Closes the dialog on screen and gives its text. */
async function closeDialog(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  // Read before the click: once closed, the dialog leaves the page and there would be no text to
  // return.
  const text = await dialog.innerText()
  await dialog.getByRole('button').first().click()
  // Waits until the dialog is gone from the page, so that a second call cannot read this one
  // again.
  await expect.poll(() => dialog.count()).toBe(0)
  return text
}

test('a newcomer signs up, is told the server’s reason once, signs in and carries a card whose QR code reads their name', async () => {
  const { context, page } = await phone()
  const email = `nolwenn.${Date.now()}@exemple.fr`
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')
  await page.getByRole('button', { name: "M'identifier" }).click()
  await page.getByRole('button', { name: 'Créer un compte particulier' }).click()
  await expect.poll(() => hash(page)).toBe('#/register')

  // An inexact label matches any part of the text without regard to case, so "Nom" would also find
  // "Prénom", and "Mot de passe" its confirmation.
  await page.getByLabel('Nom', { exact: true }).fill('Le Bihan')
  await page.getByLabel('Prénom', { exact: true }).fill('Nolwenn')
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Code postal').fill('56000')
  await page.getByLabel('Mot de passe', { exact: true }).fill('kouign4mann')
  await page.getByLabel('Confirmation du mot de passe').fill('kouign4man')
  await shots(page, 'register')

  const signUps: unknown[] = []
  // Listens from before the first click, so the list holds both attempts: the refused one at index
  // 0, then the accepted one.
  page.on('request', (request) => {
    if (request.url().endsWith('/fr/api/User/SelfRegister')) signUps.push(request.postDataJSON())
  })
  await page.getByRole('button', { name: "Je m'inscris" }).click()
  expect(await closeDialog(page)).toContain('Les deux mots de passe ne sont pas identiques.')
  expect(await hash(page)).toBe('#/register')
  // The wrong field is marked, says why, and has the focus.
  const confirm = page.getByLabel('Confirmation du mot de passe')
  await expect.poll(() => confirm.evaluate((input) => input === document.activeElement)).toBe(true)
  expect(await confirm.getAttribute('aria-invalid')).toBe('true')
  // `aria-describedby` holds the id of the message element; the attribute selector takes that id
  // as it is, even with characters that a `#` selector would need escaped.
  await expect(
    page.locator(`[id="${await confirm.getAttribute('aria-describedby')}"]`).innerText(),
  ).resolves.toBe('Les deux mots de passe ne sont pas identiques.')
  await page.screenshot({ path: shot('register-refused.png') })
  expect(await page.getByLabel('E-mail').inputValue()).toBe(email)
  // The sponsor fields were never touched: they stay out of the request.
  expect(signUps[0]).toEqual({
    role: 'CUST',
    lastName: 'Le Bihan',
    firstName: 'Nolwenn',
    email,
    zipCode: '56000',
    password: 'kouign4mann',
    confirmPassword: 'kouign4man',
  })

  // Only the confirmation is typed again: the second attempt succeeds on the values the form kept
  // after the refusal.
  await page.getByLabel('Confirmation du mot de passe').fill('kouign4mann')
  await page.getByRole('button', { name: "Je m'inscris" }).click()
  const success = await closeDialog(page)
  expect(success).toContain('Inscription réussie')
  expect(success).toContain('Félicitations, votre compte a été créé')
  await expect.poll(() => hash(page)).toBe('#/auth')
  expect(signUps).toHaveLength(2)

  // The sign-in form holds the new address.
  await expect.poll(() => page.getByLabel('E-mail').inputValue()).toBe(email)
  await page.getByLabel('Mot de passe').fill('kouign4mann')
  await page.getByRole('button', { name: 'Me connecter' }).click()
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  await openTopMenu(page, 'Ma carte')
  await expect.poll(() => hash(page)).toBe('#/profile')
  const qr = page.getByRole('img', { name: 'QR code de la carte' })
  // `naturalWidth` is 0 until the picture is decoded, and a screenshot taken before that would
  // give the scanner nothing to read.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  const identity = JSON.parse(
    await scan((await qr.screenshot()).toString('base64'), BarcodeFormat.QR_CODE),
  ) as Record<string, unknown>
  expect(identity).toMatchObject({ LastName: 'Le Bihan', FirstName: 'Nolwenn' })
  expect(identity.ID).toEqual(expect.any(Number))
  await expect
    .poll(() => page.getByRole('img', { name: 'Code-barres de la carte' }).isVisible())
    .toBe(true)
  await context.close()
})

test('a member invites friends and reads the server’s summary, then starts an empty form again', async () => {
  const { context, page } = await memberPhone(phone)
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  await openTopMenu(page, 'Mon espace')
  await page.getByRole('button', { name: 'Inviter des amis' }).click()
  await expect.poll(() => hash(page)).toBe('#/addFriends')

  const kinds = page.getByRole('radio')
  await expect.poll(() => kinds.count()).toBe(5)
  // The kind whose number is 2 is chosen when the form opens.
  expect(await page.getByRole('radio', { name: 'Famille' }).isChecked()).toBe(true)
  await page.getByRole('radio', { name: 'Voisin' }).check()
  const friend = `gwen.${Date.now()}@exemple.fr`
  await page.getByLabel('E-mail du 1er ami').fill(friend)
  // An address that already has an account, beside a new one, so that the summary has both cases
  // to report.
  await page.getByLabel('E-mail du 2e ami').fill('client1@vicinot.test')
  await page.getByLabel('Votre message').fill('Viens voir les bonnes adresses du quartier <b>!</b>')
  await shots(page, 'add-friends')

  // Starts waiting before the click and is awaited after it; begun later, the wait could miss the
  // request.
  const invitation = page.waitForRequest((request) =>
    request.url().endsWith('/fr/api/User/AddFriends'),
  )
  await page.getByRole('button', { name: 'Envoyer les invitations' }).click()
  // The message goes out with its markup as typed, the empty third address as null, and "Voisin"
  // as 4 in place of the 2 chosen at opening.
  expect((await invitation).postDataJSON()).toEqual({
    message: 'Viens voir les bonnes adresses du quartier <b>!</b>',
    email1: friend,
    email2: 'client1@vicinot.test',
    email3: null,
    category: 4,
  })
  await expect.poll(() => hash(page)).toBe('#/addFriends/results')
  const summary = page.getByRole('status')
  await expect
    .poll(() => summary.innerText())
    .toContain('Merci\u00a0! Votre invitation a été enregistrée')
  expect(await summary.getByRole('listitem').allInnerTexts()).toEqual([
    friend,
    'client1@vicinot.test',
  ])
  expect(await summary.innerText()).toContain('Cette personne est déjà inscrite sur Vicinot')
  await shots(page, 'add-friends-result')

  await page.getByRole('button', { name: "Ajouter d'autres amis" }).click()
  await expect.poll(() => hash(page)).toBe('#/addFriends')
  // Nothing of the last invitation remains: the address is empty and the choice is back from
  // "Voisin" to "Famille".
  expect(await page.getByLabel('E-mail du 1er ami').inputValue()).toBe('')
  expect(await page.getByRole('radio', { name: 'Famille' }).isChecked()).toBe(true)
  await context.close()
})
