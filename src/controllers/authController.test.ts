/*
 * Drives the sign-in screen through a mounted app: the helpers open the page, type into its fields
 * and submit the form, and the tests then read the fake server's requests, the dialogs, the
 * storage and the current path. Each test mounts an app of its own and sets the server's answer
 * before submitting. A dialog stays open until the test closes it, so what `login` does after an
 * alert can be checked only after that close and a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/testing/fakeServer'
import { anonymous, member, mountApp, type MountedApp } from '@/testing/screens.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
// A failed expectation skips the unmount that ends a test, so the body is emptied here too;
// otherwise the next test could find the old screen's elements in the document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The stored token is compared with this object's JSON text, so the order of the keys matters as
 * well as their values.
 */
const TOKEN = { access_token: 'tok-17', token_type: 'bearer', expires_in: 1209599 }

/**
 * The path is checked here so that a redirect away from the screen fails at once, and not later as
 * a missing field.
 */
async function openAuth(): Promise<MountedApp> {
  const app = await mountApp()
  await app.go('/auth')
  expect(app.services.navigation.currentPath()).toBe('/auth')
  return app
}

async function fill(app: MountedApp, email: string, password: string): Promise<void> {
  await app.wrapper.find('input[autocomplete="username"]').setValue(email)
  await app.wrapper.find('input[type="password"]').setValue(password)
}

/**
 * The submit event is fired on the form itself, which skips the browser's own validation of an
 * empty or malformed field: the checks in `login` are what the tests meet.
 */
async function submit(app: MountedApp): Promise<void> {
  await app.wrapper.find('form').trigger('submit')
  await app.flush()
}

/**
 * Keeps token requests apart from others, since the screen opened after a successful sign-in may
 * send its own.
 */
const tokenRequests = (app: MountedApp) =>
  app.server.requests.filter((r) => r.url === app.services.settings.auth.authUrl)

describe('sign-in screen layout', () => {
  it('shows logo, heading, both fields, the button and the two sign-up roads in order', async () => {
    const app = await openAuth()
    const { wrapper } = app
    expect(wrapper.find('img').attributes('src')).toBe('images/Logo.png')
    expect(wrapper.find('h1').text()).toBe("J'ai déjà un compte Vicinot")
    const email = wrapper.find('input[autocomplete="username"]')
    expect(email.attributes()).toMatchObject({
      type: 'email',
      inputmode: 'email',
      placeholder: 'prenom.nom@exemple.fr',
    })
    const password = wrapper.find('input[autocomplete="current-password"]')
    expect(password.attributes()).toMatchObject({
      type: 'password',
      placeholder: 'Votre mot de passe',
    })
    // Comparing whole arrays fixes the order and the number of the texts, where `find` looks at
    // the first match alone.
    expect(wrapper.findAll('label > span').map((s) => s.text())).toEqual(['E-mail', 'Mot de passe'])
    expect(wrapper.find('button[type="submit"]').text()).toBe('Me connecter')
    expect(wrapper.find('h2').text()).toBe('Pas encore inscrit ?')
    // The message ends with a non-breaking space and a colon.
    expect(wrapper.find('h2 + p').text()).toBe('Créez votre compte gratuitement\u00a0:')
    expect(wrapper.findAll('button[type="button"]').map((b) => b.text())).toEqual([
      'Créer un compte particulier',
      'Créer un compte professionnel',
    ])
    app.wrapper.unmount()
  })

  it('opens the sign-up form, and the professional sign-up page in the system browser', async () => {
    const app = await openAuth()
    // The professional button comes first because it leaves the app on this screen; the other one
    // navigates to the sign-up form.
    await app.button('Créer un compte professionnel')!.trigger('click')
    expect(app.platform.browser.opened).toEqual([
      app.services.settings.vicinotUrl + '/fr/Account/LogOn',
    ])
    expect(app.services.navigation.currentPath()).toBe('/auth')
    await app.button('Créer un compte particulier')!.trigger('click')
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/register')
    app.wrapper.unmount()
  })
})

