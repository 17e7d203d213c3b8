import type { Queries } from './engine.js'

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

export function findCoupon(db: Queries, id: number): Promise<CouponItem | undefined> {
  return db.get<CouponItem>(
    `SELECT id, owner_id, title, price_text, start_date, end_date
       FROM items WHERE id = ? AND module = 'Discount'`,
    [id],
  )
}

/** The member's copy of the coupon that waits to be validated, if there is one. */
export function waitingCopy(
  db: Queries,
  couponId: number,
  memberId: number,
): Promise<UserDiscount | undefined> {
  return db.get<UserDiscount>(
    `SELECT id, reference, item_id, member_id, validated_at FROM user_discounts
      WHERE item_id = ? AND member_id = ? AND validated_at IS NULL ORDER BY id LIMIT 1`,
    [couponId, memberId],
  )
}

/** Stores a new copy; null when the reference is taken already. */
export async function insertCopy(
  db: Queries,
  reference: string,
  couponId: number,
  memberId: number,
  createdAt: string,
): Promise<number | null> {
  const id = await db.value<number>(
    `INSERT INTO user_discounts (reference, item_id, member_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (reference) DO NOTHING RETURNING id`,
    [reference, couponId, memberId, createdAt],
  )
  return id ?? null
}

export function copyByReference(db: Queries, reference: string): Promise<UserDiscount | undefined> {
  return db.get<UserDiscount>(
    `SELECT id, reference, item_id, member_id, validated_at FROM user_discounts
      WHERE reference = ?`,
    [reference],
  )
}

/** Marks the copy used; false when it was used already. */
export async function markValidated(
  db: Queries,
  copyId: number,
  merchantId: number,
  at: string,
): Promise<boolean> {
  return (
    (await db.run(
      'UPDATE user_discounts SET validated_at = ?, validated_by = ? WHERE id = ? AND validated_at IS NULL',
      [at, merchantId, copyId],
    )) === 1
  )
}
