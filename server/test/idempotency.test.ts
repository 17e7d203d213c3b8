// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'

/**
 * Sends credits and coupon validations again under the same idempotency-key header, and tells a
 * replayed answer from a second execution by counting rows in amount_operations and reading the
 * cashback balance. Each test starts with a fresh fixture, so absolute counts such as 1 or 4 need
 * no baseline. The helpers read f when they are called. A test that needs other server options can
 * therefore close f and assign a new fixture, which afterEach then closes.
 */
let f: Fixture

/**
 * Tests derive further keys by changing one or two characters, which keeps the length at 32.
 */
const KEY = '0123456789abcdef0123456789abcdef'

/**
 * Reads the balance of the one merchant and customer pair that credit() uses. A missing row counts
 * as 0, so a baseline can be taken before any cashback exists.
 */
async function cashback(): Promise<number> {
  const row = (await f.db.get(
    'SELECT value FROM cashback_balances WHERE merchant_id = ? AND customer_id = ?',
    [f.ids.merchant, f.ids.customer],
  )) as { value: number } | undefined
  return row?.value ?? 0
}

/**
 * Counts the operations of all merchants together, which is why a credit by the other merchant
 * raises it too.
 */
const operations = async () =>
  ((await f.db.get('SELECT COUNT(*) AS n FROM amount_operations')) as { n: number }).n

/**
 * The amount is typed unknown so that a test can send text such as 'abc'. It also goes out as
 * subscriptionAmount, so changing it changes the body in two places. Without a key no header is
 * sent at all.
 */
function credit(userAmount: unknown, key?: string) {
  return f.post(
    '/fr/api/User/AddAmount',
    f.tokens.merchant,
    {
      ID: f.ids.customer,
      userAmount,
      subscriptionId: f.ids.amountSubscription,
      subscriptionAmount: userAmount,
      subscriptionQuantity: null,
      cashBackToRemove: 0,
      subscriptionToRemove: 0,
      selectMode: 0,
    },
    key ? { headers: { 'idempotency-key': key } } : {},
  )
}

