// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { verify } from '@node-rs/argon2'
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

let f: Fixture
beforeAll(async () => {
  f = await startFixture()
})
afterAll(() => f.close())

interface User {
  ID: number
  Name: string
  ZipCode: string
  CashBackCurrent: number
  Subscriptions: { ID: number; Value: number }[]
}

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

describe('customer search', () => {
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
    const names = (await search(criteria)).map((u) => u.Name.split(' ').slice(1).join(' '))
    expect(names).toEqual(lastNames)
  })

  it('by the number of a scanned card, whatever name the scan gave', async () => {
    const users = await search({ id: f.ids.customer, lastName: 'Gaëlle Le Hénaff' })
    expect(users.map((u) => u.ID)).toEqual([f.ids.customer])
  })

  it("finds another merchant's customer once that merchant has an operation with them", async () => {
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
    expect(await searchAs(f.tokens.otherMerchant)).toEqual([])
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
    expect(await searchAs(f.tokens.merchant)).toEqual([f.ids.customer])
  })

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
    expect(user.Subscriptions).toHaveLength(3)
    const row = f.db.prepare('SELECT * FROM members WHERE id = ?').get(user.ID) as Record<
      string,
      unknown
    >
    expect(row).toMatchObject({
      email: 'loic.morvan@exemple.fr',
      role: 'member',
      kind: 'CUST',
      password_hash: null,
      registered_by: f.ids.merchant,
      city: 'Vannes',
    })
    const photo = f.db
      .prepare('SELECT small_file FROM photos WHERE member_id = ?')
      .get(user.ID) as {
      small_file: string
    }
    expect(row.image_file).toBe(photo.small_file)
    expect(fs.existsSync(path.join(f.dataDir, photo.small_file))).toBe(true)
  })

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
    const row = f.db
      .prepare('SELECT role, kind, society_name, category FROM members WHERE id = ?')
      .get((response.json() as User).ID)
    expect(row).toEqual({
      role: 'merchant',
      kind: 'PRO',
      society_name: 'Fleurs de Vannes',
      category: 1,
    })
  })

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
    const before = f.snapshot()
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
    expect(f.snapshot()).toBe(before)
  })
})

describe('self sign-up', () => {
  const signUp = (over: Record<string, unknown>) =>
    f.post('/fr/api/User/SelfRegister', null, {
      role: 'CUST',
      lastName: 'Riou',
      firstName: 'Maël',
      email: 'mael.riou@exemple.fr',
      zipCode: '56000',
      password: 'galette56',
      confirmPassword: 'galette56',
      ...over,
    })

  it.each([
    [
      'no password (fields never touched)',
      { password: undefined, confirmPassword: undefined },
      ['password'],
    ],
    ['two passwords that differ', { confirmPassword: 'galette57' }, ['confirmPassword']],
    ['a password too short', { password: 'a1', confirmPassword: 'a1' }, ['password']],
    [
      'a password without digit',
      { password: 'galettes', confirmPassword: 'galettes' },
      ['password'],
    ],
    ['an e-mail address already used', { email: 'autre@vicinot.test' }, ['email']],
  ])('refuses %s', async (_, over, keys) => {
    const before = f.snapshot()
    const response = await signUp(over)
    expect(response.statusCode).toBe(400)
    expect(Object.keys((response.json() as { ModelState: object }).ModelState).sort()).toEqual(
      [...keys].sort(),
    )
    expect(f.snapshot()).toBe(before)
  })

  // The app checks nothing itself: these messages are all the user reads, so each names its field.
  it.each([
    [
      'an e-mail address already used',
      { email: 'autre@vicinot.test' },
      'email',
      'Un compte existe déjà avec cette adresse e-mail.',
    ],
    [
      'two passwords that differ',
      { confirmPassword: 'galette57' },
      'confirmPassword',
      'Les deux mots de passe ne sont pas identiques.',
    ],
    [
      'a password too short',
      { password: 'a1', confirmPassword: 'a1' },
      'password',
      'Le mot de passe doit comporter entre 8 et 128 caractères.',
    ],
    [
      'an address without "@"',
      { email: 'mael.riou.exemple.fr' },
      'email',
      "L'adresse e-mail doit contenir un « @ », par exemple prenom.nom@exemple.fr.",
    ],
    ['an empty name', { lastName: '  ' }, 'lastName', 'Le nom est obligatoire.'],
    [
      'a name of 10 000 characters',
      { lastName: 'é'.repeat(10000) },
      'lastName',
      'Le nom ne doit pas dépasser 100 caractères.',
    ],
  ])('names the field in French for %s', async (_, over, key, message) => {
    const response = await signUp(over)
    expect(response.statusCode).toBe(400)
    expect((response.json() as { ModelState: unknown }).ModelState).toEqual({ [key]: [message] })
  })

  it('creates a member whose password is stored as argon2id, who can then sign in', async () => {
    const response = await signUp({
      recommandedByLastName: 'Le Goff',
      recommandedByFirstName: 'Anne',
    })
    expect(response.statusCode, response.body).toBe(200)
    const row = f.db
      .prepare(
        'SELECT password_hash, role, recommended_by_last, recommended_by_first FROM members WHERE email = ?',
      )
      .get('mael.riou@exemple.fr') as {
      password_hash: string
      role: string
      recommended_by_last: string
      recommended_by_first: string
    }
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    expect(await verify(row.password_hash, 'galette56')).toBe(true)
    expect(row).toMatchObject({
      role: 'member',
      recommended_by_last: 'Le Goff',
      recommended_by_first: 'Anne',
    })

    const token = await f.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=password&username=mael.riou%40exemple.fr&password=galette56',
    })
    expect(token.statusCode, token.body).toBe(200)
  })
})

