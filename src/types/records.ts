// Records exchanged with the platform server. Field names are wire names, letter for letter.
// Members the server sends beyond these stay in the record and are read by nothing.
import type { NumberEntry } from '@/shared/numbers'

// Numeric fields that members type in hold a `NumberEntry`: the server sends numbers, and a text
// typed that reads as no number goes back as typed, for the server to refuse by the field's name.

export interface Localization {
  Latitude?: number | null
  Longitude?: number | null
  Address?: string | null
  ZipCode?: string | null
  City?: string | null
  /** 1 filled from the device position, 2 typed by hand; null when unchanged. */
  ChangeMode?: number | null
  /** In answers: distance to the item in km. */
  Distance?: number | null
  /** In answers: the item may be shown on a map. */
  CanLocalize?: boolean | null
}

/** The profile's default position. */
export interface ProfileLocalization {
  Latitude?: number | null
  Longitude?: number | null
  City?: string | null
  IsItemAddress?: boolean | null
}

export interface Photo {
  UploadContent?: string
  OriginalFileName?: string
  WebFileName?: string | null
  ToDelete?: boolean
}

export interface Menu {
  ID: number
  Name: string
  ImagePath: string
  Screen?: number | null
  InternalUrl?: string | null
  ExternalUrl?: string | null
  Params?: Record<string, unknown> | null
}

export interface Subscription {
  ID: number
  Name: string
  IsAmount: boolean
  AutomaticAmount: boolean
}

export interface Profile {
  ID?: number | null
  RoleName?: string
  LastName?: string
  FirstName?: string
  ZipCode?: string
  City?: string
  QRCode?: string
  BarCode?: string
  Menus: Menu[]
  CanCreate?: string[]
  Subscriptions?: Subscription[]
  Localization?: ProfileLocalization | null
}

export interface Category {
  ID: number
  Name: string
  ArticleUse: boolean
  EtablishementUse: boolean
  ProductUse: boolean
  ArticleName: string
  EtablishmentName: string
  ProductName: string
  IconPath?: string
}

export interface LookupEntry {
  ID: number
  Name: string
}

interface DiscountTemplate {
  ID: number
  IconPath: string
}

export interface RealEstateOption {
  ID: number
  Name: string
  /** 1: a number answer (`Value`); otherwise yes/no (`Activate`). */
  Type: number
}

export interface OptionAnswer {
  OptionID: number
  Activate?: boolean | '' | null
  Value?: NumberEntry
}

export interface InitializeAnswer {
  ValidVersion: boolean
  SponsorUrl?: string
  SponsorFileName?: string
  UpdatedCategories?: Category[] | null
  UpdatedSeasonals?: LookupEntry[] | null
  UpdatedVehicleMakes?: LookupEntry[] | null
  UpdatedVehicleFuels?: LookupEntry[] | null
  UpdatedVehicleTransmissions?: LookupEntry[] | null
  UpdatedRealEstateTypes?: LookupEntry[] | null
  UpdatedLeasingSellUnities?: LookupEntry[] | null
  UpdatedRealEstateOptions?: RealEstateOption[] | null
  UpdatedProspectCategories?: LookupEntry[] | null
  UpdatedDiscountTemplates?: DiscountTemplate[]
  UpdatedVats?: unknown[]
  UpdatedCountries?: unknown[]
}

/** The body of the initialisation request. */
export interface InitializeRequest {
  UpdateDate: string
  ApplicationVersion: string
  DeviceName?: string
  DevicePhoneGap?: string
  DevicePlateform?: string
  DeviceUUID?: string
  DeviceVersion?: string
}

/** Any date-time field: a Date after the response conversion, a text otherwise. */
export type DateValue = Date | string | null

export interface Item {
  ID: number
  Module: string
  Title?: string
  Description?: string
  Category?: number | null
  CategoryName?: string
  Seasonal?: number | null
  SeasonalName?: string
  Period?: string
  Price?: string
  PriceValue?: NumberEntry
  IsLeasing?: boolean | null
  SellUnity?: number | null
  SellUnityName?: string
  StartDate?: DateValue
  EndDate?: DateValue
  WebSite?: string
  Phone?: string
  Email?: string
  Reference?: string
  PublishFrom?: string
  Favorite?: number
  CanEdit?: boolean
  SellerID?: number | null
  SellerName?: string | null
  SellerImagePath?: string | null
  DiscountIconPath?: string | null
  DiscountTemplateID?: number | null
  UserDiscountCanGenerate?: boolean
  Localization?: Localization | null
  Photos?: Photo[] | null
  // Vehicle
  Make?: number | null
  Model?: string
  RegistrationDate?: DateValue
  Fuel?: number | null
  Transmission?: number | null
  Odometer?: NumberEntry
  DinPower?: NumberEntry
  // Real estate
  Type?: number | null
  BuildYear?: NumberEntry
  RoomCount?: NumberEntry
  Surface?: NumberEntry
  IsCollectiveOwnership?: boolean | null
  CollectiveOwnershipCount?: NumberEntry
  CollectiveOwnershipCharges?: NumberEntry
  CollectiveOwnershipProcedure?: string | null
  Energy?: NumberEntry
  Emission?: NumberEntry
  SellHonorary?: NumberEntry
  SellHonoraryPercent?: NumberEntry
  PropertyTax?: NumberEntry
  LeasingHonorary1?: NumberEntry
  LeasingHonorary2?: NumberEntry
  LeasingHonorary3?: NumberEntry
  SecurityDeposit?: NumberEntry
  ProvisionOnCost?: NumberEntry
  DiagnosticSocietyName?: string | null
  DiagnosticOptions?: string[] | null
  OthersOptions?: string | null
  EditOptions?: OptionAnswer[] | null
  // Set by the client after a coupon generation; never sent.
  UserDiscountMessage?: string
  UserDiscountQrCode?: string
  UserDiscountReference?: string
}

export interface ListResponse {
  Items: Item[]
  TotalNumber: number
}

interface SubscriptionBalance {
  ID: number
  Value: number
}

export interface User {
  ID: number
  Name: string
  ZipCode?: string
  CashBackCurrent?: number
  Subscriptions?: SubscriptionBalance[]
}

export interface UserListResponse {
  Items: User[]
}

export interface SummaryAnswer {
  Summary: string
}

export interface GenerateDiscountAnswer {
  Summary: string
  QrCode: string
  Reference: string
}

export interface TokenResponse {
  access_token: string
  token_type?: string
  expires_in?: number
  [member: string]: unknown
}
