/*
 * Runs sign-in, token reading and sign-out through the real services over a fake server and
 * platform. A test usually prepares the server's answer or the stored token, calls the auth
 * service, then looks at the outcome, the request that left and what storage holds. Much of it is
 * about order: what is already cleared, and what is not yet stored, at a given moment.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '@/testing/fakeServer'
import { encodeFormValue, tokenRequestBody } from './signIn'
import { servicesOver } from '@/testing/app'

const BASE = 'http://api.test'

/**
 * Called inside each test, so no token, profile or recorded request carries over from one to the
 * next.
 */
function setUp() {
  const { platform, server, services } = servicesOver(new FakeServer(), BASE)
  return { platform, server, services, auth: services.authService }
}

const profile = { ID: 3, Menus: [{ ID: 1, Name: 'Accueil', ImagePath: 'Home' }] }

describe('the token request body', () => {
  // A bare plus in a form body reads as a space, so the one in the address must become %2B. The é
  // takes two escapes, one for each of its UTF-8 bytes.
  it('encodes as a URI component: plus, at, space, ampersand and é', () => {
    expect(tokenRequestBody('anne+test@vicinot.fr', 'mot de&passé')).toBe(
      'grant_type=password&username=anne%2Btest%40vicinot.fr&password=mot%20de%26pass%C3%A9',
    )
  })

  // The last row holds half a surrogate pair, on which `encodeURIComponent` alone throws a
  // URIError. It is written as the replacement character U+FFFD (EF BF BD), so odd input still
  // gives a body.
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['=?/#%', '%3D%3F%2F%23%25'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('writes %s as %s', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded)
  })
})

describe('signing in', () => {
  it('posts the form to the token endpoint, stores the answer and clears the profile first', async () => {
    const { platform, server, services, auth } = setUp()
    // Gives the sign-in something to clear; without it the null profile below would prove nothing.
    services.profileStore.setProfile(profile)
    const token = { access_token: 'tok-9', token_type: 'bearer', expires_in: 1209599 }
    const steps: string[] = []
    server.answer(() => ({ body: token }))
    // The callback notes the state at the moment it is called: the old profile is gone and the new
    // token is not stored yet.
    const outcome = await auth.loginAsync('anne@vicinot.fr', 'a b', () =>
      steps.push(
        `filters reset, profile ${String(services.appState.profile)}, token ${String(services.accessTokenProvider.get())}`,
      ),
    )
    expect(outcome).toEqual({ kind: 'signedIn', token })
    expect(server.last.url).toBe(BASE + '/api/token')
    expect(server.last.method).toBe('POST')
    expect(server.last.body).toBe('grant_type=password&username=anne%40vicinot.fr&password=a%20b')
    expect(server.header('Content-Type')).toBe('application/x-www-form-urlencoded')
    // A single entry also shows that the callback ran exactly once.
    expect(steps).toEqual(['filters reset, profile null, token null'])
    expect(platform.localStorage.getItem('access_token')).toBe(JSON.stringify(token))
    expect(platform.sessionStorage.getItem('access_token')).toBe(JSON.stringify(token))
    // The persisted copy of the profile has to go as well, not just the one in `appState`.
    expect(platform.localStorage.getItem('userProfile')).toBeNull()
    await expect(auth.getAccessTokenAsync('ignored')).resolves.toBe('tok-9')
    expect(services.log.getLastLogs(0)).toEqual([])
  })

  // The request hook reads the storage as the request leaves, and signing in does not remove the
  // old token beforehand. The new answer then replaces the old one whole.
  it('sends the old bearer token along when one is still stored', async () => {
    const { server, services, auth } = setUp()
    services.accessTokenProvider.set({ access_token: 'old' })
    server.answer({ body: { access_token: 'new' } })
    await auth.loginAsync('a@b.fr', 'x')
    expect(server.header('Authorization')).toBe('Bearer old')
    expect(services.accessTokenProvider.get()).toEqual({ access_token: 'new' })
  })

  // 'skipped' is kept apart from 'refused', so a caller can tell that the server was never asked.
  it.each([
    ['an empty e-mail', '', 'x'],
    ['an empty password', 'a@b.fr', ''],
    ['no password', 'a@b.fr', undefined],
  ])('sends nothing with %s', async (_case, email, password) => {
    const { server, auth } = setUp()
    await expect(auth.loginAsync(email, password)).resolves.toEqual({ kind: 'skipped' })
    expect(server.requests).toHaveLength(0)
  })

  // `error_description` wins over `error`, as the first row has both, and is looked up as a text
  // key. That key's text is in the later part of the catalogue, so the part must be in when the
  // message is made. With no usable record the message is null, and the HTML page's markup is not
  // passed on.
  it.each([
    [
      'a description that is a catalogue key',
      {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'InvalidUserNameOrPassword' },
      },
      'Email ou mot de passe incorrect ! Corrigez et réessayez...',
    ],
    [
      'a description that is no key',
      { status: 400, body: { error_description: 'Compte bloqué' } },
      'Compte bloqué',
    ],
    [
      'only an error code',
      { status: 400, body: { error: 'unsupported_grant_type' } },
      'unsupported_grant_type',
    ],
    ['no body', { status: 502 }, null],
    ['an HTML page', { status: 500, body: '<h1>Erreur</h1>' }, null],
    ['no network', { fail: 'network' as const }, null],
  ])('refuses with %s', async (_case, answer, message) => {
    const { server, platform, services, auth } = setUp()
    services.profileStore.setProfile(profile)
    server.answer(answer)
    const outcome = await auth.loginAsync('a@b.fr', 'x')
    expect(outcome).toMatchObject({ kind: 'refused', message })
    expect(platform.localStorage.getItem('access_token')).toBeNull()
    // A refusal leaves the profile as it was: clearing it belongs to a sign-in that succeeds.
    expect(services.appState.profile).toEqual(profile)
  })

  // A successful status is not enough: without an `access_token` the answer counts as a refusal
  // and storage stays untouched.
  it('refuses a success that carries no token instead of storing it', async () => {
    const { server, platform, auth } = setUp()
    server.answer({ body: { token_type: 'bearer' } })
    await expect(auth.loginAsync('a@b.fr', 'x')).resolves.toMatchObject({ kind: 'refused' })
    expect(platform.localStorage.getItem('access_token')).toBeNull()
  })
})