describe('invitations', () => {
  it('stores one invitation per new address and sums them up in French HTML', async () => {
    const response = await f.post('/fr/api/User/AddFriends', f.tokens.member, {
      message: 'Viens voir !',
      email1: 'ami1@exemple.fr',
      email2: 'Ami1@exemple.fr',
      email3: 'autre@vicinot.test',
      category: 2,
    })
    expect(response.statusCode, response.body).toBe(200)
    const { Summary } = response.json() as { Summary: string }
    expect(Summary).toBe(
      '<p>Merci&nbsp;! Votre invitation a été enregistrée pour cette adresse&nbsp;:</p><ul><li>ami1@exemple.fr</li></ul>' +
        "<p>Cette personne est déjà inscrite sur Vicinot, aucune invitation n'est envoyée&nbsp;:</p><ul><li>autre@vicinot.test</li></ul>",
    )
    expect(
      f.db.prepare('SELECT member_id, email, message, category FROM invitations').all(),
    ).toEqual([
      { member_id: f.ids.member, email: 'ami1@exemple.fr', message: 'Viens voir !', category: 2 },
    ])
  })

  it.each([
    ['no address at all (all null)', { email1: null, email2: null, email3: null }, ['email1']],
    ['an address that is markup', { email1: '<script>@x.fr' }, ['email1']],
    ['an address without "@"', { email2: 'ami.exemple.fr' }, ['email2']],
    ['an unknown kind of friend', { email1: 'a@b.fr', category: 99 }, ['category']],
  ])('refuses %s', async (_, over, keys) => {
    const before = f.snapshot()
    const response = await f.post('/fr/api/User/AddFriends', null, {
      message: null,
      category: 2,
      ...over,
    })
    expect(response.statusCode).toBe(400)
    expect(Object.keys((response.json() as { ModelState: object }).ModelState)).toEqual(keys)
    expect(f.snapshot()).toBe(before)
  })
})

