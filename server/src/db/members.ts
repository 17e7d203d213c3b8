import { cached, type Database } from './index.js'

/** Where a member lives, as their items without an address of their own take it. */
export interface MemberPlace {
  latitude: number | null
  longitude: number | null
  zip_code: string
  city: string
}

export function memberPlace(db: Database, memberId: number): MemberPlace | undefined {
  return cached<[number], MemberPlace>(
    db,
    'SELECT latitude, longitude, zip_code, city FROM members WHERE id = ?',
  ).get(memberId)
}

/** An entry of a role's home menu. */
export interface MenuRow {
  id: number
  name: string
  image_path: string
  screen: number
  internal_url: string
  external_url: string
  /** JSON text. */
  params: string
}

export function menusOfRole(db: Database, role: string): MenuRow[] {
  return cached<[string], MenuRow>(
    db,
    'SELECT id, name, image_path, screen, internal_url, external_url, params FROM menus WHERE role = ? ORDER BY position',
  ).all(role)
}

/** A role's label and the modules it may publish in (JSON text). */
export function roleRow(
  db: Database,
  role: string,
): { label: string; can_create: string } | undefined {
  return cached<[string], { label: string; can_create: string }>(
    db,
    'SELECT label, can_create FROM roles WHERE name = ?',
  ).get(role)
}

/** What the profile answer shows of a member. */
export interface MemberProfileRow {
  id: number
  role: 'member' | 'merchant'
  first_name: string
  last_name: string
  email: string
  zip_code: string
  city: string
  latitude: number | null
  longitude: number | null
  is_item_address: number
}

export function memberProfileRow(db: Database, id: number): MemberProfileRow | undefined {
  return cached<[number], MemberProfileRow>(
    db,
    `SELECT id, role, first_name, last_name, email, zip_code, city, latitude, longitude, is_item_address
       FROM members WHERE id = ?`,
  ).get(id)
}

/** A merchant's fidelity programmes as the profile lists them. */
export function merchantSubscriptions(
  db: Database,
  merchantId: number,
): { id: number; name: string; is_amount: number; automatic_amount: number }[] {
  return cached<
    [number],
    { id: number; name: string; is_amount: number; automatic_amount: number }
  >(
    db,
    'SELECT id, name, is_amount, automatic_amount FROM subscriptions WHERE merchant_id = ? ORDER BY id',
  ).all(merchantId)
}

/** The member an e-mail address signs in, with the hash to check the password against. */
export function signInRow(
  db: Database,
  email: string,
): { id: number; passwordHash: string | null } | undefined {
  return cached<[string], { id: number; passwordHash: string | null }>(
    db,
    'SELECT id, password_hash AS passwordHash FROM members WHERE email = ? COLLATE NOCASE',
  ).get(email)
}
