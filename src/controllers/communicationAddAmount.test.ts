// @vitest-environment jsdom
// (jsdom: the summaries are sanitised by DOMPurify, which refuses happy-dom.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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

// The faked clock covers `Date` as well, so the validation time told in a pending notice does not
// move by itself during a test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('adding an amount', () => {
  /** The add-amount screen for `customer`, with the credit answered by `credit`. */
  async function openAddAmount(
    customer: User | { ID: number; Name: string; ZipCode: string } | null,
    profile = merchant(),
    credit: (request: SentRequest) => FakeAnswer = () => ({ body: { Summary: '<p>OK</p>' } }),
  ): Promise<MountedApp> {
    // Only the credit request is answered by the test; for any other request the function returns
    // undefined and so gives no answer of its own.
    const app = await openCounter(
      '/home',
      (request) => (to('/User/AddAmount')(request) ? credit(request) : undefined),
      profile,
    )
    // Set before the screen is opened, because the screen works on the customer found in the
    // session; null opens it with nobody identified.
    app.services.session.selectedUser = customer
    await app.go('/communication/addAmount')
    return app
  }

  // Saving first raises a confirmation. Answer 1 goes ahead and 2 gives up; the text of the dialog
  // is returned so that a test can check what was asked.
  const confirm = async (app: MountedApp, answer = 1) => {
    await click(app, "Enregistrer l'achat")
    return answerDialog(app, answer)
  }

  it('sends every field empty as the server expects, and shows the summary as formatted text', async () => {
    const app = await openAddAmount({ ID: 9, Name: '', ZipCode: '' }, merchant([byAmount]), () => ({
      body: { Summary: '<p>Opération <strong>enregistrée</strong></p><script>x()</script>' },
    }))
    expect(await confirm(app)).toMatch(/^Attention, cette saisie/)
    // Two kinds of empty: amounts and quantity left untouched go as null, whereas the two
    // deductions and the mode go as 0. The 5 is the id of the `byAmount` subscription.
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
    // The summary is drawn as HTML, so the test wants both halves: the formatting kept and the
    // script element removed.
    expect(app.wrapper.find('.counter-summary').html()).not.toContain('script')
    await click(app, 'Client suivant')
    expect(app.services.navigation.currentPath()).toBe('/communication/searchUser')
  })

  // A comma or a point is accepted as the decimal sign and outer spaces are dropped, so "12,50"
  // gives 12.5. A negative sale is not corrected, and text that is no number goes as typed,
  // leaving the refusal to the server.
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
    // With no field to fill it, the fidelity amount stays null; the sale alone goes out, with 6,
    // the id of the `automatic` subscription.
    expect(posted(app, '/User/AddAmount')[0]).toMatchObject({
      userAmount: 12.5,
      subscriptionId: 6,
      subscriptionAmount: null,
    })
  })

  it("bounds the advantage row by the customer's Value, field and slider alike, and drops it for a subscription the customer lacks", async () => {
    const app = await openAddAmount(client)
    expect(app.wrapper.text()).toContain('Avantages fidélité utilisés (Max : 4)')
    // The second slider of the screen is the advantage row's. It is looked up at each call, since
    // a new drawing may replace the element.
    const slider = () => app.wrapper.findAll('input[type="range"]')[1].element as HTMLInputElement
    expect(slider().max).toBe('4')
    // The customer has 4 advantages, so 9 comes back as 4 in the field and on the slider, which
    // share one value.
    await type(app, 'Avantages fidélité utilisés', '9')
    const field = () =>
      app.wrapper
        .findAll('input[type="text"]')
        .find(
          (i) => (i.element as HTMLInputElement).placeholder === "Nombre d'avantages à déduire",
        )!.element as HTMLInputElement
    expect(field().value).toBe('4')
    expect(slider().value).toBe('4')
    // Setting `value` from code fires no event, so the input event is sent by hand; without it the
    // screen would not learn of the 2.
    slider().value = '2'
    slider().dispatchEvent(new Event('input'))
    await app.flush()
    expect(field().value).toBe('2')
    // Giving up at the confirmation sends nothing and keeps the entries: the next confirmation
    // still deducts the 2 set by the slider.
    await confirm(app, 2)
    expect(app.server.requests.filter(to('/User/AddAmount'))).toHaveLength(0)
    await confirm(app)
    expect(posted(app, '/User/AddAmount')[0]).toMatchObject({ subscriptionToRemove: 2 })

    await app.go('/communication/addAmount')
    const select = app.wrapper.find('select')
    ;(select.element as HTMLSelectElement).selectedIndex = 1
    // Changing `selectedIndex` from code fires nothing either; this event is what tells the screen
    // that the second subscription was chosen.
    await select.trigger('change')
    await app.flush()
    expect(app.wrapper.text()).not.toContain('Avantages fidélité utilisés')
    expect(app.wrapper.text()).toContain('Quantité achetée')
  })

  // Both ends of the range are covered: above the balance the value falls to the maximum (99 to
  // 12,50, or 9 to 4), below zero it rises to 0. The notice quotes the value typed, which the
  // field no longer shows.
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
      // Goes from the label's text to the input of the same `.field` block, so each row of the
      // table can name its field by what the user reads.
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
      // 1 lies within both balances, so the correction is withdrawn. The status element stays in
      // the page, empty: screen readers announce a live region reliably only if it was there
      // before its text changed.
      await type(app, label, '1')
      expect(input().getAttribute('aria-describedby')).toBeNull()
      expect(app.wrapper.find('[role="status"]').text()).toBe('')
    },
  )

  it('a merchant without subscriptions sends subscriptionId 0 and sees no fidelity rows', async () => {
    // Both causes of a slider are taken away: no subscription, hence no advantages, and a balance
    // of 0, hence nothing to deduct.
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
    // Read at each request, so changing it later turns the lost connection into a server that
    // answers, within the same app.
    let lose = true
    const app = await openAddAmount(client, merchant(), () =>
      lose ? { fail: 'network' } : { body: { Summary: 'ok' } },
    )
    const notices = () => app.wrapper.findAll('.pending-credit').map((notice) => notice.text())
    expect(notices()).toEqual([])
    await type(app, "Montant de l'achat", '12,50')
    await confirm(app)
    // The second dialog of the attempt: the confirmation was answered in `confirm`, and this one
    // tells that no answer came.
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
    // The deduction differs from the first attempt on purpose. The pending credit is recognised by
    // its customer and sale amount, and is sent again as first confirmed, so this 3 does not reach
    // the server.
    await type(app, 'Cagnotte utilisée', '3')
    lose = false
    await confirm(app)
    const credits = app.server.requests.filter(to('/User/AddAmount'))
    const keys = credits.map((r) => app.server.header('Idempotency-Key', r))
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    // Equal bodies under an equal key let the server see one credit sent twice; a changed body
    // under the old key would be ambiguous.
    expect(credits[1].body).toBe(credits[0].body)
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmountResult')

    // Answered: nothing pending; the next credit of the same amount is a new one.
    app.services.session.selectedUser = client
    await app.go('/communication/addAmount')
    expect(notices()).toEqual([])
    // Same customer and same amount as before, but the earlier credit has its answer, so this one
    // must get a new key or it would pass for a repetition.
    await type(app, "Montant de l'achat", '12,50')
    await confirm(app)
    const third = app.server.header('Idempotency-Key')
    expect(third).toMatch(/^[0-9a-f]{32}$/)
    expect(third).not.toBe(keys[0])
  })

  it('a credit the server answered with a refusal is no longer pending; another amount is another credit', async () => {
    // The server function reads this variable at each request, so assigning it changes the answers
    // from then on.
    let answer: FakeAnswer = { fail: 'network' }
    const app = await openAddAmount(client, merchant(), () => answer)
    await type(app, "Montant de l'achat", '20')
    await confirm(app)
    await answerDialog(app)
    // Another amount while the first is pending: a credit of its own, and both are told.
    await type(app, "Montant de l'achat", '8')
    await confirm(app)
    await answerDialog(app)
    // The amount tells pending credits apart: 20 and 8 for the same customer wait side by side,
    // each with its key.
    expect(app.wrapper.findAll('.pending-credit')).toHaveLength(2)
    answer = {
      status: 400,
      body: { Message: 'La requête est invalide.', ModelState: { ID: ['Client inconnu.'] } },
    }
    await type(app, "Montant de l'achat", '20')
    await confirm(app)
    await answerDialog(app)
    // A refusal is an answer too, so the 20 is settled and its notice goes; the 8, still
    // unanswered, keeps its own.
    expect(app.wrapper.findAll('.pending-credit').map((n) => n.text())).toEqual([
      expect.stringMatching(/^Un achat de 8 € /),
    ])
    const keys = app.server.requests
      .filter(to('/User/AddAmount'))
      .map((r) => app.server.header('Idempotency-Key', r))
    // Three requests, for 20, 8 and 20 again, carry two keys: the third repeats the first.
    expect(new Set(keys).size).toBe(2)
    expect(keys[2]).toBe(keys[0])
    await type(app, "Montant de l'achat", '20')
    await confirm(app)
    // With the refused credit settled, a further 20 has nothing to repeat and gets a new key.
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
    // Closing the error must not bring up another dialog; the merchant is back at the form at
    // once.
    expect(app.platform.dialogs.open).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/communication/addAmount')
    const sale = app.wrapper
      .findAll('input')
      .find((i) => (i.element as HTMLInputElement).placeholder === 'Ex. : 25.50')!
    // The typed text itself is kept, not a parsed or emptied value, so it can be corrected in
    // place.
    expect((sale.element as HTMLInputElement).value).toBe('abc')
    expect(app.services.UIBlocker.state.visible).toBe(false)
  })

  it('sends no key to a server not known to accept it', async () => {
    const app = await openAddAmount(client)
    // Changed after the screen is open, so the setting has to be read when the credit is sent, not
    // once at the start.
    app.services.settings.idempotencyKeys = false
    await confirm(app)
    expect(app.server.header('Idempotency-Key')).toBeUndefined()
  })

  it('with no customer identified, sends nothing and hands the failure to the failure handler', async () => {
    const app = await openAddAmount(null)
    const errors: unknown[] = []
    // The failure may surface through Vue's error handler or as a rejection of the flush below;
    // both routes fill the same list, so the test does not depend on which one it takes.
    app.wrapper.vm.$.appContext.config.errorHandler = (error) => void errors.push(error)
    await click(app, "Enregistrer l'achat")
    app.platform.dialogs.open[0].close(1)
    await app.flush().catch((error: unknown) => errors.push(error))
    expect(app.server.requests.filter(to('/User/AddAmount'))).toHaveLength(0)
    // The failure comes after the confirmation, so the overlay must be down again or the screen
    // could not be used.
    expect(app.services.UIBlocker.state.visible).toBe(false)
    expect(String(errors[0])).toContain('No customer is identified')
  })
})