describe('invitations within their limits', () => {
  let g: Fixture
  beforeAll(async () => {
    g = await startFixture()
  })
  afterAll(() => g.close())
  const invite = (token: string | null, addresses: string[], remoteAddress = '127.0.0.1') =>
    g.post(
      '/fr/api/User/AddFriends',
      token,
      {
        message: null,
        category: 2,
        ...Object.fromEntries(addresses.map((a, i) => [`email${i + 1}`, a])),
      },
      { remoteAddress },
    )

  it('tell an anonymous caller nothing of who is a member', async () => {
    const member = await invite(null, ['autre@vicinot.test'], '10.3.0.1')
    const stranger = await invite(null, ['inconnu@exemple.fr'], '10.3.0.2')
    expect(member.statusCode).toBe(200)
    const summary = (r: typeof member) => (r.json() as { Summary: string }).Summary
    expect(summary(member).replace('autre@vicinot.test', '…')).toBe(
      summary(stranger).replace('inconnu@exemple.fr', '…'),
    )
    expect(summary(member)).not.toContain('inscrite')
  })

  it('invite one address at most twice in 30 days, however many ask', async () => {
    for (let i = 0; i < 15; i++) {
      expect((await invite(null, ['cible@exemple.fr'], `10.4.0.${i}`)).statusCode).toBe(200)
    }
    const received = g.db
      .prepare("SELECT count(*) FROM invitations WHERE email = 'cible@exemple.fr'")
      .pluck()
      .get()
    expect(received).toBe(2)
  })

  it.each([
    ['a member', 'member' as const, '127.0.0.1'],
    ['an anonymous caller (counted by its /64)', null, '2001:db8:5:6::'],
  ])('let %s invite 20 addresses a day', async (_, who, address) => {
    const statuses: number[] = []
    for (let i = 0; i < 8; i++) {
      const batch = [0, 1, 2].map((n) => `ami.${who ?? 'anonyme'}.${i}.${n}@exemple.fr`)
      const from = who ? address : `${address}${i + 1}`
      statuses.push((await invite(who && g.tokens[who], batch, from)).statusCode)
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429])
    const refused = await invite(who && g.tokens[who], ['encore@exemple.fr'], `${address}9`)
    expect(refused.statusCode).toBe(200)
    const full = await invite(who && g.tokens[who], ['a@exemple.fr', 'b@exemple.fr'], `${address}9`)
    expect((full.json() as { ModelState: { quota: string[] } }).ModelState.quota[0]).toMatch(
      /^Vous avez invité 20 adresses dans la journée : c'est la limite\./,
    )
  })
})

describe('anonymous operations', () => {
  it('are bounded per address', async () => {
    const statuses: number[] = []
    for (let i = 0; i < 25; i++) {
      const response = await f.post('/fr/api/User/AddFriends', null, { email1: null, category: 2 })
      statuses.push(response.statusCode)
    }
    expect(statuses).toContain(429)
    expect(statuses.indexOf(429)).toBeLessThanOrEqual(20)
  })

  it('count the addresses of one IPv6 network as one', async () => {
    const statuses: number[] = []
    for (let i = 0; i < 25; i++) {
      const remoteAddress = `2001:db8:5:6::${(i + 1).toString(16)}`
      const body = { email1: null, category: 2 }
      const response = await f.post('/fr/api/User/AddFriends', null, body, { remoteAddress })
      statuses.push(response.statusCode)
    }
    expect(statuses.indexOf(429)).toBeGreaterThan(0)
    expect(statuses.indexOf(429)).toBeLessThanOrEqual(20)
  })
})

describe.each(engineCases)('the member store on %s', (_name, openEngines) => {
  it('signs in an address whatever its case, and tells a taken address apart on either engine', async () => {
    const opened = await openEngines()
    try {
      const [db] = opened.engines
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
      const again = await insertSignedUpMember(db, { ...member, email: 'nouveau@vicinot.test' })
        .then(() => null)
        .catch((error: unknown) => error)
      expect(isUniqueViolation(again)).toBe(true)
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
      expect(
        await db.column('SELECT small_file FROM photos WHERE member_id = ? ORDER BY position', [
          customer,
        ]),
      ).toEqual(['/media/small/a.jpg', '/media/small/b.jpg'])
      expect(await db.value('SELECT image_file FROM members WHERE id = ?', [customer])).toBe(
        '/media/small/a.jpg',
      )
    } finally {
      await opened.close()
    }
  })
})
