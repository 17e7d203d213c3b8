/*
 * Checks the API layer above HttpClient: the headers and JSON bodies it sends, the log lines it
 * writes around each request, and the alert it opens for validation errors. Each test builds its
 * own services over a fake server, scripts an answer where the default will not do, and then looks
 * at the recorded request, the log or the simulated dialogs. A request that opens an alert stays
 * pending until the alert is closed, so those tests must not await it first.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeServer } from '@/testing/fakeServer'
import { HttpFailure } from './httpClient'
import { servicesOver } from '@/testing/app'

function setUp() {
  const { platform, server, services } = servicesOver(new FakeServer(), 'http://api.test')
  // A function rather than a list, so each call reads the log as it stands at that moment, oldest
  // line first.
  const logged = () => services.log.getLastLogs(0).map((entry) => entry.message)
  return { platform, server, services, http: services.httpUtility, logged }
}

/** Lets pending completions run (the alert opens after the answer has been read). */
async function settle(): Promise<void> {
  // An answer passes through a chain of awaits, each needing its own microtask turn; the zero
  // timer then runs only after the remaining microtasks have drained.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('headers of API requests', () => {
  // The Content-Type is set even for a GET without a body. Its text has a space before charset,
  // unlike the one HttpClient adds when none is present, so a match shows that it was set before
  // the client was reached. A caller's own value replaces it instead of being added to it.
  it.each([
    ['no caller header', undefined, { 'Content-Type': 'application/json; charset=utf-8' }],
    [
      'Cache-Control',
      { 'Cache-Control': 'no-cache' },
      { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
    ],
    ['a caller Content-Type', { 'Content-Type': 'text/plain' }, { 'Content-Type': 'text/plain' }],
  ])('with %s', async (_case, headers, expected) => {
    const { server, http } = setUp()
    await http.getAsync({ url: 'http://api.test/a', headers })
    // Copied first so that the delete does not alter the request the fake server recorded; Accept
    // is a default of HttpClient and not the subject here.
    const sent = { ...server.last.headers }
    delete sent.Accept
    expect(sent).toEqual(expected)
  })
})

describe('bodies of API requests', () => {
  it('sends dates as local text, keeps the caller record, leaves absent members out', async () => {
    const { server, http } = setUp()
    // Months count from zero, so this is 28 August at local midnight.
    const when = new Date(2016, 7, 28)
    const data = { ID: 0, StartDate: when, EndDate: undefined, Photos: null, List: [{ At: when }] }
    await http.postAsync({ url: 'http://api.test/a', data })
    // The dates carry no Z and no offset. Plain JSON.stringify would write UTC, so two hours ahead
    // of it this midnight would become 2016-08-27T22:00:00.000Z, the day before. The undefined
    // EndDate disappears, while the null Photos is kept, and the date nested in the list is
    // converted as well.
    expect(server.last.body).toBe(
      '{"ID":0,"StartDate":"2016-08-28T00:00:00.000","Photos":null,' +
        '"List":[{"At":"2016-08-28T00:00:00.000"}]}',
    )
    // The same Date objects are still in place, so the conversion must work on a copy; a screen
    // showing this record would otherwise find texts where it expects dates.
    expect(data.StartDate).toBe(when)
    expect(data.List[0].At).toBe(when)
  })

  it('sends a reactive record, as screens hold them', async () => {
    const { server, http } = setUp()
    // Reading Photos through a Vue proxy yields further proxies, so the conversion has to cope
    // with these at every depth and still recognise the Date.
    const item = reactive({
      ID: 3,
      StartDate: new Date(2016, 7, 28, 10),
      Photos: [{ ToDelete: true }],
    })
    await http.postAsync({ url: 'http://api.test/a', data: item })
    expect(server.last.body).toBe(
      '{"ID":3,"StartDate":"2016-08-28T10:00:00.000","Photos":[{"ToDelete":true}]}',
    )
    expect(item.StartDate).toBeInstanceOf(Date)
  })

  it('sets the method on the request description', async () => {
    const { server, http } = setUp()
    const request = { url: 'http://api.test/a', data: { a: 1 } }
    await http.postAsync(request)
    expect(server.last.method).toBe('POST')
    // The method is written into the caller's own object, so a description that is used again
    // still carries the method of its last call.
    expect(request).toMatchObject({ method: 'POST' })
  })
})

