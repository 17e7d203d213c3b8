// @vitest-environment jsdom
// (jsdom: the summaries are sanitised by DOMPurify, which refuses happy-dom.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { FakeAnswer } from '@/testing/fakeServer'
import type { MountedApp } from '@/testing/screens.fixture'
import {
  answerDialog,
  click,
  client,
  openCounter,
  posted,
  to,
  type,
} from '@/testing/merchant.fixture'

// Fake timers are installed before a test mounts the app, so timers started during the test run on
// a clock it controls rather than in real time.
beforeEach(() => {
  vi.useFakeTimers()
})
// Real timers come back even after a failed test. The body is emptied as well, so that one test's
// screens and dialogs are not found by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `text()` trims the heading, so a title that ends in " - " is compared without its last space.
 */
const title = (app: MountedApp) => app.wrapper.find('h1').text()

// These tests follow the customer through `session`: a search or a registration leaves its result
// there, and the screen opened next reads it.
describe('finding the customer', () => {
  it('searches with every field, empty ones included, and picks the customer from the rows', async () => {
    const app = await openCounter('/communication/searchUser', (request) =>
      to('/User/List')(request) ? { body: { Items: [client] } } : undefined,
    )
    await type(app, 'Nom', 'Client')
    await click(app, 'Rechercher')
    // The empty strings come from `emptySearch`, and `id: 0` is the fixed last argument of
    // `validSearchUser`. Only the look-up after a scan sends a real number there.
    expect(posted(app, '/User/List')).toEqual([
      { id: 0, lastName: 'Client', firstName: '', email: '', zipCode: '' },
    ])
    expect(app.server.header('Authorization')).toBe('Bearer tok-merchant')
    expect(app.services.navigation.currentPath()).toBe('/communication/selectUser')
    const row = app.wrapper.find('.customer-row')
    expect(row.text()).toContain('Claire Client')
    expect(row.text()).toContain('56000')
    // The mode must be read before the flush. `selectUser` sets 1 and navigates, then `open()` of
    // the next screen puts null back.
    await row.trigger('click')
    // Chosen: mode 1 until the add-amount screen opens, which clears it.
    expect(app.services.session.selectMode).toBe(1)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    expect(app.services.session.selectMode).toBeNull()
    expect(app.wrapper.find('.customer-block').text()).toContain('Claire Client')
  })

  it('tells when no one is found, keeps the fields, and prefills a registration from them', async () => {
    const app = await openCounter('/communication/searchUser', (request) =>
      to('/User/List')(request) ? { body: { Items: [] } } : undefined,
    )
    await type(app, 'Nom', 'Inconnu')
    await type(app, 'Code postal', '56000')
    await click(app, 'Rechercher')
    // An empty `Items` list counts as an answer, not a failure: `validSearchUser` raises this
    // alert itself and does not navigate.
    expect(await answerDialog(app)).toBe(
      "Aucun résultat n'a été trouvé, veuillez ajuster votre recherche.",
    )
    expect(app.services.navigation.currentPath()).toBe('/communication/searchUser')
    // The search screen has not been reopened, so `session.lastSearch` still holds the typed
    // fields and `registerUser` copies them into the new registration.
    await click(app, 'Inscrire un nouveau client')
    // The suffix is " - true" because `registerUser` sets `registeringFromAddAmount` before it
    // navigates.
    expect(title(app)).toBe('Nouveau client - true')
    const values = app.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // Only the presence of the two typed values matters here; their order and the other inputs are
    // left free.
    expect(values).toEqual(expect.arrayContaining(['Inconnu', '56000']))
  })

  it('registers from the select screen with an empty form and credits the new customer', async () => {
    const app = await openCounter('/communication/searchUser', (request) => {
      if (to('/User/List')(request)) return { body: { Items: [client] } }
      if (to('/User/Register')(request)) return { body: { ...client, ID: 40, Name: 'Neuf Client' } }
    })
    await type(app, 'Nom', 'Client')
    await click(app, 'Rechercher')
    // Opening the select screen ran `open()`, which cleared `session.lastSearch`. The registration
    // therefore starts from null, and the "Client" typed for the search is not carried over.
    await click(app, "Il n'est pas dans la liste ? Inscrivez-le")
    expect(
      app.wrapper
        .findAll('input[type="text"]')
        .every((i) => (i.element as HTMLInputElement).value === ''),
    ).toBe(true)
    await type(app, 'Nom', 'Neuf')
    await type(app, 'Prénom', 'Client')
    // `maxPhoto` is null on a registration, so no number stands before "maxi".
    expect(app.wrapper.find('.photo-form').text()).toContain('( maxi)')
    await click(app, 'Prendre une photo')
    app.platform.camera.take('/9j/4AAQ')
    await app.flush()
    expect(app.wrapper.findAll('.photo-list img')).toHaveLength(1)
    const modes: unknown[] = []
    // The sync flush records each write as it happens. With the default flush, two writes in the
    // same tick would give one callback and the 2 could be missed.
    watch(
      () => app.services.session.selectMode,
      (mode) => modes.push(mode),
      { flush: 'sync' },
    )
    // The button is looked up once and tapped twice without a flush between. The first tap sets
    // `busy` before it awaits anything, so a second tap before the answer returns early and one
    // customer is registered.
    const register = app.button('Inscrire le client')!
    await register.trigger('click')
    await register.trigger('click')
    await app.flush()
    // Registered: mode 2, cleared again by the add-amount opening.
    expect(modes).toEqual([2, null])
    // The role is CUST because the route carries no `pro` type. `toEqual` ignores undefined keys,
    // so the unset company and category need no entry here.
    expect(posted(app, '/User/Register')).toEqual([
      {
        selectMode: 2,
        role: 'CUST',
        lastName: 'Neuf',
        firstName: 'Client',
        email: '',
        zipCode: '',
        Photos: [expect.objectContaining({ UploadContent: '/9j/4AAQ' })],
      },
    ])
    // `registeringFromAddAmount` is still true from the select screen, which sends the new
    // customer to the credit instead of the success screen.
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    expect(app.wrapper.find('.customer-block').text()).toContain('Neuf Client')
  })

  it('registers a professional from a menu entry with the company and its category, then says so', async () => {
    const app = await openCounter('/communication/registerUser/pro', (request) =>
      to('/User/Register')(request) ? { body: { ID: 41, Name: 'Crêperie' } } : undefined,
    )
    // One category is enough to fill the selector; the cast lets the test give a partial record.
    app.services.session.categories = [
      { ID: 3, Name: 'Restaurant', EtablishementUse: true } as never,
    ]
    // The screen was opened before the categories were put in the session, so it is loaded again
    // to start with them.
    app.services.navigation.reload()
    await app.flush()
    // Nothing set `registeringFromAddAmount` on this road, so the suffix is a bare " - ", trimmed
    // to " -".
    expect(title(app)).toBe('Nouveau client professionnel -')
    await type(app, 'Raison sociale', 'Crêperie du port')
    await app.wrapper.find('.category-form select').setValue(3)
    await click(app, 'Inscrire le client')
    // The category goes out as the number 3, not as the text of an option. `toMatchObject` leaves
    // the other posted fields unchecked.
    expect(posted(app, '/User/Register')[0]).toMatchObject({
      role: 'PRO',
      societyName: 'Crêperie du port',
      category: 3,
    })
    expect(app.services.navigation.currentPath()).toBe('/communication/registerUserSuccess')
    expect(title(app)).toBe('Client inscrit')
  })
  // Both roads go through the controller's private `request`, which turns a refused request into
  // undefined. The caller then returns before it navigates, so one test body serves the two.
  it.each([
    { road: 'a search', path: '/communication/searchUser', api: '/User/List', send: 'Rechercher' },
    {
      road: 'a registration',
      path: '/communication/registerUser',
      api: '/User/Register',
      send: 'Inscrire le client',
    },
  ])(
    '$road the server refuses shows its message, keeps the screen and can be sent again',
    async (c) => {
      const app = await openCounter(c.path, (request) =>
        to(c.api)(request)
          ? {
              status: 400,
              body: { Message: 'Invalide.', ModelState: { lastName: ['Nom refusé.'] } },
            }
          : undefined,
      )
      await type(app, 'Nom', 'Client')
      await click(app, c.send)
      expect(await answerDialog(app)).toContain('- Nom refusé.')
      expect(app.services.navigation.currentPath()).toBe(c.path)
      // The `finally` of `request` releases the blocker on failure too; otherwise the app would
      // stay blocked behind the message.
      expect(app.services.UIBlocker.state.visible).toBe(false)
      // A second post shows that `busy` was reset as well. Were it still true, this tap would send
      // nothing and the count would stay at 1.
      await click(app, c.send)
      expect(posted(app, c.api)).toHaveLength(2)
    },
  )
})

