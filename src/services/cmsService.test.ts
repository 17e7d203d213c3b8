import { describe, expect, it } from 'vitest'
import { HttpFailure } from '@/factories/httpClient'
import { MalformedAnswerError } from './cmsService'
import { type Api, BASE, setUp, goodAnswer } from '@/testing/cms.fixture'

describe('the profile request', () => {
  it('asks for the current version without a cache, with the JSON content type', async () => {
    const { server, services, cms } = await setUp()
    services.settings.app.version = '2.0.0'
    server.answer({ body: { ID: 0, Menus: [{ ID: 1, Name: 'Accueil', ImagePath: 'Home' }] } })
    const profile = await cms.getProfileAsync()
    expect(profile.Menus[0].Name).toBe('Accueil')
    expect(server.last.method).toBe('GET')
    expect(server.last.url).toBe(BASE + '/fr/api/Account/Me?version=2.0.0')
    expect(server.last.body).toBeUndefined()
    expect(server.header('Cache-Control')).toBe('no-cache')
    expect(server.header('Content-Type')).toBe('application/json; charset=utf-8')
  })
})

describe('answers', () => {
  it('completes the favourite with the value passed, whatever the server said', async () => {
    const { server, cms } = await setUp()
    server.answer({ body: { Value: 0 } })
    await expect(cms.setFavoriteAsync('t', 'discount', 3, 1)).resolves.toBe(1)
    server.answer({ status: 204 })
    await expect(cms.setFavoriteAsync('t', 'discount', 3, 0)).resolves.toBe(0)
  })

  it('completes a save whose answer is empty or not JSON', async () => {
    const { server, cms } = await setUp()
    server.answer({ status: 200, body: '<html>merci</html>' })
    await expect(
      cms.updateEtablishmentAsync('t', 1, 1, 'a', 'b', null, []),
    ).resolves.toBeUndefined()
  })

  it('turns the date texts of a list into dates and keeps unknown members', async () => {
    const { server, cms } = await setUp()
    server.answer({
      body: {
        Items: [{ ID: 1, Module: 'Calendar', StartDate: '2016-08-28T10:00:00Z' }],
        TotalNumber: 1,
        Extra: 'x',
      },
    })
    const answer = await cms.getGenericListAsync('t', '/calendar/list', {})
    expect(answer.Items[0].StartDate).toEqual(new Date('2016-08-28T10:00:00Z'))
    expect((answer as unknown as { Extra: string }).Extra).toBe('x')
  })

  it.each<[string, (api: Api) => Promise<unknown>, unknown, string]>([
    [
      'an initialisation that is a list',
      ({ cms: c }) => c.getInitializeAsync('x'),
      [],
      'the answer is not an object',
    ],
    [
      'an initialisation whose seasons are not a list',
      ({ cms: c }) => c.getInitializeAsync('x'),
      { ...goodAnswer, UpdatedSeasonals: 'été' },
      'UpdatedSeasonals is not a list',
    ],
    [
      'a profile without menus',
      ({ cms: c }) => c.getProfileAsync(),
      { ID: 3 },
      'Menus is not a list',
    ],
    [
      'a profile with no menu',
      ({ cms: c }) => c.getProfileAsync(),
      { Menus: [] },
      'Menus is empty',
    ],
    [
      'a list without items',
      ({ cms: c }) => c.getGenericListAsync('t', '/x', {}),
      { TotalNumber: 3 },
      'Items is not a list',
    ],
    [
      'a list with a broken item',
      ({ cms: c }) => c.getGenericListAsync('t', '/x', {}),
      { Items: [null], TotalNumber: 1 },
      'Items holds an entry that is not an object',
    ],
    [
      'an empty user list',
      ({ users: c }) => c.getUsersAsync('t', 'a', '', '', '', null),
      '',
      'the answer is not an object',
    ],
    [
      'a registration without ID',
      ({ users: c }) => c.registerUserAsync('t', 0, 'CUST', '', 'a', 'b', 'c', 'd', null, []),
      {},
      'ID is not a number',
    ],
    [
      'a summary that is not JSON',
      ({ users: c }) => c.addAmountAsync('t', 1, 1, 0, 1, 0, 0, 0),
      '<p>ok</p>',
      'the answer is not an object',
    ],
    [
      'a coupon without QR code',
      ({ users: c }) => c.getGenerateUserDiscountAsync('t', 1),
      { Summary: 's', Reference: 'r' },
      'QrCode is not a text',
    ],
  ])('fails %s as a malformed answer', async (_case, call, body, reason) => {
    const { server, services, api } = await setUp()
    server.answer({ body })
    const error = await call(api).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(MalformedAnswerError)
    expect((error as MalformedAnswerError).reason).toBe(reason)
    expect(services.log.getLastLogs(1)[0].message).toContain(reason)
  })

  it('fails with the failed response when the server refuses', async () => {
    const { server, cms } = await setUp()
    server.answer({ status: 403, body: { Message: 'Interdit' } })
    const error = await cms.getGenericListAsync('t', '/x', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpFailure)
    expect(error).toMatchObject({ status: 403, data: { Message: 'Interdit' } })
  })
})
