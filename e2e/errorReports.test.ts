import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { readStored } from './support/database'
import { hash, logMessages, useBrowser } from './support/phone'

const { phone } = useBrowser()

interface StoredReport {
  exception: string
  cause: string | null
  device: string | null
  previous_logs: string
}

/** The reports the reference server stored whose failure message holds `marker`. */
function reportsOnServer(marker: string): Promise<StoredReport[]> {
  return readStored((db) =>
    db.all<StoredReport>(
      "SELECT * FROM error_reports WHERE exception LIKE '%' || CAST(? AS TEXT) || '%'",
      [marker],
    ),
  )
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key)
}

describe('error reports', () => {
  test('a failure raised with the network cut is queued, then sent once when it comes back', async () => {
    const { context, page } = await phone()
    await page.goto('/')
    // The device is ready: the shell's handlers, the resend included, are in place.
    await expect.poll(() => logMessages(page)).toContain('deviceready event raised.')
    // The loading sequence has ended: a network cut in its middle takes another road (the card).
    await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')

    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    const marker = 'e2e failure ' + Date.now()
    await page.evaluate((message) => {
      setTimeout(() => {
        throw new Error(message)
      }, 0)
    }, marker)

    await expect.poll(async () => (await stored(page, 'untrackedErrors')) ?? '').toContain(marker)
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Réseau introuvable')
    expect(await reportsOnServer(marker)).toHaveLength(0)

    await context.setOffline(false)
    await expect
      .poll(async () => (await reportsOnServer(marker)).length, { timeout: 15000 })
      .toBe(1)
    await expect.poll(() => stored(page, 'untrackedErrors')).toBeNull()
    const [report] = await reportsOnServer(marker)
    expect(JSON.parse(report.exception).message).toBe(marker)
    expect(report.cause).toMatch(/^window\.onerror/)
    expect(JSON.parse(report.device ?? 'null')).toMatchObject({ platform: expect.any(String) })
    expect(JSON.parse(report.previous_logs).length).toBeGreaterThan(0)

    // Nothing sends it a second time: a later return of the network finds an empty queue.
    await context.setOffline(true)
    await expect.poll(() => hash(page)).toBe('#/offline')
    await context.setOffline(false)
    await page.waitForTimeout(1000)
    expect(await reportsOnServer(marker)).toHaveLength(1)
    await context.close()
  })
})
