/*
 * Turns the values an editor passes, in a fixed order, into the path and body of a save request.
 * The tuple types fix that order for the callers, and the table repeats it as wire names, with a
 * second order for the body where it differs. `saveRequest` pairs names and values by position,
 * then writes them out in body order. It takes the values as `unknown`, so the compiler doesn't
 * compare a tuple with its table entry: the two have to be changed together.
 */
import type { DateValue, Item, Localization, OptionAnswer, Photo } from '@/types/records'

/** A text field as the editors hold it. */
export type Text = string | null | undefined
/** A list choice or count; 0 or nothing for none. */
export type Whole = number | null | undefined
/** A number as typed or as read back. */
export type Amount = number | string | null | undefined

/**
 * These four aliases stay private to the module; callers meet them through the exported tuples.
 */
type Photos = Photo[] | null | undefined
type Place = Localization | null | undefined
type WantAd = boolean | null | undefined
type When = DateValue | undefined

// The values of each module's save, in the order the editors pass them.
export type DiscountSave = [
  id: number,
  seasonal: Whole,
  title: Text,
  description: Text,
  price: Text,
  startDate: When,
  endDate: When,
  discountTemplateId: Whole,
  photos: Photos,
]
/**
 * The category comes second here and fourth in the body, and the photos go before the place there.
 */
export type EtablishmentSave = [
  id: number,
  category: Whole,
  title: Text,
  description: Text,
  localization: Place,
  photos: Photos,
]
/**
 * Both lists of this module hold the same ten names. In the body the category and `seasonal` move
 * behind the description, and the photos move ahead of the place.
 */
export type CalendarSave = [
  id: number,
  category: Whole,
  seasonal: Whole,
  title: Text,
  description: Text,
  startDate: When,
  endDate: When,
  webSite: Text,
  localization: Place,
  photos: Photos,
]
/**
 * The labels are for the reader and never reach the wire: `price` is sent as "PriceValue" because
 * it stands sixth, as that name does in the table.
 */
export type ProductSave = [
  id: number,
  isWantAd: WantAd,
  category: Whole,
  title: Text,
  description: Text,
  price: Item['PriceValue'],
  isLeasing: Item['IsLeasing'],
  sellUnity: Whole,
  photos: Photos,
]
/**
 * The one module without a `members` list, so its body follows this very order. Moving a value
 * here and in `parameters` therefore also moves it on the wire.
 */
export type VehicleSave = [
  id: number,
  isWantAd: WantAd,
  make: Whole,
  model: Text,
  registrationDate: When,
  fuel: Whole,
  transmission: Whole,
  odometer: Item['Odometer'],
  dinPower: Item['DinPower'],
  description: Text,
  isLeasing: Item['IsLeasing'],
  sellUnity: Whole,
  price: Item['PriceValue'],
  photos: Photos,
]
/**
 * With 28 values, many of types that accept one another, a swapped pair can compile and land under
 * the wrong names. In the body, `isLeasing`, `sellUnity` and `price` move from places 13 to 15 up
 * to 7 to 9, before the collective ownership values. An `Amount` typed as text is sent as that
 * text, since nothing here converts it.
 */
export type RealEstateSave = [
  id: number,
  isWantAd: WantAd,
  type: Whole,
  buildYear: Amount,
  roomCount: Amount,
  surface: Item['Surface'],
  isCollectiveOwnership: Item['IsCollectiveOwnership'],
  collectiveOwnershipCount: Amount,
  collectiveOwnershipCharges: Item['CollectiveOwnershipCharges'],
  collectiveOwnershipProcedure: Text,
  energy: Item['Energy'],
  emission: Item['Emission'],
  isLeasing: Item['IsLeasing'],
  sellUnity: Whole,
  price: Item['PriceValue'],
  description: Text,
  sellHonorary: Item['SellHonorary'],
  sellHonoraryPercent: Item['SellHonoraryPercent'],
  propertyTax: Item['PropertyTax'],
  leasingHonorary1: Item['LeasingHonorary1'],
  leasingHonorary2: Item['LeasingHonorary2'],
  leasingHonorary3: Item['LeasingHonorary3'],
  securityDeposit: Item['SecurityDeposit'],
  provisionOnCost: Item['ProvisionOnCost'],
  diagnosticSocietyName: Text,
  localization: Place,
  photos: Photos,
  editOptions: OptionAnswer[] | null | undefined,
]

/**
 * Each name is both a key of the table and a part of the request path, so its spelling,
 * "Etablishment" included, is what the server receives. A name added here doesn't compile until
 * the table has its entry.
 */
export type SavedModule =
  'Discount' | 'Etablishment' | 'Calendar' | 'Product' | 'Vehicle' | 'RealEstate'

/**
 * Each module's save: the wire names of its values in parameter order, and its body's members
 * in the order the wire writes them when that order differs.
 */
