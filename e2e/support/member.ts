import { expect, inject } from 'vitest'
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { MEMBER, PASSWORD, hash } from './phone'

// The centre of the demo town.
export const VANNES = { latitude: 47.6559, longitude: -2.7603 }

type OpenPhone = (
  options?: BrowserContextOptions,
) => Promise<{ context: BrowserContext; page: Page }>

/** The stored token answer of a demo account, as a sign-in leaves it, from the server at `baseURL`. */
export async function tokenFor(
  email: string,
  baseURL: string = inject('baseURL'),
): Promise<string> {
  const response = await fetch(baseURL + '/api/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: email, password: PASSWORD }),
  })
  expect(response.status).toBe(200)
  return response.text()
}

/** A member's stored token answer, as a sign-in leaves it, from the server at `baseURL`. */
export function memberToken(baseURL: string = inject('baseURL')): Promise<string> {
  return tokenFor(MEMBER, baseURL)
}

/**
 * A phone in Vannes, signed in from its first page as the demo member (or the demo `account`
 * named) of the server at `baseURL`.
 */
export async function memberPhone(
  phone: OpenPhone,
  options: BrowserContextOptions = {},
  baseURL: string = inject('baseURL'),
  account: string = MEMBER,
): Promise<{ context: BrowserContext; page: Page }> {
  const token = await tokenFor(account, baseURL)
  const opened = await phone({ geolocation: VANNES, permissions: ['geolocation'], ...options })
  await opened.context.addInitScript((stored) => {
    localStorage.setItem('hasAuthenticateRequested', 'true')
    if (!localStorage.getItem('access_token')) localStorage.setItem('access_token', stored)
    // Marks the first position the page receives: until then the app rightly measures from
    // the profile's address, so a test that checks the device's position waits for it.
    const geolocation = navigator.geolocation
    const ask = geolocation.getCurrentPosition.bind(geolocation)
    geolocation.getCurrentPosition = (success, ...rest) =>
      ask(
        (position) => {
          success(position)
          ;(window as unknown as { positioned?: boolean }).positioned = true
        },
        ...rest,
      )
  }, token)
  return opened
}

/** Waits until the app has received the device's position. */
export async function positioned(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { positioned?: boolean }).positioned))
    .toBe(true)
}

/** Taps a tile of the home screen, once the home screen shows. */
export async function openTile(page: Page, name: string): Promise<void> {
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  await page.getByRole('button', { name }).click()
}