describe('log lines', () => {
  it('writes the start and the successful end', async () => {
    const { http, logged } = setUp()
    await http.postAsync({ url: 'http://api.test/fr/api/User/List', data: {} })
    await http.getAsync({ url: 'http://api.test/fr/api/Account/Me?version=2.0.0' })
    // The URL is logged whole, query string included, so nothing confidential belongs in a query.
    expect(logged()).toEqual([
      'Start POSTing : http://api.test/fr/api/User/List',
      'POSTing : http://api.test/fr/api/User/List ended successfully.',
      'Start GETing : http://api.test/fr/api/Account/Me?version=2.0.0',
      'GETing : http://api.test/fr/api/Account/Me?version=2.0.0 ended successfully.',
    ])
  })

  it('writes the failure as JSON without the bearer token or the request body', async () => {
    const { server, services, http, logged } = setUp()
    // Gives the search through the log below a recognisable token to look for; the passwords in
    // the body serve the same purpose.
    services.accessTokenProvider.set({ access_token: 'bearer-secret' })
    server.answer({ status: 400, statusText: 'Bad Request', body: { Message: 'refusé' } })
    const failing = http.postAsync({
      url: 'http://api.test/fr/api/User/SelfRegister',
      data: { password: 'pass-secret', confirmPassword: 'pass-secret' },
    })
    await expect(failing).rejects.toBeInstanceOf(HttpFailure)
    const lines = logged()
    expect(lines.slice(1, 2)).toEqual([
      'POSTing : http://api.test/fr/api/User/SelfRegister ended with error.',
    ])
    // The third line is HttpFailure's toJSON, which leaves out the request's headers and body as
    // well as the reason. Parsing it keeps this check independent of key order.
    expect(JSON.parse(lines[2] as string)).toEqual({
      status: 400,
      statusText: 'Bad Request',
      data: { Message: 'refusé' },
      method: 'POST',
      url: 'http://api.test/fr/api/User/SelfRegister',
    })
    // Whole entries are searched, not just their messages. The URL must be found first, since an
    // empty log would pass both of the negative checks.
    const everything = JSON.stringify(services.log.getLastLogs(0))
    expect(everything).toContain('SelfRegister')
    expect(everything).not.toContain('pass-secret')
    expect(everything).not.toContain('bearer-secret')
  })

  // HttpClient marks such a body as 'text' and leaves the data undefined, but the 2xx status still
  // makes it a success; the note therefore follows the success line and replaces neither it nor
  // the result.
  it('notes a successful answer that is not JSON and completes with nothing', async () => {
    const { server, http, logged } = setUp()
    server.answer({ status: 200, body: '<html>ok</html>' })
    await expect(http.postAsync({ url: 'http://api.test/a', data: {} })).resolves.toBeUndefined()
    expect(logged()).toEqual([
      'Start POSTing : http://api.test/a',
      'POSTing : http://api.test/a ended successfully.',
      'POSTing : http://api.test/a answered with a body that is not JSON; it is ignored.',
    ])
  })

  it('fails a non-JSON error page with its status, no body and no alert', async () => {
    const { server, platform, http, logged } = setUp()
    server.answer({ status: 500, statusText: 'Internal Server Error', body: '<h1>Erreur</h1>' })
    const failure = await http.getAsync({ url: 'http://api.test/a' }).catch((e: HttpFailure) => e)
    expect(failure).toMatchObject({ status: 500, data: undefined })
    expect(platform.dialogs.shown).toHaveLength(0)
    // There is no data key at all, because JSON.stringify drops the undefined body.
    expect(JSON.parse(logged()[2] as string)).toEqual({
      status: 500,
      statusText: 'Internal Server Error',
      method: 'GET',
      url: 'http://api.test/a',
    })
  })

  it('fails with status 0 and both lines when nothing answers', async () => {
    const { server, http, logged } = setUp()
    server.answer({ fail: 'network' })
    await expect(http.getAsync({ url: 'http://api.test/a' })).rejects.toMatchObject({ status: 0 })
    // Compared as exact text, so the order of the keys in toJSON matters here.
    expect(logged().slice(1)).toEqual([
      'GETing : http://api.test/a ended with error.',
      JSON.stringify({ status: 0, statusText: '', method: 'GET', url: 'http://api.test/a' }),
    ])
  })
})

