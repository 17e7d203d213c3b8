// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cameraPicture, startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'
import { place } from './items.fixture.js'

/**
 * Creates and updates items through the API, then reads the items, photos and item_options tables
 * directly to see what was stored. The create cases run from one table of bodies and expected
 * columns; the update tests follow photos from upload to the served files and their removal. All
 * tests of an engine share one fixture and leave their items behind, so each looks up its rows by
 * the ID the server returned and not by counting.
 */
let f: Fixture

interface ItemRow {
  [column: string]: unknown
}

/**
 * Takes every column, because each module fills different ones and the expected values name them
 * freely.
 */
async function itemRow(id: number): Promise<ItemRow> {
  return (await f.db.get('SELECT * FROM items WHERE id = ?', [id])) as ItemRow
}

/**
 * Sorted by position, so the first element is the item's first photo.
 */
async function photosOf(
  id: number,
): Promise<{ small_file: string; big_file: string; original_file_name: string }[]> {
  return (await f.db.all(
    'SELECT small_file, big_file, original_file_name FROM photos WHERE item_id = ? ORDER BY position',
    [id],
  )) as { small_file: string; big_file: string; original_file_name: string }[]
}

describe.each(serverEngines)('on %s', (engine) => {
  beforeAll(async () => {
    f = await startFixture({}, engine)
  })
  afterAll(() => f.close())

  describe('creating items of each module', () => {
    // A row gives the module, the account that posts, the body and the columns to compare; columns
    // left out are not checked. The expected values show the conversions: the price '15,50' is
    // stored as 15.5, false as 0, and dates lose their milliseconds. The real estate body has no
    // title, so one is built from its kind, 5 rooms, 120 m² and the city.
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
      // Must agree with the owner check below: the item belongs to whoever's token posted it, as
      // the body names no owner.
      const token = who === 'member' ? f.tokens.member : f.tokens.merchant
      const response = await f.post(`/fr/api/${module}/Create`, token, body)
      expect(response.statusCode, response.body).toBe(200)
      const id = (response.json() as { ID: number }).ID
      const row = await itemRow(id)
      expect(row.module).toBe(module)
      expect(row.owner_id).toBe(who === 'member' ? f.ids.member : f.ids.merchant)
      // The column name is passed as the failure message, since the values alone would not say
      // which column was wrong.
      for (const [column, value] of Object.entries(expected)) {
        // The word 'member' in the table stands for the member's id, which is not known until the
        // fixture has started.
        expect(row[column], column).toBe(value === 'member' ? f.ids.member : value)
      }
      if (module === 'RealEstate') {
        // Sorting by option makes the comparison independent of storage order. An option sent with
        // only Activate keeps a null value, and one sent with only Value keeps a null activate.
        const options = await f.db.all(
          'SELECT option_id, activate, value FROM item_options WHERE item_id = ? ORDER BY option_id',
          [id],
        )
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
      // The picture travels inside the JSON body, so creating an item and uploading its photo are
      // a single request.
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
      const [stored] = await photosOf(id)
      // The stored name is 32 hex digits and owes nothing to OriginalFileName, which two photos
      // may share.
      expect(stored.small_file).toMatch(/^\/media\/small\/[0-9a-f]{32}\.jpg$/)
      // The two sizes differ only in their folder. replace changes the first 'small', and the hex
      // name cannot contain that word.
      expect(stored.big_file).toBe(stored.small_file.replace('small', 'big'))
      // The widths are read from the served files, so this checks the resized pictures themselves
      // and not just their rows.
      const smallMeta = await sharp(await f.served(stored.small_file)).metadata()
      const bigMeta = await sharp(await f.served(stored.big_file)).metadata()
      expect([smallMeta.width, bigMeta.width]).toEqual([320, 1280])

      // The client sends the stored photo back with the address the lists gave it.
      const address = `http://127.0.0.1:8080${stored.small_file}`
      // A single update removes one photo and adds another. Both are called 'Photo 1', so only
      // WebFileName tells which one the removal mark is for.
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
      expect(await itemRow(id)).toMatchObject({ title: 'Lampe de bureau', price_value: 25 })
      const after = await photosOf(id)
      // One stored photo, less the marked one, plus the upload.
      expect(after).toHaveLength(1)
      expect(after[0].small_file).not.toBe(stored.small_file)
      // Removing the row is not enough: both sizes of the old photo must stop being served as
      // well.
      expect(await f.served(stored.small_file)).toBeUndefined()
      expect(await f.served(stored.big_file)).toBeUndefined()
      expect(await f.served(after[0].big_file)).toBeDefined()
    })

    it('accepts a body far above the ordinary 1 MiB limit on these routes', async () => {
      // Noise hardly compresses, so at quality 100 the JPEG stays large. A plain grey picture of
      // the same size would shrink far below the limit.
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
      // Guards the test itself: with a smaller picture the request could pass without ever going
      // over 1 MiB.
      expect(big.length).toBeGreaterThan(1024 * 1024)
      // Base64 turns every 3 bytes into 4 characters, so the body is about a third larger again
      // than the picture.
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
})
