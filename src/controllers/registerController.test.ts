/*
 * Drives the sign-up screen from the typed fields to the request, and from the server's answer to
 * what the user sees next. `openRegister` mounts the app with one prepared answer for the sign-up
 * address, `fillPerson` and `submit` act on the form, and `bodies` reads back what was sent.
 * Alerts stay open until a test closes them, and the controller waits for that before it marks
 * fields or changes screen, so closing and then flushing is part of the sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/testing/fakeServer'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'
import { PASSWORD_RULE } from './registerController'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const SIGN_UP = /\/fr\/api\/User\/SelfRegister$/

/**
 * The answer is set while the app is being mounted, before any request can leave; every address
 * other than the sign-up one gets the `never` failure.
 */
async function openRegister(answer: FakeAnswer = { fail: 'never' }): Promise<MountedApp> {
  const app = await mountApp((_platform, server) => {
    server.answer((request) => (SIGN_UP.test(request.url) ? answer : { fail: 'never' }))
  })
  await app.go('/register')
  expect(app.services.navigation.currentPath()).toBe('/register')
  return app
}

/**
 * The label is compared whole, since "Nom" also begins "Nom du parrain". A label that is absent
 * makes the helper throw, which fails the test at once.
 */
const field = (app: MountedApp, label: string) =>
  app.wrapper
    .findAll('label.field')
    .find((l) => l.find('span').text() === label)!
    .find('input')

async function fillPerson(app: MountedApp): Promise<void> {
  await field(app, 'Nom').setValue('Riou')
  await field(app, 'Prénom').setValue('Maël')
  await field(app, 'E-mail').setValue('mael.riou@exemple.fr')
  await field(app, 'Code postal').setValue('56000')
}

/**
 * Only sign-up requests are counted, in the order they were sent.
 */
const bodies = (app: MountedApp) =>
  app.server.requests
    .filter((r) => SIGN_UP.test(r.url))
    .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)

async function submit(app: MountedApp): Promise<void> {
  await app.wrapper.find('form').trigger('submit')
  await app.flush()
}

