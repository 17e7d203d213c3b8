// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { heldPhotos, itemsOfOwner, photoFileNamed, writeItem } from '../src/db/items.js'
import type { HttpError } from '../src/errors.js'
import { FieldErrors } from '../src/routes/formFields.js'
import { readVehicle } from '../src/routes/items/vehicle.js'
import { engineCases } from './engines.js'
import { cameraPicture, startFixture, type Fixture } from './operations.fixture.js'

let f: Fixture
beforeAll(async () => {
  f = await startFixture()
})
afterAll(() => f.close())

interface ItemRow {
  [column: string]: unknown
}

function itemRow(id: number): ItemRow {
  return f.db.prepare('SELECT * FROM items WHERE id = ?').get(id) as ItemRow
}

function photosOf(
  id: number,
): { small_file: string; big_file: string; original_file_name: string }[] {
  return f.db
    .prepare(
      'SELECT small_file, big_file, original_file_name FROM photos WHERE item_id = ? ORDER BY position',
    )
    .all(id) as { small_file: string; big_file: string; original_file_name: string }[]
}

const place = {
  Latitude: 47.6582,
  Longitude: -2.7608,
  Address: '12 rue du Port',
  ZipCode: '56000',
  City: 'Vannes',
  ChangeMode: 1,
}

describe('creating items of each module', () => {
  it.each([
    [
      'Etablishment',
      'merchant',
      {
        ID: 0,
        Title: 'Crêperie du Port',
        Description: '<p>Galettes</p>',
        Category: 1,
        Photos: [],
        Localization: place,
      },
      {
        title: 'Crêperie du Port',
        category: 1,
        latitude: 47.6582,
        longitude: -2.7608,
        city: 'Vannes',
        can_localize: 1,
      },
    ],
    [
      'Discount',
      'merchant',
      {
        ID: 0,
        Seasonal: 1,
        Title: 'Dessert offert',
        Description: '',
        Price: '1 dessert offert',
        StartDate: '2026-06-01T00:00:00.000',
        EndDate: '2026-06-30T00:00:00.000',
        Photos: [],
        DiscountTemplateID: 1,
      },
      // A coupon has no address of its own: it stands at its merchant's place.
      {
        price_text: '1 dessert offert',
        start_date: '2026-06-01T00:00:00',
        end_date: '2026-06-30T00:00:00',
        latitude: 47.6559,
        discount_template_id: 1,
      },
    ],
    [
      'Calendar',
      'merchant',
      {
        ID: 0,
        Title: 'Fête du port',
        Description: 'Concerts',
        Category: 2,
        Seasonal: 1,
        StartDate: '2026-07-14T00:00:00.000',
        EndDate: '2026-07-15T00:00:00.000',
        WebSite: 'https://vannes.example/fete',
        Photos: [],
        // Typed by hand without coordinates: the postcode places it.
        Localization: {
          Latitude: null,
          Longitude: null,
          Address: 'Quai',
          ZipCode: '56000',
          City: 'Vannes',
          ChangeMode: 2,
        },
      },
      { website: 'https://vannes.example/fete', latitude: 47.6559, address: 'Quai' },
    ],
    [
      'Product',
      'member',
      {
        ID: 0,
        IsWantAd: true,
        Title: 'Chaise',
        Description: 'Bois',
        Category: 3,
        PriceValue: '15,50',
        IsLeasing: false,
        SellUnity: null,
        Photos: [],
      },
      { price_value: 15.5, is_leasing: 0, is_want_ad: 1, owner_id: 'member' },
    ],
    [
      'Vehicle',
      'member',
      {
        ID: 0,
        IsWantAd: true,
        Make: 10,
        Model: 'Clio',
        RegistrationDate: '2019-03-01T00:00:00.000',
        Fuel: 1,
        Transmission: 1,
        Odometer: 85000,
        DinPower: 90,
        Description: 'Bon état',
        IsLeasing: false,
        SellUnity: null,
        PriceValue: 9500,
        Photos: [],
      },
      // No title field: named after the make and the model.
      {
        title: 'Renault Clio',
        make: 10,
        odometer: 85000,
        registration_date: '2019-03-01T00:00:00',
      },
    ],
    [
      'RealEstate',
      'member',
      {
        ID: 0,
        IsWantAd: true,
        Type: 1,
        BuildYear: 1975,
        RoomCount: 5,
        Surface: 120,
        IsLeasing: true,
        SellUnity: 1,
        PriceValue: 1100,
        IsCollectiveOwnership: false,
        CollectiveOwnershipCount: null,
        CollectiveOwnershipCharges: null,
        CollectiveOwnershipProcedure: '',
        Energy: 150,
        Emission: 20,
        Description: 'Maison lumineuse',
        SellHonorary: null,
        SellHonoraryPercent: null,
        PropertyTax: 900,
        LeasingHonorary1: 300,
        LeasingHonorary2: 100,
        LeasingHonorary3: 400,
        SecurityDeposit: 1100,
        ProvisionOnCost: 50,
        DiagnosticSocietyName: 'Diag 56',
        Localization: place,
        Photos: [],
        EditOptions: [
          { OptionID: 5, Activate: true },
          { OptionID: 7, Value: 0 },
          { OptionID: 99, Activate: true },
        ],
      },
      {
        title: 'Maison 5 pièces 120 m² à Vannes',
        sell_unity: 1,
        is_leasing: 1,
        property_tax: 900,
        is_collective_ownership: 0,
      },
    ],
  ])('%s Create stores the item for its owner', async (module, who, body, expected) => {
    const token = who === 'member' ? f.tokens.member : f.tokens.merchant
    const response = await f.post(`/fr/api/${module}/Create`, token, body)
    expect(response.statusCode, response.body).toBe(200)
    const id = (response.json() as { ID: number }).ID
    const row = itemRow(id)
    expect(row.module).toBe(module)
    expect(row.owner_id).toBe(who === 'member' ? f.ids.member : f.ids.merchant)
    for (const [column, value] of Object.entries(expected)) {
      expect(row[column], column).toBe(value === 'member' ? f.ids.member : value)
    }
    if (module === 'RealEstate') {
      const options = f.db
        .prepare(
          'SELECT option_id, activate, value FROM item_options WHERE item_id = ? ORDER BY option_id',
        )
        .all(id)
      // The unknown option 99 is dropped; a numeric answer of 0 is kept.
      expect(options).toEqual([
        { option_id: 5, activate: 1, value: null },
        { option_id: 7, activate: null, value: 0 },
      ])
    }
  })
})

