/*
 * Drives the item editors through their forms and checks the JSON that a save sends. openEditor
 * mounts the app on an editor's path, with an item to edit or with a new one; the tests then type
 * and choose by French label, call validate, and read the request back through saveRequests and
 * sent. Key order is part of what is checked, so moving a field in an editor's form or body breaks
 * a test here. The simulated platform stands in for position and camera, whose answers a test
 * gives by hand between two flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Item } from '@/types/records'
import { categoryOf } from '@/testing/records.fixture'
import { openEditor, event } from '@/testing/editors.fixture'

// Installed before a test opens its editor, so that timers started while the app mounts are
// already the fake ones.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a new item of each editor', () => {
  // In each row `keys` is compared through Object.keys, so it fixes the order of the body as well
  // as its content, while `body` is a partial match. The calendar row, for instance, checks
  // ChangeMode inside Localization and leaves the address fields beside it unchecked.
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
    // A new item is marked by ID 0, and its save goes to Create; the event edited further down has
    // ID 31 and goes to Update. The item has a Title in every editor, though the vehicle and real
    // estate bodies leave it out.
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
  // The path opened is the same in both rows; what differs is the module that is current at that
  // moment, and the offered names follow it.
  it.each([
    ['an establishment opened while its list is current', 'etablishment', ['Resto (adresse)']],
    // Opened by its path from the events list: the events' categories, named their own way.
    [
      'an establishment opened while the events are current',
      'calendar',
      ['Resto (agenda)', 'Concerts'],
    ],
  ])("%s offers one module's categories, named that module's way", async (_, current, offered) => {
    // The start on the home screen leaves room to set the categories and the current module before
    // the editor opens and builds its choices.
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
    // Category 1 serves both modules under two names, category 2 only the events. With 'calendar'
    // current the first is therefore offered as "Resto (agenda)" and the second under its plain
    // Name; with 'etablishment' current the second is missing.
    app.late.moduleService.setModule(current)
    await app.go('/etablishment')
    // The new item has no module of its own, so the names cannot have come from it.
    expect(app.services.session.selectedItem?.Module).toBe('')
    const options = app
      .control('Catégorie')
      .findAll('option')
      .map((o) => o.text())
    expect(options).toEqual(offered)
  })
})

describe('saving an existing item', () => {
  it('sends the entries in the order of the body, then returns to the menu list, which reloads', async () => {
    // The clone keeps the typing below away from the fixture that other tests share, even if the
    // editor writes into the item it was given.
    const app = await openEditor('/calendar', structuredClone(event))
    expect(app.wrapper.get('h1').text()).toBe("Modifier l'évènement")
    expect(app.control('Adresse').element.value).toBe('3 Rue du Port')
    // Markup in a title travels exactly as typed, unlike a description, whose text is turned into
    // HTML.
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
    // Only the title and the end date differ from the stored event. The typed day 2026-07-16 gains
    // a midnight time without a zone, and ChangeMode stays null because the address was not
    // touched.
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
    // Cutting the list at the update leaves out list requests made before the save, which would
    // otherwise satisfy the check without a reload.
    expect(requests.slice(requests.indexOf('/fr/api/Calendar/Update'))).toContain(
      '/fr/api/etablishment/list',
    )
  })

  // With the untouched address above, these rows give the three values of ChangeMode: null when
  // left alone, 1 when filled from the position, 2 when typed over afterwards.
  it.each([
    { what: 'filled from the device position', typed: false, mode: 1 },
    { what: 'filled from the position, then corrected by typing', typed: true, mode: 2 },
  ])('an address $what sends ChangeMode $mode', async ({ typed, mode }) => {
    const app = await openEditor('/calendar', structuredClone(event))
    // The flush after the click lets the position request reach the simulated device before it is
    // answered; the one after the answer lets the address found for it arrive in the fields.
    await app.button('utiliser ma position')!.trigger('click')
    await app.flush()
    app.platform.geolocation.answer(47.6559, -2.7603)
    await app.flush()
    expect(app.control('Adresse').element.value).toBe('12 Rue Thiers')
    // Correcting the street keeps the measured coordinates: both rows expect the same latitude and
    // longitude.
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
    // Price is the text to display and PriceValue the number behind it; the form edits the number,
    // and the text must stay out of the body.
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
    // The space groups thousands and the comma marks decimals, so "1 250,50" must be sent as the
    // number 1250.5.
    await app.type('Prix (€)', '1 250,50')
    await app.validate()
    // This product has no Description, so that key is filtered from the full order and eight
    // remain.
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
    // "85 000" above can be read as a number and is sent as 85000; "90 ch" cannot, so the string
    // itself is sent and the entry is not lost.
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

describe('the description of an existing item', () => {
  // Covers an entity, a line break, a paragraph boundary and an emphasis tag. The last has no
  // counterpart in plain text, so rebuilding the HTML from the shown text would lose it.
  const stored = '<p>Fêtes &amp; défilés</p>\n<p>Samedi<br>Dimanche <em>soir</em></p>'

  // A null `typed` leaves the field alone. When the final text equals the text first shown, the
  // stored HTML is sent, even after a detour through "Autre". Otherwise the text is escaped, one
  // newline becomes a br, and the run of three newlines before "Fin" becomes a single paragraph
  // boundary.
  it.each([
    { what: 'left as it was goes back as stored', typed: null, sent: stored },
    {
      what: 'changed and brought back goes back as stored',
      typed: ['Autre', 'Fêtes & défilés\n\nSamedi\nDimanche soir'],
      sent: stored,
    },
    {
      what: 'typed goes as HTML of the text, markup-like text shown as typed',
      typed: ['Prix < 5 € & <b>plus</b>\nle soir\n\n\nFin'],
      sent: '<p>Prix &lt; 5 € &amp; &lt;b&gt;plus&lt;/b&gt;<br>le soir</p><p>Fin</p>',
    },
  ])('shows as readable text; $what', async ({ typed, sent }) => {
    const app = await openEditor('/calendar', { ...structuredClone(event), Description: stored })
    expect(app.control('Description').element.value).toBe(
      'Fêtes & défilés\n\nSamedi\nDimanche soir',
    )
    for (const text of typed ?? []) await app.type('Description', text)
    await app.validate()
    expect(app.sent().Description).toBe(sent)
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
    // One photo is already there and the limit is one, so this click must leave the camera's count
    // at 1.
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
    // A removed photo leaves the screen but stays in the body, flagged ToDelete, even though it
    // was never saved. It counts neither towards the limit nor in the naming: the second photo is
    // "Photo 1" again.
    expect(app.sent().Photos).toEqual([
      { UploadContent: 'AAAA', OriginalFileName: 'Photo 1', ToDelete: true },
      { UploadContent: 'BBBB', OriginalFileName: 'Photo 1' },
    ])
  })
})
