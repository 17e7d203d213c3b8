// @vitest-environment jsdom
// (jsdom: the summaries are sanitised by DOMPurify, which refuses happy-dom.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { FakeAnswer, SentRequest } from '@/testing/fakeServer'
import type { User } from '@/types/records'
import type { MountedApp } from '@/testing/screens.fixture'
import {
  answerDialog,
  automatic,
  byAmount,
  click,
  client,
  merchant,
  openCounter,
  posted,
  to,
  type,
} from '@/testing/merchant.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const title = (app: MountedApp) => app.wrapper.find('h1').text()

describe('finding the customer', () => {
  it('searches with every field, empty ones included, and picks the customer from the rows', async () => {
    const app = await openCounter('/communication/searchUser', (request) =>
      to('/User/List')(request) ? { body: { Items: [client] } } : undefined,
    )
    await type(app, 'Nom', 'Client')
    await click(app, 'Rechercher')
    expect(posted(app, '/User/List')).toEqual([
      { id: 0, lastName: 'Client', firstName: '', email: '', zipCode: '' },
    ])
    expect(app.server.header('Authorization')).toBe('Bearer tok-merchant')
    expect(app.services.navigation.currentPath()).toBe('/communication/selectUser')
    const row = app.wrapper.find('.customer-row')
    expect(row.text()).toContain('Claire Client')
    expect(row.text()).toContain('56000')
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
    expect(await answerDialog(app)).toBe(
      "Aucun résultat n'a été trouvé, veuillez ajuster votre recherche.",
    )
    expect(app.services.navigation.currentPath()).toBe('/communication/searchUser')
    await click(app, 'Inscrire un nouveau client')
    expect(title(app)).toBe('Nouveau client - true')
    const values = app.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(expect.arrayContaining(['Inconnu', '56000']))
  })

  it('registers from the select screen with an empty form and credits the new customer', async () => {
    const app = await openCounter('/communication/searchUser', (request) => {
      if (to('/User/List')(request)) return { body: { Items: [client] } }
      if (to('/User/Register')(request)) return { body: { ...client, ID: 40, Name: 'Neuf Client' } }
    })
    await type(app, 'Nom', 'Client')
    await click(app, 'Rechercher')
    await click(app, "Il n'est pas dans la liste ? Inscrivez-le")
    expect(
      app.wrapper
        .findAll('input[type="text"]')
        .every((i) => (i.element as HTMLInputElement).value === ''),
    ).toBe(true)
    await type(app, 'Nom', 'Neuf')
    await type(app, 'Prénom', 'Client')
    expect(app.wrapper.find('.photo-form').text()).toContain('( maxi)')
    await click(app, 'Prendre une photo')
    app.platform.camera.take('/9j/4AAQ')
    await app.flush()
    expect(app.wrapper.findAll('.photo-list img')).toHaveLength(1)
    const modes: unknown[] = []
    watch(
      () => app.services.session.selectMode,
      (mode) => modes.push(mode),
      { flush: 'sync' },
    )
    const register = app.button('Inscrire le client')!
    await register.trigger('click')
    await register.trigger('click')
    await app.flush()
    // Registered: mode 2, cleared again by the add-amount opening.
    expect(modes).toEqual([2, null])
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
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    expect(app.wrapper.find('.customer-block').text()).toContain('Neuf Client')
  })

  it('registers a professional from a menu entry with the company and its category, then says so', async () => {
    const app = await openCounter('/communication/registerUser/pro', (request) =>
      to('/User/Register')(request) ? { body: { ID: 41, Name: 'Crêperie' } } : undefined,
    )
    app.services.session.categories = [
      { ID: 3, Name: 'Restaurant', EtablishementUse: true } as never,
    ]
    app.services.navigation.reload()
    await app.flush()
    expect(title(app)).toBe('Nouveau client professionnel -')
    await type(app, 'Raison sociale', 'Crêperie du port')
    await app.wrapper.find('.category-form select').setValue(3)
    await click(app, 'Inscrire le client')
    expect(posted(app, '/User/Register')[0]).toMatchObject({
      role: 'PRO',
      societyName: 'Crêperie du port',
      category: 3,
    })
    expect(app.services.navigation.currentPath()).toBe('/communication/registerUserSuccess')
    expect(title(app)).toBe('Client inscrit')
  })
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
      expect(app.services.UIBlocker.state.visible).toBe(false)
      await click(app, c.send)
      expect(posted(app, c.api)).toHaveLength(2)
    },
  )
})

