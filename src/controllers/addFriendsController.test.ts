// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/testing/fakeServer'
import type { LookupEntry } from '@/types/records'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // A test that fails before its own unmount would otherwise leave its markup to the next one.
  document.body.innerHTML = ''
})

const INVITE = /\/fr\/api\/User\/AddFriends$/
const KINDS: LookupEntry[] = [
  { ID: 1, Name: 'Famille' },
  { ID: 2, Name: 'Ami' },
  { ID: 3, Name: 'Collègue' },
]

/**
 * An omitted or undefined `kinds` becomes KINDS through the default; a test without kinds must
 * pass an empty list.
 */
async function openInvitation(
  answer: FakeAnswer = { fail: 'never' },
  kinds: LookupEntry[] | undefined = KINDS,
): Promise<MountedApp> {
  const app = await mountApp((_platform, server) => {
    server.answer((request) => (INVITE.test(request.url) ? answer : { fail: 'never' }))
  })
  // The controller copies the kinds from the session in `open()`, so they must be there before the
  // screen is opened.
  app.services.session.prospectCategories = kinds
  await app.go('/addFriends')
  expect(app.services.navigation.currentPath()).toBe('/addFriends')
  return app
}

/**
 * The bodies of the invitation requests alone, in sending order; a request without a body gives
 * null.
 */
const bodies = (app: MountedApp) =>
  app.server.requests
    .filter((r) => INVITE.test(r.url))
    .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)

/**
 * Reads the live `checked` property, because the attribute would not follow a later choice.
 */
const kinds = (app: MountedApp) =>
  app.wrapper.findAll('label.choice').map((label) => ({
    name: label.text(),
    chosen: (label.find('input').element as HTMLInputElement).checked,
  }))

async function submit(app: MountedApp): Promise<void> {
  await app.wrapper.find('form').trigger('submit')
  await app.flush()
}

describe('the invitation form', () => {
  it('opens with kind 2 chosen and sends untouched fields as null', async () => {
    const app = await openInvitation()
    // Ami has ID 2, the value of DEFAULT_FRIEND_KIND, so its radio is the one checked.
    expect(kinds(app)).toEqual([
      { name: 'Famille', chosen: false },
      { name: 'Ami', chosen: true },
      { name: 'Collègue', chosen: false },
    ])
    expect(app.wrapper.find('textarea').attributes('rows')).toBe('5')
    await submit(app)
    // Untouched fields keep the null they start with in the controller; an empty string here would
    // mean that the form had written to them.
    expect(bodies(app)).toEqual([
      { message: null, email1: null, email2: null, email3: null, category: 2 },
    ])
    app.wrapper.unmount()
  })

  it('without kinds of friend shows no choice and sends kind 2', async () => {
    const app = await openInvitation({ fail: 'never' }, [])
    expect(kinds(app)).toEqual([])
    await submit(app)
    // The category comes from the form's initial value and not from the list, so it is 2 even with
    // no radio to show it.
    expect(bodies(app)[0].category).toBe(2)
    app.wrapper.unmount()
  })

  it('shows the summary formatted but inert, and "Ajouter d\'autres amis" opens an empty form', async () => {
    // Mixes formatting that must survive with a script and an event handler that must not reach
    // the page.
    const summary =
      '<p>Merci !</p><ul><li>ami1@exemple.fr</li></ul><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>'
    const app = await openInvitation({ body: { Summary: summary } })
    // Index 2 is the third radio, Collègue with ID 3, hence category 3 in the body below.
    await app.wrapper.findAll('input[type="radio"]')[2].setValue(true)
    const emails = app.wrapper.findAll('input[type="email"]')
    await emails[0].setValue('ami1@exemple.fr')
    await app.wrapper.find('textarea').setValue('<b>Viens</b> voir 🙂')
    // The second submit comes before the flush, while the first is still being sent; the single
    // body expected below shows that it adds no request.
    await app.wrapper.find('form').trigger('submit')
    await app.wrapper.find('form').trigger('submit')
    await app.flush()
    expect(bodies(app)).toEqual([
      {
        message: '<b>Viens</b> voir 🙂',
        email1: 'ami1@exemple.fr',
        email2: null,
        email3: null,
        category: 3,
      },
    ])
    expect(app.services.navigation.currentPath()).toBe('/addFriends/results')
    // The session keeps the server's text unchanged; the script and the handler are absent only
    // from what is displayed.
    expect(app.services.session.addFriendsTextResult).toBe(summary)
    const shown = app.wrapper.find('.summary')
    expect(shown.find('li').text()).toBe('ami1@exemple.fr')
    expect(shown.find('script').exists()).toBe(false)
    expect(shown.find('img').attributes('onerror')).toBeUndefined()

    await app.button("Ajouter d'autres amis")!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/addFriends')
    // Kind 3 was chosen for the invitation just sent, so finding Ami again proves that the form
    // restarted from its defaults.
    expect(kinds(app).find((k) => k.chosen)?.name).toBe('Ami')
    expect(
      app.wrapper.findAll('input[type="email"]').map((e) => (e.element as HTMLInputElement).value),
    ).toEqual(['', '', ''])
    app.wrapper.unmount()
  })

  // A failed sending makes `validAddFriends` return before it writes the summary or navigates,
  // which leaves the form and its fields in place.
  it('keeps what was typed when the server refuses', async () => {
    const app = await openInvitation({
      status: 400,
      body: { ModelState: { email1: ["L'adresse e-mail doit contenir un « @ »."] } },
    })
    await app.wrapper.findAll('input[type="email"]')[0].setValue('ami1.exemple.fr')
    await submit(app)
    expect(app.platform.dialogs.shown[0].message).toContain(
      "L'adresse e-mail doit contenir un « @ ».",
    )
    expect(app.services.navigation.currentPath()).toBe('/addFriends')
    expect((app.wrapper.find('input[type="email"]').element as HTMLInputElement).value).toBe(
      'ami1.exemple.fr',
    )
    app.wrapper.unmount()
  })
})
