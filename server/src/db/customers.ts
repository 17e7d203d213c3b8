import type { Queries } from './engine.js'
import { likePattern } from './index.js'

/** A member as the merchant operations see a customer. */
export interface CustomerRow {
  id: number
  first_name: string
  last_name: string
  society_name: string
  zip_code: string
}

export function findCustomer(db: Queries, id: number): Promise<CustomerRow | undefined> {
  return db.get<CustomerRow>(
    'SELECT id, first_name, last_name, society_name, zip_code FROM members WHERE id = ?',
    [id],
  )
}

/** The cashback a customer holds with the merchant; 0 before the first operation. */
export async function cashbackBalance(
  db: Queries,
  merchantId: number,
  customerId: number,
): Promise<number> {
  return (
    (await db.value<number>(
      'SELECT value FROM cashback_balances WHERE merchant_id = ? AND customer_id = ?',
      [merchantId, customerId],
    )) ?? 0
  )
}

export async function setCashbackBalance(
  db: Queries,
  merchantId: number,
  customerId: number,
  value: number,
): Promise<void> {
  await db.run(
    `INSERT INTO cashback_balances (merchant_id, customer_id, value) VALUES (?, ?, ?)
     ON CONFLICT (merchant_id, customer_id) DO UPDATE SET value = excluded.value`,
    [merchantId, customerId, value],
  )
}

/** The advantages a customer holds in one subscription; 0 before the first operation. */
export async function advantagesBalance(
  db: Queries,
  subscriptionId: number,
  customerId: number,
): Promise<number> {
  return (
    (await db.value<number>(
      'SELECT value FROM subscription_balances WHERE subscription_id = ? AND customer_id = ?',
      [subscriptionId, customerId],
    )) ?? 0
  )
}

export async function setAdvantagesBalance(
  db: Queries,
  subscriptionId: number,
  customerId: number,
  value: number,
): Promise<void> {
  await db.run(
    `INSERT INTO subscription_balances (subscription_id, customer_id, value) VALUES (?, ?, ?)
     ON CONFLICT (subscription_id, customer_id) DO UPDATE SET value = excluded.value`,
    [subscriptionId, customerId, value],
  )
}

/** The advantages of the customer in each of the merchant's subscriptions, 0 where none yet. */
export function advantagesBySubscription(
  db: Queries,
  merchantId: number,
  customerId: number,
): Promise<{ id: number; value: number }[]> {
  return db.all<{ id: number; value: number }>(
    `SELECT s.id AS id, COALESCE(b.value, 0) AS value
       FROM subscriptions s
       LEFT JOIN subscription_balances b ON b.subscription_id = s.id AND b.customer_id = ?
      WHERE s.merchant_id = ?
      ORDER BY s.id`,
    [customerId, merchantId],
  )
}

/** What a merchant types to find a customer; empty texts match everyone. */
export interface CustomerCriteria {
  lastName: string
  firstName: string
  email: string
  zipCode: string
}

/**
 * The merchant's customers by name (or society), first name, e-mail and postcode fragments,
 * accents and case ignored, in name order, at most `limit`. A customer is a member with a balance
 * or an operation with the merchant (a credit, a validated coupon), or whom the merchant
 * registered; anyone else is found only by their whole e-mail address (or, elsewhere, by their
 * card number), never by a fragment, so that no merchant can list the platform's members.
 */
export function searchCustomers(
  db: Queries,
  merchantId: number,
  criteria: CustomerCriteria,
  limit: number,
): Promise<CustomerRow[]> {
  return db.all<CustomerRow>(
    `WITH customers(id) AS (
       SELECT customer_id FROM cashback_balances WHERE merchant_id = ?
       UNION SELECT b.customer_id FROM subscription_balances b
               JOIN subscriptions s ON s.id = b.subscription_id
              WHERE s.merchant_id = ?
       UNION SELECT customer_id FROM amount_operations WHERE merchant_id = ?
       UNION SELECT member_id FROM user_discounts WHERE validated_by = ?
       UNION SELECT id FROM members WHERE registered_by = ?
       UNION SELECT id FROM members WHERE ? <> '' AND email = ?
     )
     SELECT id, first_name, last_name, society_name, zip_code FROM members
      WHERE id IN (SELECT id FROM customers)
        AND (? = '' OR fold(last_name) LIKE fold(?) ESCAPE '\\'
                    OR fold(society_name) LIKE fold(?) ESCAPE '\\')
        AND (? = '' OR fold(first_name) LIKE fold(?) ESCAPE '\\')
        AND (? = '' OR fold(email) LIKE fold(?) ESCAPE '\\')
        AND (? = '' OR zip_code LIKE ? ESCAPE '\\')
      ORDER BY fold(last_name), fold(first_name), id
      LIMIT ?`,
    [
      ...Array<number>(5).fill(merchantId),
      criteria.email,
      criteria.email,
      criteria.lastName,
      likePattern(criteria.lastName),
      likePattern(criteria.lastName),
      criteria.firstName,
      likePattern(criteria.firstName),
      criteria.email,
      likePattern(criteria.email),
      criteria.zipCode,
      likePattern(criteria.zipCode, 'start'),
      limit,
    ],
  )
}
