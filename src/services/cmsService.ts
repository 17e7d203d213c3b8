import type { HttpUtility } from '@/factories/httpUtility'
import type { HeaderMap } from '@/factories/httpClient'
import type { Log } from '@/modules/logging/log'
import type { AppInfo, DeviceInfo } from '@/platform/types'
import type { AppState, Session } from '@/factories/session'
import type {
  DateValue,
  GenerateDiscountAnswer,
  InitializeAnswer,
  InitializeRequest,
  Item,
  ListResponse,
  Localization,
  OptionAnswer,
  Photo,
  Profile,
  SummaryAnswer,
  User,
  UserListResponse,
} from '@/types/records'
import { isPlainRecord } from '@/utils/records'

/** The settings the API client reads at every call. */
export interface CmsSettings {
  vicinotUrl: string
  app: { version: string }
  idempotencyKeys?: boolean
}

type Token = string | null | undefined
type Text = string | null | undefined
type Whole = number | null | undefined
type Amount = number | string | null | undefined

/**
 * An answer that arrived but is not the record the operation promises (not an object, a list
 * missing): the operation fails with this instead of handing its caller something that breaks
 * later. Like a failed request it holds no request header or body.
 */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError'

  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`${url}: ${reason}`)
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, url: this.url, reason: this.reason }
  }
}

type Check = (value: unknown) => string | null

/** The reason given for an answer that holds no record at all (an empty body among them). */
export const NOT_AN_OBJECT = 'the answer is not an object'

function recordWith(checks: Record<string, Check>): Check {
  return (value) => {
    if (!isPlainRecord(value)) return NOT_AN_OBJECT
    for (const [member, check] of Object.entries(checks)) {
      const problem = check(value[member])
      if (problem) return `${member} ${problem}`
    }
    return null
  }
}

const list: Check = (value) => (Array.isArray(value) ? null : 'is not a list')
const listOfRecords: Check = (value) =>
  !Array.isArray(value)
    ? 'is not a list'
    : value.every(isPlainRecord)
      ? null
      : 'holds an entry that is not an object'
const optionalList: Check = (value) => (value === undefined || value === null ? null : list(value))
const text: Check = (value) => (typeof value === 'string' ? null : 'is not a text')
const count: Check = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? null : 'is not a number'
const menus: Check = (value) =>
  listOfRecords(value) ?? ((value as unknown[]).length === 0 ? 'is empty' : null)

const optionalListOfRecords: Check = (value) =>
  value === undefined || value === null ? null : listOfRecords(value)

// Each reference list is optional: a list the answer lacks leaves its session list absent, and
// the loading goes on. A list that is there must be a list of records.
const initializeAnswer = recordWith({
  UpdatedCategories: optionalListOfRecords,
  UpdatedSeasonals: optionalListOfRecords,
  UpdatedVehicleMakes: optionalListOfRecords,
  UpdatedVehicleFuels: optionalListOfRecords,
  UpdatedVehicleTransmissions: optionalListOfRecords,
  UpdatedRealEstateTypes: optionalListOfRecords,
  UpdatedLeasingSellUnities: optionalListOfRecords,
  UpdatedRealEstateOptions: optionalListOfRecords,
  UpdatedProspectCategories: optionalListOfRecords,
})
const profileAnswer = recordWith({
  Menus: menus,
  CanCreate: optionalList,
  Subscriptions: optionalList,
})
const listAnswer = recordWith({ Items: listOfRecords, TotalNumber: count })
const userListAnswer = recordWith({ Items: listOfRecords })
const userAnswer = recordWith({ ID: count })
const summaryAnswer = recordWith({ Summary: text })
const generateAnswer = recordWith({ Summary: text, QrCode: text, Reference: text })

/** The device fields of the initialisation request; a value the device does not give is left out. */
function deviceFields(info: DeviceInfo | null): Partial<InitializeRequest> {
  const fields: Partial<InitializeRequest> = {}
  if (!info) return fields
  const given = (value: unknown): value is string =>
    value !== undefined && value !== null && value !== ''
  if (given(info.name)) fields.DeviceName = String(info.name)
  if (given(info.cordova)) fields.DevicePhoneGap = String(info.cordova)
  if (given(info.platform)) fields.DevicePlateform = String(info.platform)
  if (given(info.uuid)) fields.DeviceUUID = String(info.uuid)
  if (given(info.version)) fields.DeviceVersion = String(info.version)
  return fields
}

