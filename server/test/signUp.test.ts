// @vitest-environment node
import { verify } from '@node-rs/argon2'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'

/**
 * Drives the sign-up and invitation endpoints over HTTP and checks both the reply and what reaches
 * the database, once per server engine. The tests of one engine share the fixture in f, so rows
 * and quota counts left by one test are still there for the next. The order therefore matters:
 * refusals compare a snapshot taken before and after, and some checks expect a table to hold just
 * their own rows. The invitation limits run on a second fixture, g, so that their counts start
 * from zero.
 */
let f: Fixture

describe.each(serverEngines)('on %s', (engine) => {
  beforeAll(async () => {
    // Reassigned for each engine. Tests must read f inside their bodies, because it is still unset
    // while describe.each registers them.
    f = await startFixture({}, engine)
  })
  afterAll(() => f.close())

  describe('self sign-up', () => {
    // Starts from a form that is valid as it stands and lets each case spoil one thing. The
    // overrides are spread last, so a key set to undefined still replaces its default.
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

    // Each row breaks a single rule, so the expected keys stay exact. 'a1' has its digit and is
    // only too short, while 'galettes' has its 8 characters and lacks only the digit. Both
    // password fields change together there, otherwise confirmPassword would be reported too.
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
      const before = await f.snapshot()
      const response = await signUp(over)
      expect(response.statusCode).toBe(400)
      // Both lists are sorted because the order in which fields are reported is not part of the
      // contract. A surplus key fails the test as much as an absent one.
      expect(Object.keys((response.json() as { ModelState: object }).ModelState).sort()).toEqual(
        [...keys].sort(),
      )
      // toBe compares with Object.is, so this works only while snapshot yields a primitive value
      // and not a fresh object.
      expect(await f.snapshot()).toBe(before)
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
      // Compares the whole ModelState: one field with one message. A second message on the same
      // field, or an error on another field, makes the case fail. The name made of two spaces
      // shows that blanks count as empty.
      expect((response.json() as { ModelState: unknown }).ModelState).toEqual({ [key]: [message] })
    })

    it('creates a member whose password is stored as argon2id, who can then sign in', async () => {
      const response = await signUp({
        recommandedByLastName: 'Le Goff',
        recommandedByFirstName: 'Anne',
      })
      // The second argument is printed when the check fails, so the server's reply shows up in the
      // test report.
      expect(response.statusCode, response.body).toBe(200)
      const row = (await f.db.get(
        'SELECT password_hash, role, recommended_by_last, recommended_by_first FROM members WHERE email = ?',
        ['mael.riou@exemple.fr'],
      )) as {
        password_hash: string
        role: string
        recommended_by_last: string
        recommended_by_first: string
      }
      // Pins the cost settings as well as the algorithm: 19456 KiB of memory, 2 passes and 1 lane.
      // Changing them on the server means changing this pattern.
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
      // verify takes the stored hash first and the plain password second. Salt and costs are read
      // from the hash itself.
      expect(await verify(row.password_hash, 'galette56')).toBe(true)
      // The form sent the role CUST, but the column holds 'member'. toMatchObject leaves
      // password_hash aside, as it was checked just above.
      expect(row).toMatchObject({
        role: 'member',
        recommended_by_last: 'Le Goff',
        recommended_by_first: 'Anne',
      })

      // Signs in through the real token endpoint, which takes a form-encoded body, so the @ of the
      // address is written %40.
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
    // Three addresses go in and one row comes out: email2 repeats email1 in other letters and is
    // dropped, and email3 already belongs to a member, so it is only mentioned in the summary.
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
      // Reads the table without a filter, so no earlier test on f may store an invitation. The
      // refusal cases below leave it unchanged.
      expect(await f.db.all('SELECT member_id, email, message, category FROM invitations')).toEqual(
        [
          {
            member_id: f.ids.member,
            email: 'ami1@exemple.fr',
            message: 'Viens voir !',
            category: 2,
          },
        ],
      )
    })

    // These calls are anonymous, and the overrides supply the address fields. Each row therefore
    // has one field at fault, which is why the keys can be compared without sorting.
    it.each([
      ['no address at all (all null)', { email1: null, email2: null, email3: null }, ['email1']],
      ['an address that is markup', { email1: '<script>@x.fr' }, ['email1']],
      ['an address without "@"', { email2: 'ami.exemple.fr' }, ['email2']],
      ['an unknown kind of friend', { email1: 'a@b.fr', category: 99 }, ['category']],
    ])('refuses %s', async (_, over, keys) => {
      const before = await f.snapshot()
      const response = await f.post('/fr/api/User/AddFriends', null, {
        message: null,
        category: 2,
        ...over,
      })
      expect(response.statusCode).toBe(400)
      expect(Object.keys((response.json() as { ModelState: object }).ModelState)).toEqual(keys)
      expect(await f.snapshot()).toBe(before)
    })
  })

  describe('invitations within their limits', () => {
    // Separate from f so that the daily quotas and the cap per address are not already partly used
    // by other tests.
    let g: Fixture
    beforeAll(async () => {
      g = await startFixture({}, engine)
    })
    afterAll(() => g.close())
    // Turns the list into numbered fields: ['a', 'b'] becomes email1: 'a' and email2: 'b'. The
    // remote address can be chosen because anonymous callers are counted by it.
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
      // Replaces each address with the same mark, so the two summaries must match in every other
      // character. A difference in wording would reveal which address has an account.
      expect(summary(member).replace('autre@vicinot.test', '…')).toBe(
        summary(stranger).replace('inconnu@exemple.fr', '…'),
      )
      // Equality alone would also hold if both replies said 'inscrite', the word a signed-in
      // caller gets for an existing member.
      expect(summary(member)).not.toContain('inscrite')
    })

    it('invite one address at most twice in 30 days, however many ask', async () => {
      for (let i = 0; i < 15; i++) {
        expect((await invite(null, ['cible@exemple.fr'], `10.4.0.${i}`)).statusCode).toBe(200)
      }
      const received = await g.db.value(
        "SELECT count(*) FROM invitations WHERE email = 'cible@exemple.fr'",
      )
      expect(received).toBe(2)
    })

    // For the anonymous case the address is a prefix, completed in the loop to ::1 up to ::8, all
    // within one /64. The member keeps one address and is counted by account.
    it.each([
      ['a member', 'member' as const, '127.0.0.1'],
      ['an anonymous caller (counted by its /64)', null, '2001:db8:5:6::'],
    ])('let %s invite 20 addresses a day', async (_, who, address) => {
      const statuses: number[] = []
      for (let i = 0; i < 8; i++) {
        // The addresses differ by caller, round and position, so the cap of two invitations per
        // address does not interfere with the daily quota measured here.
        const batch = [0, 1, 2].map((n) => `ami.${who ?? 'anonyme'}.${i}.${n}@exemple.fr`)
        const from = who ? address : `${address}${i + 1}`
        statuses.push((await invite(who && g.tokens[who], batch, from)).statusCode)
      }
      // Six batches of 3 make 18. The seventh would reach 21, above 20, so it is refused as a
      // whole and adds nothing to the count, and the eighth meets the same fate.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429])
      const refused = await invite(who && g.tokens[who], ['encore@exemple.fr'], `${address}9`)
      expect(refused.statusCode).toBe(200)
      // Two more would make 21, so the pair is refused although one of them would have fitted.
      const full = await invite(
        who && g.tokens[who],
        ['a@exemple.fr', 'b@exemple.fr'],
        `${address}9`,
      )
      expect((full.json() as { ModelState: { quota: string[] } }).ModelState.quota[0]).toMatch(
        /^Vous avez invité 20 adresses dans la journée : c'est la limite\./,
      )
    })
  })

  describe('anonymous operations', () => {
    it('are bounded per address', async () => {
      const statuses: number[] = []
      for (let i = 0; i < 25; i++) {
        const response = await f.post('/fr/api/User/AddFriends', null, {
          email1: null,
          category: 2,
        })
        statuses.push(response.statusCode)
      }
      // Needed beside the next check: without any 429, indexOf gives -1, which is also at most 20.
      expect(statuses).toContain(429)
      expect(statuses.indexOf(429)).toBeLessThanOrEqual(20)
    })

    it('count the addresses of one IPv6 network as one', async () => {
      const statuses: number[] = []
      for (let i = 0; i < 25; i++) {
        // Counts in hexadecimal from ::1 to ::19, so 25 different addresses share one /64.
        const remoteAddress = `2001:db8:5:6::${(i + 1).toString(16)}`
        const body = { email1: null, category: 2 }
        const response = await f.post('/fr/api/User/AddFriends', null, body, { remoteAddress })
        statuses.push(response.statusCode)
      }
      // Rules out -1, meaning no limit at all, and 0, meaning that the very first call of this
      // network was refused.
      expect(statuses.indexOf(429)).toBeGreaterThan(0)
      expect(statuses.indexOf(429)).toBeLessThanOrEqual(20)
    })
  })
})