describe('updating', () => {
  it('changes the own item and applies new photos and removal marks', async () => {
    const first = await f.post('/fr/api/Product/Create', f.tokens.member, {
      ID: 0,
      IsWantAd: true,
      Title: 'Lampe',
      Description: '',
      Category: 3,
      PriceValue: 20,
      IsLeasing: false,
      Photos: [{ UploadContent: await cameraPicture(), OriginalFileName: 'Photo 1' }],
    })
    expect(first.statusCode, first.body).toBe(200)
    const id = (first.json() as { ID: number }).ID
    const [stored] = photosOf(id)
    expect(stored.small_file).toMatch(/^\/media\/small\/[0-9a-f]{32}\.jpg$/)
    expect(stored.big_file).toBe(stored.small_file.replace('small', 'big'))
    const smallMeta = await sharp(path.join(f.dataDir, stored.small_file)).metadata()
    const bigMeta = await sharp(path.join(f.dataDir, stored.big_file)).metadata()
    expect([smallMeta.width, bigMeta.width]).toEqual([320, 1280])

    // The client sends the stored photo back with the address the lists gave it.
    const address = `http://127.0.0.1:8080${stored.small_file}`
    const second = await f.post('/fr/api/Product/Update', f.tokens.member, {
      ID: id,
      IsWantAd: true,
      Title: 'Lampe de bureau',
      Description: 'Métal',
      Category: 3,
      PriceValue: 25,
      IsLeasing: false,
      Photos: [
        { WebFileName: address, OriginalFileName: 'Photo 1', ToDelete: true },
        { UploadContent: await cameraPicture(400, 300), OriginalFileName: 'Photo 1' },
      ],
    })
    expect(second.statusCode, second.body).toBe(200)
    expect(itemRow(id)).toMatchObject({ title: 'Lampe de bureau', price_value: 25 })
    const after = photosOf(id)
    expect(after).toHaveLength(1)
    expect(after[0].small_file).not.toBe(stored.small_file)
    expect(fs.existsSync(path.join(f.dataDir, stored.small_file))).toBe(false)
    expect(fs.existsSync(path.join(f.dataDir, stored.big_file))).toBe(false)
    expect(fs.existsSync(path.join(f.dataDir, after[0].big_file))).toBe(true)
  })

  it('accepts a body far above the ordinary 1 MiB limit on these routes', async () => {
    const big = await sharp({
      create: {
        width: 2000,
        height: 1500,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 100 })
      .toBuffer()
    expect(big.length).toBeGreaterThan(1024 * 1024)
    const response = await f.post('/fr/api/Product/Create', f.tokens.member, {
      ID: 0,
      Title: 'Photo lourde',
      Category: 3,
      IsLeasing: false,
      Photos: [{ UploadContent: big.toString('base64'), OriginalFileName: 'Photo 1' }],
    })
    expect(response.statusCode, response.body).toBe(200)
  })
})

describe('validation answers', () => {
  it.each([
    [
      'an establishment without title, category nor address',
      'Etablishment',
      { ID: 0, Title: '', Category: null, Photos: [], Localization: { ChangeMode: null } },
      ['Title', 'Category', 'Localization'],
    ],
    [
      'a coupon whose dates were never entered',
      'Discount',
      { ID: 0, Title: 'Promo', Price: '-10 %', StartDate: '', EndDate: '', Photos: [] },
      ['StartDate', 'EndDate'],
    ],
    [
      'an event ending before it starts',
      'Calendar',
      {
        ID: 0,
        Title: 'Bal',
        Category: 2,
        StartDate: '2026-07-15T00:00:00.000',
        EndDate: '2026-07-14T00:00:00.000',
        Localization: place,
      },
      ['EndDate'],
    ],
    [
      'an event whose web site is a script',
      'Calendar',
      {
        ID: 0,
        Title: 'Bal',
        Category: 2,
        StartDate: '2026-07-14T00:00:00.000',
        EndDate: '2026-07-14T00:00:00.000',
        WebSite: 'javascript:alert(1)',
        Localization: place,
      },
      ['WebSite'],
    ],
    [
      'a product in an establishment category',
      'Product',
      { ID: 0, Title: 'Chaise', Category: 1, IsLeasing: false },
      ['Category'],
    ],
    [
      'a rent without its unit',
      'Product',
      { ID: 0, Title: 'Chaise', Category: 3, IsLeasing: true, SellUnity: null },
      ['SellUnity'],
    ],
    [
      'a vehicle whose make was never chosen',
      'Vehicle',
      { ID: 0, IsWantAd: true, Model: 'Clio', IsLeasing: false },
      ['Make'],
    ],
    [
      'a vehicle with a negative mileage and a price that is not a number',
      'Vehicle',
      { ID: 0, Make: 10, Odometer: -5, PriceValue: 'beaucoup', IsLeasing: false },
      ['Odometer', 'PriceValue'],
    ],
    [
      'real estate without its kind',
      'RealEstate',
      { ID: 0, Localization: place, IsLeasing: false },
      ['Type'],
    ],
    [
      'a title of 10 000 characters',
      'Product',
      { ID: 0, Title: 'x'.repeat(10000), Category: 3, IsLeasing: false },
      ['Title'],
    ],
    [
      'a create that names an existing ID',
      'Product',
      { ID: 1, Title: 'Chaise', Category: 3, IsLeasing: false },
      ['ID'],
    ],
    [
      'an update without an ID',
      'Product',
      { ID: 0, Title: 'Chaise', Category: 3 },
      ['ID'],
      'Update',
    ],
  ])(
    '%s → 400 with the field keys, nothing stored',
    async (_, module, body, keys, action = 'Create') => {
      const before = f.snapshot()
      const token =
        module === 'Product' || module === 'Vehicle' || module === 'RealEstate'
          ? f.tokens.member
          : f.tokens.merchant
      const response = await f.post(`/fr/api/${module}/${action}`, token, body)
      expect(response.statusCode, response.body).toBe(400)
      const modelState = (response.json() as { ModelState: Record<string, string[]> }).ModelState
      expect(Object.keys(modelState)).toEqual(expect.arrayContaining(keys))
      for (const messages of Object.values(modelState)) {
        for (const message of messages) expect(message).toMatch(/[a-zéèàç]/)
      }
      expect(f.snapshot()).toBe(before)
    },
  )

  it('names the messages in French', async () => {
    const response = await f.post('/fr/api/Vehicle/Create', f.tokens.member, {
      ID: 0,
      IsLeasing: false,
    })
    expect((response.json() as { ModelState: Record<string, string[]> }).ModelState.Make).toEqual([
      'La marque est obligatoire.',
    ])
  })
})

describe.each(engineCases)('the reference lists on %s', (_name, openEngines) => {
  it('check a vehicle form’s choices and name the ad after its make', async () => {
    const opened = await openEngines()
    try {
      const [db] = opened.engines
      await db.run(
        `INSERT INTO lookups (kind, id, name) VALUES ('vehicleMake', 3, 'Renault'),
           ('vehicleFuel', 1, 'Diesel'), ('leasingSellUnity', 2, 'par mois')`,
      )
      const read = async (body: Record<string, unknown>) => {
        const errors = new FieldErrors()
        const form = await readVehicle(db, body, errors)
        try {
          errors.throwIfAny()
          return { form, errors: [] }
        } catch (error) {
          return { form, errors: Object.keys((error as HttpError).modelState ?? {}) }
        }
      }
      const known = await read({ Make: 3, Model: 'Clio', Fuel: 1, IsLeasing: true, SellUnity: 2 })
      expect(known.errors).toEqual([])
      expect(known.form.columns).toMatchObject({ title: 'Renault Clio', fuel: 1, sell_unity: 2 })
      const unknown = await read({ Make: 4, Fuel: 9, IsLeasing: true })
      expect(unknown.errors).toEqual(['Make', 'Fuel', 'SellUnity'])
    } finally {
      await opened.close()
    }
  })

  it('write an item with its photos and options once, and not over another member’s', async () => {
    const opened = await openEngines()
    try {
      const [db] = opened.engines
      const owner = (await db.value<number>(
        "INSERT INTO members (email, created_at) VALUES ('o@vicinot.test', '') RETURNING id",
      ))!
      await db.run("INSERT INTO real_estate_options (id, name, type) VALUES (5, 'Garage', 0)")
      const photo = (name: string) => ({
        originalFileName: `${name}.jpg`,
        smallFile: `/media/small/${name}.jpg`,
        bigFile: `/media/big/${name}.jpg`,
      })
      const write = {
        id: 0,
        ownerId: owner,
        columns: {
          module: 'RealEstate',
          owner_id: owner,
          title: 'T2',
          created_at: '',
          updated_at: '',
        },
        removedPhotos: [],
        photos: [photo('a'), photo('b')],
        options: [{ optionId: 5, activate: 1, value: null }],
        now: '2026-12-01',
      }
      const id = (await writeItem(db, write))!
      const held = await heldPhotos(db, id)
      expect(held.map((p) => p.smallFile)).toEqual(['/media/small/a.jpg', '/media/small/b.jpg'])
      // An update that keeps b first and removes a.
      const again = await writeItem(db, {
        ...write,
        id,
        columns: { title: 'T3' },
        removedPhotos: [held[0]],
        photos: [held[1]],
        options: [],
      })
      expect(again).toBe(id)
      expect((await heldPhotos(db, id)).map((p) => p.originalFileName)).toEqual(['b.jpg'])
      expect(await photoFileNamed(db, '/media/small/a.jpg')).toBe(false)
      expect(await db.value('SELECT count(*) FROM item_options')).toBe(0)
      expect(
        await writeItem(db, { ...write, id, ownerId: owner + 1, columns: { title: 'X' } }),
      ).toBeNull()
      expect(await db.value('SELECT title FROM items WHERE id = ?', [id])).toBe('T3')
      expect(await itemsOfOwner(db, owner, 'RealEstate')).toBe(1)
    } finally {
      await opened.close()
    }
  })
})
