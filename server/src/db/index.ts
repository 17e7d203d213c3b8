import BetterSqlite3 from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { plainText } from '../../../src/shared/plainText.js'
import { StartRefusedError, checkIntegrity, damagedDatabase } from './maintenance.js'
import { platformDay } from '../platformTime.js'
import { attachSearch, SEARCH_FILE } from './listIndex.js'
import { migrateSqlite } from './migrations.js'

export type Database = BetterSqlite3.Database

export const DATABASE_FILE = 'vicinot.sqlite'

/** Lower case without accents, for searches that ignore both. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
}

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Opens (and creates when missing) the SQLite file under dataDir, in WAL mode, brought to the
 * last step of the schema ledger, with the SQL functions the queries use: fold(text), fold_text(html), town_key(text) and
 * distance_km(lat1, lon1, lat2, lon2).
 */
export function openDatabase(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE))
  // Never repaired here: a damaged file stops the start, as it was, for the operator to restore.
  try {
    db.pragma('journal_mode = WAL')
    checkIntegrity(db, dataDir)
  } catch (error) {
    db.close()
    if (error instanceof StartRefusedError) throw error
    throw damagedDatabase(dataDir, error instanceof Error ? error.message : String(error))
  }
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : null,
  )
  // Descriptions are HTML: a search for "p" or "strong" must not match every tag.
  db.function('fold_text', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(plainText(value) ?? '') : null,
  )
  db.function('town_key', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? townKey(value) : null,
  )
  db.function(
    'distance_km',
    { deterministic: true },
    (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown) =>
      typeof lat1 === 'number' &&
      typeof lon1 === 'number' &&
      typeof lat2 === 'number' &&
      typeof lon2 === 'number'
        ? distanceKm(lat1, lon1, lat2, lon2)
        : null,
  )
  try {
    migrateSqlite(db, dataDir)
    // After the check above, which would otherwise check the search index too.
    attachSearch(db, path.join(dataDir, SEARCH_FILE))
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/**
 * A LIKE pattern, for use with ESCAPE '\\', that finds the text anywhere (or at the start only):
 * a typed "%" or "_" matches itself.
 */
export function likePattern(text: string, at: 'anywhere' | 'start' = 'anywhere'): string {
  const literal = text.replace(/[\\%_]/g, (ch) => `\\${ch}`)
  return at === 'start' ? `${literal}%` : `%${literal}%`
}

export function nowIso(): string {
  return new Date().toISOString()
}

/** Today on the platform's clock, "YYYY-MM-DD": coupons and events run by days. */
export function today(): string {
  return platformDay()
}

export const SETTING_SQL = 'SELECT value FROM settings WHERE key = ?'

/** A town of the place list: its name and centre. */
export interface Place {
  city: string
  latitude: number
  longitude: number
}

/** A town name as typed or as listed, for comparing: "Saint-Avé" and "saint ave" are one. */
export function townKey(name: string): string {
  return fold(name)
    .replace(/[-'’\s]+/g, ' ')
    .trim()
}

export const PLACE_SQL = `SELECT city, latitude, longitude FROM places
  WHERE (? <> '' AND zip_code = ?) OR (? <> '' AND town_key(city) = ?)
  ORDER BY (zip_code = ?) DESC, city LIMIT 1`

export function placeParams(zipCode: string, city: string): string[] {
  const key = townKey(city)
  return [zipCode, zipCode, key, key, zipCode]
}

/** Names of the settings the server reads. */
export const SETTINGS = {
  sponsorUrl: 'sponsorUrl',
  sponsorFile: 'sponsorFile',
  seededAt: 'seededAt',
} as const

const versionReaders = new WeakMap<Database, () => string>()

/**
 * A reader of the data's version: its text changes at every write, by this connection (counted
 * in total_changes()) or by another (counted in data_version). One reader per connection. This
 * connection's count is read each time; the other connections' (a lock taken and given back, two
 * system calls) once per turn of the event loop: the requests that came in together share it.
 * Those requests were all sent before a commit by another process that lands while they are
 * worked on, so seeing it from the next turn on is seeing it as if it had landed just after them.
 */
export function dataVersionReader(db: Database): () => string {
  let reader = versionReaders.get(db)
  if (!reader) {
    const changes = db.prepare<[], number>('SELECT total_changes()').pluck()
    const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
    let others: number | undefined
    const forget = () => {
      others = undefined
    }
    reader = () => {
      if (others === undefined) {
        others = dataVersion.get() as number
        setImmediate(forget)
      }
      return `${String(changes.get())}:${String(others)}`
    }
    versionReaders.set(db, reader)
  }
  return reader
}
