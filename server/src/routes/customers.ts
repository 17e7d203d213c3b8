import {
  advantagesBySubscription,
  cashbackBalance,
  findCustomer,
  type CustomerRow,
} from '../db/customers.js'
import type { Queries } from '../db/engine.js'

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
  db: Queries,
  merchantId: number,
  rows: CustomerRow[],
): Promise<CustomerRecord[]> {
  return Promise.all(
    rows.map(async (row) => ({
      ID: row.id,
      Name: displayName(row),
      ZipCode: row.zip_code,
      CashBackCurrent: await cashbackBalance(db, merchantId, row.id),
      Subscriptions: (await advantagesBySubscription(db, merchantId, row.id)).map((b) => ({
        ID: b.id,
        Value: b.value,
      })),
    })),
  )
}

export async function customerRecord(
  db: Queries,
  merchantId: number,
  customerId: number,
): Promise<CustomerRecord | null> {
  const row = await findCustomer(db, customerId)
  return row ? (await customerRecords(db, merchantId, [row]))[0] : null
}