describe('the sign-up form', () => {
  it('shows its fields in order, and opens the site in the system browser', async () => {
    const app = await openRegister()
    expect(app.wrapper.find('h1').text()).toBe('Créer mon compte')
    expect(app.wrapper.findAll('label.field > span').map((s) => s.text())).toEqual([
      'Nom',
      'Prénom',
      'E-mail',
      'Code postal',
      'Mot de passe',
      'Confirmation du mot de passe',
      'Nom du parrain',
      'Prénom du parrain',
    ])
    expect(app.wrapper.findAll('input[type="password"]')).toHaveLength(2)
    expect(app.wrapper.find('button[type="submit"]').text()).toBe("Je m'inscris")
    const site = app.wrapper.find('main > p a')
    // The link text is the configured address without its scheme, while the browser must receive
    // the full address.
    expect(site.text()).toBe(app.services.settings.vicinotUrl.replace(/^https?:\/\//, ''))
    await site.trigger('click')
    expect(app.platform.browser.opened).toEqual([app.services.settings.vicinotUrl])
    expect(app.services.navigation.currentPath()).toBe('/register')
    app.wrapper.unmount()
  })

  it('leaves out the fields never touched, and sends an emptied one as the empty text', async () => {
    const app = await openRegister()
    await fillPerson(app)
    // Typing and then erasing turns the field from undefined into the empty text. JSON drops
    // undefined values but keeps empty ones, so `recommandedByLastName` is sent while the
    // untouched passwords are not.
    await field(app, 'Nom du parrain').setValue('Le Goff')
    await field(app, 'Nom du parrain').setValue('')
    await submit(app)
    expect(bodies(app)).toEqual([
      {
        role: 'CUST',
        lastName: 'Riou',
        firstName: 'Maël',
        email: 'mael.riou@exemple.fr',
        zipCode: '56000',
        recommandedByLastName: '',
      },
    ])
    // The equality above ignores key order, so the order is checked on its own.
    expect(Object.keys(bodies(app)[0])).toEqual([
      'role',
      'lastName',
      'firstName',
      'email',
      'zipCode',
      'recommandedByLastName',
    ])
    app.wrapper.unmount()
  })

  it('says the password rule from the start; a refusal marks each wrong field and focuses the first', async () => {
    // The server names `confirmPassword` before `email`, the reverse of the form. The focus must
    // still go to the e-mail field, because the controller looks for the first refused field in
    // the form's own order.
    const app = await openRegister({
      status: 400,
      body: {
        ModelState: {
          confirmPassword: ['Les deux mots de passe ne sont pas identiques.'],
          email: ['Cette adresse e-mail est déjà utilisée.'],
        },
      },
    })
    // Reads the text a field points to through `aria-describedby`, which is the password rule at
    // first and the server's message after a refusal.
    const said = (input: ReturnType<typeof field>) =>
      app.wrapper.find(`[id="${input.attributes('aria-describedby')}"]`).text()
    expect(said(field(app, 'Mot de passe'))).toBe(PASSWORD_RULE)
    await fillPerson(app)
    await submit(app)
    // Nothing is marked while the server's alert shows; once it is closed, the fields say why.
    expect(field(app, 'E-mail').attributes('aria-invalid')).toBeUndefined()
    app.platform.dialogs.shown[0].close()
    await app.flush()
    const email = field(app, 'E-mail')
    expect(email.attributes('aria-invalid')).toBe('true')
    expect(said(email)).toBe('Cette adresse e-mail est déjà utilisée.')
    expect(said(field(app, 'Confirmation du mot de passe'))).toBe(
      'Les deux mots de passe ne sont pas identiques.',
    )
    expect(field(app, 'Nom').attributes('aria-invalid')).toBeUndefined()
    expect(document.activeElement).toBe(email.element)
    app.wrapper.unmount()
  })

  it('after "Inscription réussie" the sign-in form holds the new address', async () => {
    const app = await openRegister({ body: { ID: 40 } })
    await fillPerson(app)
    await submit(app)
    // The address is handed to the sign-in screen only after this alert closes, just before the
    // navigation.
    app.platform.dialogs.shown[0].close()
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/auth')
    const email = app.wrapper.find('input[type="email"]').element as HTMLInputElement
    expect(email.value).toBe('mael.riou@exemple.fr')
    app.wrapper.unmount()
  })

  it('sends once on a double tap, shows the success alert, then opens the sign-in screen', async () => {
    const app = await openRegister({ body: { ID: 40 } })
    await fillPerson(app)
    // Markup, right-to-left text and an emoji, repeated to 10,000 UTF-16 units, must arrive
    // unchanged in both password fields.
    const hostile = '<b onclick=x>مرحبا</b> 🙂'.repeat(400)
    await field(app, 'Mot de passe').setValue(hostile)
    await field(app, 'Confirmation du mot de passe').setValue(hostile)
    // No flush separates the two submits, so the second comes while the first is still being sent
    // and must add no request.
    await app.wrapper.find('form').trigger('submit')
    await app.wrapper.find('form').trigger('submit')
    await app.flush()
    expect(bodies(app)).toHaveLength(1)
    expect(bodies(app)[0]).toMatchObject({ password: hostile, confirmPassword: hostile })

    const [alert] = app.platform.dialogs.shown
    expect([alert.message, alert.options.title]).toEqual([
      'Félicitations, votre compte a été créé, vous pouvez maintenant vous connecter.',
      'Inscription réussie',
    ])
    // The screen must not change while the success alert is open.
    expect(app.services.navigation.currentPath()).toBe('/register')
    alert.close()
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/auth')
    app.wrapper.unmount()
  })

  // The last value of each row is the number of alerts expected: one for the server's validation
  // errors, none here for a lost network.
  it.each<[string, FakeAnswer, number]>([
    [
      'validation errors',
      {
        status: 400,
        body: {
          ModelState: { confirmPassword: ['Les deux mots de passe ne sont pas identiques.'] },
        },
      },
      1,
    ],
    ['no network', { fail: 'network' }, 0],
  ])(
    'refused with %s: the form keeps what was typed and can be sent again',
    async (_c, answer, alerts) => {
      const app = await openRegister(answer)
      await fillPerson(app)
      await submit(app)
      expect(app.platform.dialogs.shown).toHaveLength(alerts)
      if (alerts) {
        expect(app.platform.dialogs.shown[0].message).toContain(
          'Les deux mots de passe ne sont pas identiques.',
        )
        app.platform.dialogs.shown[0].close()
        await app.flush()
      }
      expect(app.services.navigation.currentPath()).toBe('/register')
      expect(field(app, 'E-mail').element.value).toBe('mael.riou@exemple.fr')
      expect(app.services.UIBlocker.state.visible).toBe(false)
      // Two bodies in total show that the refusal ended the first sending; a form still held as
      // busy would have dropped this submit.
      await submit(app)
      expect(bodies(app)).toHaveLength(2)
      app.wrapper.unmount()
    },
  )
})