/** "" stands for an amount the merchant left empty, which the server counts as nothing. */
function emptyAsZero(value: Amount): Amount {
  return value === '' ? 0 : value
}

/**
 * The client of the platform server's API: one operation per server call, each one request
 * through `httpUtility`. It keeps nothing between calls, and the only state it writes is
 * `appState.initializeData`.
 */
export class CmsService {
  constructor(
    private readonly http: HttpUtility,
    private readonly settings: CmsSettings,
    private readonly appState: AppState,
    private readonly session: Session,
    private readonly app: AppInfo,
    private readonly log: Log,
  ) {}

  private url(path: string): string {
    return this.settings.vicinotUrl + path
  }

  /** Posts and checks that the answer is the promised record. */
  private async postFor<T>(
    path: string,
    data: unknown,
    check: Check,
    token?: Token,
    headers?: HeaderMap,
  ): Promise<T> {
    const url = this.url(path)
    const answer = await this.http.postAsync<T>({ url, data, accessToken: token, headers })
    return this.checked(answer, check, 'POST', url)
  }

  /** Posts when the answer is not read: any successful answer, even an empty one, will do. */
  private post(path: string, data: unknown, token?: Token): Promise<unknown> {
    return this.http.postAsync({ url: this.url(path), data, accessToken: token })
  }

  /** Saves an item of `module`: Create for a new one (ID 0), Update for any other. */
  private saveItem(module: string, data: { ID: Whole }, token: Token): Promise<unknown> {
    const action = Number(data.ID ?? 0) === 0 ? 'Create' : 'Update'
    return this.post(`/fr/api/${module}/${action}`, data, token)
  }

  /**
   * The header that makes a repeated operation apply once, where the server is known to accept
   * it (settings); none without a key.
   */
  private idempotency(key: string | undefined): HeaderMap | undefined {
    return key && this.settings.idempotencyKeys ? { 'Idempotency-Key': key } : undefined
  }

  private checked<T>(answer: unknown, check: Check, method: string, url: string): T {
    const problem = check(answer)
    if (problem === null) return answer as T
    this.log.write(`${method}ing : ${url} answered with an unusable record: ${problem}.`)
    throw new MalformedAnswerError(url, problem)
  }

  async getInitializeAsync(lastUpdateDate: string): Promise<InitializeAnswer> {
    let info: DeviceInfo | null = null
    try {
      info = await this.app.getDeviceInfo()
    } catch {
      // A device that cannot describe itself is initialised without its fields.
    }
    const data: InitializeRequest = {
      UpdateDate: lastUpdateDate,
      ApplicationVersion: this.settings.app.version,
      ...deviceFields(info),
    }
    this.appState.initializeData = data
    return this.postFor('/fr/api/Home/Initialize', data, initializeAnswer)
  }

  async getProfileAsync(): Promise<Profile> {
    const url = this.url('/fr/api/Account/Me?version=' + this.settings.app.version)
    const answer = await this.http.getAsync<Profile>({
      url,
      headers: { 'Cache-Control': 'no-cache' },
    })
    return this.checked(answer, profileAnswer, 'GET', url)
  }

  getGenericListAsync(
    accessToken: Token,
    specificUrl: string,
    params: Record<string, unknown>,
  ): Promise<ListResponse> {
    return this.postFor('/fr/api' + specificUrl, params, listAnswer, accessToken)
  }

  /** Completes with the value passed, whatever the server answered. */
  async setFavoriteAsync(
    accessToken: Token,
    module: string,
    id: number,
    value: number,
  ): Promise<number> {
    await this.post(`/fr/api/${module}/SetFavorite/`, { ID: id, Value: value }, accessToken)
    return value
  }

