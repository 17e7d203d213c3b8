import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../context.js'
import { cached, type Database } from '../db/index.js'
import {
  diagnosticLines,
  formatEuros,
  periodText,
  publishFromText,
  realEstateTitle,
  vehiclePeriod,
  vehicleTitle,
} from './display.js'

/** Module names as the server writes them, by their lower-case form. */
export const MODULES = {
  etablishment: 'Etablishment',
  discount: 'Discount',
  calendar: 'Calendar',
  article: 'Article',
  product: 'Product',
  vehicle: 'Vehicle',
  realestate: 'RealEstate',
} as const

export type ModuleName = (typeof MODULES)[keyof typeof MODULES]

/** Modules whose items members edit in the app (articles are edited on the platform only). */
export const EDITABLE_MODULES = [
  'Discount',
  'Etablishment',
  'Calendar',
  'Product',
  'Vehicle',
  'RealEstate',
] as const
export type EditableModule = (typeof EDITABLE_MODULES)[number]

const EDITABLE: ReadonlySet<string> = new Set(EDITABLE_MODULES)

/** The flag of the categories a module's items may take; modules without categories are absent. */
export const CATEGORY_USE: Partial<
  Record<ModuleName, 'etablishement_use' | 'article_use' | 'product_use'>
> = {
  Etablishment: 'etablishement_use',
  Calendar: 'article_use',
  Article: 'article_use',
  Product: 'product_use',
}

/** The columns a list selects: the item, its seller and its lookup names. */
export const ITEM_COLUMNS = `
  i.*,
  s.first_name AS seller_first_name, s.last_name AS seller_last_name,
  s.society_name AS seller_society, s.image_file AS seller_image,
  c.name AS category_name, c.etablishment_name AS category_etablishment_name,
  c.article_name AS category_article_name, c.product_name AS category_product_name,
  se.name AS seasonal_name, su.name AS sell_unity_name,
  mk.name AS make_name, fu.name AS fuel_name, tr.name AS transmission_name,
  rt.name AS real_estate_type_name, dt.icon_path AS discount_icon`

export const ITEM_JOINS = `
  LEFT JOIN members s ON s.id = i.owner_id
  LEFT JOIN categories c ON c.id = i.category
  LEFT JOIN lookups se ON se.kind = 'seasonal' AND se.id = i.seasonal
  LEFT JOIN lookups su ON su.kind = 'leasingSellUnity' AND su.id = i.sell_unity
  LEFT JOIN lookups mk ON mk.kind = 'vehicleMake' AND mk.id = i.make
  LEFT JOIN lookups fu ON fu.kind = 'vehicleFuel' AND fu.id = i.fuel
  LEFT JOIN lookups tr ON tr.kind = 'vehicleTransmission' AND tr.id = i.transmission
  LEFT JOIN lookups rt ON rt.kind = 'realEstateType' AND rt.id = i.real_estate_type
  LEFT JOIN discount_templates dt ON dt.id = i.discount_template_id`

/** A row of ITEM_COLUMNS; the item's own columns keep their schema names. */
export interface ItemRow {
  id: number
  module: ModuleName
  owner_id: number | null
  title: string
  description: string
  category: number | null
  seasonal: number | null
  price_text: string | null
  price_value: number | null
  is_leasing: number
  sell_unity: number | null
  is_want_ad: number
  start_date: string | null
  end_date: string | null
  website: string
  phone: string
  email: string
  reference: string
  discount_template_id: number | null
  make: number | null
  model: string | null
  registration_date: string | null
  fuel: number | null
  transmission: number | null
  odometer: number | null
  din_power: number | null
  real_estate_type: number | null
  build_year: number | null
  room_count: number | null
  surface: number | null
  is_collective_ownership: number | null
  collective_ownership_count: number | null
  collective_ownership_charges: number | null
  collective_ownership_procedure: string | null
  energy: number | null
  emission: number | null
  sell_honorary: number | null
  sell_honorary_percent: number | null
  property_tax: number | null
  leasing_honorary1: number | null
  leasing_honorary2: number | null
  leasing_honorary3: number | null
  security_deposit: number | null
  provision_on_cost: number | null
  diagnostic_society_name: string | null
  diagnostic_options: string
  others_options: string
  latitude: number | null
  longitude: number | null
  address: string
  zip_code: string
  city: string
  can_localize: number
  created_at: string
  seller_first_name: string | null
  seller_last_name: string | null
  seller_society: string | null
  seller_image: string | null
  category_name: string | null
  category_etablishment_name: string | null
  category_article_name: string | null
  category_product_name: string | null
  seasonal_name: string | null
  sell_unity_name: string | null
  make_name: string | null
  fuel_name: string | null
  transmission_name: string | null
  real_estate_type_name: string | null
  discount_icon: string | null
  /** Distance in km from the query's position, when it has one. */
  distance?: number | null
}

