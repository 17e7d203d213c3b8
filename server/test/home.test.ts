// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth.js'
import { serverEngines, signIn, startServer, type TestServer } from './helpers.js'
import { BarcodeFormat, scan } from './scanner.js'

/** The pictograms the app carries. */
const PICTOGRAMS = new Set(
  'Home Home2 Home3 Etablishment Discount Calendar Product Vehicle RealEstate Article Profile Card Auth Logout Parameter AddFriends Register SearchUser AddAmount ValidateDiscount Web Alert Search'.split(
    ' ',
  ),
)

/**
 * One entry of the profile's menus. The two URLs are read together: under an `InternalUrl`
 * starting with `/list/`, `ExternalUrl` is an API path to post `Params` to, and with an empty
 * `InternalUrl` it is a page to fetch.
 */
interface Menu {
  ID: number
  Name: string
  ImagePath: string
  Screen: number
  InternalUrl: string
  ExternalUrl: string
  Params: Record<string, unknown>
}

// The cases share one seeded server and the two tokens taken at its start, so a case that has to
// spoil a token signs in for one of its own.
describe.each(serverEngines)('initialisation and profile on %s', (engine) => {
  let server: TestServer
  let memberToken: string
  let merchantToken: string
  beforeAll(async () => {
    // `startServer` leaves the database unseeded by default. The demo accounts signed in just
    // below, and the lists and menus checked later, exist only because `seed` is turned on here.
    server = await startServer({ seed: true, minimumVersion: '1.3.0' }, engine)
    memberToken = await signIn(server, 'membre@vicinot.test', 'vicinot')
    merchantToken = await signIn(server, 'commercant@vicinot.test', 'vicinot')
  })
  afterAll(() => server.close())

  // Without a token the header is left out altogether, not sent empty, so the anonymous case is a
  // request with no authorization at all.
  const me = (token?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/fr/api/Account/Me?version=1.3.3',
      headers: {
        'cache-control': 'no-cache',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    })

  it('hands out every reference list', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/fr/api/Home/Initialize',
      payload: {
        UpdateDate: '01-01-2014',
        ApplicationVersion: '1.3.3',
        DevicePlateform: 'Android',
      },
    })
    expect(response.statusCode).toBe(200)
    const body = response.json() as Record<string, unknown[]> & {
      SponsorUrl: string
      SponsorFileName: string
    }
    for (const list of [
      'UpdatedCategories',
      'UpdatedSeasonals',
      'UpdatedVehicleMakes',
      'UpdatedVehicleFuels',
      'UpdatedVehicleTransmissions',
      'UpdatedRealEstateTypes',
      'UpdatedLeasingSellUnities',
      'UpdatedRealEstateOptions',
      'UpdatedProspectCategories',
      'UpdatedDiscountTemplates',
    ]) {
      // The second argument puts the list's name in the failure message, which would otherwise not
      // tell which of the ten was empty.
      expect(body[list], list).not.toHaveLength(0)
    }
    // Only the types are checked, so the reference data can change without breaking this case.
    expect(body.UpdatedCategories[0]).toMatchObject({
      ID: expect.any(Number),
      Name: expect.any(String),
      ArticleUse: expect.any(Boolean),
      EtablishementUse: expect.any(Boolean),
      ProductUse: expect.any(Boolean),
      EtablishmentName: expect.any(String),
    })
    expect(body.UpdatedRealEstateOptions.some((o) => (o as { Type: number }).Type === 1)).toBe(true)
    // The sponsor addresses must be absolute, since `new URL` throws on a relative one. Only the
    // path is then requested, because `inject` talks to the app in memory and needs no host.
    const sponsor = await server.app.inject({
      method: 'GET',
      url: new URL(body.SponsorFileName).pathname,
    })
    expect(sponsor.statusCode).toBe(200)
    expect(sponsor.headers['content-type']).toBe('image/jpeg')
    expect(
      (await server.app.inject({ method: 'GET', url: new URL(body.SponsorUrl).pathname }))
        .statusCode,
    ).toBe(200)
  })

  // Versions compare number by number, not as text: 1.10.0 passes a minimum of 1.3.0 because 10 is
  // more than 3, though as text it would sort before it. A missing part counts as zero, so 1.3
  // equals 1.3.0, and a text that is no version gets false instead of an error.
  it.each([
    ['1.3.3', true],
    ['1.3.0', true],
    ['1.3', true],
    ['2.0.0', true],
    ['1.10.0', true],
    ['1.2.9', false],
    ['0.9', false],
    ['pas une version', false],
  ])('answers ValidVersion for %s against a minimum of 1.3.0: %s', async (version, valid) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/fr/api/Home/Initialize',
      payload: { UpdateDate: '01-01-2014', ApplicationVersion: version },
    })
    expect(response.json()).toMatchObject({ ValidVersion: valid })
  })

  it.each([
    ['a number as version', { ApplicationVersion: 133 }, 'ApplicationVersion'],
    ['a very long device name', { DeviceName: 'x'.repeat(10_000) }, 'DeviceName'],
  ])('refuses an initialisation with %s, naming the field', async (_label, payload, key) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/fr/api/Home/Initialize',
      payload,
    })
    expect(response.statusCode).toBe(400)
    // Any message with a lower-case letter passes, so the wording is free but an empty text is
    // not.
    expect(response.json().ModelState[key][0]).toMatch(/[a-z]/)
  })

  // A bad token is no error on this route: all three callers get a 200 and the same anonymous
  // profile.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'inconnu'],
    ['a malformed token', "'; DROP TABLE members; --"],
  ])('gives the anonymous profile with its menus for %s', async (_label, token) => {
    const response = await me(token)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    const profile = response.json() as {
      ID: number
      Menus: Menu[]
      CanCreate: string[]
      QRCode?: string
    }
    expect(profile.ID).toBe(0)
    // The field must be missing from the answer; a null would fail here.
    expect(profile.QRCode).toBeUndefined()
    expect(profile.CanCreate).toEqual([])
    expect(profile.Menus[0].InternalUrl).toBe('/home')
    expect(profile.Menus.some((m) => m.InternalUrl === '/auth')).toBe(true)
    // For the SQL text sent as a token, this also shows that the table is still there and still
    // holds its seeded rows.
    expect(await server.db.value('SELECT count(*) FROM members')).toBeGreaterThan(7)
  })

  it('treats an expired token as anonymous', async () => {
    const token = await signIn(server, 'client1@vicinot.test', 'vicinot')
    // The row is found by the token's hash, so only the token just issued is moved into the past;
    // the shared tokens stay valid. The write goes through the test's own connection and the
    // server must still notice it.
    await server.db.run(
      "UPDATE tokens SET expires_at = '2001-01-01T00:00:00.000Z' WHERE hash = ?",
      [hashToken(token)],
    )
    expect((await me(token)).json()).toMatchObject({ ID: 0 })
  })

  it("gives a member's profile with the card, menus and rights", async () => {
    const profile = (await me(memberToken)).json() as Record<string, unknown> & { Menus: Menu[] }
    expect(profile).toMatchObject({
      FirstName: 'Marie',
      LastName: 'Le Floch',
      ZipCode: '56000',
      City: 'Vannes',
      Subscriptions: [],
      CanCreate: ['etablishment', 'calendar', 'product', 'vehicle', 'realestate'],
      Localization: { City: 'Vannes', IsItemAddress: true },
    })
    expect(profile.ID).toBeGreaterThan(0)
    // The demo member is the first account: its card number is 1, written 0000000001 and 7.
    expect(profile.ID).toBe(1)
    // The picture is decoded again and its text parsed, so the order of the fields in the code
    // does not matter.
    expect(JSON.parse(await scan(profile.QRCode as string, BarcodeFormat.QR_CODE))).toEqual({
      FirstName: 'Marie',
      LastName: 'Le Floch',
      ID: 1,
    })
    // Compared as text so that the leading zeros count: read as a number this would be just 17.
    expect(await scan(profile.BarCode as string, BarcodeFormat.CODE_128)).toBe('00000000017')
    const paths = profile.Menus.map((m) => m.InternalUrl)
    expect(paths[0]).toBe('/home')
    expect(paths).toEqual(
      expect.arrayContaining(['/profile', '/parameter', '/addFriends', '/home/2', '/home/3']),
    )
    // This screen belongs to merchants, and the merchant case below expects it.
    expect(paths).not.toContain('/communication/searchUser')
  })

  it("gives a merchant's profile with both subscriptions and the merchant screens", async () => {
    const profile = (await me(merchantToken)).json() as {
      Subscriptions: { IsAmount: boolean; AutomaticAmount: boolean; Name: string; ID: number }[]
      CanCreate: string[]
      Menus: Menu[]
    }
    expect(profile.Subscriptions).toHaveLength(2)
    // Sorting makes the order of the two subscriptions irrelevant: false comes before true, so
    // exactly one of them must count amounts.
    expect(profile.Subscriptions.map((s) => s.IsAmount).sort()).toEqual([false, true])
    expect(profile.CanCreate).toContain('discount')
    const paths = profile.Menus.map((m) => m.InternalUrl)
    expect(paths).toEqual(
      expect.arrayContaining(['/communication/searchUser', '/discount/validate', '/home/4']),
    )
  })

  it.each([['anonymous'], ['member'], ['merchant']])(
    'gives the %s menus that lead somewhere',
    async (role) => {
      // The table above holds role names and not tokens because it is built before `beforeAll` has
      // signed anyone in; the token can only be picked once the case runs.
      const token =
        role === 'member' ? memberToken : role === 'merchant' ? merchantToken : undefined
      const menus = ((await me(token)).json() as { Menus: Menu[] }).Menus
      // A set drops duplicates, so equal sizes mean that no two menus share an ID.
      expect(new Set(menus.map((m) => m.ID)).size).toBe(menus.length)
      for (const screen of [1, 2, 3]) {
        expect(menus.filter((m) => m.Screen === screen).length, `screen ${screen}`).toBeGreaterThan(
          0,
        )
        // Every home screen has its parent menu, which titles it.
        expect(
          menus.some((m) => m.InternalUrl === (screen === 1 ? '/home' : `/home/${screen}`)),
        ).toBe(true)
      }
      for (const menu of menus) {
        expect(PICTOGRAMS.has(menu.ImagePath), `${menu.Name}: ${menu.ImagePath}`).toBe(true)
        // `/list/` is six characters long, so the slice leaves the module name: `/list/Product`
        // would give `product`, which must equal the `m` parameter sent to the API.
        if (menu.InternalUrl.startsWith('/list/')) {
          expect(menu.InternalUrl.slice(6).toLowerCase()).toBe(menu.Params.m)
          // The menu is followed as the app would, with the same caller's token and the first
          // page. An empty result fails too, since the menu would lead to a blank list.
          const list = await server.app.inject({
            method: 'POST',
            url: `/fr/api${menu.ExternalUrl}`,
            headers: token ? { authorization: `Bearer ${token}` } : {},
            payload: { ...menu.Params, p: 1 },
          })
          expect(list.statusCode, menu.ExternalUrl).toBe(200)
          expect(list.json().TotalNumber, menu.ExternalUrl).toBeGreaterThan(0)
        } else if (menu.InternalUrl === '') {
          // These menus open a page of the server itself, so the path can be requested as it
          // stands. Menus of neither kind are checked for their pictogram only.
          const page = await server.app.inject({ method: 'GET', url: menu.ExternalUrl })
          expect(page.statusCode, menu.ExternalUrl).toBe(200)
        }
      }
    },
  )
})
