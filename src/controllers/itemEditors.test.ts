import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeAnswer, SentRequest } from '@/testing/fakeServer'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import type { Item, Menu } from '@/types/records'
import { categoryOf } from '@/testing/records.fixture'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'
import { LEAVE_TEXTS, SAVED_TEXTS } from './itemEditor'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const MENU: Menu = {
  ID: 40,
  Name: 'Mes éléments',
  ImagePath: 'Etablishment',
  Screen: 1,
  InternalUrl: '/list/Etablishment',
  ExternalUrl: '/etablishment/list',
}

interface EditorApp extends MountedApp {
  /** The answer of the next create or update requests. */
  saves: { answer: FakeAnswer }
  /** The create and update requests sent so far. */
  saveRequests(): SentRequest[]
  /** The body of the last one, as sent. */
  sent(): Record<string, unknown>
  /** The control labelled `label` (its label's text starts with it). */
  control(label: string): DOMWrapper<HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement>
  /** Picks the choice showing `text` in the selector labelled `label`. */
  choose(label: string, text: string): Promise<void>
  type(label: string, text: string): Promise<void>
  validate(): Promise<void>
}

const SAVE = /\/fr\/api\/\w+\/(Create|Update)$/

/** The leave question's button that leaves without saving. */
const LEAVE = 2

/** Leaves the editor for `path`, answering the leave question with `button`. */
async function leave(app: MountedApp, path: string, button: number): Promise<void> {
  app.services.navigation.goToPath(path)
  await app.flush()
  const dialog = app.platform.dialogs.open[0]
  expect(dialog?.message).toBe(LEAVE_TEXTS.message)
  dialog.close(button)
  await app.flush()
}

/** The app with a signed-in member, opened on `path` over `selected` as the list would. */
async function openEditor(path: string, selected: Item | null = null): Promise<EditorApp> {
  const saves: EditorApp['saves'] = { answer: { body: { ID: 99 } } }
  const app = await mountApp((platform, server) => {
    platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: 'jeton' }))
    server.answer((request) => {
      if (SAVE.test(request.url)) return saves.answer
      if (request.url.includes('/geocode/reverse')) {
        return {
          body: {
            address: { house_number: '12', road: 'Rue Thiers', city: 'Vannes', postcode: '56000' },
          },
        }
      }
      return { fail: 'never' }
    })
  })
  const { session, appState, googleMaps } = app.services
  googleMaps.googleMapsInitialized()
  session.categories = [
    categoryOf(1, { Name: 'Restaurants', EtablishementUse: true, ArticleUse: true }),
    categoryOf(2, { Name: 'Meubles', ProductUse: true }),
  ]
  session.seasonals = [{ ID: 5, Name: 'Été' }]
  session.leasingSellUnities = [{ ID: 1, Name: 'par mois' }]
  session.vehicleMakes = [{ ID: 3, Name: 'Renault' }]
  session.vehicleFuels = [{ ID: 1, Name: 'Diesel' }]
  session.vehicleTransmissions = [{ ID: 1, Name: 'Manuelle' }]
  session.realEstateTypes = [{ ID: 1, Name: 'Maison' }]
  session.realEstateOptions = [
    { ID: 4, Name: 'Garage', Type: 2 },
    { ID: 5, Name: 'Nombre de parkings', Type: 1 },
    { ID: 7, Name: 'Piscine', Type: 2 },
  ]
  appState.selectedMenu = MENU
  session.selectedItem = selected
  await app.go(path)
  const saveRequests = () => app.server.requests.filter((r) => SAVE.test(r.url))
  const control = (label: string) => {
    const found = app.wrapper
      .findAll('label')
      .find((l) => (l.element.textContent ?? '').trim().startsWith(label))
    if (!found) throw new Error('No field labelled ' + label)
    return app.wrapper.get(`[id="${found.attributes('for')}"]`) as DOMWrapper<
      HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement
    >
  }
  return {
    ...app,
    saves,
    saveRequests,
    sent: () => JSON.parse(saveRequests().at(-1)?.body ?? 'null') as Record<string, unknown>,
    control,
    choose: async (label, text) => {
      const select = control(label)
      const index = [...select.element.options].findIndex((o) => o.text.trim() === text)
      if (index < 0) throw new Error(`No choice ${text} in ${label}`)
      select.element.selectedIndex = index
      await select.trigger('change')
    },
    type: async (label, text) => {
      await control(label).setValue(text)
    },
    validate: async () => {
      await app.button('Valider')!.trigger('click')
      await app.flush()
    },
  }
}

