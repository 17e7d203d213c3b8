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

/** The modules (lower case) that a role may publish in, as the roles table stores them (JSON). */
export function roleCanCreate(db: Database, role: string): string | undefined {
  return cached<[string], string>(db, 'SELECT can_create FROM roles WHERE name = ?')
    .pluck()
    .get(role)
}
