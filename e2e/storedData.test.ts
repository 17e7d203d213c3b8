/*
 * Plants values in localStorage before the app's own code runs, starts the app, then compares
 * three traces of the start: what it sent, what storage holds afterwards and what the log says. A
 * bad device id must give way to a new one that lasts, a bad token must disappear without being
 * sent, and good values must stay as they were. Init scripts and request listeners have to be in
 * place before `goto`, or the start would run without them.
 */
import { describe, expect, test } from 'vitest'
import type { Request } from 'playwright-core'
import { hash, logMessages, useBrowser } from './support/phone'
import { memberToken } from './support/member'

const { phone } = useBrowser()

/**
 * Version 4 form, lower case only: the third group starts with 4 and the fourth with 8, 9, a or b,
 * as in `…-4c8e-9f10-…`.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** What an earlier run, another app on the origin or a damaged storage may have left. */
const badDeviceIds: [string, () => string][] = [
  ['2 000 characters', () => 'd'.repeat(2000)],
  ['2 MB', () => 'd'.repeat(2 * 1024 * 1024)],
  ['a line break in it', () => 'a7c1\n9f'],
]

describe('a start with bad stored data', () => {
  test.each(badDeviceIds)(
    'a device id of %s is replaced by a new one and the app starts',
    async (_, stored) => {
      const { context, page } = await phone()
      await context.addInitScript((id) => {
        // The first run only: the replacement must be the one that stays.
        if (sessionStorage.getItem('seeded')) return
        // Init scripts run again on reload, and sessionStorage outlives it in the same tab.
        // Without this mark the reload below would plant the bad id again.
        sessionStorage.setItem('seeded', 'true')
        // Without this flag a signed-out first run opens on `#/profile` instead of `#/home`.
        localStorage.setItem('hasAuthenticateRequested', 'true')
        localStorage.setItem('_capuid', id)
      }, stored())
      const initialize = page.waitForRequest('**/fr/api/Home/Initialize')
      await page.goto('/')
      const sent = (await initialize).postDataJSON() as { DeviceUUID: string }
      expect(sent.DeviceUUID).toMatch(UUID)
      await expect.poll(() => hash(page)).toBe('#/home')
      // The id sent must also be the one stored, or the next start would send another.
      expect(await page.evaluate(() => localStorage.getItem('_capuid'))).toBe(sent.DeviceUUID)
      expect(await logMessages(page)).toContain('Stored value of another form removed : _capuid')

      // The next start keeps the new id.
      const again = page.waitForRequest('**/fr/api/Home/Initialize')
      await page.reload()
      expect(((await again).postDataJSON() as { DeviceUUID: string }).DeviceUUID).toBe(
        sent.DeviceUUID,
      )
      await context.close()
    },
  )

  test.each([
    ['2 MB long', 't'.repeat(2 * 1024 * 1024)],
    ['holding a line break', 'abc\ndef'],
    ['holding a character no header carries', 'jeton-€'],
  ])('a stored token %s is never sent: the app starts signed out', async (_, bad) => {
    const { context, page } = await phone()
    await context.addInitScript((token) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', 'true')
      localStorage.setItem('hasAuthenticateRequested', 'true')
      // The JSON around the token is well formed, its line break escaped, so only the token itself
      // is bad.
      localStorage.setItem('access_token', JSON.stringify({ access_token: token }))
    }, bad)
    const authorised: Request[] = []
    page.on('request', (request) => {
      if (request.headers().authorization) authorised.push(request)
    })
    await page.goto('/')
    await expect.poll(() => hash(page)).toBe('#/home')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Accueil (visiteur)')
    // Checked once the visitor's heading shows, since an empty list proves nothing before the
    // start has got that far.
    expect(authorised).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
    expect(await logMessages(page)).toContain('Stored value of another form removed : access_token')
    await context.close()
  })

  test("a member's stored token and device id of the right form are kept", async () => {
    const token = await memberToken()
    const { context, page } = await phone()
    const id = 'a7c1f0e2-5b3d-4c8e-9f10-2d3e4f5a6b7c'
    // An init script takes a single argument, hence the pair in an array. No mark is needed here,
    // as the page loads once.
    await context.addInitScript(
      ([stored, device]) => {
        localStorage.setItem('hasAuthenticateRequested', 'true')
        localStorage.setItem('access_token', stored)
        localStorage.setItem('_capuid', device)
      },
      [token, id],
    )
    const initialize = page.waitForRequest('**/fr/api/Home/Initialize')
    await page.goto('/')
    expect(((await initialize).postDataJSON() as { DeviceUUID: string }).DeviceUUID).toBe(id)
    await expect.poll(() => hash(page)).toBe('#/home')
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(token)
    await context.close()
  })
})