const place = {
  Latitude: 47.65,
  Longitude: -2.76,
  Address: '3 Rue du Port',
  ZipCode: '56000',
  City: 'Vannes',
  Distance: 1.2,
  CanLocalize: true,
}

describe('a new item of each editor', () => {
  it.each([
    {
      path: '/etablishment',
      title: 'Nouvelle adresse',
      url: '/fr/api/Etablishment/Create',
      keys: ['ID', 'Title', 'Description', 'Photos', 'Localization'],
      body: {
        ID: 0,
        Title: '',
        Description: '',
        Photos: [],
        Localization: { Address: '', ZipCode: '', City: '', Latitude: null, Longitude: null },
      },
    },
    {
      path: '/discount',
      title: 'Nouveau coupon',
      url: '/fr/api/Discount/Create',
      keys: ['ID', 'Title', 'Description', 'Price', 'StartDate', 'EndDate', 'Photos'],
      body: { ID: 0, Price: '', StartDate: '', EndDate: '', Photos: [] },
    },
    {
      path: '/calendar',
      title: 'Nouvel évènement',
      url: '/fr/api/Calendar/Create',
      keys: ['ID', 'Title', 'Description', 'StartDate', 'EndDate', 'Photos', 'Localization'],
      body: { ID: 0, StartDate: '', EndDate: '', Localization: { ChangeMode: null } },
    },
    {
      path: '/product',
      title: 'Nouvelle annonce',
      url: '/fr/api/Product/Create',
      keys: ['ID', 'IsWantAd', 'Title', 'Description', 'IsLeasing', 'Photos'],
      body: { ID: 0, IsWantAd: true, IsLeasing: false },
    },
    {
      path: '/vehicle',
      title: 'Nouvelle annonce de véhicule',
      url: '/fr/api/Vehicle/Create',
      keys: ['ID', 'IsWantAd', 'Description', 'IsLeasing', 'Photos'],
      body: { ID: 0, IsWantAd: true, IsLeasing: false },
    },
    {
      path: '/realEstate',
      title: 'Nouvelle annonce immobilière',
      url: '/fr/api/RealEstate/Create',
      keys: ['ID', 'IsWantAd', 'IsLeasing', 'Description', 'Localization', 'Photos', 'EditOptions'],
      body: { ID: 0, IsWantAd: true, IsLeasing: false, EditOptions: [] },
    },
  ])('$path: "$title", the defaults go to $url', async ({ path, title, url, keys, body }) => {
    const app = await openEditor(path)
    expect(app.wrapper.get('h1').text()).toBe(title)
    expect(app.services.session.selectedItem).toMatchObject({ ID: 0, Title: '', Photos: [] })
    await app.validate()
    expect(app.saveRequests()).toHaveLength(1)
    const request = app.saveRequests()[0]
    expect(new URL(request.url).pathname).toBe(url)
    expect(app.server.header('Authorization', request)).toBe('Bearer jeton')
    // Fields without a value (no category, no make, no price) are left out of the JSON body.
    expect(Object.keys(app.sent())).toEqual(keys)
    expect(app.sent()).toMatchObject(body)
  })
})

describe('the categories of an editor', () => {
  it.each([
    ['an establishment opened while its list is current', 'etablishment', ['Resto (adresse)']],
    // Opened by its path from the events list: the events' categories, named their own way.
    [
      'an establishment opened while the events are current',
      'calendar',
      ['Resto (agenda)', 'Concerts'],
    ],
  ])("%s offers one module's categories, named that module's way", async (_, current, offered) => {
    const app = await openEditor('/home')
    app.services.session.categories = [
      categoryOf(1, {
        Name: 'Resto',
        EtablishementUse: true,
        EtablishmentName: 'Resto (adresse)',
        ArticleUse: true,
        ArticleName: 'Resto (agenda)',
      }),
      categoryOf(2, { Name: 'Concerts', ArticleUse: true }),
    ]
    app.services.moduleService.setModule(current)
    await app.go('/etablishment')
    expect(app.services.session.selectedItem?.Module).toBe('')
    const options = app
      .control('Catégorie')
      .findAll('option')
      .map((o) => o.text())
    expect(options).toEqual(offered)
  })
})

