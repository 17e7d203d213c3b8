import { reactive } from 'vue'
import type {
  Category,
  InitializeAnswer,
  InitializeRequest,
  Item,
  ListResponse,
  LookupEntry,
  Menu,
  Photo,
  Profile,
  RealEstateOption,
  User,
} from '@/types/records'

/** The filters of one list. Field names are also those kept in persistent storage. */
export interface FilterRecord {
  categories?: number[]
  source?: number
  proximity?: number | null
  localization?: number
  localizationText?: string | null
  o?: number | null
  Text?: string | null
  RealEstateType?: number | null
  VehicleMake?: number | null
  IsLeasing?: number | null
  MinimumPrice?: number | null
  MaximumPrice?: number | null
  MinimumLeasingPrice?: number | null
  MaximumLeasingPrice?: number | null
  MinimumSurface?: number | null
  MaximumSurface?: number | null
  RequirePhoto?: boolean | null
}

/** Last device fix; the filter screen may add reverse-geocoded address fields to it. */
export interface PositionRecord {
  Latitude: number
  Longitude: number
  Address?: string | null
  ZipCode?: string | null
  City?: string | null
}

export interface CustomerSearch {
  lastName?: string
  firstName?: string
  email?: string
  zipCode?: string
}

/** The customer registration form of the merchant screens. */
export interface RegistrationRecord {
  role?: string
  societyName?: string
  lastName?: string
  firstName?: string
  email?: string
  zipCode?: string
  category?: number | null
  /** The establishment category of a professional, written by the category section. */
  Category?: number | null
  Photos?: Photo[]
  [field: string]: unknown
}

/** The list cache: the last answer, the query that produced it and its list type. */
interface ListCache {
  dataResponse: ListResponse
  params: Record<string, unknown>
  type: string
}

/**
 * What screens hand to each other during the run. Starts empty, is never stored, and is never
 * emptied as a whole; a field never written is absent.
 */
export interface Session {
  initialize?: InitializeAnswer
  categories?: Category[]
  seasonals?: LookupEntry[]
  vehicleMakes?: LookupEntry[]
  vehicleFuels?: LookupEntry[]
  vehicleTransmissions?: LookupEntry[]
  realEstateTypes?: LookupEntry[]
  realEstateOptions?: RealEstateOption[]
  leasingSellUnities?: LookupEntry[]
  prospectCategories?: LookupEntry[]
  versionAlerted?: boolean

  profile?: Profile | null
  currentModule?: string
  selectedItem?: Item | null
  currentLocation?: PositionRecord | null
  filters?: { values: FilterRecord; type: string }
  forceReload?: boolean | null
  genericListSession?: ListCache

  users?: User[]
  lastSearch?: CustomerSearch | null
  selectedUser?: User | Record<string, unknown> | null
  selectMode?: number | null
  register?: RegistrationRecord
  registeringFromAddAmount?: boolean | null
  addAmountTextResult?: string
  validateDiscountTextResult?: string
  addFriendsTextResult?: string
  /** The e-mail address an account was just created with: the sign-in form starts with it. */
  registeredEmail?: string
}

/** The app-wide state shared by every screen. */
export interface AppState {
  isOnline: boolean
  selectedMenu: Menu | null
  profile: Profile | null
  initializeData?: InitializeRequest
}

export function createSession(): Session {
  return reactive<Session>({})
}

export function createAppState(): AppState {
  return reactive<AppState>({ isOnline: false, selectedMenu: null, profile: null })
}