describe.each(serverEngines)('on %s', (engine) => {
  beforeEach(async () => {
    f = await startFixture({}, engine)
  })
  afterEach(() => f.close())

  describe('a credit sent again with its key', () => {
    it('applies once and answers the first summary again', async () => {
      const before = await cashback()
      const first = await credit(12.5, KEY)
      expect(first.statusCode).toBe(200)
      const again = await credit(12.5, KEY)
      expect(again.statusCode).toBe(200)
      expect(again.json()).toEqual(first.json())
      // Equal bodies alone would not prove a replay; this header does.
      expect(again.headers['idempotent-replayed']).toBe('true')
      expect(await operations()).toBe(1)
      // A credit of 12.5 earns 0.25, or 2 %. Applied twice it would add 0.5.
      expect(await cashback()).toBeCloseTo(before + 0.25, 2)
    })

    it('without a key, or with another key, each credit applies', async () => {
      await credit(10)
      await credit(10)
      await credit(10, KEY)
      // With a string pattern, replace changes only the first 0, giving a key that differs in its
      // first character.
      await credit(10, KEY.replace('0', '1'))
      expect(await operations()).toBe(4)
    })

    it('credits to one customer sent at once, each with its key, all apply', async () => {
      // As many connections as credits, so that they all meet in the database.
      await f.close()
      // The fixture from beforeEach has to be closed before f is overwritten, since afterEach only
      // closes the one f holds at the end.
      f = await startFixture({ databasePool: 16 }, engine)
      const before = await cashback()
      // The last two characters become 10 to 49, so the 40 keys are distinct and of full length.
      const keys = Array.from({ length: 40 }, (_, n) => `${KEY.slice(0, -2)}${10 + n}`)
      const answers = await Promise.all(keys.map((key) => credit(10, key)))
      expect(answers.map((answer) => answer.statusCode)).toEqual(keys.map(() => 200))
      expect(await operations()).toBe(keys.length)
      // 40 credits of 10 earn 0.2 each, 8 in total. An update lost between concurrent credits
      // would leave less.
      expect(await cashback()).toBeCloseTo(before + 0.2 * keys.length, 2)
    })

    it('keeps no refusal: the key of a refused credit serves its corrected retry', async () => {
      const refused = await credit('abc', KEY)
      expect(refused.statusCode).toBe(400)
      expect(await operations()).toBe(0)
      // The body differs from the refused one. Had the refusal been stored under the key, this
      // would be answered as a key already used for another operation.
      expect((await credit(12.5, KEY)).statusCode).toBe(200)
      expect(await operations()).toBe(1)
    })

    it('refuses a key used before for another body, and a malformed key, with a French message', async () => {
      await credit(12.5, KEY)
      const other = await credit(20, KEY)
      expect(other.statusCode).toBe(400)
      expect(other.json().ModelState['Idempotency-Key']).toEqual([
        'Cette clé a déjà servi pour une autre opération.',
      ])
      const malformed = await credit(20, 'é'.repeat(10))
      expect(malformed.statusCode).toBe(400)
      expect(await operations()).toBe(1)
    })

    it("keeps each merchant's keys apart, and forgets them after two days", async () => {
      await credit(12.5, KEY)
      // Same key, different body: it passes only because keys are looked up per merchant.
      const other = await f.post(
        '/fr/api/User/AddAmount',
        f.tokens.otherMerchant,
        { ID: f.ids.customer, userAmount: 5, subscriptionId: 0, selectMode: 0 },
        { headers: { 'idempotency-key': KEY } },
      )
      expect(other.statusCode).toBe(200)
      expect(await operations()).toBe(2)
      // Backdating the stored keys stands in for the two days. The same key and body then apply
      // again as a third operation.
      await f.db.run("UPDATE idempotency_keys SET created_at = '2000-01-01T00:00:00.000Z'")
      await credit(12.5, KEY)
      expect(await operations()).toBe(3)
    })
  })

  describe("a merchant's keys", () => {
    it('are kept to a bound, the oldest going first', async () => {
      await f.close()
      f = await startFixture({ idempotencyKeysPerMerchant: 3 }, engine)
      // The keys end in 1 to 5 and are sent one after the other, so sorting by key also sorts by
      // age. With a bound of 3, the keys ending in 3, 4 and 5 remain, which is slice(2).
      const keys = [1, 2, 3, 4, 5].map((n) => `${KEY.slice(0, -1)}${n}`)
      for (const key of keys) expect((await credit(10, key)).statusCode).toBe(200)
      const kept = await f.db.column(
        'SELECT key FROM idempotency_keys WHERE member_id = ? ORDER BY key',
        [f.ids.merchant],
      )
      expect(kept).toEqual(keys.slice(2))
      // The newest key must still replay, so the count stays at the five credits already sent.
      expect((await credit(10, keys[4])).headers['idempotent-replayed']).toBe('true')
      expect(await operations()).toBe(5)
    })
  })

  describe('a coupon validation sent again with its key', () => {
    it('answers the first summary instead of "already used"; without the key the copy is refused', async () => {
      const generated = await f.post('/fr/api/Discount/Generate', f.tokens.member, {
        ID: f.ids.coupon,
      })
      const reference = generated.json().Reference as string
      const headers = { headers: { 'idempotency-key': KEY } }
      const first = await f.post(
        '/fr/api/Discount/Validate',
        f.tokens.merchant,
        { ID: reference },
        headers,
      )
      expect(first.statusCode).toBe(200)
      const again = await f.post(
        '/fr/api/Discount/Validate',
        f.tokens.merchant,
        { ID: reference },
        headers,
      )
      expect(again.json()).toEqual(first.json())
      // Without the header the request reaches the coupon's own check, which shows that the key
      // made the difference above.
      const plain = await f.post('/fr/api/Discount/Validate', f.tokens.merchant, { ID: reference })
      expect(plain.statusCode).toBe(400)
      expect(JSON.stringify(plain.json().ModelState.ID)).toContain('déjà été utilisé')
    })

    it('lists the header in the CORS answer of a phone build', async () => {
      // A web view asks with OPTIONS before it posts with a custom header, and blocks the post if
      // the header is not allowed. The expected spelling has capitals, so merely echoing the
      // lower-case request list would not pass.
      const preflight = await f.app.inject({
        method: 'OPTIONS',
        url: '/fr/api/User/AddAmount',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      })
      expect(String(preflight.headers['access-control-allow-headers'])).toContain('Idempotency-Key')
    })
  })
})