describe('scanning a card', () => {
  const lookedUp = { ...client, ID: 42, Name: 'Anne Le Goff' }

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
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    expect(app.wrapper.find('.customer-name').text()).toBe(c.shown)
    expect(posted(app, '/User/List')).toEqual([c.lookup])
    // No balance known yet: neither row shows.
    expect(app.wrapper.text()).not.toContain('Cagnotte utilisée')
    answerLookup({ body: { Items: [lookedUp] } })
    await app.flush()
    expect(app.wrapper.find('.customer-name').text()).toBe('Anne Le Goff')
    expect(app.wrapper.text()).toContain('Cagnotte utilisée (€) (Max : 12.5)')
    expect(app.wrapper.text()).toContain('Avantages fidélité utilisés (Max : 4)')
    expect(app.messages()).toContain('Begin scanning qrCode')
  })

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
    expect(app.platform.dialogs.open).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/communication/searchUser')
    expect(app.server.requests.filter(to('/User/List'))).toHaveLength(0)
    expect(app.wrapper.text()).not.toContain('undefined')
    // Still usable: another scan opens the scanner again.
    await click(app, 'Scanner le QR code')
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
    app.platform.scanner.read('{"ID":9}')
    await app.flush()
    expect(modes).toEqual([3, null])
    await app.go('/communication/searchUser')
    await click(app, 'Scanner le QR code')
    await app.go('/home')
    expect(app.platform.scanner.isOpen).toBe(false)
  })
})

