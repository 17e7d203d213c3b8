/*
 * Turns an item's database row into the record the client reads, with texts ready to show.
 * itemRecord first settles the title, period and price by module, then takes the caller's values
 * from personalFields, fills the keys common to all modules, and last adds the extra keys of a
 * vehicle or a real-estate item. personalFields needs just five columns of the row, so its values
 * can be worked out again for another caller without rebuilding the rest. Nothing here queries the
 * database or keeps state between calls: rows, photos, options and favourites come in as
 * arguments.
 */
import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../context.js'
import type { ItemRow, OptionRow, PhotoRow } from '../db/listRows.js'
import {
  diagnosticLines,
  formatEuros,
  periodText,
  publishFromText,
  realEstateTitle,
  vehiclePeriod,
  vehicleTitle,
} from './display.js'
import { EDITABLE_MODULES } from './modules.js'

const EDITABLE: ReadonlySet<string> = new Set(EDITABLE_MODULES)

/** What the caller adds to an item: who it is and its favourites. */
export interface CallerView {
  memberId: number | null
  favorites: ReadonlySet<number>
  /** Today as "YYYY-MM-DD", to tell coupons outside their period. */
  today: string
}

/** The publisher's name as lists show it: the society, else first name and last initial. */
function sellerName(row: {
  seller_society: string | null
  seller_first_name: string | null
  seller_last_name: string | null
}): string {
  if (row.seller_society) return row.seller_society
  const first = row.seller_first_name ?? ''
  const last = row.seller_last_name ?? ''
  // Empty parts are dropped before joining, so "Anne" and "Morel" give "Anne M.", a missing last
  // name gives "Anne", and no name at all gives an empty string without a stray space.
  return [first, last ? `${last.charAt(0)}.` : ''].filter(Boolean).join(' ')
}

/**
 * Picks the name column that belongs to the module, articles and calendar entries sharing one. An
 * empty name counts as missing, so it too falls back to category_name, then to an empty string.
 */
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
  // Null stays null, so the client can tell "not stated" from "no"; 1 is true and any other number
  // false.
  return value === null ? null : value === 1
}

/** A distance in km as records give it: to the metre. */
export function roundedDistance(km: number): number {
  // For example 1.23456 km becomes 1234.56, rounds to 1235 and comes back as 1.235.
  return Math.round(km * 1000) / 1000
}

/** The fields of a record that depend on who asks; the rest is the same for every caller. */
export interface PersonalFields {
  Favorite: number
  CanEdit: boolean
  UserDiscountCanGenerate: boolean
}

export function personalFields(
  row: Pick<ItemRow, 'id' | 'module' | 'owner_id' | 'start_date' | 'end_date'>,
  caller: CallerView,
): PersonalFields {
  // Cutting to ten characters leaves "YYYY-MM-DD", whose text order is date order. Both ends are
  // included: a coupon ending today at noon still counts all day. A null date leaves that side
  // open.
  const inPeriod =
    (row.start_date === null || row.start_date.slice(0, 10) <= caller.today) &&
    (row.end_date === null || row.end_date.slice(0, 10) >= caller.today)
  // A visitor has a null memberId, and an item may have a null owner_id. Without the explicit null
  // check the two would compare equal, and visitors could edit ownerless items.
  return {
    Favorite: caller.favorites.has(row.id) ? 1 : 0,
    CanEdit:
      caller.memberId !== null && row.owner_id === caller.memberId && EDITABLE.has(row.module),
    // A member asking again gets the copy that waits, so the button stays while the coupon runs.
    UserDiscountCanGenerate: row.module === 'Discount' && caller.memberId !== null && inPeriod,
  }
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
    // Replaces the period built from the start and end dates: for a vehicle this text describes
    // its registration, mileage, fuel, gearbox and power instead.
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
  // A discount shows its own free text. The three priced modules format their number, and the test
  // is against null so that a price of 0 is still formatted. Other modules get an empty text,
  // though PriceValue below carries the raw number for all.
  const price =
    row.module === 'Discount'
      ? (row.price_text ?? '')
      : priced && row.price_value !== null
        ? formatEuros(row.price_value)
        : ''
  const personal = personalFields(row, caller)
  // Distance is left out altogether, not sent as null, when the row has none. CanLocalize needs
  // the flag and both coordinates, so a flagged item without a position is not offered on a map.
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
    Favorite: personal.Favorite,
    CanEdit: personal.CanEdit,
    SellerID: row.owner_id ?? 0,
    SellerName: seller,
    SellerImagePath: row.seller_image ? absoluteUrl(request, row.seller_image) : '',
    DiscountIconPath:
      row.module === 'Discount' && row.discount_icon ? absoluteUrl(request, row.discount_icon) : '',
    DiscountTemplateID: row.discount_template_id ?? 0,
    UserDiscountCanGenerate: personal.UserDiscountCanGenerate,
    Localization: {
      Latitude: row.latitude,
      Longitude: row.longitude,
      Address: row.address,
      ZipCode: row.zip_code,
      City: row.city,
      ...(row.distance !== undefined && row.distance !== null
        ? { Distance: roundedDistance(row.distance) }
        : {}),
      CanLocalize: row.can_localize === 1 && row.latitude !== null && row.longitude !== null,
    },
    Photos: photos.map((p) => ({
      OriginalFileName: p.original_file_name,
      WebFileName: absoluteUrl(request, p.small_file),
    })),
  }
  if (row.module === 'Vehicle') {
    // Added to the same object, so records of other modules lack these keys entirely.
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
    // The column must hold valid JSON, since text that does not parse throws and no record is
    // built. Valid JSON that is not an array adds nothing, and entries that are not strings are
    // dropped below.
    const stored = JSON.parse(row.diagnostic_options) as unknown
    // Type 1 options carry a value and are listed once they have one, as in "Garage : 2"; the
    // others are listed by name when switched on. EditOptions still gets every option, listed or
    // not.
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