const event: Item = {
  ID: 31,
  Module: 'Calendar',
  Title: 'Fêtes historiques',
  Description: 'Programme',
  Category: 1,
  CategoryName: 'Restaurants',
  Seasonal: 5,
  SeasonalName: 'Été',
  StartDate: new Date(2026, 6, 14),
  EndDate: new Date(2026, 6, 15),
  WebSite: 'https://fetes.example',
  Localization: { ...place },
  Photos: [{ OriginalFileName: 'Photo 1', WebFileName: 'https://media.example/small/1.jpg' }],
  CanEdit: true,
}

describe('saving an existing item', () => {
  it('sends the entries in the order of the body, then returns to the menu list, which reloads', async () => {
    const app = await openEditor('/calendar', structuredClone(event))
    expect(app.wrapper.get('h1').text()).toBe("Modifier l'évènement")
    expect(app.control('Adresse').element.value).toBe('3 Rue du Port')
    await app.type("Nom de l'évènement", 'Fêtes <b>médiévales</b>')
    await app.type('Date de fin', '2026-07-16')
    await app.validate()
    expect(new URL(app.saveRequests()[0].url).pathname).toBe('/fr/api/Calendar/Update')
    const body = app.sent()
    expect(Object.keys(body)).toEqual([
      'ID',
      'Title',
      'Description',
      'Category',
      'Seasonal',
      'StartDate',
      'EndDate',
      'WebSite',
      'Photos',
      'Localization',
    ])
    expect(body).toEqual({
      ID: 31,
      Title: 'Fêtes <b>médiévales</b>',
      Description: 'Programme',
      Category: 1,
      Seasonal: 5,
      StartDate: '2026-07-14T00:00:00.000',
      EndDate: '2026-07-16T00:00:00.000',
      WebSite: 'https://fetes.example',
      Photos: [{ OriginalFileName: 'Photo 1', WebFileName: 'https://media.example/small/1.jpg' }],
      Localization: {
        Latitude: 47.65,
        Longitude: -2.76,
        Address: '3 Rue du Port',
        ZipCode: '56000',
        City: 'Vannes',
        ChangeMode: null,
      },
    })
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
    // The list asks the server again rather than showing its cached page.
    const requests = app.server.requests.map((r) => new URL(r.url).pathname)
    expect(requests.slice(requests.indexOf('/fr/api/Calendar/Update'))).toContain(
      '/fr/api/etablishment/list',
    )
  })

  it.each([
    { what: 'filled from the device position', typed: false, mode: 1 },
    { what: 'filled from the position, then corrected by typing', typed: true, mode: 2 },
  ])('an address $what sends ChangeMode $mode', async ({ typed, mode }) => {
    const app = await openEditor('/calendar', structuredClone(event))
    await app.button('utiliser ma position')!.trigger('click')
    await app.flush()
    app.platform.geolocation.answer(47.6559, -2.7603)
    await app.flush()
    expect(app.control('Adresse').element.value).toBe('12 Rue Thiers')
    if (typed) await app.type('Adresse', '12 bis Rue Thiers')
    await app.validate()
    expect(app.sent().Localization).toEqual({
      Latitude: 47.6559,
      Longitude: -2.7603,
      Address: typed ? '12 bis Rue Thiers' : '12 Rue Thiers',
      ZipCode: '56000',
      City: 'Vannes',
      ChangeMode: mode,
    })
  })

  it('a product ad sends its price section, French numbers read as meant, and not its display price', async () => {
    const product: Item = {
      ID: 8,
      Module: 'Product',
      Title: 'Vélo',
      Category: 2,
      Price: '120 €',
      PriceValue: 120,
      IsLeasing: false,
      Photos: [],
    }
    const app = await openEditor('/product', product)
    await app.choose('Type de transaction', 'Location')
    await app.choose('Période de location', 'par mois')
    await app.type('Prix (€)', '1 250,50')
    await app.validate()
    expect(Object.keys(app.sent())).toEqual(
      [
        'ID',
        'IsWantAd',
        'Title',
        'Description',
        'Category',
        'PriceValue',
        'IsLeasing',
        'SellUnity',
        'Photos',
      ].filter((key) => key !== 'Description'),
    )
    expect(app.sent()).toMatchObject({
      IsWantAd: true,
      Category: 2,
      PriceValue: 1250.5,
      IsLeasing: true,
      SellUnity: 1,
    })
    expect(app.sent()).not.toHaveProperty('Price')
  })

  it('a vehicle ad sends its choices and numbers; a number typed wrong goes as typed', async () => {
    const app = await openEditor('/vehicle')
    await app.choose('Marque', 'Renault')
    await app.type('Modèle', 'Clio')
    await app.type('Date de mise en circulation', '2018-06-15')
    await app.choose('Carburant', 'Diesel')
    await app.type('Kilométrage (km)', '85 000')
    await app.type('Puissance DIN (ch)', '90 ch')
    await app.validate()
    expect(Object.keys(app.sent())).toEqual([
      'ID',
      'IsWantAd',
      'Make',
      'Model',
      'RegistrationDate',
      'Fuel',
      'Odometer',
      'DinPower',
      'Description',
      'IsLeasing',
      'Photos',
    ])
    expect(app.sent()).toMatchObject({
      Make: 3,
      Model: 'Clio',
      RegistrationDate: '2018-06-15T00:00:00.000',
      Fuel: 1,
      Odometer: 85000,
      DinPower: '90 ch',
    })
  })
})

