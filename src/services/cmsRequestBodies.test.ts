import { describe, expect, it } from 'vitest'
import { type Api, BASE, setUp, goodAnswer } from '@/testing/cms.fixture'

const when = new Date(2016, 7, 28, 9, 30)
const whenText = '2016-08-28T09:30:00.000'
const photos = [{ WebFileName: 'p.jpg', ToDelete: false }]
const place = { Latitude: 47.6559, Longitude: -2.7603, Address: 'Rue du Port', ChangeMode: 2 }
const placeText = JSON.stringify(place)
const photosText = JSON.stringify(photos)

interface BodyCase {
  name: string
  call: (api: Api) => Promise<unknown>
  path: string
  body: string
}

// Every operation with a body: the exact JSON text it sends, members in the server's order.
const bodies: BodyCase[] = [
  {
    name: 'getInitializeAsync',
    call: ({ cms }) => cms.getInitializeAsync('01-01-2014'),
    path: '/fr/api/Home/Initialize',
    body:
      '{"UpdateDate":"01-01-2014","ApplicationVersion":"1.3.3","DeviceName":"Simulated",' +
      '"DevicePhoneGap":"7.0.0","DevicePlateform":"web","DeviceUUID":"sim-0001","DeviceVersion":"1.0"}',
  },
  {
    name: 'getGenericListAsync',
    call: ({ cms }) =>
      cms.getGenericListAsync('t', '/home/list', { Page: 1, SellerID: 7, Search: null }),
    path: '/fr/api/home/list',
    body: '{"Page":1,"SellerID":7,"Search":null}',
  },
  {
    name: 'setFavoriteAsync',
    call: ({ cms }) => cms.setFavoriteAsync('t', 'etablishment', 12, 1),
    path: '/fr/api/etablishment/SetFavorite/',
    body: '{"ID":12,"Value":1}',
  },
  {
    name: 'updateDiscountAsync',
    call: ({ cms }) =>
      cms.updateDiscountAsync('t', 5, 2, 'Soldes', '<p>-20 %</p>', '-20 %', when, when, 3, photos),
    path: '/fr/api/Discount/Update',
    body:
      `{"ID":5,"Seasonal":2,"Title":"Soldes","Description":"<p>-20 %</p>","Price":"-20 %",` +
      `"StartDate":"${whenText}","EndDate":"${whenText}","Photos":${photosText},"DiscountTemplateID":3}`,
  },
  {
    name: 'updateEtablishmentAsync',
    call: ({ cms }) => cms.updateEtablishmentAsync('t', 0, 4, 'Crêperie', 'Bonne', place, photos),
    path: '/fr/api/Etablishment/Create',
    body:
      `{"ID":0,"Title":"Crêperie","Description":"Bonne","Category":4,"Photos":${photosText},` +
      `"Localization":${placeText}}`,
  },
  {
    name: 'updateCalendarAsync',
    call: ({ cms }) =>
      cms.updateCalendarAsync('t', 8, 4, 2, 'Fête', 'Port', when, null, 'https://x.fr', place, []),
    path: '/fr/api/Calendar/Update',
    body:
      `{"ID":8,"Title":"Fête","Description":"Port","Category":4,"Seasonal":2,` +
      `"StartDate":"${whenText}","EndDate":null,"WebSite":"https://x.fr","Photos":[],` +
      `"Localization":${placeText}}`,
  },
  {
    name: 'updateProductAsync',
    call: ({ cms }) =>
      cms.updateProductAsync('t', 0, true, 4, 'Vélo', 'Bleu', 120.5, false, null, photos),
    path: '/fr/api/Product/Create',
    body:
      `{"ID":0,"IsWantAd":true,"Title":"Vélo","Description":"Bleu","Category":4,` +
      `"PriceValue":120.5,"IsLeasing":false,"SellUnity":null,"Photos":${photosText}}`,
  },
  {
    name: 'updateVehicleAsync',
    call: ({ cms }) =>
      cms.updateVehicleAsync(
        't',
        9,
        true,
        1,
        'Clio',
        when,
        2,
        3,
        120000,
        75,
        'Bon état',
        true,
        4,
        199,
        undefined,
      ),
    path: '/fr/api/Vehicle/Update',
    body:
      `{"ID":9,"IsWantAd":true,"Make":1,"Model":"Clio","RegistrationDate":"${whenText}",` +
      `"Fuel":2,"Transmission":3,"Odometer":120000,"DinPower":75,"Description":"Bon état",` +
      `"IsLeasing":true,"SellUnity":4,"PriceValue":199}`,
  },
  {
    name: 'updateRealEstateAsync',
    call: ({ cms }) =>
      cms.updateRealEstateAsync(
        't',
        0,
        true,
        1,
        1975,
        4,
        82.5,
        true,
        12,
        900,
        'Aucune',
        150,
        20,
        false,
        null,
        250000,
        'Maison',
        5000,
        2,
        1200,
        10,
        11,
        12,
        1000,
        80,
        'Diag56',
        place,
        photos,
        [
          { OptionID: 1, Activate: true },
          { OptionID: 2, Value: 3 },
        ],
      ),
    path: '/fr/api/RealEstate/Create',
    body:
      '{"ID":0,"IsWantAd":true,"Type":1,"BuildYear":1975,"RoomCount":4,"Surface":82.5,' +
      '"IsLeasing":false,"SellUnity":null,"PriceValue":250000,"IsCollectiveOwnership":true,' +
      '"CollectiveOwnershipCount":12,"CollectiveOwnershipCharges":900,' +
      '"CollectiveOwnershipProcedure":"Aucune","Energy":150,"Emission":20,"Description":"Maison",' +
      '"SellHonorary":5000,"SellHonoraryPercent":2,"PropertyTax":1200,"LeasingHonorary1":10,' +
      '"LeasingHonorary2":11,"LeasingHonorary3":12,"SecurityDeposit":1000,"ProvisionOnCost":80,' +
      `"DiagnosticSocietyName":"Diag56","Localization":${placeText},"Photos":${photosText},` +
      '"EditOptions":[{"OptionID":1,"Activate":true},{"OptionID":2,"Value":3}]}',
  },
  {
    name: 'getUsersAsync',
    call: ({ users }) => users.getUsersAsync('t', 'Le Goff', 'Anne', 'a@b.fr', '56000', null),
    path: '/fr/api/User/List',
    body: '{"id":null,"lastName":"Le Goff","firstName":"Anne","email":"a@b.fr","zipCode":"56000"}',
  },
  {
    name: 'registerUserAsync',
    call: ({ users: cms }) =>
      cms.registerUserAsync('t', 1, 'PRO', 'Ty Coz', 'Le Goff', 'Anne', 'a@b.fr', '56000', 4, []),
    path: '/fr/api/User/Register',
    body:
      '{"selectMode":1,"role":"PRO","societyName":"Ty Coz","lastName":"Le Goff","firstName":"Anne",' +
      '"email":"a@b.fr","zipCode":"56000","category":4,"Photos":[]}',
  },
  {
    name: 'selfRegisterUserAsync',
    call: ({ users: cms }) =>
      cms.selfRegisterUserAsync(
        'CUST',
        'Le Goff',
        'Anne',
        'a@b.fr',
        '56000',
        'pw',
        'pw',
        'Riou',
        'Jo',
      ),
    path: '/fr/api/User/SelfRegister',
    body:
      '{"role":"CUST","lastName":"Le Goff","firstName":"Anne","email":"a@b.fr","zipCode":"56000",' +
      '"password":"pw","confirmPassword":"pw","recommandedByLastName":"Riou",' +
      '"recommandedByFirstName":"Jo"}',
  },
  {
    name: 'addFriendsUserAsync',
    call: ({ users }) => users.addFriendsUserAsync('Viens !', 'a@b.fr', '', undefined, 2),
    path: '/fr/api/User/AddFriends',
    body: '{"message":"Viens !","email1":"a@b.fr","email2":"","category":2}',
  },
  {
    name: 'addAmountAsync',
    call: ({ users }) => users.addAmountAsync('t', 31, '12.50', 1, 6, '', null, 2),
    path: '/fr/api/User/AddAmount',
    body:
      '{"ID":31,"userAmount":"12.50","subscriptionId":6,"subscriptionAmount":0,' +
      '"subscriptionQuantity":null,"cashBackToRemove":1,"subscriptionToRemove":2,"selectMode":0}',
  },
  {
    name: 'sendAddAmountAsync',
    call: ({ users }) =>
      users.sendAddAmountAsync('t', { ID: 31, userAmount: 12.5 }, 'k'.repeat(32)),
    path: '/fr/api/User/AddAmount',
    body: '{"ID":31,"userAmount":12.5}',
  },
  {
    name: 'getGenerateUserDiscountAsync',
    call: ({ users }) => users.getGenerateUserDiscountAsync('t', 44),
    path: '/fr/api/Discount/Generate',
    body: '{"ID":44}',
  },
  {
    name: 'getValidateUserDiscountAsync',
    call: ({ users }) => users.getValidateUserDiscountAsync('t', 'AB-12'),
    path: '/fr/api/Discount/Validate',
    body: '{"ID":"AB-12"}',
  },
  {
    name: 'sendValidateUserDiscountAsync',
    call: ({ users }) => users.sendValidateUserDiscountAsync('t', { ID: 'AB-12' }),
    path: '/fr/api/Discount/Validate',
    body: '{"ID":"AB-12"}',
  },
]

