// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'
import { type Who, credit, cases } from './hostileCases.fixture.js'

/**
 * Posts bad, repeated and simultaneous requests to a running server, and checks both the answer
 * and the state left behind. A snapshot taken before the requests is compared with one taken
 * after, so a refusal that still wrote something fails. One fixture serves all the tests of an
 * engine: beforeAll fills f, and what one test writes is still there for the next. That is why
 * each baseline is taken inside its own test, once the writes that are meant to succeed are done.
 */
let f: Fixture

function tokenOf(who: Who): string | null {
  // 'none' posts with a null token and 'bogus' with a made-up one. Other values of Who index
  // f.tokens directly, so a new one needs a token of the same name in the fixture.
  if (who === 'none') return null
  if (who === 'bogus') return 'not-a-real-token'
  return f.tokens[who]
}

describe.each(serverEngines)('on %s', (engine) => {
  beforeAll(async () => {
    f = await startFixture({}, engine)
  })
  afterAll(() => f.close())

  describe('hostile requests are refused and change nothing', () => {
    let otherReference = ''
    beforeAll(async () => {
      // A copy of the other merchant's coupon, for the case that validates it with the wrong merchant.
      const generated = await f.post('/fr/api/Discount/Generate', f.tokens.member, {
        ID: f.ids.otherCoupon,
      })
      // The server makes up the reference, so the case table cannot contain it. It is kept here
      // before the cases run.
      otherReference = (generated.json() as { Reference: string }).Reference
    })

    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
      const before = await f.snapshot()
      // The body is built from the fixture at run time because the case table is evaluated while
      // tests are collected, when f is still unset.
      let body = c.body(f)
      // A case marks the place of the generated reference with a fixed string as its ID. Bodies
      // may be of another type altogether, and typeof null is 'object', hence both guards before
      // ID is read.
      if (
        typeof body === 'object' &&
        body !== null &&
        (body as { ID?: unknown }).ID === 'other-merchant-reference'
      ) {
        body = { ID: otherReference }
      }
      const response = await f.post(c.url, tokenOf(c.who), body)
      expect(response.statusCode, response.body).toBe(c.status)
      const answer = response.json() as { Message?: string; ModelState?: Record<string, string[]> }
      expect(typeof answer.Message).toBe('string')
      if (c.key) expect(answer.ModelState?.[c.key], response.body).toBeDefined()
      // The messages of all fields are joined, so the pattern may match under a key other than
      // c.key.
      if (c.message)
        expect(
          Object.values(answer.ModelState ?? {})
            .flat()
            .join(' '),
        ).toMatch(c.message)
      expect(await f.snapshot()).toBe(before)
    })

    it('searching with SQL metacharacters finds nothing and changes nothing', async () => {
      const before = await f.snapshot()
      // In a LIKE pattern % stands for any text and _ for any one character. If they got there
      // unescaped, members would match and the list would not be empty.
      for (const text of ["' OR 1=1 --", '%', '_', '"; DROP TABLE members; --', '\\']) {
        const response = await f.post('/fr/api/User/List', f.tokens.merchant, {
          id: 0,
          lastName: text,
          firstName: '',
          email: '',
          zipCode: '',
        })
        expect(response.statusCode).toBe(200)
        expect((response.json() as { Items: unknown[] }).Items).toEqual([])
      }
      expect(await f.snapshot()).toBe(before)
    })

    it('a coupon validated twice: the second is refused as already used, and changes nothing', async () => {
      const generated = await f.post('/fr/api/Discount/Generate', f.tokens.member, {
        ID: f.ids.coupon,
      })
      const { Reference } = generated.json() as { Reference: string }
      const first = await f.post('/fr/api/Discount/Validate', f.tokens.merchant, { ID: Reference })
      expect(first.statusCode, first.body).toBe(200)
      // The baseline comes after the first validation, which rightly changes the coupon.
      const before = await f.snapshot()
      // Once typed, once as the number a scan gives.
      for (const id of [Reference, Number(Reference)]) {
        const second = await f.post('/fr/api/Discount/Validate', f.tokens.merchant, { ID: id })
        expect(second.statusCode).toBe(400)
        expect((second.json() as { ModelState: { ID: string[] } }).ModelState.ID[0]).toMatch(
          /^Ce coupon a déjà été utilisé le /,
        )
      }
      expect(await f.snapshot()).toBe(before)
    })

    it('two validations of one coupon at once: only one is accepted', async () => {
      const { Reference } = (
        await f.post('/fr/api/Discount/Generate', f.tokens.member, { ID: f.ids.coupon })
      ).json() as { Reference: string }
      // Neither post waits for the other, so either may win. The status codes are therefore sorted
      // before they are compared.
      const answers = await Promise.all(
        [Reference, Number(Reference)].map((ID) =>
          f.post('/fr/api/Discount/Validate', f.tokens.merchant, { ID }),
        ),
      )
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400])
      const rows = (await f.db.all('SELECT validated_at FROM user_discounts WHERE reference = ?', [
        Reference,
      ])) as { validated_at: string | null }[]
      expect(rows).toHaveLength(1)
      expect(rows[0].validated_at).not.toBeNull()
    })

    it('two credits racing for the same cashback: only one takes it off', async () => {
      const [a, b] = await Promise.all(
        [0, 1].map(() =>
          f.post(
            '/fr/api/User/AddAmount',
            f.tokens.merchant,
            credit({ userAmount: 0, cashBackToRemove: 10 })(f),
          ),
        ),
      )
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 400])
      const balance = (await f.db.get(
        'SELECT value FROM cashback_balances WHERE merchant_id = ? AND customer_id = ?',
        [f.ids.merchant, f.ids.customer],
      )) as { value: number }
      // One removal of 10 leaves 2.5 of 12.5, which cannot cover a second removal of 10.
      expect(balance.value).toBe(2.5)
    })
  })
})