/** What the caller adds to an item: who it is and its favourites. */
export interface CallerView {
  memberId: number | null
  favorites: ReadonlySet<number>
  /** Today as "YYYY-MM-DD", to tell coupons outside their period. */
  today: string
}

export interface PhotoRow {
  item_id: number
  original_file_name: string
  small_file: string
}

export interface OptionRow {
  item_id: number
  option_id: number
  name: string
  type: number
  activate: number | null
  value: number | null
}

/** The publisher's name as lists show it: the society, else first name and last initial. */
export function sellerName(row: {
  seller_society: string | null
  seller_first_name: string | null
  seller_last_name: string | null
}): string {
  if (row.seller_society) return row.seller_society
  const first = row.seller_first_name ?? ''
  const last = row.seller_last_name ?? ''
  return [first, last ? `${last.charAt(0)}.` : ''].filter(Boolean).join(' ')
}

function categoryName(row: ItemRow): string {
  const own =
    row.module === 'Etablishment'
      ? row.category_etablishment_name
      : row.module === 'Product'
        ? row.category_product_name
        : row.module === 'Article' || row.module === 'Calendar'
          ? row.category_article_name
          : null
  return own || row.category_name || ''
}

function bool(value: number | null): boolean | null {
  return value === null ? null : value === 1
}

