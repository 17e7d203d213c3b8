import { cached, type Database } from './index.js'

/** What a member may do: a merchant has the counter screens besides. */
export type MemberRole = 'member' | 'merchant'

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

export function emailTaken(db: Database, address: string): boolean {
  return cached<[string]>(db, 'SELECT 1 FROM members WHERE email = ?').get(address) !== undefined
}

/** A town of the place list, or nothing known: a new member's place from their postcode. */
export interface NewMemberPlace {
  city: string
  latitude: number | null
  longitude: number | null
}

/** A customer that a merchant opens at the counter, with the photos of their card. */
export interface RegisteredCustomer {
  email: string
  role: 'member' | 'merchant'
  kind: 'PRO' | 'CUST'
  firstName: string
  lastName: string
  societyName: string
  zipCode: string
  place: NewMemberPlace
  category: number | null
  registeredBy: number
  photos: readonly { originalFileName: string; smallFile: string; bigFile: string }[]
  createdAt: string
}

/**
 * Stores the customer and their photos in one transaction (the first photo is their picture);
 * returns the new ID. Throws SQLite's unique constraint error when the address is taken.
 */
export function insertRegisteredCustomer(db: Database, c: RegisteredCustomer): number {
  return db.transaction((): number => {
    const id = Number(
      cached<(string | number | null)[]>(
        db,
        `INSERT INTO members (email, password_hash, role, kind, first_name, last_name,
           society_name, zip_code, city, latitude, longitude, image_file, category,
           registered_by, created_at)
         VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        c.email,
        c.role,
        c.kind,
        c.firstName,
        c.lastName,
        c.societyName,
        c.zipCode,
        c.place.city,
        c.place.latitude,
        c.place.longitude,
        c.photos[0]?.smallFile ?? null,
        c.category,
        c.registeredBy,
        c.createdAt,
      ).lastInsertRowid,
    )
    const insert = cached<[number, number, string, string, string, string]>(
      db,
      `INSERT INTO photos (member_id, position, original_file_name, small_file, big_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    c.photos.forEach((p, position) =>
      insert.run(id, position, p.originalFileName, p.smallFile, p.bigFile, c.createdAt),
    )
    return id
  })()
}

/** A member who signs up in the app, with their sponsor's name when they give one. */
export interface SignedUpMember {
  email: string
  passwordHash: string
  firstName: string
  lastName: string
  zipCode: string
  place: NewMemberPlace
  sponsorFirst: string | null
  sponsorLast: string | null
  createdAt: string
}

/** Stores the member; throws SQLite's unique constraint error when the address is taken. */
export function insertSignedUpMember(db: Database, m: SignedUpMember): number {
  return Number(
    cached<(string | number | null)[]>(
      db,
      `INSERT INTO members (email, password_hash, role, kind, first_name, last_name, zip_code,
         city, latitude, longitude, recommended_by_first, recommended_by_last, created_at)
       VALUES (?, ?, 'member', 'CUST', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      m.email,
      m.passwordHash,
      m.firstName,
      m.lastName,
      m.zipCode,
      m.place.city,
      m.place.latitude,
      m.place.longitude,
      m.sponsorFirst,
      m.sponsorLast,
      m.createdAt,
    ).lastInsertRowid,
  )
}

/** Invitations of friends by e-mail, all in one transaction. */
export function insertInvitations(
  db: Database,
  memberId: number | null,
  addresses: readonly string[],
  message: string,
  category: number | null,
  createdAt: string,
): void {
  const insert = cached<[number | null, string, string, number | null, string]>(
    db,
    'INSERT INTO invitations (member_id, email, message, category, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const address of addresses) insert.run(memberId, address, message, category, createdAt)
  })()
}

/** Invitations that an address received since a time, whoever sent them. */
export function invitationsTo(db: Database, address: string, since: string): number {
  return cached<[string, string], number>(
    db,
    'SELECT count(*) FROM invitations WHERE email = ? AND created_at >= ?',
  )
    .pluck()
    .get(address, since)!
}
