/*
 * Credits one purchase to a customer and takes off the cashback or advantages being spent. The
 * request passes through the idempotency wrapper, then the hourly quota, then addAmount, and the
 * database handle is handed down through all three. addAmount refuses in stages, from unreadable
 * fields to unknown records, an empty credit and balances too low, and each stage relies on the
 * one before. Only then are the balances and the operation row written, in one transaction whose
 * outcome feeds the summary sent back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthMember } from '../auth.js'
import { applyOnce } from '../idempotency.js'
import type { PluginOptions } from '../context.js'
import type { Queries } from '../db/engine.js'
import {
  advantagesBalance,
  cashbackBalance,
  findCustomer,
  setAdvantagesBalance,
  setCashbackBalance,
} from '../db/customers.js'
import { nowIso } from '../db/index.js'
import { merchantSubscription, recordAmountOperation, type Subscription } from '../db/merchant.js'
import {
  balanceRefusals,
  creditOutcome,
  creditSummary,
  isEmptyCredit,
  programmeEntry,
  type CreditEntry,
} from './credit.js'
import { displayName } from './customers.js'
import { FieldErrors, number, requireBody, roundCents } from './formFields.js'
import { SUMMARY_ANSWER } from './schemas.js'

/** Largest sale one operation records. */
const AMOUNT_MAX = 1_000_000

/** Adding an amount: one purchase credited to a customer, with what is taken off, atomically. */
export async function merchantRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { engine, auth, quotas, quotaRules } = opts

  // A credit confirmed again after a lost answer carries the same key: it applies once.
  app.post('/fr/api/User/AddAmount', { schema: SUMMARY_ANSWER }, async (request, reply) => {
    // The merchant is required before the wrappers run, since the merchant's ID is handed to
    // applyOnce and the token's ID names the quota counter.
    const merchant = auth.requireMerchant(request)
    // Counted per token, as each counter's device has its own; a replayed key counts once.
    return applyOnce(
      engine,
      request,
      reply,
      merchant.id,
      'AddAmount',
      (db) =>
        quotas.run(
          `credits:${auth.tokenId(request)}`,
          [quotaRules.creditsPerHour],
          (tx = db) => addAmount(tx, request, merchant),
          db,
        ),
      opts.config.idempotencyKeysPerMerchant,
    )
  })

  // Works on the handle it is given and not on engine, so that the credit belongs to the same
  // database work as the wrappers around it.
  async function addAmount(
    db: Queries,
    request: FastifyRequest,
    merchant: AuthMember,
  ): Promise<{ Summary: string }> {
    const body = requireBody(request)
    const errors = new FieldErrors()

    const customerId = number(body, 'ID', errors, { label: 'Le client', integer: true }) ?? 0
    // A missing amount counts as 0. The maximum is checked on the number as sent, before it is
    // rounded to cents.
    const amount = (key: string, label: string): number =>
      roundCents(number(body, key, errors, { label, max: AMOUNT_MAX }) ?? 0)
    const entry: CreditEntry = {
      userAmount: amount('userAmount', 'Le montant des achats'),
      cashBackToRemove: amount('cashBackToRemove', 'Le cashback à déduire'),
      subscriptionToRemove: amount('subscriptionToRemove', 'Les avantages à déduire'),
      sentFidelityAmount: amount('subscriptionAmount', 'Le montant fidélité'),
      sentQuantity: amount('subscriptionQuantity', 'La quantité'),
    }
    const subscriptionId =
      number(body, 'subscriptionId', errors, { label: 'Le programme', integer: true }) ?? 0
    const selectMode = number(body, 'selectMode', errors, {
      label: 'Le mode de sélection',
      integer: true,
      max: 3,
    })
    // Stops on unreadable fields first, so that the lookups below run only with values that were
    // read without error.
    errors.throwIfAny()

    // A missing ID has become 0, which skips the query and gets the same refusal as an unknown
    // customer.
    const customer = customerId > 0 ? await findCustomer(db, customerId) : undefined
    if (!customer) errors.add('ID', "Ce client n'existe pas. Recherchez-le ou scannez sa carte.")
    else if (customer.id === merchant.id) {
      errors.add('ID', 'Vous ne pouvez pas créditer votre propre compte.')
    }
    let subscription: Subscription | undefined
    // The programme is looked up together with the merchant's ID, so another merchant's programme
    // is refused. Without a programme the credit can go on, unless advantages are to be taken off:
    // there would be no balance to take them from.
    if (subscriptionId > 0) {
      subscription = await merchantSubscription(db, merchant.id, subscriptionId)
      if (!subscription)
        errors.add('subscriptionId', "Ce programme de fidélité n'est pas le vôtre.")
    } else if (entry.subscriptionToRemove > 0) {
      errors.add('subscriptionToRemove', 'Choisissez le programme dont les avantages sont déduits.')
    }
    // Customer and programme refusals are reported together, and nothing below runs with either of
    // them unresolved.
    errors.throwIfAny()

    // From here entry holds the amounts as sent and counted holds what programmeEntry makes of
    // them for the chosen programme; the operation row takes its programme figures from counted.
    const counted = programmeEntry(entry, subscription)
    if (isEmptyCredit(entry, counted)) {
      errors.add('userAmount', 'Indiquez un montant, une quantité ou des avantages à déduire.')
      errors.throwIfAny()
    }

    // Checks and writes run in one transaction: two credits of the same customer at once cannot
    // both take off the same balance.
    const outcome = await db.transaction(async (tx) => {
      const balances = {
        cashback: await cashbackBalance(tx, merchant.id, customerId),
        advantages: subscription ? await advantagesBalance(tx, subscription.id, customerId) : 0,
      }
      for (const [field, message] of balanceRefusals(entry, balances)) errors.add(field, message)
      // Throws inside the transaction but before its first write, so a refused credit leaves both
      // balances as they were.
      errors.throwIfAny()

      // The new balances are worked out from those read through tx above; reading, computing and
      // writing have to stay in this order and on this handle.
      const result = creditOutcome(entry, counted, subscription, balances)
      await setCashbackBalance(tx, merchant.id, customerId, result.newCashback)
      if (subscription) {
        await setAdvantagesBalance(tx, subscription.id, customerId, result.newAdvantages)
      }
      // At most one programme figure is filled. With is_amount set, a fidelity amount of 25 is
      // stored as 25 with a null quantity; otherwise the quantity is stored and the amount is
      // null. Without a programme both are null.
      await recordAmountOperation(tx, {
        merchantId: merchant.id,
        customerId,
        userAmount: entry.userAmount,
        subscriptionId: subscription?.id ?? null,
        subscriptionAmount: subscription?.is_amount ? counted.fidelityAmount : null,
        subscriptionQuantity: subscription && !subscription.is_amount ? counted.quantity : null,
        cashbackRemoved: entry.cashBackToRemove,
        subscriptionRemoved: entry.subscriptionToRemove,
        selectMode: selectMode ?? 0,
        createdAt: nowIso(),
      })
      return result
    })
    // An unknown customer was refused earlier, so the empty name only satisfies the type checker.
    const name = customer ? displayName(customer) : ''
    return { Summary: creditSummary(name, entry, counted, subscription, outcome) }
  }
}
