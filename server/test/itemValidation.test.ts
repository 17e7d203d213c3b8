// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { heldPhotos, itemsOfOwner, photoFileNamed, writeItem } from '../src/db/items.js'
import type { HttpError } from '../src/errors.js'
import { FieldErrors } from '../src/routes/formFields.js'
import { readVehicle } from '../src/routes/items/vehicle.js'
import { engineCases } from './engines.js'
import { startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'
import { place } from './items.fixture.js'

/**
 * Checks item forms at two levels. The first block posts faulty forms to a running server and
 * expects a 400 that names the fields and leaves the snapshot unchanged. The second block needs no
 * server and leaves f alone: it calls readVehicle and the item storage functions directly on a
 * database that each test opens, fills with the few rows it needs and closes.
 */
let f: Fixture

describe.each(serverEngines)('on %s', (engine) => {
  beforeAll(async () => {
    f = await startFixture({}, engine)
  })
  afterAll(() => f.close())

  describe('validation answers', () => {
    // A row gives the test name, the module and body to post, and the field keys expected back. A
    // fifth value replaces the default action: the last row goes to Product/Update instead of
    // Product/Create.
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
        const before = await f.snapshot()
        // These three modules are posted by the member and the others by the merchant, the same
        // split as for the creates that succeed in the item tests. The refusal then comes from the
        // form and not from the account.
        const token =
          module === 'Product' || module === 'Vehicle' || module === 'RealEstate'
            ? f.tokens.member
            : f.tokens.merchant
        const response = await f.post(`/fr/api/${module}/${action}`, token, body)
        expect(response.statusCode, response.body).toBe(400)
        const modelState = (response.json() as { ModelState: Record<string, string[]> }).ModelState
        // Further keys may be present, so a row lists only the fields it is about.
        expect(Object.keys(modelState)).toEqual(expect.arrayContaining(keys))
        for (const messages of Object.values(modelState)) {
          // Asks for at least one lower-case letter, which rules out empty messages and upper-case
          // codes. The wording itself is checked in the next test.
          for (const message of messages) expect(message).toMatch(/[a-zéèàç]/)
        }
        expect(await f.snapshot()).toBe(before)
      },
    )

    it('names the messages in French', async () => {
      const response = await f.post('/fr/api/Vehicle/Create', f.tokens.member, {
        ID: 0,
        IsLeasing: false,
      })
      // The exact list also shows that a missing make is reported once, not once per check.
      expect((response.json() as { ModelState: Record<string, string[]> }).ModelState.Make).toEqual(
        ['La marque est obligatoire.'],
      )
    })
  })
})

describe.each(engineCases)('the reference lists on %s', (_name, openEngines) => {
  it('check a vehicle form’s choices and name the ad after its make', async () => {
    const opened = await openEngines()
    // The finally block closes the database even when an expectation throws, so a failing test
    // leaves no connection open.
    try {
      const [db] = opened.engines
      // A choice is valid only for its kind and id together. These three rows are the only ones
      // the test adds: make 3, fuel 1 and unit 2.
      await db.run(
        `INSERT INTO lookups (kind, id, name) VALUES ('vehicleMake', 3, 'Renault'),
           ('vehicleFuel', 1, 'Diesel'), ('leasingSellUnity', 2, 'par mois')`,
      )
      // readVehicle collects faults in errors and still returns a form; throwIfAny is what turns
      // them into an exception. This helper turns the exception back into a list of field names,
      // so both outcomes can be compared in the same way.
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
      // The form sends no title. It is put together from the name found for make 3 and the model
      // typed in.
      expect(known.form.columns).toMatchObject({ title: 'Renault Clio', fuel: 1, sell_unity: 2 })
      const unknown = await read({ Make: 4, Fuel: 9, IsLeasing: true })
      // Make 4 and fuel 9 are not in the lists, and a lease needs a unit, which is absent here.
      // The comparison is ordered, so the fields must also be reported in this sequence.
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
      // The option must be known before the item below refers to it as optionId 5.
      await db.run("INSERT INTO real_estate_options (id, name, type) VALUES (5, 'Garage', 0)")
      const photo = (name: string) => ({
        originalFileName: `${name}.jpg`,
        smallFile: `/media/small/${name}.jpg`,
        bigFile: `/media/big/${name}.jpg`,
      })
      // An id of 0 asks for a new item. The later calls spread this object and override parts of
      // it, so whatever they leave out, such as ownerId or now, is sent again unchanged.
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
      // Photos come back in the order they were given.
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
      // Getting the same id back shows that the row was updated and not inserted again.
      expect(again).toBe(id)
      expect((await heldPhotos(db, id)).map((p) => p.originalFileName)).toEqual(['b.jpg'])
      // The removed photo's file name must no longer be found in the database.
      expect(await photoFileNamed(db, '/media/small/a.jpg')).toBe(false)
      // An empty options list clears the earlier ones instead of leaving them. Counting the whole
      // table is enough, as this is the only item in it.
      expect(await db.value('SELECT count(*) FROM item_options')).toBe(0)
      // The owner is part of the condition for an update: with another ownerId nothing is written
      // and the result is null instead of an id.
      expect(
        await writeItem(db, { ...write, id, ownerId: owner + 1, columns: { title: 'X' } }),
      ).toBeNull()
      // Still the title of the owner's update, so the refused write did not get as far as the
      // columns.
      expect(await db.value('SELECT title FROM items WHERE id = ?', [id])).toBe('T3')
      // Three writes, one item: one insert, one update and one refusal.
      expect(await itemsOfOwner(db, owner, 'RealEstate')).toBe(1)
    } finally {
      await opened.close()
    }
  })
})