describe('the stored token for screens', () => {
  it.each([
    ['none stored', null, null],
    ['a token stored', '{"access_token":"t1"}', 't1'],
    ['an undecodable text', '{access_token', null],
    ['a record without a token', '{"token_type":"bearer"}', null],
  ])('is read with %s and never fails', async (_case, stored, expected) => {
    const { platform, auth } = setUp()
    // Written straight to storage, since `set` encodes a record as JSON and could not leave a
    // broken text there.
    if (stored !== null) platform.localStorage.setItem('access_token', stored)
    await expect(auth.getAccessTokenAsync()).resolves.toBe(expected)
  })

  it('completes with null when the storage itself throws', async () => {
    const { platform, auth } = setUp()
    // Replaced after the services were built; it still takes effect because the token is read from
    // storage at each call.
    platform.localStorage.getItem = () => {
      throw new Error('storage gone')
    }
    await expect(auth.getAccessTokenAsync()).resolves.toBeNull()
  })
})

describe('signing out', () => {
  it('removes both copies of the token and the cookies, then calls the sign-out page without a bearer', async () => {
    const { platform, server, services, auth } = setUp()
    services.accessTokenProvider.set({ access_token: 'tok' })
    // Starting values that the handler cannot produce: if no request were sent, the check for null
    // and 1 would fail instead of passing by accident.
    let tokenWhenSent: string | null = 'not sent'
    let cookiesWhenSent = -1
    // Runs while the request is being answered, so it captures what was already removed by then.
    server.answer(() => {
      tokenWhenSent = platform.localStorage.getItem('access_token')
      cookiesWhenSent = platform.cookies.cleared
      return { status: 200, body: '<html>au revoir</html>' }
    })
    await auth.disconnectAsync()
    expect(server.last.url).toBe(BASE + '/fr/Account/LogOff')
    expect(server.last.method).toBe('GET')
    expect(server.header('Authorization')).toBeUndefined()
    expect([tokenWhenSent, cookiesWhenSent]).toEqual([null, 1])
    expect(platform.sessionStorage.getItem('access_token')).toBeNull()
  })

  // Clearing comes before the request, so a failing server cannot keep the user signed in on the
  // device. The error still reaches the caller.
  it('fails when the sign-out page fails, with token and cookies already gone', async () => {
    const { platform, server, services, auth } = setUp()
    services.accessTokenProvider.set({ access_token: 'tok' })
    server.answer({ status: 500 })
    await expect(auth.disconnectAsync()).rejects.toMatchObject({ status: 500 })
    expect(platform.localStorage.getItem('access_token')).toBeNull()
    expect(platform.cookies.cleared).toBe(1)
  })

  it('sends no bearer on later requests after clearAuth', async () => {
    const { server, services, auth } = setUp()
    services.accessTokenProvider.set({ access_token: 'tok' })
    auth.clearAuth()
    await services.httpUtility.getAsync({ url: BASE + '/fr/api/Account/Me?version=1' })
    // No token is stored any more, so `createHttpRequestInterceptor` passes the request on without
    // adding the header.
    expect(server.header('Authorization')).toBeUndefined()
  })
})
