// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isUniqueViolation } from '../src/db/engine.js'
import {
  emailTaken,
  insertRegisteredCustomer,
  insertSignedUpMember,
  signInRow,
} from '../src/db/members.js'
import { engineCases } from './engines.js'
import { cameraPicture, startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'

/**
 * Checks how a merchant finds and registers customers over HTTP, then tests the member store
 * directly on the database engines. The HTTP suites share the fixture in f for each engine and
 * build on its known people and balances, and one search test adds an operation that stays for the
 * tests after it. What a merchant sees depends on its own dealings with a person, so the same
 * search is run under different tokens. The last suite opens fresh databases and needs no server.
 */
let f: Fixture

interface User {
  ID: number
  Name: string
  ZipCode: string
  CashBackCurrent: number
  Subscriptions: { ID: number; Value: number }[]
}

/**
 * Searches as the fixture's main merchant. Empty strings and id 0 stand for criteria not given, so
 * a test names only those it cares about. The status is checked here, so callers can use the list
 * at once.
 */
async function search(criteria: Record<string, unknown>): Promise<User[]> {
  const response = await f.post('/fr/api/User/List', f.tokens.merchant, {
    id: 0,
    lastName: '',
    firstName: '',
    email: '',
    zipCode: '',
    ...criteria,
  })
  expect(response.statusCode, response.body).toBe(200)
  return (response.json() as { Items: User[] }).Items
}

describe.each(serverEngines)('on %s', (engine) => {
  beforeAll(async () => {
    f = await startFixture({}, engine)
  })
  afterAll(() => f.close())

  describe('customer search', () => {
    // 'henaff' finds 'Hénaff', so the search ignores accents and case and accepts a fragment from
    // inside the surname. toEqual also fixes the order of the subscriptions and fails on any
    // additional field.
    it('answers the customer with the balances held with this merchant', async () => {
      const [user] = await search({ lastName: 'henaff' })
      expect(user).toEqual({
        ID: f.ids.customer,
        Name: 'Gaëlle Le Hénaff',
        ZipCode: '56100',
        CashBackCurrent: 12.5,
        Subscriptions: [
          { ID: f.ids.amountSubscription, Value: 0 },
          { ID: f.ids.quantitySubscription, Value: 4 },
          { ID: f.ids.automaticSubscription, Value: 0 },
        ],
      })
    })

    // Anne Le Goff (membre@) is a member with nothing to do with this merchant: no fragment finds
    // her, only her whole address does.
    it.each([
      [{}, ['Le Hénaff']],
      [{ email: '@' }, ['Le Hénaff']],
      [{ lastName: 'LE' }, ['Le Hénaff']],
      [{ lastName: 'le', firstName: 'gaelle' }, ['Le Hénaff']],
      [{ email: 'CLIENT1@' }, ['Le Hénaff']],
      [{ zipCode: '561' }, ['Le Hénaff']],
      [{ zipCode: '100' }, []],
      [{ lastName: 'inconnu' }, []],
      [{ email: 'membre@' }, []],
      [{ email: 'membre@vicinot.tes' }, []],
      [{ email: 'Membre@Vicinot.test' }, ['Le Goff']],
      [{ email: 'membre@vicinot.test', lastName: 'kerlo' }, []],
    ])('%j finds %j', async (criteria, lastNames) => {
      // Drops the first name: 'Gaëlle Le Hénaff' becomes 'Le Hénaff'. The postcode rows show a
      // match from the start only: '561' finds 56100 and '100' does not. The last row shows that
      // criteria add up, as even a whole address finds nobody when the surname differs.
      const names = (await search(criteria)).map((u) => u.Name.split(' ').slice(1).join(' '))
      expect(names).toEqual(lastNames)
    })

    // The name field receives the full name here, as a scan would supply it. The id decides alone,
    // so this text must not narrow the result.
    it('by the number of a scanned card, whatever name the scan gave', async () => {
      const users = await search({ id: f.ids.customer, lastName: 'Gaëlle Le Hénaff' })
      expect(users.map((u) => u.ID)).toEqual([f.ids.customer])
    })

    it("finds another merchant's customer once that merchant has an operation with them", async () => {
      // Takes the token as a parameter because the shared search helper is tied to the main
      // merchant.
      const searchAs = async (token: string) =>
        (
          (
            await f.post('/fr/api/User/List', token, {
              id: 0,
              lastName: 'le',
              firstName: '',
              email: '',
              zipCode: '',
            })
          ).json() as { Items: User[] }
        ).Items.map((u) => u.ID)
      // Must be read before the credit below, which creates the first link between this merchant
      // and the member.
      expect(await searchAs(f.tokens.otherMerchant)).toEqual([])
      // Crediting an amount is what links the two: afterwards the fragment 'le' finds the member
      // for this merchant.
      const credit = await f.post('/fr/api/User/AddAmount', f.tokens.otherMerchant, {
        ID: f.ids.member,
        userAmount: 10,
        subscriptionId: 0,
        cashBackToRemove: 0,
        subscriptionToRemove: 0,
        selectMode: 1,
      })
      expect(credit.statusCode, credit.body).toBe(200)
      expect(await searchAs(f.tokens.otherMerchant)).toEqual([f.ids.member])
      // The link belongs to one merchant. The main merchant still finds only its own customer,
      // although the member's surname, Le Goff, also begins with 'le'.
      expect(await searchAs(f.tokens.merchant)).toEqual([f.ids.customer])
    })

    // The id finds the customer although this merchant could not find them by name. The 12.5 held
    // with the main merchant must appear here as 0, and only this merchant's own subscription is
    // listed.
    it('shows another merchant only its own balances', async () => {
      const response = await f.post('/fr/api/User/List', f.tokens.otherMerchant, {
        id: f.ids.customer,
        lastName: '',
        firstName: '',
        email: '',
        zipCode: '',
      })
      const [user] = (response.json() as { Items: User[] }).Items
      expect(user.CashBackCurrent).toBe(0)
      expect(user.Subscriptions).toEqual([{ ID: f.ids.otherSubscription, Value: 0 }])
    })
  })

  describe('registration by a merchant', () => {
    // Follows one registration through the reply, the members row, the photos row and the served
    // file.
    it('registers a private customer with a photo and answers the User record', async () => {
      const response = await f.post('/fr/api/User/Register', f.tokens.merchant, {
        selectMode: 2,
        role: 'CUST',
        lastName: 'Morvan',
        firstName: 'Loïc',
        email: 'Loic.Morvan@Exemple.fr',
        zipCode: '56000',
        category: null,
        Photos: [{ UploadContent: await cameraPicture(800, 600), OriginalFileName: 'Photo 1' }],
      })
      expect(response.statusCode, response.body).toBe(200)
      const user = response.json() as User
      expect(user).toMatchObject({ Name: 'Loïc Morvan', ZipCode: '56000', CashBackCurrent: 0 })
      // A new customer gets one entry for each of the merchant's three subscriptions, the same
      // number as in the search above.
      expect(user.Subscriptions).toHaveLength(3)
      const row = (await f.db.get('SELECT * FROM members WHERE id = ?', [user.ID])) as Record<
        string,
        unknown
      >
      // Several columns differ from what was sent: the address is stored in lower case, CUST
      // becomes the role 'member' with the original kept in kind, and the city is worked out from
      // the postcode 56000. There is no password, since a merchant filled in the form.
      expect(row).toMatchObject({
        email: 'loic.morvan@exemple.fr',
        role: 'member',
        kind: 'CUST',
        password_hash: null,
        registered_by: f.ids.merchant,
        city: 'Vannes',
      })
      const photo = (await f.db.get('SELECT small_file FROM photos WHERE member_id = ?', [
        user.ID,
      ])) as {
        small_file: string
      }
      // The member row repeats the small file of the photo, so the two must be written together
      // and stay equal.
      expect(row.image_file).toBe(photo.small_file)
      // A path in the database is not enough: the picture must also be obtainable through the
      // server.
      expect(await f.served(photo.small_file)).toBeDefined()
    })

    // PRO leads to the role 'merchant' where CUST leads to 'member'. Company name and category are
    // stored for this kind.
    it('registers a professional with a company name and an establishment category', async () => {
      const response = await f.post('/fr/api/User/Register', f.tokens.merchant, {
        selectMode: 2,
        role: 'PRO',
        societyName: 'Fleurs de Vannes',
        lastName: 'Guillo',
        firstName: 'Nolwenn',
        email: 'contact@fleurs.example',
        zipCode: '56000',
        category: 1,
        Photos: [],
      })
      expect(response.statusCode, response.body).toBe(200)
      const row = await f.db.get(
        'SELECT role, kind, society_name, category FROM members WHERE id = ?',
        [(response.json() as User).ID],
      )
      expect(row).toEqual({
        role: 'merchant',
        kind: 'PRO',
        society_name: 'Fleurs de Vannes',
        category: 1,
      })
    })

    // The base form is that of a private customer, so changing only the role to PRO leaves both
    // the company and the category to be reported. The last row expects three keys, which shows
    // that checking goes on after the first fault.
    it.each([
      ['a professional without company nor category', { role: 'PRO' }, ['societyName', 'category']],
      ['an unknown role', { role: 'ADMIN' }, ['role']],
      ['an address already used, in other letters', { email: 'Client1@Vicinot.test' }, ['email']],
      ['an address without an at sign', { email: 'client.vicinot.test' }, ['email']],
      [
        'empty names and a postcode of letters',
        { lastName: ' ', firstName: '', zipCode: 'abcde' },
        ['lastName', 'firstName', 'zipCode'],
      ],
    ])('refuses %s', async (_, over, keys) => {
      const before = await f.snapshot()
      const response = await f.post('/fr/api/User/Register', f.tokens.merchant, {
        role: 'CUST',
        lastName: 'Nouveau',
        firstName: 'Client',
        email: 'nouveau@exemple.fr',
        zipCode: '56000',
        Photos: [],
        ...over,
      })
      expect(response.statusCode).toBe(400)
      expect(Object.keys((response.json() as { ModelState: object }).ModelState).sort()).toEqual(
        [...keys].sort(),
      )
      // The snapshot is taken again for each case, so customers registered by earlier tests do not
      // matter. A refusal must leave it identical.
      expect(await f.snapshot()).toBe(before)
    })
  })
})

describe.each(engineCases)('the member store on %s', (_name, openEngines) => {
  it('signs in an address whatever its case, and tells a taken address apart on either engine', async () => {
    // Opened for this test alone, so the addresses used below are free at the start.
    const opened = await openEngines()
    try {
      const [db] = opened.engines
      // The password hash is plain text here because the store keeps the value as given and does
      // no hashing of its own.
      const member = {
        email: 'Nouveau@Vicinot.test',
        passwordHash: 'hash',
        firstName: 'Noé',
        lastName: 'Nouveau',
        zipCode: '56000',
        place: { city: 'Vannes', latitude: 47.65, longitude: -2.76 },
        sponsorFirst: null,
        sponsorLast: null,
        createdAt: '2026-12-01T00:00:00.000Z',
      }
      const id = await insertSignedUpMember(db, member)
      expect(await signInRow(db, 'nouveau@VICINOT.test')).toEqual({ id, password_hash: 'hash' })
      expect(await emailTaken(db, 'NOUVEAU@vicinot.test')).toBe(true)
      // Turns the outcome into a value: null if the insert succeeds, the error itself if it is
      // rejected. An unwanted success then fails the next check instead of passing unnoticed.
      const again = await insertSignedUpMember(db, { ...member, email: 'nouveau@vicinot.test' })
        .then(() => null)
        .catch((error: unknown) => error)
      // Engines report a duplicate in their own ways, so callers rely on this helper to tell a
      // taken address from another database error. The two addresses differ only in case, so
      // uniqueness must ignore it.
      expect(isUniqueViolation(again)).toBe(true)
      // registeredBy uses the id of the member inserted above, so it refers to an existing row.
      const customer = await insertRegisteredCustomer(db, {
        email: 'client@vicinot.test',
        role: 'member',
        kind: 'CUST',
        firstName: 'Cli',
        lastName: 'Ent',
        societyName: '',
        zipCode: '56000',
        place: member.place,
        category: null,
        registeredBy: id,
        photos: [
          {
            originalFileName: 'a.jpg',
            smallFile: '/media/small/a.jpg',
            bigFile: '/media/big/a.jpg',
          },
          {
            originalFileName: 'b.jpg',
            smallFile: '/media/small/b.jpg',
            bigFile: '/media/big/b.jpg',
          },
        ],
        createdAt: member.createdAt,
      })
      // The position column keeps the order of the photos array. Without ORDER BY, the database
      // may return the rows in any order.
      expect(
        await db.column('SELECT small_file FROM photos WHERE member_id = ? ORDER BY position', [
          customer,
        ]),
      ).toEqual(['/media/small/a.jpg', '/media/small/b.jpg'])
      // With several photos, the first one supplies the member's picture: a.jpg, not b.jpg.
      expect(await db.value('SELECT image_file FROM members WHERE id = ?', [customer])).toBe(
        '/media/small/a.jpg',
      )
    } finally {
      await opened.close()
    }
  })
})
