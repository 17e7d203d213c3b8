import type { Queries } from './engine.js'

/** A fidelity programme of a merchant. */
export interface Subscription {
  id: number
  name: string
  is_amount: number
  automatic_amount: number
  rate: number
  /** Advantages that make one reward, and what is handed over for it; null when none. */
  reward_every: number | null
  reward: string | null
}

/** The merchant's own subscription by its ID; undefined when it is another's or none. */
export function merchantSubscription(
  db: Queries,
  merchantId: number,
  id: number,
): Promise<Subscription | undefined> {
  return db.get<Subscription>(
    `SELECT id, name, is_amount, automatic_amount, rate, reward_every, reward FROM subscriptions
      WHERE id = ? AND merchant_id = ?`,
    [id, merchantId],
  )
}

/** One purchase credited to a customer, as the operations journal keeps it. */
export interface AmountOperation {
  merchantId: number
  customerId: number
  userAmount: number
  subscriptionId: number | null
  subscriptionAmount: number | null
  subscriptionQuantity: number | null
  cashbackRemoved: number
  subscriptionRemoved: number
  selectMode: number
  createdAt: string
}

export async function recordAmountOperation(
  db: Queries,
  operation: AmountOperation,
): Promise<void> {
  await db.run(
    `INSERT INTO amount_operations (merchant_id, customer_id, user_amount, subscription_id,
       subscription_amount, subscription_quantity, cashback_removed, subscription_removed,
       select_mode, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      operation.merchantId,
      operation.customerId,
      operation.userAmount,
      operation.subscriptionId,
      operation.subscriptionAmount,
      operation.subscriptionQuantity,
      operation.cashbackRemoved,
      operation.subscriptionRemoved,
      operation.selectMode,
      operation.createdAt,
    ],
  )
}
