// @vitest-environment jsdom
// (jsdom: the summary is sanitised by DOMPurify, which refuses happy-dom.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/testing/fakeServer'
import type { MountedApp } from '@/testing/screens.fixture'
import { answerDialog, click, openCounter, posted, to, type } from '@/testing/merchant.fixture'

// The clock is faked before the app is mounted, so what the screens schedule does not wait on real
// time.
beforeEach(() => {
  vi.useFakeTimers()
})
// `reference` searches the whole document, so a screen left by an earlier test could be found in
// place of the current one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Reads the field's live value, the first text input of the counter screen. It is called again
 * after each step because navigation may replace the element.
 */
const reference = () =>
  (document.querySelector('.counter-screen input[type="text"]') as HTMLInputElement).value

// The validation and its result are two routes of the same logic. These tests check what goes from
// one to the other and what a lost answer leaves behind.
describe('coupon validation', () => {
  it('a double tap sends one validation, and the summary shows until the next coupon', async () => {
    // The server's answer is held back until the test calls this, so the second tap falls while
    // the first request is still running.
    let answer: (value: FakeAnswer) => void = () => undefined
    const app = await openCounter('/discount/validate', (request) =>
      to('/Discount/Validate')(request)
        ? (new Promise((resolve) => (answer = resolve)) as never)
        : undefined,
    )
    await type(app, 'Référence du coupon', '1234567895')
    const validate = app.button('Valider le coupon')!
    await validate.trigger('click')
    await validate.trigger('click')
    await app.flush()
    // A typed reference is sent as text, exactly as entered.
    expect(posted(app, '/Discount/Validate')).toEqual([{ ID: '1234567895' }])
    answer({ body: { Summary: '<p>Coupon <strong>1234567895</strong> validé.</p>' } })
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/discount/validateResult')
    // Finding a `strong` element shows that the summary is rendered as markup, not printed with
    // its tags.
    expect(app.wrapper.find('.counter-summary strong').text()).toBe('1234567895')
    await click(app, 'Valider un autre coupon')
    expect(app.services.navigation.currentPath()).toBe('/discount/validate')
    expect(reference()).toBe('')
  })

  it('a scanned copy fills the reference and the name; nothing is sent before the button', async () => {
    const app = await openCounter('/discount/validate', (request) =>
      to('/Discount/Validate')(request) ? { body: { Summary: 'ok' } } : undefined,
    )
    await click(app, 'Scanner le QR code')
    app.platform.scanner.read('{"FirstName":"Anne","LastName":"Le Goff","ID":1234567895}')
    await app.flush()
    // The field shows the ID as text, but the body posted below still carries the number read from
    // the card.
    expect(reference()).toBe('1234567895')
    expect(app.wrapper.find('.coupon-name').text()).toBe('Anne Le Goff')
    expect(app.server.requests.filter(to('/Discount/Validate'))).toHaveLength(0)
    await click(app, 'Valider le coupon')
    expect(posted(app, '/Discount/Validate')).toEqual([{ ID: 1234567895 }])
    // The key is 32 lowercase hexadecimal characters, sent in a header and not in the body.
    expect(app.server.header('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/)
  })

  // In the first row the last digit is the check digit, so 0000000001 before it reads as 1. In the
  // last row the text is valid JSON, but its ID is an object and is refused.
  it.each([
    [
      'a barcode 00000000017',
      (app: MountedApp) => app.platform.scanner.read('00000000017'),
      '1',
      null,
    ],
    [
      'a refused camera',
      (app: MountedApp) => app.platform.scanner.fail('denied'),
      '',
      "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du navigateur ou du téléphone pour scanner.",
    ],
    [
      'a text that is no coupon',
      (app: MountedApp) => app.platform.scanner.read('{"ID":{"x":1}}'),
      '',
      "Ce code n'est pas celui d'un coupon Vicinot.",
    ],
  ])('%s leaves the reference %j', async (_what, end, shown, message) => {
    const app = await openCounter('/discount/validate', () => undefined)
    // A reference is typed first to show that a scan drops it: 999 becomes 1 after a good barcode,
    // and empty after a failure.
    await type(app, 'Référence du coupon', '999')
    await click(app, 'Scanner le QR code')
    end(app)
    await app.flush()
    if (message) expect(await answerDialog(app)).toBe(message)
    expect(reference()).toBe(shown)
    expect(app.wrapper.find('.coupon-name').text()).toBe('')
    expect(app.server.requests.filter(to('/Discount/Validate'))).toHaveLength(0)
  })

  // Unlike the customer scan, which returns to the search screen, a cancelled coupon scan leaves
  // the validation.
  it('a cancelled scan opens the home screen 4', async () => {
    const app = await openCounter('/discount/validate', () => undefined)
    await click(app, 'Scanner le QR code')
    app.platform.scanner.close()
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/home/4')
  })

  it('a validation without answer is sent again as it was, with its key, after leaving the screen', async () => {
    // The handler reads this variable at each request, so changing it later turns the network
    // failure into a success without mounting the app again.
    let answer: FakeAnswer = { fail: 'network' }
    const app = await openCounter('/discount/validate', (request) =>
      to('/Discount/Validate')(request) ? answer : undefined,
    )
    await type(app, 'Référence du coupon', '1234567895')
    await click(app, 'Valider le coupon')
    await app.go('/home')
    await app.go('/discount/validate')
    // Scanned this time: the reference comes as a number, the first body goes again.
    await click(app, 'Scanner le QR code')
    app.platform.scanner.read('{"FirstName":"Anne","LastName":"Le Goff","ID":1234567895}')
    await app.flush()
    answer = { body: { Summary: 'ok' } }
    await click(app, 'Valider le coupon')
    // The scan gave a number, yet the second body holds the text of the first: the unanswered
    // validation was kept and sent again unchanged.
    expect(posted(app, '/Discount/Validate')).toEqual([{ ID: '1234567895' }, { ID: '1234567895' }])
    const keys = app.server.requests
      .filter(to('/Discount/Validate'))
      .map((r) => app.server.header('Idempotency-Key', r))
    // The same key on both requests lets a server recognise the second as a repeat of the first.
    expect(keys[1]).toBe(keys[0])
    expect(app.services.navigation.currentPath()).toBe('/discount/validateResult')

    await click(app, 'Valider un autre coupon')
    await type(app, 'Référence du coupon', '1234567895')
    await click(app, 'Valider le coupon')
    // The answer ended the earlier validation, so the same reference entered afresh is a new one
    // and gets its own key.
    expect(app.server.header('Idempotency-Key')).not.toBe(keys[0])
  })
})
