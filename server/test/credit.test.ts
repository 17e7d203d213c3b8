/*
 * Checks the arithmetic and the wording of a merchant's credit by calling the route's functions
 * directly, with no server or database. An entry first goes through programmeEntry, which settles
 * what the loyalty programme counts; that result then feeds creditOutcome, isEmptyCredit and
 * creditSummary. Refusals and reward lines are tested apart, from plain balances. The programmes
 * declared at the top are shared by the cases and are not modified.
 */
import { describe, expect, it } from 'vitest'
import type { Subscription } from '../src/db/merchant.js'
import {
  balanceRefusals,
  creditOutcome,
  creditSummary,
  isEmptyCredit,
  programmeEntry,
  rewardLine,
  type CreditEntry,
} from '../src/routes/credit.js'

const NOTHING: CreditEntry = {
  userAmount: 0,
  cashBackToRemove: 0,
  subscriptionToRemove: 0,
  sentFidelityAmount: 0,
  sentQuantity: 0,
}
/**
 * Spreads the given fields over zeros, so a case shows just the fields that matter to it.
 */
const credit = (fields: Partial<CreditEntry>): CreditEntry => ({ ...NOTHING, ...fields })

/**
 * Without overrides this is a programme by quantity that gives one advantage per unit and has no
 * reward. A case that expects a reward must set both reward_every and reward.
 */
function programme(fields: Partial<Subscription>): Subscription {
  return {
    id: 1,
    name: 'Galettes',
    is_amount: 0,
    automatic_amount: 0,
    rate: 1,
    reward_every: null,
    reward: null,
    ...fields,
  }
}
/**
 * Counts the amount typed for the programme at half its value: 12.5 gives 6.25 advantages.
 */
const byAmount = programme({ name: 'Fidélité', is_amount: 1, rate: 0.5 })
/**
 * With automatic_amount set, the purchase replaces the typed amount: a purchase of 30 gives 30
 * advantages even though 99 was typed.
 */
const byPurchase = programme({ name: 'Fidélité', is_amount: 1, automatic_amount: 1, rate: 1 })
const byQuantity = programme({ reward_every: 10, reward: 'une galette offerte' })

describe('the credit', () => {
  // Each row gives the balances before as [cashback, advantages], then the expected [earned,
  // newCashback, gained, newAdvantages]. For a purchase of 50 with 4 taken off a cashback of 10, 2
  // % earns 1 and the balance becomes 10 - 4 + 1 = 7. Cents are rounded: 33.33 earns 0.6666, kept
  // as 0.67.
  it.each([
    ['a purchase alone earns 2 %', credit({ userAmount: 100 }), undefined, [10, 0], [2, 12, 0, 0]],
    ['to the cent', credit({ userAmount: 33.33 }), undefined, [0, 0], [0.67, 0.67, 0, 0]],
    [
      'cashback taken off before what is earned is added',
      credit({ userAmount: 50, cashBackToRemove: 4 }),
      undefined,
      [10, 0],
      [1, 7, 0, 0],
    ],
    [
      'a programme by amount counts the amount typed',
      credit({ userAmount: 40, sentFidelityAmount: 12.5, sentQuantity: 3 }),
      byAmount,
      [0, 2],
      [0.8, 0.8, 6.25, 8.25],
    ],
    [
      'a programme by amount that takes the purchase counts the purchase',
      credit({ userAmount: 30, sentFidelityAmount: 99 }),
      byPurchase,
      [0, 0],
      [0.6, 0.6, 30, 30],
    ],
    [
      'a programme by quantity counts the quantity, never the hidden amount',
      credit({ sentQuantity: 3, sentFidelityAmount: 50 }),
      byQuantity,
      [5, 8],
      [0, 5, 3, 11],
    ],
    [
      'advantages taken off before those gained come',
      credit({ sentQuantity: 1, subscriptionToRemove: 10 }),
      byQuantity,
      [0, 12],
      [0, 0, 1, 3],
    ],
  ] as const)('%s', (_case, entry, subscription, [cashback, advantages], expected) => {
    const counted = programmeEntry(entry, subscription)
    const outcome = creditOutcome(entry, counted, subscription, { cashback, advantages })
    expect([outcome.earned, outcome.newCashback, outcome.gained, outcome.newAdvantages]).toEqual(
      expected,
    )
  })

  // A quantity with no programme to count it leaves the credit empty, and so does a typed amount
  // under a programme by quantity. A deduction alone is enough to make a credit worth recording.
  it.each([
    [credit({}), undefined, true],
    [credit({ sentQuantity: 2 }), undefined, true],
    [credit({ sentQuantity: 2 }), byQuantity, false],
    [credit({ sentFidelityAmount: 5 }), byQuantity, true],
    [credit({ cashBackToRemove: 1 }), undefined, false],
  ] as const)('%o with %o is empty: %s', (entry, subscription, empty) => {
    expect(isEmptyCredit(entry, programmeEntry(entry, subscription))).toBe(empty)
  })

  // Taking off exactly the balance is allowed. In floating point 0.7 - 0.4 falls a hair below 0.3,
  // so a bare comparison would wrongly refuse the second row.
  it.each([
    [credit({ cashBackToRemove: 5 }), 4.99, 0, ['cashBackToRemove']],
    [credit({ cashBackToRemove: 0.3 }), 0.7 - 0.4, 0, []],
    [credit({ subscriptionToRemove: 10 }), 0, 9.5, ['subscriptionToRemove']],
    [
      credit({ cashBackToRemove: 6, subscriptionToRemove: 3 }),
      5,
      2,
      ['cashBackToRemove', 'subscriptionToRemove'],
    ],
    [credit({ cashBackToRemove: 5, subscriptionToRemove: 2 }), 5, 2, []],
  ] as const)(
    '%o within %s € and %s advantages refuses %j',
    (entry, cashback, advantages, fields) => {
      // Each refusal is a pair of field and message; only the fields are compared here, with
      // cashback before advantages.
      expect(balanceRefusals(entry, { cashback, advantages }).map(([field]) => field)).toEqual(
        fields,
      )
    },
  )

  it('says by how much a balance falls short', () => {
    expect(
      balanceRefusals(credit({ cashBackToRemove: 5 }), { cashback: 2, advantages: 0 }),
    ).toEqual([
      [
        'cashBackToRemove',
        'Le cashback à déduire (5,00\u00a0€) dépasse le solde du client (2,00\u00a0€).',
      ],
    ])
  })
})