describe('scanning a card', () => {
  // The ID must equal the scanned 42: the look-up replaces the card's identity only while the
  // selected customer has the same ID. The balances come from `client`.
  const lookedUp = { ...client, ID: 42, Name: 'Anne Le Goff' }

  // The QR code gives "A" and "B", joined as "A B" and sent as the last name. The barcode holds no
  // name: its last digit is a check digit, and 0000000042 before it reads as 42.
  it.each([
    {
      road: 'the card QR code',
      text: '{"FirstName":"A","LastName":"B","ID":42}',
      shown: 'A B',
      lookup: { id: 42, lastName: 'A B', firstName: '', email: '', zipCode: '' },
    },
    {
      road: 'the card barcode',
      text: '00000000420',
      shown: '',
      lookup: { id: 42, lastName: '', firstName: '', email: '', zipCode: '' },
    },
  ])('$road opens the add-amount screen at once, then shows the customer found', async (c) => {
    // Keeping the promise's `resolve` lets the test hold the look-up open and see the screen
    // before the server has answered.
    let answerLookup: (answer: FakeAnswer) => void = () => undefined
    const app = await openCounter('/communication/searchUser', (request) =>
      to('/User/List')(request)
        ? (new Promise((resolve) => (answerLookup = resolve)) as never)
        : undefined,
    )
    await click(app, 'Scanner le QR code')
    expect(app.platform.scanner.labels[0].cancel).toBe('Annuler')
    app.platform.scanner.read(c.text)
    await app.flush()
    // `scanUser` does not await the look-up, so the screen opens while the request is still
    // pending.
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    expect(app.wrapper.find('.customer-name').text()).toBe(c.shown)
    expect(posted(app, '/User/List')).toEqual([c.lookup])
    // No balance known yet: neither row shows.
    expect(app.wrapper.text()).not.toContain('Cagnotte utilisée')
    // The selected customer is still number 42 and has no `CashBackCurrent` yet, so the found
    // record takes its place and brings the two maximums, 12.5 and 4.
    answerLookup({ body: { Items: [lookedUp] } })
    await app.flush()
    expect(app.wrapper.find('.customer-name').text()).toBe('Anne Le Goff')
    expect(app.wrapper.text()).toContain('Cagnotte utilisée (€) (Max : 12.5)')
    expect(app.wrapper.text()).toContain('Avantages fidélité utilisés (Max : 4)')
    expect(app.messages()).toContain('Begin scanning qrCode')
  })

  // Each row gives how the scan ends and the message expected, or null where the merchant is told
  // nothing: a cancelled scan and an empty text return to the search silently.
  it.each([
    ['cancelled', (app: MountedApp) => app.platform.scanner.close(), null],
    [
      'refused the camera',
      (app: MountedApp) => app.platform.scanner.fail('denied'),
      "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du navigateur ou du téléphone pour scanner.",
    ],
    [
      'a busy camera',
      (app: MountedApp) => app.platform.scanner.fail('busy'),
      'La caméra est utilisée par une autre application. Fermez-la, puis réessayez.',
    ],
    [
      'read a text that is not JSON',
      (app: MountedApp) => app.platform.scanner.read('{"FirstName":"A",'),
      "Ce code n'est pas celui d'une carte de fidélité Vicinot.",
    ],
    [
      'read a QR code without ID',
      (app: MountedApp) => app.platform.scanner.read('{"FirstName":"A","LastName":"B"}'),
      "Ce code n'est pas celui d'une carte de fidélité Vicinot.",
    ],
    [
      'read a barcode whose check digit is wrong',
      (app: MountedApp) => app.platform.scanner.read('00000000018'),
      "Aucun résultat n'a été trouvé, veuillez ajuster votre recherche.",
    ],
    ['read an empty text', (app: MountedApp) => app.platform.scanner.read(''), null],
  ])('a scanner that %s leaves the search screen usable', async (_what, end, message) => {
    const app = await openCounter('/communication/searchUser', () => undefined)
    await click(app, 'Scanner le QR code')
    end(app)
    await app.flush()
    if (message) expect(await answerDialog(app)).toBe(message)
    // This covers the null rows too: no dialog may be open, whether one was answered or none was
    // expected.
    expect(app.platform.dialogs.open).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/communication/searchUser')
    expect(app.server.requests.filter(to('/User/List'))).toHaveLength(0)
    expect(app.wrapper.text()).not.toContain('undefined')
    // Still usable: another scan opens the scanner again.
    await click(app, 'Scanner le QR code')
    // `scanUser` ignores a tap while `scanning` is true, so a scanner that opens again shows the
    // flag was cleared after each ending.
    expect(app.platform.scanner.isOpen).toBe(true)
  })

  it('a scan sets mode 3, which the add-amount opening clears, and leaving the screen stops the scanner', async () => {
    const app = await openCounter('/communication/searchUser', () => undefined)
    const modes: unknown[] = []
    watch(
      () => app.services.session.selectMode,
      (mode) => modes.push(mode),
      { flush: 'sync' },
    )
    await click(app, 'Scanner le QR code')
    // An ID alone is enough for a card; the missing names do not make it a refused code.
    app.platform.scanner.read('{"ID":9}')
    await app.flush()
    expect(modes).toEqual([3, null])
    await app.go('/communication/searchUser')
    await click(app, 'Scanner le QR code')
    // The second scan is left unfinished on purpose. `close()` cancels it because `scanning` is
    // still true, which releases the camera.
    await app.go('/home')
    expect(app.platform.scanner.isOpen).toBe(false)
  })
})