describe('photos in an editor', () => {
  it('a coupon takes one photo; at the limit the button does nothing until it is removed', async () => {
    const app = await openEditor('/discount')
    const camera = app.platform.camera
    expect(app.wrapper.text()).toContain('Photos\u00a0(1 maxi)')
    await app.button('Prendre une photo')!.trigger('click')
    camera.take('AAAA')
    await app.flush()
    expect(app.wrapper.findAll('.photo-form img').map((i) => i.attributes('src'))).toEqual([
      'data:image/JPEG;base64,AAAA',
    ])
    await app.button('Prendre une photo')!.trigger('click')
    expect(camera.opened).toBe(1)

    await app.button('Supprimer')!.trigger('click')
    await app.flush()
    expect(app.wrapper.findAll('.photo-form img')).toHaveLength(0)
    await app.button('Prendre une photo')!.trigger('click')
    expect(camera.opened).toBe(2)
    camera.take('BBBB')
    await app.flush()
    await app.validate()
    expect(app.sent().Photos).toEqual([
      { UploadContent: 'AAAA', OriginalFileName: 'Photo 1', ToDelete: true },
      { UploadContent: 'BBBB', OriginalFileName: 'Photo 1' },
    ])
  })
})

describe('a save that does not succeed', () => {
  it('refused by the server: its messages in an alert, the editor kept with its entries and photos', async () => {
    const app = await openEditor(
      '/etablishment',
      structuredClone({ ...event, Module: 'Etablishment' }),
    )
    app.saves.answer = {
      status: 400,
      body: { Message: 'Requête invalide', ModelState: { Title: ['Le titre est obligatoire.'] } },
    }
    await app.type("Nom de l'établissement", '')
    await app.type('Code postal', '56860')
    await app.button('Prendre une photo')!.trigger('click')
    app.platform.camera.take('CCCC')
    await app.flush()
    await app.validate()
    const [alert] = app.platform.dialogs.shown
    expect(alert.options.title).toBe('Erreur de saisie')
    expect(alert.message).toContain(' - Le titre est obligatoire.')
    alert.close()
    await app.flush()
    expect(app.services.UIBlocker.state.visible).toBe(false)
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.control('Code postal').element.value).toBe('56860')
    expect(app.wrapper.findAll('.photo-form img')).toHaveLength(2)

    app.saves.answer = { fail: 'network' }
    await app.validate()
    expect(app.saveRequests()).toHaveLength(2)
    expect(app.platform.dialogs.shown).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.control('Code postal').element.value).toBe('56860')
    expect(app.sent().Photos).toHaveLength(2)
  })

  it('a double tap on Validate sends one request', async () => {
    const app = await openEditor('/product')
    app.saves.answer = { fail: 'never' }
    const validate = app.button('Valider')!
    await validate.trigger('click')
    await validate.trigger('click')
    await app.flush()
    await validate.trigger('click')
    await app.flush()
    expect(app.saveRequests()).toHaveLength(1)
  })

  it('left without saving: the record shows again as it was at opening', async () => {
    const record = structuredClone(event)
    const list = [record]
    const app = await openEditor('/calendar', record)
    const shown = app.services.session.selectedItem!
    await app.type("Nom de l'évènement", 'Titre jamais enregistré')
    await app.choose('Catégorie', 'Restaurants')
    await app.button('Prendre une photo')!.trigger('click')
    app.platform.camera.take('DDDD')
    await app.flush()
    await app.button('Supprimer')!.trigger('click')
    expect(list[0].Title).toBe('Titre jamais enregistré')

    await leave(app, '/home', LEAVE)
    expect(list[0]).toEqual(event)
    expect(app.services.session.selectedItem).toStrictEqual(shown)
  })

  it('a new record left without saving is dropped', async () => {
    const app = await openEditor('/etablishment')
    await app.type("Nom de l'établissement", 'Brouillon')
    await leave(app, '/home', LEAVE)
    expect(app.services.session.selectedItem).toBeNull()
  })

  it.each([
    ['the title typed', (app: EditorApp) => app.type("Nom de l'établissement", 'Brouillon')],
    ['the address typed', (app: EditorApp) => app.type('Ville', 'Vannes')],
  ])('with %s, leaving asks first; staying keeps every entry', async (_, change) => {
    const app = await openEditor('/etablishment')
    await change(app)
    app.services.navigation.goToPath('/home')
    await app.flush()
    const dialog = app.platform.dialogs.open[0]
    expect(dialog.message).toBe(LEAVE_TEXTS.message)
    expect(dialog.options).toMatchObject({ buttonLabels: [LEAVE_TEXTS.stay, LEAVE_TEXTS.leave] })
    dialog.close(1)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.services.session.selectedItem).not.toBeNull()
    // Asked again on the next try; leaving then goes on.
    await leave(app, '/home', LEAVE)
    expect(app.services.navigation.currentPath()).toBe('/home')
  })

  it('staying after a tap on another menu keeps the editor’s menu: the save returns to its list', async () => {
    const app = await openEditor('/etablishment')
    await app.type("Nom de l'établissement", 'Chez Anne')
    const other: Menu = { ...MENU, ID: 41, Name: 'Commerçant', InternalUrl: '/home/4' }
    app.services.menuService.goTo(other)
    await app.flush()
    app.platform.dialogs.open[0].close(1)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.services.appState.selectedMenu).toEqual(MENU)
    await app.validate()
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
  })

  it('an editor left unchanged, or after its save, asks nothing', async () => {
    const app = await openEditor('/calendar', structuredClone(event))
    app.services.navigation.goToPath('/home')
    await app.flush()
    expect(app.platform.dialogs.open).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/home')

    const saved = await openEditor('/etablishment')
    await saved.type("Nom de l'établissement", 'Chez Anne')
    await saved.validate()
    expect(saved.services.navigation.currentPath()).toBe('/list/Etablishment')
    // The one dialog is the saved notice, over the list.
    expect(saved.platform.dialogs.open.map((d) => d.message)).toEqual([SAVED_TEXTS.createdChecked])
  })

  it.each([
    ['/product', null, SAVED_TEXTS.created],
    ['/calendar', event, SAVED_TEXTS.changed],
  ])('%s says once saved that it is', async (path, record, said) => {
    const app = await openEditor(path, record && structuredClone(record))
    await app.validate()
    expect(app.platform.dialogs.open.map((d) => [d.options.title, d.message])).toEqual([
      [SAVED_TEXTS.title, said],
    ])
  })

  it('a saved record is not given back: the list reloads from the server', async () => {
    const record = structuredClone(event)
    const app = await openEditor('/calendar', record)
    await app.type("Nom de l'évènement", 'Nouveau titre')
    await app.validate()
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
    expect(record.Title).toBe('Nouveau titre')
  })
})

