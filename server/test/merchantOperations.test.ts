// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  cashbackBalance,
  searchCustomers,
  setCashbackBalance,
  type CustomerCriteria,
} from '../src/db/customers.js'
import { engineCases } from './engines.js'
import { startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'
import { BarcodeFormat, scan } from './scanner.js'

/**
 * Checks what a merchant can do with customers: credit a sale, validate coupons and search the
 * customer list. The first group drives the HTTP API on each server engine, with a fresh fixture
 * for every test held in one shared variable, then reads the database to confirm what was written.
 * Coupon tests follow a copy from generation by a member to validation by the merchant, reading
 * the QR picture back on the way. The second group calls the customer store functions directly on
 * engines it opens and closes itself.
 */
let f: Fixture

/**
 * Reads the fixture customer's state straight from the database, not from the API's answer.
 * Cashback is looked up for one merchant and counts as 0 when no row exists. Advantages include
 * every subscription row of the customer, so an unexpected extra row makes a comparison with
 * toEqual fail.
 */
async function balances(): Promise<{ cashback: number; advantages: Record<number, number> }> {
  const cashback = (await f.db.get(
    'SELECT value FROM cashback_balances WHERE merchant_id = ? AND customer_id = ?',
    [f.ids.merchant, f.ids.customer],
  )) as { value: number } | undefined
  const rows = (await f.db.all(
    'SELECT subscription_id, value FROM subscription_balances WHERE customer_id = ?',
    [f.ids.customer],
  )) as { subscription_id: number; value: number }[]
  return {
    cashback: cashback?.value ?? 0,
    advantages: Object.fromEntries(rows.map((r) => [r.subscription_id, r.value])),
  }
}

/** The body the add-amount screen sends, with every field empty. */
function credit(over: Record<string, unknown>): Record<string, unknown> {
  // The overrides are spread last, so they replace the defaults. The function reads the fixture's
  // ids when called, which means it can run only once beforeEach has set the fixture; the tables
  // therefore hold functions that build the body.
  return {
    ID: f.ids.customer,
    userAmount: null,
    subscriptionId: 0,
    subscriptionAmount: null,
    subscriptionQuantity: null,
    cashBackToRemove: 0,
    subscriptionToRemove: 0,
    selectMode: 0,
    ...over,
  }
}

describe.each(serverEngines)('on %s', (engine) => {
  beforeEach(async () => {
    // A new fixture per test lets tests change rates, balances and timestamps without restoring
    // them, and makes the starting figures below hold each time.
    f = await startFixture({}, engine)
  })
  afterEach(() => f.close())

  describe('adding an amount', () => {
    // The customer starts with 12.5 cashback and 4 quantity advantages. A sale of 50 adds 2 %, so
    // 12.5 + 1 = 13.5. Taking off 12.5 on a sale of 20 leaves 0.4: the 2 % is earned on the full
    // 20, not on the 7.5 left to pay. Ten units less 4 advantages give 4 - 4 + 10 * 0.1 = 1, and
    // cashback stays put because there is no sale amount. In the automatic case the sale of 8
    // counts and the typed 100 does not.
    it.each([
      [
        'a sale alone earns 2 % cashback',
        () => credit({ userAmount: 50 }),
        { cashback: 13.5, advantages: { quantity: 4 } },
      ],
      [
        'a sale that takes off cashback given as the slider text',
        () => credit({ userAmount: 20, cashBackToRemove: '12.5' }),
        { cashback: 0.4, advantages: { quantity: 4 } },
      ],
      [
        'a sale typed with a decimal comma and spaces around it',
        () => credit({ userAmount: ' 12,50 ' }),
        { cashback: 12.75, advantages: { quantity: 4 } },
      ],
      [
        'a sale with its thousands grouped by a no-break space',
        () => credit({ userAmount: '1\u00a0000' }),
        { cashback: 32.5, advantages: { quantity: 4 } },
      ],
      [
        'a fidelity quantity with advantages taken off; the hidden amount is ignored',
        () =>
          credit({
            subscriptionId: f.ids.quantitySubscription,
            subscriptionQuantity: 10,
            subscriptionAmount: 999,
            subscriptionToRemove: 4,
          }),
        { cashback: 12.5, advantages: { quantity: 1 } },
      ],
      [
        'a fidelity amount',
        () =>
          credit({
            userAmount: 30,
            subscriptionId: f.ids.amountSubscription,
            subscriptionAmount: 30,
          }),
        { cashback: 13.1, advantages: { quantity: 4, amount: 3 } },
      ],
      [
        'an automatic amount takes the sale, not what was typed',
        () =>
          credit({
            userAmount: 8,
            subscriptionId: f.ids.automaticSubscription,
            subscriptionAmount: 100,
          }),
        { cashback: 12.66, advantages: { quantity: 4, automatic: 8 } },
      ],
    ])('%s', async (_, body, expected) => {
      const response = await f.post('/fr/api/User/AddAmount', f.tokens.merchant, body())
      expect(response.statusCode, response.body).toBe(200)
      // The table is built before any fixture exists, so it names subscriptions by label; the real
      // ids are filled in here.
      const named = {
        quantity: f.ids.quantitySubscription,
        amount: f.ids.amountSubscription,
        automatic: f.ids.automaticSubscription,
      }
      // The comparison is exact, so a balance with a stray binary fraction, such as
      // 12.660000000000002, would fail.
      expect(await balances()).toEqual({
        cashback: expected.cashback,
        advantages: Object.fromEntries(
          Object.entries(expected.advantages).map(([k, v]) => [named[k as keyof typeof named], v]),
        ),
      })
      // One request must leave one recorded operation, even when it changes both cashback and
      // advantages.
      expect(await f.db.get('SELECT COUNT(*) AS n FROM amount_operations')).toEqual({ n: 1 })
    })

    it('answers a French HTML summary naming the customer and the new balances', async () => {
      // The figures follow from the fixture: cashback 12.5 - 2 + 25 * 0.02 = 11, and advantages 4
      // - 1 + 1 * 0.1 = 3.1.
      const response = await f.post(
        '/fr/api/User/AddAmount',
        f.tokens.merchant,
        credit({
          userAmount: 25,
          cashBackToRemove: 2,
          subscriptionId: f.ids.quantitySubscription,
          subscriptionQuantity: 1,
          subscriptionToRemove: 1,
        }),
      )
      const { Summary } = response.json() as { Summary: string }
      expect(Summary).toContain('<strong>Gaëlle Le Hénaff</strong>')
      // \s also matches the no-break spaces that French number formatting puts before the euro
      // sign; a plain space in the pattern would not.
      expect(Summary).toMatch(/Montant des achats : 25,00\s€/)
      expect(Summary).toMatch(/Cashback déduit : 2,00\s€/)
      expect(Summary).toMatch(/Nouveau solde de cashback : 11,00\s€/)
      expect(Summary).toContain('Café offert : nouveau solde 3,1')
    })

    // With a reward every 10 advantages, what counts is the multiples of 10 reached by this
    // credit. From 4, adding 7 gives 11 and passes one; adding 17 gives 21 and passes 10 and 20,
    // hence two rewards for 20 advantages. Landing on 10 exactly counts, and 9 earns nothing.
    it.each([
      ['passing the threshold', 4, 7, 'seuil de 10 atteint, à remettre : 1 galette offerte'],
      ['passing it twice', 4, 17, 'à remettre : 2 × 1 galette offerte</strong> (20 avantages'],
      ['reaching it exactly', 4, 6, 'à remettre : 1 galette offerte'],
      ['staying under it', 4, 5, null],
    ])(
      'says what to hand over when a credit reaches a reward: %s',
      async (_, held, added, line) => {
        await f.db.run('UPDATE subscriptions SET reward_every = 10, reward = ? WHERE id = ?', [
          '1 galette offerte',
          f.ids.quantitySubscription,
        ])
        await f.db.run('UPDATE subscription_balances SET value = ? WHERE subscription_id = ?', [
          held,
          f.ids.quantitySubscription,
        ])
        // At a rate of 1 the quantity typed equals the advantages added. With the fixture's rate
        // of 0.1, a quantity of 7 would add 0.7 and stay far from the threshold.
        await f.db.run('UPDATE subscriptions SET rate = 1 WHERE id = ?', [
          f.ids.quantitySubscription,
        ])
        const response = await f.post(
          '/fr/api/User/AddAmount',
          f.tokens.merchant,
          credit({ subscriptionId: f.ids.quantitySubscription, subscriptionQuantity: added }),
        )
        const { Summary } = response.json() as { Summary: string }
        expect(Summary).toContain(`Café offert : nouveau solde ${held + added}`)
        // A null line means no reward is due, so the hand-over wording must be missing altogether.
        if (line) expect(Summary).toContain(line)
        else expect(Summary).not.toContain('à remettre')
      },
    )

    // A space groups thousands when three digits follow it, as in the 1000 accepted above. Here
    // one or two digits follow, so reading '12 50' as 1250 would credit a sum nobody meant. Outer
    // spaces are not the cause, since ' 12,50 ' is accepted. %j prints the value in quotes, which
    // keeps its spaces visible in the test name.
    it.each([' 1 0 ', '1 0,5', '12 50'])(
      'refuses the amount %j, whose inner space is no thousands grouping',
      async (typed) => {
        const response = await f.post(
          '/fr/api/User/AddAmount',
          f.tokens.merchant,
          credit({ userAmount: typed }),
        )
        expect(response.statusCode).toBe(400)
        expect(response.json()).toMatchObject({
          ModelState: { userAmount: ["Le montant des achats n'est pas un nombre valide."] },
        })
        // A refused amount must leave the starting balance untouched.
        expect((await balances()).cashback).toBe(12.5)
      },
    )

    // The default body has no sale, no quantity and nothing to take off, so there is nothing to
    // record and it must be refused rather than accepted as an empty operation.
    it('refuses a credit with nothing in it', async () => {
      const response = await f.post('/fr/api/User/AddAmount', f.tokens.merchant, credit({}))
      expect(response.statusCode).toBe(400)
      expect((await balances()).cashback).toBe(12.5)
    })
  })

  describe('coupons', () => {
    it('names the time of an earlier use on the platform clock, whatever the machine runs in', async () => {
      const { Reference } = (
        await f.post('/fr/api/Discount/Generate', f.tokens.member, { ID: f.ids.coupon })
      ).json() as { Reference: string }
      // The first validation uses the copy up, so the later attempts are refused with the time of
      // that use.
      await f.post('/fr/api/Discount/Validate', f.tokens.merchant, { ID: Reference })
      // 07:12 UTC is 08:12 in Paris in winter, 09:12 in summer.
      for (const [at, said] of [
        ['2027-01-02T07:12:00.000Z', 'le 02/01/2027 à 08:12'],
        ['2027-07-01T22:30:00.000Z', 'le 02/07/2027 à 00:30'],
      ]) {
        // Writing the time directly avoids faking the clock. The second case also crosses
        // midnight: 22:30 UTC on 1 July is 00:30 on 2 July in Paris, so the date has to be
        // converted along with the hour.
        await f.db.run('UPDATE user_discounts SET validated_at = ?', [at])
        const again = await f.post('/fr/api/Discount/Validate', f.tokens.merchant, {
          ID: Reference,
        })
        expect((again.json() as { ModelState: { ID: string[] } }).ModelState.ID).toEqual([
          `Ce coupon a déjà été utilisé ${said}.`,
        ])
      }
    })

    it('generates a copy whose QR code reads as a card text carrying the reference', async () => {
      const response = await f.post('/fr/api/Discount/Generate', f.tokens.member, {
        ID: f.ids.coupon,
      })
      expect(response.statusCode, response.body).toBe(200)
      const answer = response.json() as { Summary: string; QrCode: string; Reference: string }
      // Ten digits without a leading zero survive a trip through a JavaScript number: no digit is
      // lost, and the largest value is far below the safe integer limit.
      expect(answer.Reference).toMatch(/^[1-9]\d{9}$/)
      expect(answer.Summary).toContain('Café gourmand')
      expect(answer.Summary).toContain(answer.Reference)
      // The picture is really decoded and its text parsed as JSON, so the test covers what a
      // scanner would read and not just that an image was returned.
      const scanned = JSON.parse(await scan(answer.QrCode, BarcodeFormat.QR_CODE)) as Record<
        string,
        unknown
      >
      // The reference is carried as a number here, and toEqual rejects any further field in the
      // card text.
      expect(scanned).toEqual({
        FirstName: 'Anne',
        LastName: 'Le Goff',
        ID: Number(answer.Reference),
      })
    })

    it('gives back the waiting copy when asked again, and a new one once it is used', async () => {
      const generate = async (): Promise<string> =>
        (
          (
            await f.post('/fr/api/Discount/Generate', f.tokens.member, { ID: f.ids.coupon })
          ).json() as { Reference: string }
        ).Reference
      const first = await generate()
      // Asking again while the copy is unused must not create a second one, otherwise one coupon
      // could be redeemed several times by the same member.
      expect(await generate()).toBe(first)
      // Another member gets a copy of their own.
      const other = await f.post('/fr/api/Discount/Generate', f.tokens.other, { ID: f.ids.coupon })
      expect((other.json() as { Reference: string }).Reference).not.toBe(first)

      await f.post('/fr/api/Discount/Validate', f.tokens.merchant, { ID: first })
      // Validation ends the waiting state, so the next request yields a different reference.
      expect(await generate()).not.toBe(first)
    })

    // The reference is known only once generated, so each row gives a function that reshapes it:
    // 1234567890 becomes '12345 67890 ' or a JSON number. Unlike in amounts, spaces inside a
    // reference are ignored.
    it.each([
      ['the typed reference', (r: string) => r],
      ['the typed reference with spaces', (r: string) => `${r.slice(0, 5)} ${r.slice(5)} `],
      ['the number read from the QR code', (r: string) => Number(r)],
    ])('validates once from %s', async (_, asSent) => {
      const { Reference } = (
        await f.post('/fr/api/Discount/Generate', f.tokens.member, { ID: f.ids.coupon })
      ).json() as {
        Reference: string
      }
      const response = await f.post('/fr/api/Discount/Validate', f.tokens.merchant, {
        ID: asSent(Reference),
      })
      expect(response.statusCode, response.body).toBe(200)
      const { Summary } = response.json() as { Summary: string }
      expect(Summary).toBe(
        `<p>Coupon <strong>${Reference}</strong> validé.</p><p>Offre : <strong>Café gourmand</strong> : -20 %</p><p>Client : Anne Le Goff</p>`,
      )
      // The row must record which merchant accepted the copy, which the summary text does not
      // show.
      const row = await f.db.get('SELECT validated_by FROM user_discounts WHERE reference = ?', [
        Reference,
      ])
      expect(row).toEqual({ validated_by: f.ids.merchant })
    })

    it('serves a copy held under a text reference: its QR code carries the text, typing ignores case', async () => {
      // The copy is inserted without a validation time, so it counts as the member's waiting one
      // and Generate returns it instead of making a numeric reference.
      await f.db.run(
        "INSERT INTO user_discounts (reference, item_id, member_id, created_at) VALUES ('VC-1A2B3C4D', ?, ?, '2026-01-01T00:00:00.000Z')",
        [f.ids.coupon, f.ids.member],
      )
      const generated = await f.post('/fr/api/Discount/Generate', f.tokens.member, {
        ID: f.ids.coupon,
      })
      const { QrCode, Reference } = generated.json() as { QrCode: string; Reference: string }
      expect(Reference).toBe('VC-1A2B3C4D')
      // Such a reference cannot become a number, so the QR code must keep it as a string; a
      // conversion would give NaN, which JSON writes as null.
      expect(JSON.parse(await scan(QrCode, BarcodeFormat.QR_CODE))).toMatchObject({
        ID: 'VC-1A2B3C4D',
      })
      // The leading space and the small letters must both be evened out before the lookup, as the
      // stored reference is in capitals.
      const response = await f.post('/fr/api/Discount/Validate', f.tokens.merchant, {
        ID: ' vc-1a2b3c4d',
      })
      expect(response.statusCode, response.body).toBe(200)
    })

    it('refuses an empty reference with a message', async () => {
      // An empty reference gets the unknown-coupon message attached to the ID field, so the caller
      // has a text to show beside the input.
      const response = await f.post('/fr/api/Discount/Validate', f.tokens.merchant, { ID: '' })
      expect(response.statusCode).toBe(400)
      expect((response.json() as { ModelState: { ID: string[] } }).ModelState.ID).toEqual([
        'Aucun coupon ne correspond à cette référence.',
      ])
    })
  })
})

// Runs the same checks on each engine case, because matching without accents or case is where
// databases tend to differ.
describe.each(engineCases)('the merchant stores on %s', (_name, openEngines) => {
  it('find a merchant’s own customers by fragments without accents or case, and no one else', async () => {
    const opened = await openEngines()
    try {
      const [db] = opened.engines
      // Merchants and customers are both rows of members here. registeredBy ties a customer to the
      // merchant who signed them up, and null means no such tie.
      const member = (email: string, first: string, last: string, registeredBy: number | null) =>
        db.value<number>(
          `INSERT INTO members (email, first_name, last_name, registered_by, created_at)
           VALUES (?, ?, ?, ?, '') RETURNING id`,
          [email, first, last, registeredBy],
        ) as Promise<number>
      const merchant = await member('m@vicinot.test', 'Marc', 'Hand', null)
      const other = await member('o@vicinot.test', 'Odile', 'Autre', null)
      const eloise = await member('eloise@vicinot.test', 'Éloïse', 'Le Bihan', merchant)
      await member('elodie@vicinot.test', 'Élodie', 'Le Bris', other)
      const credited = await member('Paul@Vicinot.test', 'Paul', 'Crédité', null)
      // Nobody registered this member; holding a cashback balance with the merchant is what makes
      // them a customer in the searches below.
      await setCashbackBalance(db, merchant, credited, 2.5)
      // Criteria not given stay empty and do not filter. Results are reduced to ids, in the order
      // the store returns them.
      const search = (criteria: Partial<CustomerCriteria>) =>
        searchCustomers(
          db,
          merchant,
          { lastName: '', firstName: '', email: '', zipCode: '', ...criteria },
          10,
        ).then((rows) => rows.map((row) => row.id))
      // 'ELO' fits both Éloïse and Élodie once accents and case are dropped, and 'le b' fits both
      // their last names. Just the one registered by this merchant may come back.
      expect(await search({ firstName: 'ELO' })).toEqual([eloise])
      expect(await search({ lastName: 'le b' })).toEqual([eloise])
      // Without criteria the merchant gets all their own customers, the registered one and the
      // credited one. The order is checked too: the credited member comes first although inserted
      // last.
      expect(await search({})).toEqual([credited, eloise])
      // Someone else's customer, only by the whole address, whatever its case.
      expect(await search({ email: 'elodie@vicinot' })).toEqual([])
      expect(await search({ email: 'ELODIE@vicinot.test' })).toHaveLength(1)
      // The percent sign must be searched for as a plain character. Taken as a LIKE wildcard it
      // would match every customer.
      expect(await search({ lastName: '%' })).toEqual([])
      expect(await cashbackBalance(db, merchant, credited)).toBe(2.5)
      // Cashback belongs to a pair of merchant and customer, so another merchant sees 0 for the
      // same person, not 2.5 and not an error.
      expect(await cashbackBalance(db, other, credited)).toBe(0)
    } finally {
      // Closing in finally releases the engines even when an expectation fails.
      await opened.close()
    }
  })
})
