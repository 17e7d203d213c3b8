/*
 * Appends sign-up requests to the account_requests table, one row per call, through a statement
 * that is prepared once per connection.
 */
import { cached, type Database } from './index.js'

/** A professional's request for an account, as the sign-up page sends it. */
export interface AccountRequest {
  societyName: string
  lastName: string
  firstName: string
  email: string
  phone: string
  zipCode: string
  message: string
  createdAt: string
}

export function storeAccountRequest(db: Database, request: AccountRequest): void {
  cached<[AccountRequest]>(
    db,
    `INSERT INTO account_requests (society_name, last_name, first_name, email, phone, zip_code, message, created_at)
     VALUES (@societyName, @lastName, @firstName, @email, @phone, @zipCode, @message, @createdAt)`,
  ).run(request)
}