describe('adding an amount', () => {
  /** The add-amount screen for `customer`, with the credit answered by `credit`. */
  async function openAddAmount(
    customer: User | { ID: number; Name: string; ZipCode: string } | null,
    profile = merchant(),
    credit: (request: SentRequest) => FakeAnswer = () => ({ body: { Summary: '<p>OK</p>' } }),
  ): Promise<MountedApp> {
    const app = await openCounter(
      '/home',
      (request) => (to('/User/AddAmount')(request) ? credit(request) : undefined),
      profile,
    )
    app.services.session.selectedUser = customer
    await app.go('/communication/addAmount')
    return app
  }

  const confirm = async (app: MountedApp, answer = 1) => {
    await click(app, "Enregistrer l'achat")
    return answerDialog(app, answer)
  }

  it('sends every field empty as the server expects, and shows the summary as formatted text', async () => {
    const app = await openAddAmount({ ID: 9, Name: '', ZipCode: '' }, merchant([byAmount]), () => ({
      body: { Summary: '<p>Opération <strong>enregistrée</strong></p><script>x()</script>' },
    }))
    expect(await confirm(app)).toMatch(/^Attention, cette saisie/)
    expect(posted(app, '/User/AddAmount')).toEqual([
      {
        ID: 9,
        userAmount: null,
        subscriptionId: 5,
        subscriptionAmount: null,
        subscriptionQuantity: null,
        cashBackToRemove: 0,
        subscriptionToRemove: 0,
        selectMode: 0,
      },
    ])
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmountResult')
    expect(app.wrapper.find('.counter-summary').html()).toContain('<strong>enregistrée</strong>')
    expect(app.wrapper.find('.counter-summary').html()).not.toContain('script')
    await click(app, 'Client suivant')
    expect(app.services.navigation.currentPath()).toBe('/communication/searchUser')
  })

  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    [' 12 ', 12],
    ['-3', -3],
    ['abc', 'abc'],
  ])('a sale typed "%s" is sent as %j', async (typed, sent) => {
    const app = await openAddAmount(client)
    await type(app, "Montant de l'achat", typed)
    await confirm(app)
    expect(posted(app, '/User/AddAmount')[0].userAmount).toBe(sent)
  })

  it('an automatic amount subscription shows no field and sends no fidelity amount', async () => {
    const app = await openAddAmount(client, merchant([automatic]))
    expect(app.wrapper.text()).toContain('Le montant fidélité est calculé automatiquement')
    expect(app.wrapper.text()).not.toContain('Montant fidélité (€)')
    await type(app, "Montant de l'achat", '12,50')
    await confirm(app)
    expect(posted(app, '/User/AddAmount')[0]).toMatchObject({
      userAmount: 12.5,
      subscriptionId: 6,
      subscriptionAmount: null,
    })
  })

  it("bounds the advantage row by the customer's Value, field and slider alike, and drops it for a subscription the customer lacks", async () => {
    const app = await openAddAmount(client)
    expect(app.wrapper.text()).toContain('Avantages fidélité utilisés (Max : 4)')
    const slider = () => app.wrapper.findAll('input[type="range"]')[1].element as HTMLInputElement
    expect(slider().max).toBe('4')
    await type(app, 'Avantages fidélité utilisés', '9')
    const field = () =>
      app.wrapper
        .findAll('input[type="text"]')
        .find(
          (i) => (i.element as HTMLInputElement).placeholder === "Nombre d'avantages à déduire",
        )!.element as HTMLInputElement
    expect(field().value).toBe('4')
    expect(slider().value).toBe('4')
    slider().value = '2'
    slider().dispatchEvent(new Event('input'))
    await app.flush()
    expect(field().value).toBe('2')
    await confirm(app, 2)
    expect(app.server.requests.filter(to('/User/AddAmount'))).toHaveLength(0)
    await confirm(app)
    expect(posted(app, '/User/AddAmount')[0]).toMatchObject({ subscriptionToRemove: 2 })

    await app.go('/communication/addAmount')
    const select = app.wrapper.find('select')
    ;(select.element as HTMLSelectElement).selectedIndex = 1
    await select.trigger('change')
    await app.flush()
    expect(app.wrapper.text()).not.toContain('Avantages fidélité utilisés')
    expect(app.wrapper.text()).toContain('Quantité achetée')
  })

  it.each([
    [
      'Cagnotte utilisée',
      '99',
      '99 dépasse la cagnotte du client\u00a0: ramené au maximum, 12,50\u00a0€.',
    ],
    ['Cagnotte utilisée', '-2', '-2 est négatif\u00a0: ramené à 0.'],
    [
      'Avantages fidélité utilisés',
      '9',
      '9 dépasse les avantages du client\u00a0: ramené au maximum, 4.',
    ],
  ])(
    'says at the field %s when %s typed is brought back within the balance',
    async (label, typed, said) => {
      const app = await openAddAmount(client)
      const input = () =>
        app.wrapper
          .findAll('label')
          .find((l) => l.text().startsWith(label))!
          .element.closest('.field')!
          .querySelector('input')!
      await type(app, label, typed)
      const notice = app.wrapper.find(`#${input().getAttribute('aria-describedby')}`)
      expect(notice.text()).toBe(said)
      expect(notice.attributes('role')).toBe('status')
      await type(app, label, '1')
      expect(input().getAttribute('aria-describedby')).toBeNull()
      expect(app.wrapper.find('[role="status"]').text()).toBe('')
    },
  )

  it('a merchant without subscriptions sends subscriptionId 0 and sees no fidelity rows', async () => {
    const app = await openAddAmount({ ...client, CashBackCurrent: 0 }, merchant([]))
    expect(app.wrapper.text()).toContain("Vous n'avez aucun programme de fidélité en cours.")
    expect(app.wrapper.find('select').exists()).toBe(false)
    expect(app.wrapper.findAll('input[type="range"]')).toHaveLength(0)
    await confirm(app)
    expect(posted(app, '/User/AddAmount')[0]).toMatchObject({
      subscriptionId: 0,
      cashBackToRemove: 0,
    })
  })

  it('a credit without answer stays pending: confirmed again, even after leaving the screen, it goes as it was with its key', async () => {
    let lose = true
    const app = await openAddAmount(client, merchant(), () =>
      lose ? { fail: 'network' } : { body: { Summary: 'ok' } },
    )
    const notices = () => app.wrapper.findAll('.pending-credit').map((notice) => notice.text())
    expect(notices()).toEqual([])
    await type(app, "Montant de l'achat", '12,50')
    await confirm(app)
    expect(await answerDialog(app)).toMatch(/^Le serveur n'a pas répondu/)
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    expect(notices()).toEqual([
      expect.stringMatching(/^Un achat de 12,5 € validé le .+ pour ce client attend encore/),
    ])

    // Left and opened again: the notice stays, and the same amount sends the first credit again.
    await app.go('/home')
    app.services.session.selectedUser = client
    await app.go('/communication/addAmount')
    expect(notices()).toHaveLength(1)
    await type(app, "Montant de l'achat", '12,50')
    await type(app, 'Cagnotte utilisée', '3')
    lose = false
    await confirm(app)
    const credits = app.server.requests.filter(to('/User/AddAmount'))
    const keys = credits.map((r) => app.server.header('Idempotency-Key', r))
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(credits[1].body).toBe(credits[0].body)
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmountResult')

    // Answered: nothing pending; the next credit of the same amount is a new one.
    app.services.session.selectedUser = client
    await app.go('/communication/addAmount')
    expect(notices()).toEqual([])
    await type(app, "Montant de l'achat", '12,50')
    await confirm(app)
    const third = app.server.header('Idempotency-Key')
    expect(third).toMatch(/^[0-9a-f]{32}$/)
    expect(third).not.toBe(keys[0])
  })

  it('a credit the server answered with a refusal is no longer pending; another amount is another credit', async () => {
    let answer: FakeAnswer = { fail: 'network' }
    const app = await openAddAmount(client, merchant(), () => answer)
    await type(app, "Montant de l'achat", '20')
    await confirm(app)
    await answerDialog(app)
    // Another amount while the first is pending: a credit of its own, and both are told.
    await type(app, "Montant de l'achat", '8')
    await confirm(app)
    await answerDialog(app)
    expect(app.wrapper.findAll('.pending-credit')).toHaveLength(2)
    answer = {
      status: 400,
      body: { Message: 'La requête est invalide.', ModelState: { ID: ['Client inconnu.'] } },
    }
    await type(app, "Montant de l'achat", '20')
    await confirm(app)
    await answerDialog(app)
    expect(app.wrapper.findAll('.pending-credit').map((n) => n.text())).toEqual([
      expect.stringMatching(/^Un achat de 8 € /),
    ])
    const keys = app.server.requests
      .filter(to('/User/AddAmount'))
      .map((r) => app.server.header('Idempotency-Key', r))
    expect(new Set(keys).size).toBe(2)
    expect(keys[2]).toBe(keys[0])
    await type(app, "Montant de l'achat", '20')
    await confirm(app)
    expect(app.server.header('Idempotency-Key')).not.toBe(keys[0])
  })

  it('a credit the server refuses shows its message and keeps every entry', async () => {
    const app = await openAddAmount(client, merchant(), () => ({
      status: 400,
      body: {
        Message: 'La requête est invalide.',
        ModelState: { userAmount: ["Le montant des achats n'est pas un nombre."] },
      },
    }))
    await type(app, "Montant de l'achat", 'abc')
    await confirm(app)
    expect(await answerDialog(app)).toContain("- Le montant des achats n'est pas un nombre.")
    expect(app.platform.dialogs.open).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    const sale = app.wrapper
      .findAll('input')
      .find((i) => (i.element as HTMLInputElement).placeholder === 'Ex. : 25.50')!
    expect((sale.element as HTMLInputElement).value).toBe('abc')
    expect(app.services.UIBlocker.state.visible).toBe(false)
  })

  it('sends no key to a server not known to accept it', async () => {
    const app = await openAddAmount(client)
    app.services.settings.idempotencyKeys = false
    await confirm(app)
    expect(app.server.header('Idempotency-Key')).toBeUndefined()
  })

  it('with no customer identified, sends nothing and hands the failure to the failure handler', async () => {
    const app = await openAddAmount(null)
    const errors: unknown[] = []
    app.wrapper.vm.$.appContext.config.errorHandler = (error) => void errors.push(error)
    await click(app, "Enregistrer l'achat")
    app.platform.dialogs.open[0].close(1)
    await app.flush().catch((error: unknown) => errors.push(error))
    expect(app.server.requests.filter(to('/User/AddAmount'))).toHaveLength(0)
    expect(app.services.UIBlocker.state.visible).toBe(false)
    expect(String(errors[0])).toContain('No customer is identified')
  })
})
