import {
  advantagesBySubscription,
  cashbackBalance,
  findCustomer,
  type CustomerRow,
} from '../db/customers.js'
import type { Database } from '../db/index.js'

/** A customer as the merchant operations answer it (the User record). */
export interface CustomerRecord {
  ID: number
  Name: string
  ZipCode: string
  CashBackCurrent: number
  Subscriptions: { ID: number; Value: number }[]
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
  return rows.map((row) => ({
    ID: row.id,
    Name: displayName(row),
    ZipCode: row.zip_code,
    CashBackCurrent: cashbackBalance(db, merchantId, row.id),
    Subscriptions: advantagesBySubscription(db, merchantId, row.id).map((b) => ({
      ID: b.id,
      Value: b.value,
    })),
  }))
}

export function customerRecord(
  db: Database,
  merchantId: number,
  customerId: number,
): CustomerRecord | null {
  const row = findCustomer(db, customerId)
  return row ? customerRecords(db, merchantId, [row])[0] : null
}