  updateDiscountAsync(
    accessToken: Token,
    id: number,
    seasonal: Whole,
    title: Text,
    description: Text,
    price: Text,
    startDate: DateValue | undefined,
    endDate: DateValue | undefined,
    discountTemplateId: Whole,
    photos: Photo[] | null | undefined,
  ): Promise<unknown> {
    const data = {
      ID: id,
      Seasonal: seasonal,
      Title: title,
      Description: description,
      Price: price,
      StartDate: startDate,
      EndDate: endDate,
      Photos: photos,
      DiscountTemplateID: discountTemplateId,
    }
    return this.saveItem('Discount', data, accessToken)
  }

  updateEtablishmentAsync(
    accessToken: Token,
    id: number,
    category: Whole,
    title: Text,
    description: Text,
    localization: Localization | null | undefined,
    photos: Photo[] | null | undefined,
  ): Promise<unknown> {
    const data = {
      ID: id,
      Title: title,
      Description: description,
      Category: category,
      Photos: photos,
      Localization: localization,
    }
    return this.saveItem('Etablishment', data, accessToken)
  }

  updateCalendarAsync(
    accessToken: Token,
    id: number,
    category: Whole,
    seasonal: Whole,
    title: Text,
    description: Text,
    startDate: DateValue | undefined,
    endDate: DateValue | undefined,
    webSite: Text,
    localization: Localization | null | undefined,
    photos: Photo[] | null | undefined,
  ): Promise<unknown> {
    const data = {
      ID: id,
      Title: title,
      Description: description,
      Category: category,
      Seasonal: seasonal,
      StartDate: startDate,
      EndDate: endDate,
      WebSite: webSite,
      Photos: photos,
      Localization: localization,
    }
    return this.saveItem('Calendar', data, accessToken)
  }

  updateProductAsync(
    accessToken: Token,
    id: number,
    isWantAd: boolean | null | undefined,
    category: Whole,
    title: Text,
    description: Text,
    price: Item['PriceValue'],
    isLeasing: Item['IsLeasing'],
    sellUnity: Whole,
    photos: Photo[] | null | undefined,
  ): Promise<unknown> {
    const data = {
      ID: id,
      IsWantAd: isWantAd,
      Title: title,
      Description: description,
      Category: category,
      PriceValue: price,
      IsLeasing: isLeasing,
      SellUnity: sellUnity,
      Photos: photos,
    }
    return this.saveItem('Product', data, accessToken)
  }

  updateVehicleAsync(
    accessToken: Token,
    id: number,
    isWantAd: boolean | null | undefined,
    make: Whole,
    model: Text,
    registrationDate: DateValue | undefined,
    fuel: Whole,
    transmission: Whole,
    odometer: Item['Odometer'],
    dinPower: Item['DinPower'],
    description: Text,
    isLeasing: Item['IsLeasing'],
    sellUnity: Whole,
    price: Item['PriceValue'],
    photos: Photo[] | null | undefined,
  ): Promise<unknown> {
    const data = {
      ID: id,
      IsWantAd: isWantAd,
      Make: make,
      Model: model,
      RegistrationDate: registrationDate,
      Fuel: fuel,
      Transmission: transmission,
      Odometer: odometer,
      DinPower: dinPower,
      Description: description,
      IsLeasing: isLeasing,
      SellUnity: sellUnity,
      PriceValue: price,
      Photos: photos,
    }
    return this.saveItem('Vehicle', data, accessToken)
  }

  updateRealEstateAsync(
    accessToken: Token,
    id: number,
    isWantAd: boolean | null | undefined,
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
    localization: Localization | null | undefined,
    photos: Photo[] | null | undefined,
    editOptions: OptionAnswer[] | null | undefined,
  ): Promise<unknown> {
    const data = {
      ID: id,
      IsWantAd: isWantAd,
      Type: type,
      BuildYear: buildYear,
      RoomCount: roomCount,
      Surface: surface,
      IsLeasing: isLeasing,
      SellUnity: sellUnity,
      PriceValue: price,
      IsCollectiveOwnership: isCollectiveOwnership,
      CollectiveOwnershipCount: collectiveOwnershipCount,
      CollectiveOwnershipCharges: collectiveOwnershipCharges,
      CollectiveOwnershipProcedure: collectiveOwnershipProcedure,
      Energy: energy,
      Emission: emission,
      Description: description,
      SellHonorary: sellHonorary,
      SellHonoraryPercent: sellHonoraryPercent,
      PropertyTax: propertyTax,
      LeasingHonorary1: leasingHonorary1,
      LeasingHonorary2: leasingHonorary2,
      LeasingHonorary3: leasingHonorary3,
      SecurityDeposit: securityDeposit,
      ProvisionOnCost: provisionOnCost,
      DiagnosticSocietyName: diagnosticSocietyName,
      Localization: localization,
      Photos: photos,
      EditOptions: editOptions,
    }
    return this.saveItem('RealEstate', data, accessToken)
  }

