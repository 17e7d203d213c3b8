import { fold } from '../db/index.js'
import { validationError, type ModelState } from '../errors.js'
import { bodyRecord, parseNumber } from '../routes/formFields.js'

const POSTCODE_IN_TEXT = /(?<!\d)\d{5}(?!\d)/

/**
 * What a typed place names. The filter screen asks for an address, a postcode or a town: a
 * text of digits alone is a postcode (or its start, a department); otherwise a postcode found
 * in the text ("12 rue Thiers, 56000 Vannes") and the town after the last comma, without it.
 */
export function typedPlace(text: string): { zipCode: string; town: string } {
  if (/^\d{2,5}$/.test(text)) return { zipCode: text, town: '' }
  const zipCode = POSTCODE_IN_TEXT.exec(text)?.[0] ?? ''
  const town = (text.split(',').pop() ?? '').replace(POSTCODE_IN_TEXT, '').trim()
  return { zipCode, town }
}

/** The list query the client posts, read and checked. Absent and null keys are undefined. */
export interface ListQuery {
  latitude?: number
  longitude?: number
  /** Radius in km around the position. */
  proximity?: number
  /** A typed place: postcode or town name. */
  place?: string
  categories?: number[]
  ownItems: boolean
  favorites: boolean
  seller?: number
  words: string[]
  requirePhoto: boolean
  realEstateType?: number
  minSurface?: number
  maxSurface?: number
  vehicleMake?: number
  /** 1 sale, 2 lease. */
  saleOrLease?: 1 | 2
  minPrice?: number
  maxPrice?: number
  minLeasePrice?: number
  maxLeasePrice?: number
  page: number
}

const MAX_TEXT = 200
const MAX_WORDS = 10
const MAX_CATEGORIES = 100
const MAX_PAGE = 100_000

type Reader = (key: string) => unknown

/** A key's own value in a body (never an inherited one), or undefined. */
function ownValue(source: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(source, key) ? source[key] : undefined
}

function number(
  get: Reader,
  errors: ModelState,
  key: string,
  check: (n: number) => boolean,
  message: string,
): number | undefined {
  const n = parseNumber(get(key))
  if (n === null) return undefined
  if (n === undefined || !check(n)) {
    errors[key] = [message]
    return undefined
  }
  return n
}

/** An entry of a choice list: 0, what an untouched selector holds, is no choice. */
function choice(get: Reader, errors: ModelState, key: string, message: string): number | undefined {
  const n = number(get, errors, key, (v) => v === 0 || whole(v), message)
  return n === 0 ? undefined : n
}

function flag(get: Reader, errors: ModelState, key: string): boolean {
  const value = get(key)
  if (value === undefined || value === null || value === '' || value === 0 || value === false) {
    return false
  }
  if (value === 1 || value === '1' || value === true) return true
  errors[key] = ['Cette valeur doit être 1 ou vide.']
  return false
}

function text(get: Reader, errors: ModelState, key: string): string | undefined {
  const value = get(key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') {
    errors[key] = ['Cette valeur doit être un texte.']
    return undefined
  }
  if (value.length > MAX_TEXT) {
    errors[key] = [`Le texte ne peut dépasser ${MAX_TEXT} caractères.`]
    return undefined
  }
  const trimmed = value.trim()
  return trimmed === '' ? undefined : trimmed
}

const whole = (n: number) => Number.isInteger(n) && n > 0 && n <= Number.MAX_SAFE_INTEGER
const amount = (n: number) => n >= 0 && n <= 1e12

/** Reads the body of a list request; throws a ModelState error for values it cannot use. */
export function parseListQuery(body: unknown): ListQuery {
  const source = bodyRecord(body, 'empty')
  const get: Reader = ownValue.bind(null, source)
  const errors: ModelState = {}

  const latitude = number(get, errors, 'lt', (n) => n >= -90 && n <= 90, 'Latitude invalide.')
  const longitude = number(get, errors, 'lg', (n) => n >= -180 && n <= 180, 'Longitude invalide.')
  const proximity = number(get, errors, 'pxx', (n) => n > 0 && n <= 20000, 'Distance invalide.')

  let categories: number[] | undefined
  const c = get('c')
  if (typeof c === 'number') {
    if (whole(c)) categories = [c]
    else errors.c = ['Catégorie invalide.']
  } else if (typeof c === 'string' && c.trim() !== '') {
    const parts = c.split('-').map((s) => s.trim())
    if (parts.length > MAX_CATEGORIES || !parts.every((s) => /^\d{1,9}$/.test(s))) {
      errors.c = ['Catégories invalides : des numéros séparés par des tirets sont attendus.']
    } else categories = parts.map(Number)
  } else if (c !== undefined && c !== null && c !== '') {
    errors.c = ['Catégories invalides : des numéros séparés par des tirets sont attendus.']
  }

  const t = text(get, errors, 't')
  const words = t
    ? fold(t)
        .split(/\s+/)
        .filter((w) => w !== '')
        .slice(0, MAX_WORDS)
    : []

  const slm = number(get, errors, 'slm', (n) => n === 1 || n === 2, 'Valeur attendue : 1 ou 2.')
  const page = number(
    get,
    errors,
    'p',
    (n) => Number.isInteger(n) && n >= 1 && n <= MAX_PAGE,
    'Numéro de page invalide.',
  )

  const query: ListQuery = {
    latitude,
    longitude,
    proximity,
    place: text(get, errors, 'l'),
    categories,
    ownItems: flag(get, errors, 'ov'),
    favorites: flag(get, errors, 'fv'),
    seller: number(get, errors, 'o', whole, 'Vendeur invalide.'),
    words,
    requirePhoto: flag(get, errors, 'rp'),
    realEstateType: choice(get, errors, 'r', 'Type de bien invalide.'),
    minSurface: number(get, errors, 'rsn', amount, 'Surface invalide.'),
    maxSurface: number(get, errors, 'rsx', amount, 'Surface invalide.'),
    vehicleMake: choice(get, errors, 'vm', 'Marque invalide.'),
    saleOrLease: slm as 1 | 2 | undefined,
    minPrice: number(get, errors, 'pcn', amount, 'Prix invalide.'),
    maxPrice: number(get, errors, 'pcx', amount, 'Prix invalide.'),
    minLeasePrice: number(get, errors, 'pln', amount, 'Loyer invalide.'),
    maxLeasePrice: number(get, errors, 'plx', amount, 'Loyer invalide.'),
    page: page ?? 1,
  }
  if ((latitude === undefined) !== (longitude === undefined) && !errors.lt && !errors.lg) {
    errors[latitude === undefined ? 'lt' : 'lg'] = ['La latitude et la longitude vont ensemble.']
  }
  if (Object.keys(errors).length > 0) throw validationError(errors)
  return query
}
