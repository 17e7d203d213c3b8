import { cached, type Database } from './index.js'

/** A coupon: an item of the Discount module. */
export interface CouponItem {
  id: number
  owner_id: number | null
  title: string
  price_text: string | null
  start_date: string | null
  end_date: string | null
}

/** A member's copy of a coupon, with the reference the merchant validates. */
export interface UserDiscount {
  id: number
  reference: string
  item_id: number
  member_id: number
  validated_at: string | null
}

export function findCoupon(db: Database, id: number): CouponItem | undefined {
  return cached<[number], CouponItem>(
    db,
    `SELECT id, owner_id, title, price_text, start_date, end_date
       FROM items WHERE id = ? AND module = 'Discount'`,
  ).get(id)
}

/** The member's copy of the coupon that waits to be validated, if there is one. */
export function waitingCopy(
  db: Database,
  couponId: number,
  memberId: number,
): UserDiscount | undefined {
  return cached<[number, number], UserDiscount>(
    db,
    `SELECT id, reference, item_id, member_id, validated_at FROM user_discounts
      WHERE item_id = ? AND member_id = ? AND validated_at IS NULL ORDER BY id LIMIT 1`,
  ).get(couponId, memberId)
}

/** Stores a new copy; null when the reference is taken already. */
export function insertCopy(
  db: Database,
  reference: string,
  couponId: number,
  memberId: number,
  createdAt: string,
): number | null {
  const result = cached<[string, number, number, string]>(
    db,
    'INSERT OR IGNORE INTO user_discounts (reference, item_id, member_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(reference, couponId, memberId, createdAt)
  return result.changes === 1 ? Number(result.lastInsertRowid) : null
}

export function copyByReference(db: Database, reference: string): UserDiscount | undefined {
  return cached<[string], UserDiscount>(
    db,
    `SELECT id, reference, item_id, member_id, validated_at FROM user_discounts
      WHERE reference = ?`,
  ).get(reference)
}

/** Marks the copy used; false when it was used already. */
export function markValidated(
  db: Database,
  copyId: number,
  merchantId: number,
  at: string,
): boolean {
  return (
    cached<[string, number, number]>(
      db,
      'UPDATE user_discounts SET validated_at = ?, validated_by = ? WHERE id = ? AND validated_at IS NULL',
    ).run(at, merchantId, copyId).changes === 1
  )
}