describe('the real-estate editor', () => {
  const labels = (app: EditorApp) =>
    app.wrapper.findAll('label').map((l) => (l.element.textContent ?? '').trim())

  it('a new sale: the sale fees shown, a rental hides them and still sends them', async () => {
    const app = await openEditor('/realEstate')
    expect(labels(app)).toContain('Taxe foncière (€)')
    expect(labels(app)).not.toContain('Dépôt de garantie (€)')
    await app.type('Taxe foncière (€)', '1 100')
    await app.choose('Type de transaction', 'Location')
    expect(labels(app)).not.toContain('Taxe foncière (€)')
    expect(labels(app)).toContain('Dépôt de garantie (€)')
    await app.type('Dépôt de garantie (€)', '600')
    await app.validate()
    expect(app.sent()).toMatchObject({ IsLeasing: true, PropertyTax: 1100, SecurityDeposit: 600 })
  })

  it('collective ownership set to No hides its three rows; their values are still sent', async () => {
    const app = await openEditor('/realEstate', {
      ...{ ID: 12, Module: 'RealEstate', Type: 1, IsLeasing: false, Photos: [] },
      IsCollectiveOwnership: true,
      CollectiveOwnershipCount: 12,
      CollectiveOwnershipCharges: 1200,
      CollectiveOwnershipProcedure: 'aucune',
    })
    expect(app.control('Nombre de lots').element.value).toBe('12')
    await app.choose('Copropriété', 'Non')
    expect(labels(app).some((l) => l.startsWith('Nombre de lots'))).toBe(false)
    await app.validate()
    expect(app.sent()).toMatchObject({
      IsCollectiveOwnership: false,
      CollectiveOwnershipCount: 12,
      CollectiveOwnershipCharges: 1200,
      CollectiveOwnershipProcedure: 'aucune',
    })
  })

  it('options: the loaded answers show, unknown ones are dropped, a number 0 is sent', async () => {
    const app = await openEditor('/realEstate', {
      ID: 12,
      Module: 'RealEstate',
      IsLeasing: false,
      Photos: [],
      EditOptions: [
        { OptionID: 7, Activate: false },
        { OptionID: 99, Activate: true },
        { OptionID: 7, Activate: true },
      ],
    })
    const piscine = app.control('Piscine').element
    expect(piscine.options[piscine.selectedIndex].text).toBe('Oui')
    const garage = app.control('Garage').element
    expect([...garage.options].map((o) => o.text)).toEqual(['Non connu', 'Oui', 'Non'])
    expect(garage.options[garage.selectedIndex].text).toBe('Non connu')
    expect(app.wrapper.text()).not.toContain('99')

    // A server error keeps the editor open for the second round.
    app.saves.answer = { status: 500 }
    await app.validate()
    expect(app.sent().EditOptions).toEqual([{ OptionID: 7, Activate: true }])

    await app.type('Nombre de parkings', '0')
    await app.choose('Garage', 'Non')
    await app.choose('Piscine', 'Non connu')
    await app.validate()
    expect(app.sent().EditOptions).toEqual([
      { OptionID: 4, Activate: false },
      { OptionID: 5, Value: 0 },
    ])
  })

  it('sends every field in the order of the body', async () => {
    const app = await openEditor('/realEstate')
    await app.choose('Type de bien', 'Maison')
    await app.type('Surface habitable', '85,5')
    await app.type('Code postal', '56000')
    await app.validate()
    expect(Object.keys(app.sent())).toEqual([
      'ID',
      'IsWantAd',
      'Type',
      'Surface',
      'IsLeasing',
      'Description',
      'Localization',
      'Photos',
      'EditOptions',
    ])
    expect(app.sent()).toMatchObject({
      Type: 1,
      Surface: 85.5,
      Localization: { ZipCode: '56000', ChangeMode: 2 },
    })
  })
})
