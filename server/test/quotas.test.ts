// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { StoredQuotaStore } from '../src/db/quotaWindows.js'
import {
  DEFAULT_QUOTAS,
  MemoryQuotaStore,
  Quotas,
  HOUR_MS,
  quotaRules,
  type QuotaStore,
} from '../src/quotas.js'
import type { Queries } from '../src/db/engine.js'
import { engineCases } from './engines.js'
import { startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'

/**
 * The fixture of the running test, if it started one. It is cleared after closing, so that a
 * following test that starts none does not close the same fixture twice.
 */
let f: Fixture | undefined
afterEach(async () => {
  await f?.close()
  f = undefined
})

/**
 * A form the server accepts as it stands, as long as the title is not empty. ID 0 goes with
 * creation; the update test overrides it with the ID of an existing item.
 */
const product = (title: string, description = '') => ({
  ID: 0,
  IsWantAd: true,
  Title: title,
  Description: description,
  Category: 3,
  PriceValue: 1,
  IsLeasing: false,
  Photos: [],
})

/**
 * The part of a refusal's body that these tests read. Quota messages come under the key quota of
 * ModelState.
 */
interface Refusal {
  Message: string
  ModelState: Record<string, string[]>
}

describe('Quotas', () => {
  /** The counts in memory, and in a database of each engine (two processes on it). */
  const stores: [string, () => Promise<{ stores: QuotaStore[]; close(): Promise<void> }>][] = [
    ['memory', async () => ({ stores: [new MemoryQuotaStore()], close: async () => {} })],
    ...engineCases.map(([name, open]): (typeof stores)[number] => [
      `the database (${name})`,
      async () => {
        // One store for each engine that was opened, so a count kept inside a store object, and
        // not in the database, would show up as a wrong total.
        const opened = await open()
        return {
          stores: opened.engines.map((engine) => new StoredQuotaStore(engine)),
          close: opened.close,
        }
      },
    ]),
  ]

  it.each(stores)(
    'counts by fixed windows, all quotas or none, and gives back what a failed operation took, in %s',
    async (_name, open) => {
      const opened = await open()
      try {
        // The clock is this variable, so the test moves to the next hour by assignment and never
        // waits.
        let now = 0
        // Each use through the next store: several processes count together.
        const all = opened.stores.map((store) => new Quotas(store, () => now))
        // Moves to the next store at each call and wraps around; with the single store in memory
        // it is the same one each time.
        let turn = 0
        const quotas = () => all[turn++ % all.length]
        const small = { limit: 2, windowMs: HOUR_MS, refusal: () => 'heure' }
        const large = { limit: 3, windowMs: 24 * HOUR_MS, refusal: () => 'jour' }
        // Counts as hour/day, with limits 2 and 3: this take makes 1/1. The failing run takes both
        // and gives both back, so the next take makes 2/2. Had it kept its use, that take would
        // already be refused with "heure".
        await quotas().take('k', [small, large])
        await expect(
          quotas().run('k', [small, large], () => {
            throw new Error('refused')
          }),
        ).rejects.toThrow('refused')
        await quotas().take('k', [small, large])
        // The hour is full at 2 while the day stands at 2 of 3. All or none: the day must not keep
        // a use from this refusal, or the take in the next hour would be refused with "jour".
        await expect(quotas().take('k', [small, large])).rejects.toThrow('heure')
        // The first instant of the second hour window, still inside the first day. The next take
        // makes 1/3; the one after fails on the day and must leave the hour at 1, which the last
        // take, on the hour alone, confirms by succeeding as its second use.
        now = HOUR_MS
        await quotas().take('k', [small, large])
        // The day is full: the hour's use taken before that refusal is given back.
        await expect(quotas().take('k', [small, large])).rejects.toThrow('jour')
        await expect(quotas().take('k', [small])).resolves.toBeTypeOf('function')
      } finally {
        await opened.close()
      }
    },
  )

  it.each(engineCases)(
    "gives back, within a transaction, the uses of an operation whose statement failed, with the statement's error (%s)",
    async (_name, open) => {
      const opened = await open()
      try {
        const [engine] = opened.engines
        // A clock fixed at 0 keeps the whole test in one window, so a use becomes free again only
        // by being given back.
        const quotas = new Quotas(new StoredQuotaStore(engine), () => 0)
        const once = { limit: 1, windowMs: HOUR_MS, refusal: () => 'heure' }
        // The quotas hand the operation the transaction they were given, so the bad statement runs
        // inside it. PostgreSQL then refuses further statements in that transaction until a
        // rollback, if only to a savepoint; giving the use back has to cope with that, or its own
        // error would hide the statement's.
        const failing = (tx?: Queries) => (tx ?? engine).run('INSERT INTO no_such_table VALUES (1)')
        // The error that ends the transaction is the statement's, as a retry depends on it.
        await expect(
          engine.transaction((tx) => quotas.run('k', [once], failing, tx)),
        ).rejects.toThrow(/no_such_table/)
        // A caller that goes on after the failure commits the rest, the use given back.
        await engine.transaction(async (tx) => {
          // With a limit of 1, the take on the following line succeeds only if the failed run
          // returned its use. It is then committed, so the last take, outside the transaction,
          // finds the hour full.
          await quotas.run('k', [once], failing, tx).catch(() => undefined)
          await quotas.take('k', [once], 1, tx)
        })
        await expect(quotas.take('k', [once])).rejects.toThrow('heure')
      } finally {
        await opened.close()
      }
    },
  )

  it.each([
    [1, "Vous avez publié 1 élément dans l'heure : c'est la limite."],
    [1500, "Vous avez publié 1\u202f500 éléments dans l'heure : c'est la limite."],
  ])('names a limit of %i as French writes it', (limit, text) => {
    // Replaces one limit and leaves the other defaults. 1 checks the singular "élément"; 1500
    // checks the plural and the narrow no-break space between thousands, escaped above because it
    // looks like a plain space on screen.
    const rules = quotaRules({ ...DEFAULT_QUOTAS, itemsPerHour: limit })
    expect(rules.itemsPerHour.refusal(limit)).toBe(text)
  })
})

describe.each(serverEngines)('on %s', (engine) => {
  describe("a member's creations", () => {
    it('stop at the hourly quota, with the limit named, and the 5 000th is refused', async () => {
      // Each test starts a fixture of its own, so its counts begin at zero and a limit reached in
      // one test does not carry over to the next.
      f = await startFixture({}, engine)
      const statuses = new Map<number, number>()
      let firstRefusal: { status: number; body: Refusal; retryAfter: unknown } | undefined
      // If nothing were refused, 5000 descriptions of this length would store 50 million
      // characters; the hourly quota lets 30 of them in, 300 000 characters.
      const padding = 'x'.repeat(10_000)
      for (let i = 1; i <= 5000; i++) {
        const response = await f.post(
          '/fr/api/Product/Create',
          f.tokens.member,
          product(`Annonce ${i}`, padding),
        )
        // Tallies the answers by status. The total of 200s is compared with the quota exactly,
        // which also shows that the product the fixture gave the member is not counted against the
        // hour.
        statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1)
        if (response.statusCode !== 200 && !firstRefusal) {
          firstRefusal = {
            status: response.statusCode,
            body: response.json(),
            retryAfter: response.headers['retry-after'],
          }
        }
        if (i === 5000) expect(response.statusCode).toBe(429)
      }
      expect(statuses.get(200)).toBe(DEFAULT_QUOTAS.itemsPerHour)
      expect(firstRefusal?.status).toBe(429)
      // The minutes left depend on where in the hour the test runs, so the pattern leaves the
      // number open and accepts the singular.
      expect(firstRefusal?.body.ModelState.quota[0]).toMatch(
        /^Vous avez publié 30 éléments dans l'heure : c'est la limite\. Réessayez dans \d+ minutes?\.$/,
      )
      expect(Number(firstRefusal?.retryAfter)).toBeGreaterThan(0)
      // Another member still creates.
      expect(
        (await f.post('/fr/api/Product/Create', f.tokens.other, product('Vélo'))).statusCode,
      ).toBe(200)
      // Five thousand requests: a busy machine needs more than the default time.
    }, 60_000)

    it('stop at the items a member may hold in one module; refused forms and updates use nothing', async () => {
      // With one product already held and a module limit of 3, Chaise makes 2, Lampe makes 3 and
      // Tapis is refused. The status tells the quotas apart: a full module answers 400, a spent
      // hour 429.
      f = await startFixture(
        { quotas: { ...DEFAULT_QUOTAS, itemsPerModule: 3, itemsPerHour: 3 } },
        engine,
      )
      // The fixture's member already holds one product.
      const refused = await f.post('/fr/api/Product/Create', f.tokens.member, {
        ...product(''),
        Title: '',
      })
      expect(refused.statusCode).toBe(400)
      const created = []
      for (const title of ['Chaise', 'Lampe', 'Tapis']) {
        const response = await f.post('/fr/api/Product/Create', f.tokens.member, product(title))
        created.push(response.statusCode)
      }
      expect(created).toEqual([200, 200, 400])
      // Repeats the refused creation to read its message. Unlike the hourly refusal it names no
      // delay, as waiting does not empty the module.
      const full = (
        await f.post('/fr/api/Product/Create', f.tokens.member, product('Tapis'))
      ).json() as Refusal
      expect(full.ModelState.quota).toEqual([
        "Vous avez déjà 3 éléments dans cette rubrique : c'est la limite.",
      ])
      // Accepted in a full module, because it changes an item already held and adds none.
      const update = await f.post('/fr/api/Product/Update', f.tokens.member, {
        ...product('Table repeinte'),
        ID: f.ids.memberProduct,
      })
      expect(update.statusCode, update.body).toBe(200)
      // Another module is not full.
      const vehicle = await f.post('/fr/api/Vehicle/Create', f.tokens.member, {
        ID: 0,
        IsWantAd: true,
        Make: 10,
        Model: 'Clio',
        Description: '',
        PriceValue: 1000,
        Photos: [],
      })
      expect(vehicle.statusCode, vehicle.body).toBe(200)
    })
  })

  describe("a merchant token's operations", () => {
    const credit = (fx: Fixture) => ({
      ID: fx.ids.customer,
      userAmount: 10,
      subscriptionId: 0,
      cashBackToRemove: 0,
      subscriptionToRemove: 0,
      selectMode: 1,
    })

    it('stop at the hourly credits of a token; a repeat of a key and a refused credit use none', async () => {
      f = await startFixture({ quotas: { ...DEFAULT_QUOTAS, creditsPerHour: 3 } }, engine)
      // A constant, so that TypeScript still knows it is defined inside the post closure; for the
      // variable f that knowledge is lost in a function called later.
      const fx = f
      const post = (body: unknown, key?: string) =>
        fx.post('/fr/api/User/AddAmount', fx.tokens.merchant, body, {
          headers: key ? { 'idempotency-key': key } : {},
        })
      // Uses after each call, out of 3: the zero amount 0, the keyed credit 1, its repeat still 1,
      // the two plain credits 2 and 3. Had the refused form or the repeat taken one, the last
      // plain credit would already answer 429.
      expect((await post({ ...credit(fx), userAmount: 0 })).statusCode).toBe(400)
      expect((await post(credit(fx), 'cle-00000001')).statusCode).toBe(200)
      expect((await post(credit(fx), 'cle-00000001')).statusCode).toBe(200)
      expect((await post(credit(fx))).statusCode).toBe(200)
      expect((await post(credit(fx))).statusCode).toBe(200)
      const refused = await post(credit(fx))
      expect(refused.statusCode).toBe(429)
      expect((refused.json() as Refusal).ModelState.quota[0]).toMatch(
        /^Ce poste a enregistré 3 opérations dans l'heure : c'est la limite\./,
      )
      // Three rows for six requests: the repeated key was answered without recording a second
      // operation, and neither refusal left a row.
      const operations = await fx.db.value('SELECT count(*) FROM amount_operations')
      expect(operations).toBe(3)
      // The other merchant's token has its own.
      const other = await fx.post('/fr/api/User/AddAmount', fx.tokens.otherMerchant, credit(fx))
      expect(other.statusCode, other.body).toBe(200)
    })

    it('stop at the hourly registrations of a token', async () => {
      f = await startFixture({ quotas: { ...DEFAULT_QUOTAS, registrationsPerHour: 2 } }, engine)
      // Each call has its own email address, so that no refusal can come from a duplicate and the
      // 429s are the quota's.
      const register = (n: number) =>
        f!.post('/fr/api/User/Register', f!.tokens.merchant, {
          selectMode: 2,
          role: 'CUST',
          lastName: 'Client',
          firstName: `Numéro ${n}`,
          email: `client.${n}@exemple.fr`,
          zipCode: '56000',
          Photos: [],
        })
      const statuses = []
      for (let n = 0; n < 4; n++) statuses.push((await register(n)).statusCode)
      expect(statuses).toEqual([200, 200, 429, 429])
    })
  })
})
