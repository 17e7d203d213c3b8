// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WEB_PAGES } from '../src/routes/pages.js'
import { form, serverEngines, startServer, type TestServer } from './helpers.js'

/**
 * The form() helper produces a URL-encoded body, and inject needs this header for the server to
 * read it as one.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * A complete request that the server accepts. Each refused case below changes a single field of
 * it, so the refusal can be put down to that field.
 */
const VALID = {
  societyName: 'Crêperie du Port',
  lastName: 'Le Goff',
  firstName: 'Anne',
  email: 'anne@creperie.test',
  phone: '02 97 00 00 00',
  zipCode: '56000',
  message: 'Crêpes et galettes',
}

describe.each(serverEngines)('web pages on %s', (engine) => {
  let server: TestServer
  // One server is shared by all the tests of an engine, so rows stored by one test are still there
  // for the next.
  beforeAll(async () => {
    server = await startServer({}, engine)
  })
  afterAll(() => server.close())
  // A function, so that each call counts again. The tests compare two counts and do not expect an
  // empty table.
  const requests = () => server.db.value('SELECT count(*) FROM account_requests')

  it.each(WEB_PAGES.map((p) => [p.slug, p.title]))(
    'serves /fr/Page/%s in French',
    async (slug, title) => {
      const response = await server.app.inject({ method: 'GET', url: `/fr/Page/${slug}` })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toContain('text/html')
      expect(response.body).toContain('<html lang="fr">')
      // The page writes an apostrophe as an HTML entity, so the title is looked for in that form;
      // a title without one is compared as it is.
      expect(response.body).toContain(title.replace("'", '&#39;'))
      expect(response.headers['content-security-policy']).toContain("default-src 'self'")
      expect(response.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('offers professionals a request form and stores a valid request', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/fr/Account/LogOn' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Créer un compte professionnel')
    expect(page.body).toContain('<form method="post" action="/fr/Account/LogOn"')
    // Posts to the address named by the form's action checked just above, as a browser would.
    const sent = await server.app.inject({
      method: 'POST',
      url: '/fr/Account/LogOn',
      headers: FORM,
      payload: form(VALID),
    })
    expect(sent.statusCode).toBe(200)
    expect(sent.body).toContain('Votre demande de compte professionnel')
    // The newest id comes first, so this is the row of the request just sent whatever was stored
    // before.
    const row = await server.db.get('SELECT * FROM account_requests ORDER BY id DESC')
    expect(row).toMatchObject({
      society_name: 'Crêperie du Port',
      email: 'anne@creperie.test',
      zip_code: '56000',
    })
  })

  it.each([
    ['no society name', { ...VALID, societyName: '' }, 'Raison sociale'],
    [
      'a bad e-mail address',
      { ...VALID, email: 'pas-une-adresse' },
      'L&#39;adresse e-mail n&#39;est pas valide.',
    ],
    ['a bad postcode', { ...VALID, zipCode: '5600' }, 'Le code postal doit compter 5 chiffres.'],
    [
      'a very long message',
      { ...VALID, message: 'x'.repeat(5000) },
      'ne peut dépasser 2000 caractères',
    ],
  ])('refuses a request with %s, says why, and stores nothing', async (_label, fields, message) => {
    // Counted before the request because the valid request of the test above has already left a
    // row on this server.
    const before = await requests()
    const sent = await server.app.inject({
      method: 'POST',
      url: '/fr/Account/LogOn',
      headers: FORM,
      payload: form(fields),
    })
    expect(sent.statusCode).toBe(400)
    expect(sent.body).toContain(message)
    expect(await requests()).toBe(before)
  })

  it('writes back typed values escaped', async () => {
    // The empty postcode is what gets the request refused, and a refusal sends the form back with
    // the typed values in it. The name starts with a quote and a bracket, which would close the
    // field's attribute if written raw.
    const sent = await server.app.inject({
      method: 'POST',
      url: '/fr/Account/LogOn',
      headers: FORM,
      payload: form({ ...VALID, zipCode: '', lastName: '"><script>alert(1)</script>' }),
    })
    expect(sent.statusCode).toBe(400)
    // Both checks are needed: the raw text would also be absent if the page simply dropped the
    // name, and the escaped form shows that it was kept.
    expect(sent.body).not.toContain('<script>alert(1)</script>')
    expect(sent.body).toContain('&quot;&gt;&lt;script&gt;')
  })

  it('signs out without a token too', async () => {
    // No Authorization header is sent, so there is no session to end, and the page must answer 200
    // all the same.
    const response = await server.app.inject({ method: 'GET', url: '/fr/Account/LogOff' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('Vous êtes déconnecté')
  })
})
