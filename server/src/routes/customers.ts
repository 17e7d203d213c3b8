import type { Database } from '../db/index.js'

/** A customer as the merchant operations answer it (the User record). */
export interface CustomerRecord {
  ID: number
  Name: string
  ZipCode: string
  CashBackCurrent: number
  Subscriptions: { ID: number; Value: number }[]
}

interface CustomerRow {
  id: number
  first_name: string
  last_name: string
  society_name: string
  zip_code: string
}

export function displayName(
  row: Pick<CustomerRow, 'first_name' | 'last_name' | 'society_name'>,
): string {
  const person = `${row.first_name} ${row.last_name}`.trim()
  return person !== '' ? person : row.society_name
}

/**
 * The customer with the balances that this merchant can take off: the cashback held with the
 * merchant, and the advantages of each of the merchant's subscriptions (0 where none yet).
 */
export function customerRecords(
  db: Database,
  merchantId: number,
  rows: CustomerRow[],
): CustomerRecord[] {
  const cashback = db.prepare(
    'SELECT value FROM cashback_balances WHERE merchant_id = ? AND customer_id = ?',
  )
  const balances = db.prepare(
    `SELECT s.id AS id, COALESCE(b.value, 0) AS value
       FROM subscriptions s
       LEFT JOIN subscription_balances b ON b.subscription_id = s.id AND b.customer_id = ?
      WHERE s.merchant_id = ?
      ORDER BY s.id`,
  )
  return rows.map((row) => ({
    ID: row.id,
    Name: displayName(row),
    ZipCode: row.zip_code,
    CashBackCurrent:
      (cashback.get(merchantId, row.id) as { value: number } | undefined)?.value ?? 0,
    Subscriptions: (balances.all(row.id, merchantId) as { id: number; value: number }[]).map(
      (b) => ({ ID: b.id, Value: b.value }),
    ),
  }))
}

export function findCustomer(db: Database, id: number): CustomerRow | undefined {
  return db
    .prepare('SELECT id, first_name, last_name, society_name, zip_code FROM members WHERE id = ?')
    .get(id) as CustomerRow | undefined
}

export function customerRecord(
  db: Database,
  merchantId: number,
  customerId: number,
): CustomerRecord | null {
  const row = findCustomer(db, customerId)
  return row ? customerRecords(db, merchantId, [row])[0] : null
}
