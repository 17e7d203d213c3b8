import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthMember } from '../auth.js'
import { applyOnce } from '../idempotency.js'
import type { PluginOptions } from '../context.js'
import type { Queries } from '../db/engine.js'
import { escapeHtml } from '../../../src/shared/escapeHtml.js'
import {
  advantagesBalance,
  cashbackBalance,
  findCustomer,
  setAdvantagesBalance,
  setCashbackBalance,
} from '../db/customers.js'
import { nowIso } from '../db/index.js'
import { merchantSubscription, recordAmountOperation, type Subscription } from '../db/merchant.js'
import { displayName } from './customers.js'
import { FieldErrors, euros, number, plainNumber, requireBody, roundCents } from './formFields.js'
import { SUMMARY_ANSWER } from './schemas.js'

/** Cashback that a purchase earns with the merchant: 2 % of the sales amount. */
const CASHBACK_RATE = 0.02
/** Largest sale one operation records. */
const AMOUNT_MAX = 1_000_000

/**
 * What the merchant hands over when a credit passes a programme's threshold (one reward for every
 * `reward_every` advantages held), or null when none is reached. The rewards stay in the balance
 * until the merchant takes them off, so the line says how many advantages to take off too.
 */
function rewardLine(subscription: Subscription, before: number, after: number): string | null {
  const every = subscription.reward_every
  if (!every || every <= 0 || !subscription.reward) return null
  // A hair under a whole number counts as it (balances are kept to the cent).
  const count = (value: number): number => Math.floor(value / every + 1e-9)
  const reached = count(after) - count(Math.max(0, before))
  if (reached <= 0) return null
  const handed = escapeHtml(subscription.reward)
  return (
    `<strong>${escapeHtml(subscription.name)} : seuil de ${plainNumber(every)} atteint, ` +
    `à remettre : ${reached > 1 ? `${reached} × ` : ''}${handed}</strong> ` +
    `(${plainNumber(reached * every)} avantages à déduire en la remettant)`
  )
}