describe('validation errors', () => {
  it('shows the messages in order and fails only once the alert is closed', async () => {
    const { server, platform, http } = setUp()
    server.answer({
      status: 400,
      body: {
        Message: 'The request is invalid.',
        ModelState: {
          'model.Email': ['Email déjà utilisé'],
          'model.Password': ['Trop court', 'Doit contenir un chiffre'],
        },
      },
    })
    // Filled by the catch handler instead of awaited: the promise settles only after the alert is
    // closed, and awaiting it here would block the test.
    let outcome: HttpFailure | undefined
    http.postAsync({ url: 'http://api.test/a', data: {} }).catch((e: HttpFailure) => (outcome = e))
    await settle()
    expect(platform.dialogs.shown).toHaveLength(1)
    const [alert] = platform.dialogs.shown
    expect(alert.kind).toBe('alert')
    expect(alert.options).toEqual({ title: 'Erreur de saisie', buttonName: null })
    // The messages of all fields are flattened in the order received, so Password contributes two
    // lines. Neither the field keys nor the general Message appear, and every line, the last
    // included, ends with \r\n.
    expect(alert.message).toBe(
      "La saisie n'est pas valide, veuillez vérifier les champs suivants :\r\n" +
        ' - Email déjà utilisé\r\n' +
        ' - Trop court\r\n' +
        ' - Doit contenir un chiffre\r\n',
    )
    // The alert is open and the answer has been read, yet the caller has not been told; a screen
    // therefore cannot react to the failure underneath an open alert.
    expect(outcome).toBeUndefined()
    alert.close()
    await settle()
    expect(outcome).toBeInstanceOf(HttpFailure)
    expect(outcome?.status).toBe(400)
  })

  it("a quota reached says so in its title, with the server's message alone as the text", async () => {
    const { server, platform, http } = setUp()
    const message =
      "Vous avez publié 20 éléments dans l'heure : c'est la limite. Réessayez dans 12 minutes."
    // The two texts differ on purpose: the alert must show the one under ModelState, without the
    // introduction and dashes used for ordinary field errors.
    server.answer({
      status: 429,
      body: {
        Message: "Vous avez publié 20 éléments dans l'heure.",
        ModelState: { quota: [message] },
      },
    })
    const outcome = http.postAsync({ url: 'http://api.test/a', data: {} })
    // Marks the rejection as handled from the start, so it cannot be reported as unhandled before
    // the last line examines it.
    outcome.catch(() => undefined)
    await expect.poll(() => platform.dialogs.shown.length).toBe(1)
    const [alert] = platform.dialogs.shown
    expect(alert.options).toEqual({ title: 'Limite atteinte', buttonName: null })
    expect(alert.message).toBe(message)
    alert.close()
    await expect(outcome).rejects.toMatchObject({ status: 429 })
  })

  // The last body is valid JSON that decodes to a plain string, so looking for ModelState must not
  // assume an object.
  it.each([
    ['a null ModelState', { status: 400, body: { ModelState: null } }],
    ['no ModelState', { status: 400, body: { Message: 'non' } }],
    ['no body', { status: 400 }],
    ['a bare text body', { status: 400, body: '"ModelState"' }],
  ])('fails at once without an alert for %s', async (_case, answer) => {
    const { server, platform, http } = setUp()
    server.answer(answer)
    // Nothing closes an alert here, so if one opened the promise would stay pending and the test
    // would time out.
    await expect(http.postAsync({ url: 'http://api.test/a', data: {} })).rejects.toBeInstanceOf(
      HttpFailure,
    )
    expect(platform.dialogs.shown).toHaveLength(0)
  })
})