function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** The Item record of a row, as the client reads it. */
export function itemRecord(
  request: FastifyRequest,
  row: ItemRow,
  caller: CallerView,
  photos: readonly PhotoRow[],
  options: readonly OptionRow[],
): Record<string, unknown> {
  const seller = sellerName(row)
  const leasing = row.is_leasing === 1
  const priced = row.module === 'Product' || row.module === 'Vehicle' || row.module === 'RealEstate'
  let title = row.title
  let period = periodText(row.start_date, row.end_date)
  if (row.module === 'Vehicle') {
    title = row.title || vehicleTitle(row.make_name ?? '', row.model)
    period = vehiclePeriod({
      makeName: row.make_name ?? '',
      model: row.model,
      registrationDate: row.registration_date,
      odometer: row.odometer,
      fuelName: row.fuel_name ?? '',
      transmissionName: row.transmission_name ?? '',
      dinPower: row.din_power,
    })
  } else if (row.module === 'RealEstate') {
    title =
      row.title || realEstateTitle(row.real_estate_type_name ?? '', row.room_count, row.surface)
  }
  const price =
    row.module === 'Discount'
      ? (row.price_text ?? '')
      : priced && row.price_value !== null
        ? formatEuros(row.price_value)
        : ''
  const inPeriod =
    (row.start_date === null || row.start_date.slice(0, 10) <= caller.today) &&
    (row.end_date === null || row.end_date.slice(0, 10) >= caller.today)
  const record: Record<string, unknown> = {
    ID: row.id,
    Module: row.module,
    Title: title,
    Description: row.description,
    Category: row.category ?? 0,
    CategoryName: categoryName(row),
    Seasonal: row.seasonal ?? 0,
    SeasonalName: row.seasonal_name ?? '',
    Period: period,
    Price: price,
    PriceValue: row.price_value,
    IsLeasing: leasing,
    IsWantAd: row.is_want_ad === 1,
    SellUnity: row.sell_unity ?? 0,
    SellUnityName: leasing ? (row.sell_unity_name ?? '') : '',
    StartDate: row.start_date,
    EndDate: row.end_date,
    WebSite: row.website,
    Phone: row.phone,
    Email: row.email,
    Reference: row.reference,
    PublishFrom: publishFromText(row.created_at, seller),
    Favorite: caller.favorites.has(row.id) ? 1 : 0,
    CanEdit:
      caller.memberId !== null && row.owner_id === caller.memberId && EDITABLE.has(row.module),
    SellerID: row.owner_id ?? 0,
    SellerName: seller,
    SellerImagePath: row.seller_image ? absoluteUrl(request, row.seller_image) : '',
    DiscountIconPath:
      row.module === 'Discount' && row.discount_icon ? absoluteUrl(request, row.discount_icon) : '',
    DiscountTemplateID: row.discount_template_id ?? 0,
    // A member asking again gets the copy that waits, so the button stays while the coupon runs.
    UserDiscountCanGenerate: row.module === 'Discount' && caller.memberId !== null && inPeriod,
    Localization: {
      Latitude: row.latitude,
      Longitude: row.longitude,
      Address: row.address,
      ZipCode: row.zip_code,
      City: row.city,
      ...(row.distance !== undefined && row.distance !== null
        ? { Distance: round(row.distance, 3) }
        : {}),
      CanLocalize: row.can_localize === 1 && row.latitude !== null && row.longitude !== null,
    },
    Photos: photos.map((p) => ({
      OriginalFileName: p.original_file_name,
      WebFileName: absoluteUrl(request, p.small_file),
    })),
  }
  if (row.module === 'Vehicle') {
    Object.assign(record, {
      Make: row.make ?? 0,
      MakeName: row.make_name ?? '',
      Model: row.model ?? '',
      RegistrationDate: row.registration_date,
      Fuel: row.fuel ?? 0,
      Transmission: row.transmission ?? 0,
      Odometer: row.odometer,
      DinPower: row.din_power,
    })
  }
  if (row.module === 'RealEstate') {
    const stored = JSON.parse(row.diagnostic_options) as unknown
    const others = options
      .filter((o) => (o.type === 1 ? o.value !== null : o.activate === 1))
      .map((o) => (o.type === 1 ? `${o.name} : ${o.value}` : o.name))
    Object.assign(record, {
      Type: row.real_estate_type ?? 0,
      BuildYear: row.build_year,
      RoomCount: row.room_count,
      Surface: row.surface,
      IsCollectiveOwnership: bool(row.is_collective_ownership),
      CollectiveOwnershipCount: row.collective_ownership_count,
      CollectiveOwnershipCharges: row.collective_ownership_charges,
      CollectiveOwnershipProcedure: row.collective_ownership_procedure ?? '',
      Energy: row.energy,
      Emission: row.emission,
      SellHonorary: row.sell_honorary,
      SellHonoraryPercent: row.sell_honorary_percent,
      PropertyTax: row.property_tax,
      LeasingHonorary1: row.leasing_honorary1,
      LeasingHonorary2: row.leasing_honorary2,
      LeasingHonorary3: row.leasing_honorary3,
      SecurityDeposit: row.security_deposit,
      ProvisionOnCost: row.provision_on_cost,
      DiagnosticSocietyName: row.diagnostic_society_name ?? '',
      DiagnosticOptions: [
        ...diagnosticLines(row.energy, row.emission),
        ...(Array.isArray(stored) ? stored.filter((s) => typeof s === 'string') : []),
      ],
      OthersOptions: [row.others_options, others.join(', ')].filter(Boolean).join(', '),
      EditOptions: options.map((o) => ({
        OptionID: o.option_id,
        Activate: o.activate === null ? null : o.activate === 1,
        ...(o.value !== null ? { Value: o.value } : {}),
      })),
    })
  }
  return record
}

/** Photos and options of the given items, grouped by item, in their order. */
export function loadItemExtras(
  db: Database,
  ids: readonly number[],
): { photos: Map<number, PhotoRow[]>; options: Map<number, OptionRow[]> } {
  const photos = new Map<number, PhotoRow[]>()
  const options = new Map<number, OptionRow[]>()
  if (ids.length === 0) return { photos, options }
  const marks = ids.map(() => '?').join(',')
  const photoRows = cached(
    db,
    `SELECT item_id, original_file_name, small_file FROM photos
        WHERE item_id IN (${marks}) ORDER BY item_id, position, id`,
  ).all(...ids) as PhotoRow[]
  for (const p of photoRows) {
    const list = photos.get(p.item_id) ?? []
    list.push(p)
    photos.set(p.item_id, list)
  }
  const optionRows = cached(
    db,
    `SELECT io.item_id, io.option_id, o.name, o.type, io.activate, io.value
         FROM item_options io JOIN real_estate_options o ON o.id = io.option_id
        WHERE io.item_id IN (${marks}) ORDER BY io.item_id, io.option_id`,
  ).all(...ids) as OptionRow[]
  for (const o of optionRows) {
    const list = options.get(o.item_id) ?? []
    list.push(o)
    options.set(o.item_id, list)
  }
  return { photos, options }
}
