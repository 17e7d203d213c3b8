import type { Queries } from '../../db/engine.js'
import { lookUpPlace } from '../../db/places.js'
import type { ItemColumns, OptionAnswer } from '../../db/items.js'
import { categoryOffered } from '../../db/reference.js'
import { CATEGORY_USE, type EditableModule } from '../../items/modules.js'
import { bool, date, lookup, number, text, type Body, type FieldErrors } from '../formFields.js'

/** What a module's form reader makes of an editor's body. */
export interface ModuleForm {
  columns: ItemColumns
  /** The real-estate option answers, for the module that has them. */
  options?: OptionAnswer[]
  /** Whether the form holds the item's place; otherwise the item takes its member's. */
  hasPlace: boolean
}

/** Reads and checks the fields that one module's editor sends. */
export type FormReader = (db: Queries, body: Body, errors: FieldErrors) => Promise<ModuleForm>

const DESCRIPTION_MAX = 10_000
export const MONEY_MAX = 100_000_000

/** The title that editors with a title field send. */
export function title(body: Body, errors: FieldErrors): string {
  return text(body, 'Title', errors, { label: 'Le titre', required: true })
}

export async function category(
  db: Queries,
  module: EditableModule,
  body: Body,
  errors: FieldErrors,
): Promise<number | null> {
  const id = number(body, 'Category', errors, { label: 'La catégorie', integer: true })
  if (errors.has('Category')) return null
  if (id === null || id === 0) {
    errors.add('Category', 'La catégorie est obligatoire.')
    return null
  }
  const use = CATEGORY_USE[module]
  if (!use || !(await categoryOffered(db, use, id)))
    errors.add('Category', "Cette catégorie n'est pas proposée pour cette rubrique.")
  return id
}

/**
 * The item's place. Coordinates come from the device or the reverse geocoder; when only a
 * postcode or a town was typed, the place list gives approximate coordinates.
 */
export async function localization(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ItemColumns> {
  const raw = body.Localization
  const loc: Body =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {}
  if (raw !== undefined && raw !== null && loc !== raw) {
    errors.add('Localization', "L'adresse envoyée n'est pas valide.")
  }
  let latitude = number(loc, 'Latitude', errors, { label: 'La latitude', min: -90, max: 90 })
  let longitude = number(loc, 'Longitude', errors, {
    label: 'La longitude',
    min: -180,
    max: 180,
  })
  const address = text(loc, 'Address', errors, { label: "L'adresse", max: 200 })
  const zipCode = text(loc, 'ZipCode', errors, { label: 'Le code postal', max: 10 })
  const city = text(loc, 'City', errors, { label: 'La ville', max: 100 })
  if (latitude === null || longitude === null) {
    latitude = null
    longitude = null
  }
  if (latitude === null && zipCode === '' && city === '') {
    errors.add(
      'Localization',
      "L'adresse est obligatoire : indiquez au moins le code postal ou la ville.",
    )
  }
  if (latitude === null && (zipCode !== '' || city !== '')) {
    const place = await lookUpPlace(db, zipCode, city)
    if (place) {
      latitude = place.latitude
      longitude = place.longitude
    }
  }
  return {
    latitude,
    longitude,
    address,
    zip_code: zipCode,
    city,
    can_localize: latitude === null ? 0 : 1,
  }
}

export async function priceSection(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ItemColumns> {
  const isLeasing = bool(body, 'IsLeasing', errors, 'Location ou vente') ?? false
  const sellUnity = await lookup(db, 'leasingSellUnity', body, 'SellUnity', errors, {
    label: "L'unité du loyer",
    required: isLeasing,
  })
  return {
    is_leasing: isLeasing ? 1 : 0,
    // A period chosen and then left for a sale is kept as the editor sends it; it only shows
    // for a rental.
    sell_unity: sellUnity,
    price_value: number(body, 'PriceValue', errors, { label: 'Le prix', max: MONEY_MAX }),
  }
}

export function wantAd(body: Body, errors: FieldErrors): ItemColumns {
  return { is_want_ad: bool(body, 'IsWantAd', errors, "L'annonce") === false ? 0 : 1 }
}

export function description(body: Body, errors: FieldErrors): string {
  return text(body, 'Description', errors, { label: 'La description', max: DESCRIPTION_MAX })
}

export function period(
  body: Body,
  errors: FieldErrors,
): { start_date: string | null; end_date: string | null } {
  const start = date(body, 'StartDate', errors, { label: 'La date de début', required: true })
  const end = date(body, 'EndDate', errors, { label: 'La date de fin', required: true })
  if (start && end && end < start) {
    errors.add('EndDate', 'La date de fin doit être postérieure à la date de début.')
  }
  return { start_date: start, end_date: end }
}

export function webSite(body: Body, errors: FieldErrors): string {
  const site = text(body, 'WebSite', errors, { label: 'Le site web', max: 500 })
  // The app opens it in the system browser: only web addresses, never script or file links.
  if (site !== '' && !/^https?:\/\/[^\s/$.?#][^\s]*$/i.test(site)) {
    errors.add('WebSite', 'Le site web doit être une adresse commençant par http:// ou https://.')
  }
  return site
}