const SAVE_BODIES: Record<SavedModule, { parameters: string[]; members?: string[] }> = {
  Discount: {
    parameters: [
      'ID',
      'Seasonal',
      'Title',
      'Description',
      'Price',
      'StartDate',
      'EndDate',
      'DiscountTemplateID',
      'Photos',
    ],
    members: [
      'ID',
      'Seasonal',
      'Title',
      'Description',
      'Price',
      'StartDate',
      'EndDate',
      'Photos',
      'DiscountTemplateID',
    ],
  },
  Etablishment: {
    parameters: ['ID', 'Category', 'Title', 'Description', 'Localization', 'Photos'],
    members: ['ID', 'Title', 'Description', 'Category', 'Photos', 'Localization'],
  },
  Calendar: {
    parameters: [
      'ID',
      'Category',
      'Seasonal',
      'Title',
      'Description',
      'StartDate',
      'EndDate',
      'WebSite',
      'Localization',
      'Photos',
    ],
    members: [
      'ID',
      'Title',
      'Description',
      'Category',
      'Seasonal',
      'StartDate',
      'EndDate',
      'WebSite',
      'Photos',
      'Localization',
    ],
  },
  Product: {
    parameters: [
      'ID',
      'IsWantAd',
      'Category',
      'Title',
      'Description',
      'PriceValue',
      'IsLeasing',
      'SellUnity',
      'Photos',
    ],
    members: [
      'ID',
      'IsWantAd',
      'Title',
      'Description',
      'Category',
      'PriceValue',
      'IsLeasing',
      'SellUnity',
      'Photos',
    ],
  },
  Vehicle: {
    parameters: [
      'ID',
      'IsWantAd',
      'Make',
      'Model',
      'RegistrationDate',
      'Fuel',
      'Transmission',
      'Odometer',
      'DinPower',
      'Description',
      'IsLeasing',
      'SellUnity',
      'PriceValue',
      'Photos',
    ],
  },
  RealEstate: {
    parameters: [
      'ID',
      'IsWantAd',
      'Type',
      'BuildYear',
      'RoomCount',
      'Surface',
      'IsCollectiveOwnership',
      'CollectiveOwnershipCount',
      'CollectiveOwnershipCharges',
      'CollectiveOwnershipProcedure',
      'Energy',
      'Emission',
      'IsLeasing',
      'SellUnity',
      'PriceValue',
      'Description',
      'SellHonorary',
      'SellHonoraryPercent',
      'PropertyTax',
      'LeasingHonorary1',
      'LeasingHonorary2',
      'LeasingHonorary3',
      'SecurityDeposit',
      'ProvisionOnCost',
      'DiagnosticSocietyName',
      'Localization',
      'Photos',
      'EditOptions',
    ],
    members: [
      'ID',
      'IsWantAd',
      'Type',
      'BuildYear',
      'RoomCount',
      'Surface',
      'IsLeasing',
      'SellUnity',
      'PriceValue',
      'IsCollectiveOwnership',
      'CollectiveOwnershipCount',
      'CollectiveOwnershipCharges',
      'CollectiveOwnershipProcedure',
      'Energy',
      'Emission',
      'Description',
      'SellHonorary',
      'SellHonoraryPercent',
      'PropertyTax',
      'LeasingHonorary1',
      'LeasingHonorary2',
      'LeasingHonorary3',
      'SecurityDeposit',
      'ProvisionOnCost',
      'DiagnosticSocietyName',
      'Localization',
      'Photos',
      'EditOptions',
    ],
  },
}

/**
 * The body of a module's save from the values in their parameter order, its members written
 * in the order the wire gives them; then Create for a new item (ID 0), Update for any other.
 * It serves the editors alone, so it comes with the first save rather than with the app.
 */
export function saveRequest(
  module: SavedModule,
  values: readonly unknown[],
): { path: string; data: Record<string, unknown> } {
  // Without a body order of its own, a module uses its parameter order for both.
  const { parameters, members = parameters } = SAVE_BODIES[module]
  // Pairs by index: for a Discount, value 7 becomes "DiscountTemplateID" and value 8 "Photos". A
  // list that is too short leaves the last names undefined, and values past the last name are
  // ignored.
  const given = new Map(parameters.map((name, index) => [name, values[index]]))
  // An object keeps such text keys in the order they were added, and `JSON.stringify` writes them
  // in that order. `members` also decides what is sent: a parameter left out of it is dropped
  // without an error, and a name that is no parameter gets undefined, which JSON leaves out, while
  // a null is written.
  const data = Object.fromEntries(members.map((name) => [name, given.get(name)]))
  // A missing or null ID counts as 0 and creates, and so does the text "0"; 12 or "12" updates.
  // The body still carries the ID as it was given.
  const action = Number(given.get('ID') ?? 0) === 0 ? 'Create' : 'Update'
  // For a new vehicle the path is "/fr/api/Vehicle/Create".
  return { path: `/fr/api/${module}/${action}`, data }
}