describe('request bodies', () => {
  it.each(bodies)('$name posts its members in order to $path', async ({ call, path, body }) => {
    const { server, api } = await setUp()
    server.answer({ body: goodAnswer })
    await call(api)
    expect(server.last.method).toBe('POST')
    expect(server.last.url).toBe(BASE + path)
    expect(server.last.body).toBe(body)
    expect(server.header('Content-Type')).toBe('application/json; charset=utf-8')
  })

  it('covers every operation of the service', async () => {
    const { cms, users } = await setUp()
    const operations = [cms, users]
      .flatMap((client) => Object.getOwnPropertyNames(Object.getPrototypeOf(client)))
      .filter((name) => name.endsWith('Async'))
    expect(operations.sort()).toEqual([...bodies.map((b) => b.name), 'getProfileAsync'].sort())
  })

  it('leaves absent device fields out of the initialisation and stores its body first', async () => {
    const { platform, server, services, cms } = await setUp()
    platform.app.deviceInfo = {
      name: 'Pixel',
      platform: 'android',
      uuid: '',
      version: undefined as unknown as string,
      cordova: '7.4.0',
    }
    let storedBeforeSending: unknown
    server.answer(() => {
      storedBeforeSending = JSON.stringify(services.appState.initializeData)
      return { body: goodAnswer }
    })
    await cms.getInitializeAsync('01-01-2014')
    const expected =
      '{"UpdateDate":"01-01-2014","ApplicationVersion":"1.3.3","DeviceName":"Pixel",' +
      '"DevicePhoneGap":"7.4.0","DevicePlateform":"android"}'
    expect(server.last.body).toBe(expected)
    expect(storedBeforeSending).toBe(expected)
    platform.app.deviceInfo = null
    await cms.getInitializeAsync('01-01-2014')
    expect(server.last.body).toBe('{"UpdateDate":"01-01-2014","ApplicationVersion":"1.3.3"}')
  })

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['0', 0, 0],
    ['2', 2, 2],
  ])('adds an amount with session.selectMode %s', async (_case, mode, sent) => {
    const { server, services, users } = await setUp()
    server.answer({ body: { Summary: 'ok' } })
    if (mode !== undefined) services.session.selectMode = mode
    await users.addAmountAsync('t', 1, '', null, null, 5, '', 0)
    const body = JSON.parse(server.last.body as string) as Record<string, unknown>
    expect(body).toMatchObject({
      userAmount: 0,
      cashBackToRemove: null,
      subscriptionAmount: 5,
      subscriptionQuantity: 0,
      subscriptionToRemove: 0,
      selectMode: sent,
    })
  })

  it.each([
    [0, 'Create'],
    [17, 'Update'],
  ])('saves an item with ID %s to %s', async (id, action) => {
    const { server, cms } = await setUp()
    await cms.updateProductAsync('t', id, true, 1, 'a', 'b', 1, false, null, [])
    expect(server.last.url).toBe(`${BASE}/fr/api/Product/${action}`)
  })
})