describe('the reward line', () => {
  // Rewards are the multiples of 10 crossed on the way up: from 5 to 27 passes 10 and 20, hence
  // two. A start of -3 is taken as 0, since rounding it down to a lower multiple would add a
  // reward that was not earned.
  it.each([
    ['a threshold passed', 8, 11, 1],
    ['two thresholds passed at once', 5, 27, 2],
    ['a threshold reached exactly', 9, 10, 1],
    ['a hair under a whole number counts as it', 9, 9.999999999999, 1],
    ['a balance that was below zero counts from zero', -3, 10, 1],
    ['no threshold passed', 11, 19, 0],
    ['advantages taken off below a threshold', 12, 8, 0],
  ])('%s (%s → %s): %s rewards', (_case, before, after, rewards) => {
    const line = rewardLine(byQuantity, before, after)
    // The multiplier is written only from two rewards up, and no reward at all gives null rather
    // than an empty line.
    if (rewards === 0) expect(line).toBeNull()
    else expect(line).toContain(`à remettre : ${rewards > 1 ? `${rewards} × ` : ''}une galette`)
  })

  it('names the reward, and what to take off, escaped', () => {
    // Going from 4 to 10 passes 5 and 10, so two rewards are due and 2 × 5 = 10 advantages are to
    // be taken off. The line is HTML, so the name and the reward must both be escaped.
    const special = programme({
      name: 'Crêpes <b>',
      reward_every: 5,
      reward: 'une crêpe & un cidre',
    })
    expect(rewardLine(special, 4, 10)).toBe(
      '<strong>Crêpes &lt;b&gt; : seuil de 5 atteint, à remettre : 2 × une crêpe &amp; un cidre</strong> ' +
        '(10 avantages à déduire en la remettant)',
    )
  })

  // Both halves are required: a threshold with no reward gives nothing, and a threshold of 0 is
  // treated as none.
  it('is absent from a programme without a reward', () => {
    expect(rewardLine(programme({ reward_every: 10 }), 0, 50)).toBeNull()
    expect(rewardLine(programme({ reward: 'un café', reward_every: 0 }), 0, 50)).toBeNull()
  })
})

describe('the summary', () => {
  it('lists what the credit did, the programme and its reward', () => {
    // Cashback goes 3 - 1 + 0.40 = 2.40 and advantages 18 - 10 + 2 = 10. The reward is still due
    // although the balance fell overall, because thresholds are counted from what remains after
    // the deduction: 8 to 10 reaches 10, while 18 to 10 would reach nothing.
    const entry = credit({
      userAmount: 20,
      cashBackToRemove: 1,
      subscriptionToRemove: 10,
      sentQuantity: 2,
    })
    const counted = programmeEntry(entry, byQuantity)
    const outcome = creditOutcome(entry, counted, byQuantity, { cashback: 3, advantages: 18 })
    // The whole string is compared, so the order of the items, the no-break spaces before € and
    // the escaped customer name are all part of what is fixed here.
    expect(creditSummary('Anne <Le Goff>', entry, counted, byQuantity, outcome)).toBe(
      '<p>Opération enregistrée pour <strong>Anne &lt;Le Goff&gt;</strong>.</p><ul>' +
        '<li>Montant des achats : 20,00\u00a0€</li><li>Cashback gagné : 0,40\u00a0€</li>' +
        '<li>Cashback déduit : 1,00\u00a0€</li><li>Nouveau solde de cashback : 2,40\u00a0€</li>' +
        '<li>Galettes : quantité 2</li><li>Galettes : avantages gagnés 2</li>' +
        '<li>Galettes : avantages déduits 10</li><li>Galettes : nouveau solde 10</li>' +
        '<li><strong>Galettes : seuil de 10 atteint, à remettre : une galette offerte</strong> ' +
        '(10 avantages à déduire en la remettant)</li></ul>',
    )
  })
})
