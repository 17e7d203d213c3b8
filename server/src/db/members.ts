import type { Queries } from './engine.js'

/** What a member may do: a merchant has the counter screens besides. */
export type MemberRole = 'member' | 'merchant'

/** Where a member lives, as their items without an address of their own take it. */
export interface MemberPlace {
  latitude: number | null
  longitude: number | null
  zip_code: string
  city: string
}

export function memberPlace(db: Queries, memberId: number): Promise<MemberPlace | undefined> {
  return db.get<MemberPlace>(
    'SELECT latitude, longitude, zip_code, city FROM members WHERE id = ?',
    [memberId],
  )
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

export function menusOfRole(db: Queries, role: string): Promise<MenuRow[]> {
  return db.all<MenuRow>(
    'SELECT id, name, image_path, screen, internal_url, external_url, params FROM menus WHERE role = ? ORDER BY position',
    [role],
  )
}

/** A role's label and the modules it may publish in (JSON text). */
export function roleRow(
  db: Queries,
  role: string,
): Promise<{ label: string; can_create: string } | undefined> {
  return db.get<{ label: string; can_create: string }>(
    'SELECT label, can_create FROM roles WHERE name = ?',
    [role],
  )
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

export function memberProfileRow(db: Queries, id: number): Promise<MemberProfileRow | undefined> {
  return db.get<MemberProfileRow>(
    `SELECT id, role, first_name, last_name, email, zip_code, city, latitude, longitude, is_item_address
       FROM members WHERE id = ?`,
    [id],
  )
}

/** A merchant's fidelity programmes as the profile lists them. */
export function merchantSubscriptions(
  db: Queries,
  merchantId: number,
): Promise<{ id: number; name: string; is_amount: number; automatic_amount: number }[]> {
  return db.all<{ id: number; name: string; is_amount: number; automatic_amount: number }>(
    'SELECT id, name, is_amount, automatic_amount FROM subscriptions WHERE merchant_id = ? ORDER BY id',
    [merchantId],
  )
}

/** The member an e-mail address signs in, with the hash to check the password against. */
export function signInRow(
  db: Queries,
  email: string,
): Promise<{ id: number; password_hash: string | null } | undefined> {
  // E-mails compare without case on both engines (NOCASE, citext).
  return db.get<{ id: number; password_hash: string | null }>(
    'SELECT id, password_hash FROM members WHERE email = ?',
    [email],
  )
}

export async function emailTaken(db: Queries, address: string): Promise<boolean> {
  return (await db.value('SELECT 1 FROM members WHERE email = ?', [address])) !== undefined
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
 * returns the new ID. Throws the engine's unique violation when the address is taken.
 */
export function insertRegisteredCustomer(db: Queries, c: RegisteredCustomer): Promise<number> {
  return db.transaction(async (tx): Promise<number> => {
    const id = (await tx.value<number>(
      `INSERT INTO members (email, password_hash, role, kind, first_name, last_name,
         society_name, zip_code, city, latitude, longitude, image_file, category,
         registered_by, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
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
      ],
    )) as number
    for (const [position, p] of c.photos.entries()) {
      await tx.run(
        `INSERT INTO photos (member_id, position, original_file_name, small_file, big_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [id, position, p.originalFileName, p.smallFile, p.bigFile, c.createdAt],
      )
    }
    return id
  })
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

/** Stores the member; throws the engine's unique violation when the address is taken. */
export async function insertSignedUpMember(db: Queries, m: SignedUpMember): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO members (email, password_hash, role, kind, first_name, last_name, zip_code,
       city, latitude, longitude, recommended_by_first, recommended_by_last, created_at)
     VALUES (?, ?, 'member', 'CUST', ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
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
    ],
  )) as number
}

/** Invitations of friends by e-mail, all in one transaction. */
export function insertInvitations(
  db: Queries,
  memberId: number | null,
  addresses: readonly string[],
  message: string,
  category: number | null,
  createdAt: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    for (const address of addresses) {
      await tx.run(
        'INSERT INTO invitations (member_id, email, message, category, created_at) VALUES (?, ?, ?, ?, ?)',
        [memberId, address, message, category, createdAt],
      )
    }
  })
}

/** Invitations that an address received since a time, whoever sent them. */
export async function invitationsTo(db: Queries, address: string, since: string): Promise<number> {
  return (await db.value<number>(
    'SELECT count(*) FROM invitations WHERE email = ? AND created_at >= ?',
    [address, since],
  )) as number
}