  getUsersAsync(
    accessToken: Token,
    lastName: Text,
    firstName: Text,
    email: Text,
    zipCode: Text,
    id: Whole | string,
  ): Promise<UserListResponse> {
    const data = { id, lastName, firstName, email, zipCode }
    return this.postFor('/fr/api/User/List', data, userListAnswer, accessToken)
  }

  registerUserAsync(
    accessToken: Token,
    selectMode: Whole,
    role: Text,
    societyName: Text,
    lastName: Text,
    firstName: Text,
    email: Text,
    zipCode: Text,
    category: Whole,
    photos: Photo[] | null | undefined,
  ): Promise<User> {
    const data = {
      selectMode,
      role,
      societyName,
      lastName,
      firstName,
      email,
      zipCode,
      category,
      Photos: photos,
    }
    return this.postFor('/fr/api/User/Register', data, userAnswer, accessToken)
  }

  selfRegisterUserAsync(
    role: Text,
    lastName: Text,
    firstName: Text,
    email: Text,
    zipCode: Text,
    password: Text,
    confirmPassword: Text,
    recommandedByLastName: Text,
    recommandedByFirstName: Text,
  ): Promise<unknown> {
    const data = {
      role,
      lastName,
      firstName,
      email,
      zipCode,
      password,
      confirmPassword,
      recommandedByLastName,
      recommandedByFirstName,
    }
    return this.post('/fr/api/User/SelfRegister', data)
  }

  addFriendsUserAsync(
    message: Text,
    email1: Text,
    email2: Text,
    email3: Text,
    category: Whole,
  ): Promise<SummaryAnswer> {
    const data = { message, email1, email2, email3, category }
    return this.postFor('/fr/api/User/AddFriends', data, summaryAnswer)
  }

  addAmountAsync(
    accessToken: Token,
    userId: number,
    userAmount: Amount,
    cashBackToRemove: Amount,
    subscriptionId: Whole,
    subscriptionAmount: Amount,
    subscriptionQuantity: Amount,
    subscriptionToRemove: Amount,
    idempotencyKey?: string,
  ): Promise<SummaryAnswer> {
    const data = {
      ID: userId,
      userAmount: emptyAsZero(userAmount),
      subscriptionId,
      subscriptionAmount: emptyAsZero(subscriptionAmount),
      subscriptionQuantity: emptyAsZero(subscriptionQuantity),
      cashBackToRemove,
      subscriptionToRemove,
      selectMode: this.session.selectMode || 0,
    }
    return this.postFor(
      '/fr/api/User/AddAmount',
      data,
      summaryAnswer,
      accessToken,
      this.idempotency(idempotencyKey),
    )
  }

  getGenerateUserDiscountAsync(
    accessToken: Token,
    discountID: number,
  ): Promise<GenerateDiscountAnswer> {
    return this.postFor(
      '/fr/api/Discount/Generate',
      { ID: discountID },
      generateAnswer,
      accessToken,
    )
  }

  /** `userDiscountID` is the reference the merchant typed (a text) or the number of a scan. */
  getValidateUserDiscountAsync(
    accessToken: Token,
    userDiscountID: string | number,
    idempotencyKey?: string,
  ): Promise<SummaryAnswer> {
    return this.postFor(
      '/fr/api/Discount/Validate',
      { ID: userDiscountID },
      summaryAnswer,
      accessToken,
      this.idempotency(idempotencyKey),
    )
  }
}
