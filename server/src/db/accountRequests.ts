/*
 * Appends one row to account_requests per call, with its texts and createdAt taken as given; a
 * failed insert rejects the caller's promise.
 */
import type { Queries } from './engine.js'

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

export async function storeAccountRequest(db: Queries, request: AccountRequest): Promise<void> {
  // Values bind by position, so they must keep the column list's order: every field is a string,
  // and the type checker would miss a swap.
  await db.run(
    `INSERT INTO account_requests (society_name, last_name, first_name, email, phone, zip_code, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      request.societyName,
      request.lastName,
      request.firstName,
      request.email,
      request.phone,
      request.zipCode,
      request.message,
      request.createdAt,
    ],
  )
}