/** Adding an amount: one purchase credited to a customer, with what is taken off, atomically. */
export async function merchantRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { engine, auth, quotas, quotaRules } = opts

  // A credit confirmed again after a lost answer carries the same key: it applies once.
  app.post('/fr/api/User/AddAmount', { schema: SUMMARY_ANSWER }, async (request, reply) => {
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
          () => addAmount(db, request, merchant),
          db,
        ),
      opts.config.idempotencyKeysPerMerchant,
    )
  })

  async function addAmount(
    db: Queries,
    request: FastifyRequest,
    merchant: AuthMember,
  ): Promise<{ Summary: string }> {
    const body = requireBody(request)
    const errors = new FieldErrors()

    const customerId = number(body, 'ID', errors, { label: 'Le client', integer: true }) ?? 0
    const amount = (key: string, label: string): number =>
      roundCents(number(body, key, errors, { label, max: AMOUNT_MAX }) ?? 0)
    const userAmount = amount('userAmount', 'Le montant des achats')
    const cashBackToRemove = amount('cashBackToRemove', 'Le cashback à déduire')
    const subscriptionToRemove = amount('subscriptionToRemove', 'Les avantages à déduire')
    const sentFidelityAmount = amount('subscriptionAmount', 'Le montant fidélité')
    const sentQuantity = amount('subscriptionQuantity', 'La quantité')
    const subscriptionId =
      number(body, 'subscriptionId', errors, { label: 'Le programme', integer: true }) ?? 0
    const selectMode = number(body, 'selectMode', errors, {
      label: 'Le mode de sélection',
      integer: true,
      max: 3,
    })
    errors.throwIfAny()

    const customer = customerId > 0 ? await findCustomer(db, customerId) : undefined
    if (!customer) errors.add('ID', "Ce client n'existe pas. Recherchez-le ou scannez sa carte.")
    else if (customer.id === merchant.id) {
      errors.add('ID', 'Vous ne pouvez pas créditer votre propre compte.')
    }
    let subscription: Subscription | undefined
    if (subscriptionId > 0) {
      subscription = await merchantSubscription(db, merchant.id, subscriptionId)
      if (!subscription)
        errors.add('subscriptionId', "Ce programme de fidélité n'est pas le vôtre.")
    } else if (subscriptionToRemove > 0) {
      errors.add('subscriptionToRemove', 'Choisissez le programme dont les avantages sont déduits.')
    }
    errors.throwIfAny()

    // Only the entry of the chosen programme counts: the form also sends the hidden one.
    const fidelityAmount =
      subscription && subscription.is_amount
        ? subscription.automatic_amount
          ? userAmount
          : sentFidelityAmount
        : 0
    const quantity = subscription && !subscription.is_amount ? sentQuantity : 0
    if (
      userAmount === 0 &&
      fidelityAmount === 0 &&
      quantity === 0 &&
      cashBackToRemove === 0 &&
      subscriptionToRemove === 0
    ) {
      errors.add('userAmount', 'Indiquez un montant, une quantité ou des avantages à déduire.')
      errors.throwIfAny()
    }

    // Checks and writes run in one transaction: two credits of the same customer at once cannot
    // both take off the same balance.
    const result = await db.transaction(async (tx) => {
      const cashback = await cashbackBalance(tx, merchant.id, customerId)
      const advantages = subscription ? await advantagesBalance(tx, subscription.id, customerId) : 0
      if (cashBackToRemove > cashback + 1e-9) {
        errors.add(
          'cashBackToRemove',
          `Le cashback à déduire (${euros(cashBackToRemove)}) dépasse le solde du client (${euros(cashback)}).`,
        )
      }
      if (subscriptionToRemove > advantages + 1e-9) {
        errors.add(
          'subscriptionToRemove',
          `Les avantages à déduire (${plainNumber(subscriptionToRemove)}) dépassent le solde du client (${plainNumber(advantages)}).`,
        )
      }
      errors.throwIfAny()

      const earned = roundCents(userAmount * CASHBACK_RATE)
      const newCashback = roundCents(cashback - cashBackToRemove + earned)
      await setCashbackBalance(tx, merchant.id, customerId, newCashback)
      let gained = 0
      let newAdvantages = advantages
      if (subscription) {
        gained = roundCents(
          (subscription.is_amount ? fidelityAmount : quantity) * subscription.rate,
        )
        newAdvantages = roundCents(advantages - subscriptionToRemove + gained)
        await setAdvantagesBalance(tx, subscription.id, customerId, newAdvantages)
      }
      await recordAmountOperation(tx, {
        merchantId: merchant.id,
        customerId,
        userAmount,
        subscriptionId: subscription?.id ?? null,
        subscriptionAmount: subscription?.is_amount ? fidelityAmount : null,
        subscriptionQuantity: subscription && !subscription.is_amount ? quantity : null,
        cashbackRemoved: cashBackToRemove,
        subscriptionRemoved: subscriptionToRemove,
        selectMode: selectMode ?? 0,
        createdAt: nowIso(),
      })
      return {
        earned,
        newCashback,
        gained,
        before: advantages - subscriptionToRemove,
        newAdvantages,
      }
    })

    const lines = [
      `Montant des achats : ${euros(userAmount)}`,
      `Cashback gagné : ${euros(result.earned)}`,
    ]
    if (cashBackToRemove > 0) lines.push(`Cashback déduit : ${euros(cashBackToRemove)}`)
    lines.push(`Nouveau solde de cashback : ${euros(result.newCashback)}`)
    if (subscription) {
      const name = escapeHtml(subscription.name)
      if (subscription.is_amount) lines.push(`${name} : montant fidélité ${euros(fidelityAmount)}`)
      else lines.push(`${name} : quantité ${plainNumber(quantity)}`)
      lines.push(`${name} : avantages gagnés ${plainNumber(result.gained)}`)
      if (subscriptionToRemove > 0) {
        lines.push(`${name} : avantages déduits ${plainNumber(subscriptionToRemove)}`)
      }
      lines.push(`${name} : nouveau solde ${plainNumber(result.newAdvantages)}`)
      const reward = rewardLine(subscription, result.before, result.newAdvantages)
      if (reward) lines.push(reward)
    }
    return {
      Summary:
        `<p>Opération enregistrée pour <strong>${escapeHtml(customer ? displayName(customer) : '')}</strong>.</p>` +
        `<ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul>`,
    }
  }
}