describe('signing in from the screen', () => {
  it('sends what was typed URI-encoded (space as %20), then clears profile and filters, stores the token and loads the profile', async () => {
    const app = await openAuth()
    const { services, platform, server } = app
    // Profile and filter mode are given values beforehand, so that the checks after the sign-in
    // have something to see cleared.
    services.profileStore.setProfile(anonymous)
    app.late.filterService.setMode(app.late.filterService.saveModes.PermanentPerList)
    // Requests other than the token's get the `never` answer, which lets the test look at the app
    // while it stands on the profile loading screen.
    server.answer((request) =>
      request.url === services.settings.auth.authUrl ? { body: TOKEN } : { fail: 'never' },
    )
    // The characters are chosen for the form encoding: a bare `+` would be read back as a space
    // and a bare `&` would start a new field. So `+` becomes %2B, `&` becomes %26, and `é` becomes
    // its two UTF-8 bytes, %C3%A9.
    await fill(app, 'anne+test@vicinot.fr', 'mot de&passé')
    await submit(app)

    const [request] = tokenRequests(app)
    expect(request.method).toBe('POST')
    expect(request.body).toBe(
      'grant_type=password&username=anne%2Btest%40vicinot.fr&password=mot%20de%26pass%C3%A9',
    )
    expect(server.header('Content-Type', request)).toBe('application/x-www-form-urlencoded')
    expect(platform.localStorage.getItem('access_token')).toBe(JSON.stringify(TOKEN))
    // The profile has to be gone from both places, the stored copy and the one held in memory.
    expect(platform.localStorage.getItem('userProfile')).toBeNull()
    expect(services.appState.profile).toBeNull()
    expect(app.late.filterService.getMode()).toBe(app.late.filterService.defaultSaveMode)
    expect(services.navigation.currentPath()).toBe('/loadProfile')
    expect(platform.dialogs.shown).toEqual([])
    app.wrapper.unmount()
  })

  it.each([
    ['no e-mail', '', 'vicinot'],
    ['no password', 'membre@vicinot.test', ''],
    ['nothing', '', ''],
  ])('with %s sends nothing and shows nothing', async (_case, email, password) => {
    const app = await openAuth()
    await fill(app, email, password)
    await submit(app)
    // The whole request list is checked, not just token requests: `login` returns at its first
    // empty field, the e-mail before the password, without reaching `loginAsync`.
    expect(app.server.requests).toEqual([])
    expect(app.platform.dialogs.shown).toEqual([])
    expect(app.services.navigation.currentPath()).toBe('/auth')
    app.wrapper.unmount()
  })

  // The last column is the alert's text. A known key is replaced by its catalogue text and any
  // other description is shown as it came; null means that `login` got no message to show and so
  // raises no alert.
  it.each<[string, FakeAnswer, string | null]>([
    [
      'the catalogue key InvalidUserNameOrPassword',
      {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'InvalidUserNameOrPassword' },
      },
      'Email ou mot de passe incorrect ! Corrigez et réessayez...',
    ],
    [
      'a description that is no key',
      { status: 400, body: { error: 'invalid_grant', error_description: 'Compte suspendu' } },
      'Compte suspendu',
    ],
    ['an answer without a body', { status: 503 }, null],
    ['no network', { fail: 'network' }, null],
  ])('refused with %s: alert as looked up, fields kept, screen stays', async (_c, answer, text) => {
    const app = await openAuth()
    app.services.profileStore.setProfile(member)
    app.server.answer(answer)
    await fill(app, 'membre@vicinot.test', 'mauvais mot')
    await submit(app)

    // One request exactly: neither a refusal nor a lost network makes the app try again by itself.
    expect(tokenRequests(app)).toHaveLength(1)
    const dialogs = app.platform.dialogs.shown
    if (text === null) {
      expect(dialogs).toEqual([])
    } else {
      expect(dialogs).toHaveLength(1)
      expect(dialogs[0]).toMatchObject({ kind: 'alert', message: text })
      // The device's own title and button.
      expect(dialogs[0].options).toEqual({ title: null, buttonName: null })
      // `login` is still awaiting the alert here; closing it lets the method go on to mark the
      // password field, so the fields are read after that step.
      dialogs[0].close()
      await app.flush()
    }
    expect(app.services.navigation.currentPath()).toBe('/auth')
    const email = app.wrapper.find<HTMLInputElement>('input[autocomplete="username"]')
    const password = app.wrapper.find<HTMLInputElement>('input[type="password"]')
    expect(email.element.value).toBe('membre@vicinot.test')
    expect(password.element.value).toBe('mauvais mot')
    // Nothing of the earlier session is lost by a refusal.
    expect(app.services.appState.profile).toEqual(member)
    expect(app.platform.localStorage.getItem('access_token')).toBeNull()
    app.wrapper.unmount()
  })

  // The last column counts the alerts. An empty field is refused on the spot with none, while a
  // refused password gets its alert first and the same text at the field afterwards.
  it.each([
    [
      'an empty address',
      '',
      'secret1',
      'input[autocomplete="username"]',
      'Saisissez votre adresse e-mail.',
      0,
    ],
    [
      'an empty password',
      'membre@vicinot.test',
      '',
      'input[type="password"]',
      'Saisissez votre mot de passe.',
      0,
    ],
    [
      'a refused password, once its alert is closed',
      'membre@vicinot.test',
      'mauvais1',
      'input[type="password"]',
      'Email ou mot de passe incorrect ! Corrigez et réessayez...',
      1,
    ],
  ])(
    '%s: the field is marked, says why and takes the focus',
    async (_, email, password, wrong, said, alerts) => {
      const app = await openAuth()
      // Used by the third row only; the two empty fields are refused before anything is sent.
      app.server.answer(() => ({
        status: 400,
        body: { error_description: 'InvalidUserNameOrPassword' },
      }))
      await fill(app, email, password)
      await submit(app)
      expect(app.platform.dialogs.shown).toHaveLength(alerts)
      // Optional, because the rows with an empty field have no dialog to close.
      app.platform.dialogs.shown[0]?.close()
      await app.flush()
      const input = app.wrapper.find(wrong)
      expect(input.attributes('aria-invalid')).toBe('true')
      // The text is reached through the input's own `aria-describedby`, so the link between field
      // and message is tested along with the wording.
      expect(app.wrapper.find(`[id="${input.attributes('aria-describedby')}"]`).text()).toBe(said)
      expect(document.activeElement).toBe(input.element)
      app.wrapper.unmount()
    },
  )

  it('sends one token request for a double tap, and can be tried again after a refusal', async () => {
    const app = await openAuth()
    // The empty function only satisfies the type checker. The real resolver is put in its place
    // when the request reaches the server, so `answer` has an effect only after the first submit.
    let answer: (value: FakeAnswer) => void = () => {}
    app.server.answer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await fill(app, 'membre@vicinot.test', 'vicinot')
    const button = app.wrapper.find('button[type="submit"]')
    await button.trigger('click')
    await button.trigger('click')
    // This attempt goes to the form directly, whatever state the button is in: `signingIn` is
    // already true, so `login` returns at its first line.
    await app.wrapper.find('form').trigger('submit')
    await app.flush()
    expect(tokenRequests(app)).toHaveLength(1)
    expect(button.attributes('aria-busy')).toBe('true')

    answer({ status: 400, body: { error_description: 'InvalidUserNameOrPassword' } })
    await app.flush()
    // `signingIn` is released before the alert is awaited, but the attempt is over only once the
    // alert is closed and the password field marked.
    app.platform.dialogs.shown[0].close()
    await app.flush()
    expect(button.attributes('aria-busy')).toBe('false')
    app.server.answer((request) =>
      request.url === app.services.settings.auth.authUrl ? { body: TOKEN } : { fail: 'never' },
    )
    // Nothing is typed again: the fields kept their values through the refusal, and the count of
    // two is the refused request plus this one.
    await submit(app)
    expect(tokenRequests(app)).toHaveLength(2)
    expect(app.services.navigation.currentPath()).toBe('/loadProfile')
    app.wrapper.unmount()
  })
})
