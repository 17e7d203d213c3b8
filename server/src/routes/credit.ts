import { escapeHtml } from '../../../src/shared/escapeHtml.js'
import type { Subscription } from '../db/merchant.js'
import { euros, plainNumber, roundCents } from './formFields.js'

/** Cashback that a purchase earns with the merchant: 2 % of the sales amount. */
const CASHBACK_RATE = 0.02

/** A balance may be taken off whole even when its cents were summed in binary. */
const EPSILON = 1e-9

/** A credit as the counter sends it, each amount already rounded to the cent. */
export interface CreditEntry {
  userAmount: number
  cashBackToRemove: number
  subscriptionToRemove: number
  /** The amount typed for a programme by amount, and the quantity for one by quantity. */
  sentFidelityAmount: number
  sentQuantity: number
}

/** The programme's side of a credit: only the chosen programme's entry counts. */
export interface ProgrammeEntry {
  fidelityAmount: number
  quantity: number
}

/**
 * What counts for the programme: the form sends both entries, the hidden one too. A programme by
 * amount that takes the purchase itself counts the purchase.
 */
export function programmeEntry(entry: CreditEntry, subscription?: Subscription): ProgrammeEntry {
  if (!subscription) return { fidelityAmount: 0, quantity: 0 }
  if (!subscription.is_amount) return { fidelityAmount: 0, quantity: entry.sentQuantity }
  return {
    fidelityAmount: subscription.automatic_amount ? entry.userAmount : entry.sentFidelityAmount,
    quantity: 0,
  }
}

/** A credit that adds nothing and takes nothing off. */
export function isEmptyCredit(entry: CreditEntry, counted: ProgrammeEntry): boolean {
  return (
    entry.userAmount === 0 &&
    counted.fidelityAmount === 0 &&
    counted.quantity === 0 &&
    entry.cashBackToRemove === 0 &&
    entry.subscriptionToRemove === 0
  )
}

export interface Balances {
  cashback: number
  advantages: number
}

/** What the customer's balances cannot pay, by field, with its message. */
export function balanceRefusals(
  entry: CreditEntry,
  balances: Balances,
): Array<['cashBackToRemove' | 'subscriptionToRemove', string]> {
  const refusals: Array<['cashBackToRemove' | 'subscriptionToRemove', string]> = []
  if (entry.cashBackToRemove > balances.cashback + EPSILON) {
    refusals.push([
      'cashBackToRemove',
      `Le cashback à déduire (${euros(entry.cashBackToRemove)}) dépasse le solde du client (${euros(balances.cashback)}).`,
    ])
  }
  if (entry.subscriptionToRemove > balances.advantages + EPSILON) {
    refusals.push([
      'subscriptionToRemove',
      `Les avantages à déduire (${plainNumber(entry.subscriptionToRemove)}) dépassent le solde du client (${plainNumber(balances.advantages)}).`,
    ])
  }
  return refusals
}

/** The balances after a credit, and what it earned. */
export interface CreditOutcome {
  earned: number
  newCashback: number
  gained: number
  /** The advantages once those taken off are gone, before those gained come. */
  before: number
  newAdvantages: number
}

/** The credit's arithmetic, to the cent: cashback earned on the purchase, advantages on the programme. */
export function creditOutcome(
  entry: CreditEntry,
  counted: ProgrammeEntry,
  subscription: Subscription | undefined,
  balances: Balances,
): CreditOutcome {
  const earned = roundCents(entry.userAmount * CASHBACK_RATE)
  const newCashback = roundCents(balances.cashback - entry.cashBackToRemove + earned)
  if (!subscription) {
    return {
      earned,
      newCashback,
      gained: 0,
      before: balances.advantages,
      newAdvantages: balances.advantages,
    }
  }
  const counts = subscription.is_amount ? counted.fidelityAmount : counted.quantity
  const gained = roundCents(counts * subscription.rate)
  return {
    earned,
    newCashback,
    gained,
    before: balances.advantages - entry.subscriptionToRemove,
    newAdvantages: roundCents(balances.advantages - entry.subscriptionToRemove + gained),
  }
}

/**
 * What the merchant hands over when a credit passes a programme's threshold (one reward for every
 * `reward_every` advantages held), or null when none is reached. The rewards stay in the balance
 * until the merchant takes them off, so the line says how many advantages to take off too.
 */
export function rewardLine(
  subscription: Subscription,
  before: number,
  after: number,
): string | null {
  const every = subscription.reward_every
  if (!every || every <= 0 || !subscription.reward) return null
  // A hair under a whole number counts as it (balances are kept to the cent).
  const count = (value: number): number => Math.floor(value / every + EPSILON)
  const reached = count(after) - count(Math.max(0, before))
  if (reached <= 0) return null
  const handed = escapeHtml(subscription.reward)
  return (
    `<strong>${escapeHtml(subscription.name)} : seuil de ${plainNumber(every)} atteint, ` +
    `à remettre : ${reached > 1 ? `${reached} × ` : ''}${handed}</strong> ` +
    `(${plainNumber(reached * every)} avantages à déduire en la remettant)`
  )
}

/** The summary the counter shows once the credit is recorded (HTML, every name escaped). */
export function creditSummary(
  customerName: string,
  entry: CreditEntry,
  counted: ProgrammeEntry,
  subscription: Subscription | undefined,
  outcome: CreditOutcome,
): string {
  const lines = [
    `Montant des achats : ${euros(entry.userAmount)}`,
    `Cashback gagné : ${euros(outcome.earned)}`,
  ]
  if (entry.cashBackToRemove > 0) lines.push(`Cashback déduit : ${euros(entry.cashBackToRemove)}`)
  lines.push(`Nouveau solde de cashback : ${euros(outcome.newCashback)}`)
  if (subscription) {
    const name = escapeHtml(subscription.name)
    if (subscription.is_amount) {
      lines.push(`${name} : montant fidélité ${euros(counted.fidelityAmount)}`)
    } else lines.push(`${name} : quantité ${plainNumber(counted.quantity)}`)
    lines.push(`${name} : avantages gagnés ${plainNumber(outcome.gained)}`)
    if (entry.subscriptionToRemove > 0) {
      lines.push(`${name} : avantages déduits ${plainNumber(entry.subscriptionToRemove)}`)
    }
    lines.push(`${name} : nouveau solde ${plainNumber(outcome.newAdvantages)}`)
    const reward = rewardLine(subscription, outcome.before, outcome.newAdvantages)
    if (reward) lines.push(reward)
  }
  return (
    `<p>Opération enregistrée pour <strong>${escapeHtml(customerName)}</strong>.</p>` +
    `<ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul>`
  )
}
