// A faithful cookie jar (happy-dom's keeps expired cookies).
// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { WebCookies, clearDocumentCookies } from './cookies'

describe('browser cookies', () => {
  afterEach(() => {
    clearDocumentCookies(document, window.location)
  })

  it('removes every cookie that script can see, whatever path it was set for', async () => {
    // Three forms: an explicit path, the default path of the current page, and a cookie without
    // "=", which is expired by writing its bare value.
    document.cookie = 'session=abc; path=/'
    document.cookie = 'lang=fr'
    document.cookie = 'flag'
    // Proves the jar held something, so the empty result below means removal.
    expect(document.cookie).not.toBe('')
    await new WebCookies().clearAll()
    expect(document.cookie).toBe('')
  })

  it('tries the host and its parent domains', () => {
    const written: string[] = []
    const doc = {
      get cookie() {
        return 'a=1'
      },
      set cookie(value: string) {
        written.push(value)
      },
    } as unknown as Document
    // One cookie, seven domain choices (none, then three names with and without a leading dot) and
    // three paths ('/', '/m', '/m/') give 21 writes; three are checked.
    clearDocumentCookies(doc, { hostname: 'app.vicinot.fr', pathname: '/m/' })
    expect(written).toContain('a=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=/')
    expect(written).toContain(
      'a=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=/m; domain=.vicinot.fr',
    )
    expect(written).toContain(
      'a=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=/; domain=app.vicinot.fr',
    )
  })
})
