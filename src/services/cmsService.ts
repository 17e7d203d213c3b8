import type { HttpUtility } from '@/factories/httpUtility'
import { isHttpFailure, type HeaderMap } from '@/factories/httpClient'
import type { Log } from '@/modules/logging/log'
import type { AppInfo, DeviceInfo } from '@/platform/types'
import type { AppState, Session } from '@/factories/session'
import type {
  GenerateDiscountAnswer,
  InitializeAnswer,
  InitializeRequest,
  ListResponse,
  Photo,
  Profile,
  SummaryAnswer,
  User,
  UserListResponse,
} from '@/types/records'
import {
  NOT_AN_OBJECT,
  generateAnswer,
  initializeAnswer,
  listAnswer,
  profileAnswer,
  summaryAnswer,
  userAnswer,
  userListAnswer,
  type Check,
} from './answerShapes'
import type {
  Amount,
  CalendarSave,
  DiscountSave,
  EtablishmentSave,
  ProductSave,
  RealEstateSave,
  SavedModule,
  Text,
  VehicleSave,
  Whole,
} from './saveBodies'

/** The settings the API client reads at every call. */
export interface CmsSettings {
  vicinotUrl: string
  app: { version: string }
  idempotencyKeys?: boolean
}

type Token = string | null | undefined

export { NOT_AN_OBJECT }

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

/** A failure of the request itself (refused, no answer, unusable answer), not of the app. */
export function isRequestFailure(error: unknown): boolean {
  return isHttpFailure(error) || error instanceof MalformedAnswerError
}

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

  updateDiscountAsync(accessToken: Token, ...values: DiscountSave): Promise<unknown> {
    return this.saveModule('Discount', values, accessToken)
  }

  updateEtablishmentAsync(accessToken: Token, ...values: EtablishmentSave): Promise<unknown> {
    return this.saveModule('Etablishment', values, accessToken)
  }

  updateCalendarAsync(accessToken: Token, ...values: CalendarSave): Promise<unknown> {
    return this.saveModule('Calendar', values, accessToken)
  }

  updateProductAsync(accessToken: Token, ...values: ProductSave): Promise<unknown> {
    return this.saveModule('Product', values, accessToken)
  }

  updateVehicleAsync(accessToken: Token, ...values: VehicleSave): Promise<unknown> {
    return this.saveModule('Vehicle', values, accessToken)
  }

  updateRealEstateAsync(accessToken: Token, ...values: RealEstateSave): Promise<unknown> {
    return this.saveModule('RealEstate', values, accessToken)
  }

  /**
   * The body of a module's save from the values in their parameter order, its members written
   * in the order the wire gives them; then Create for a new item (ID 0), Update for any other.
   */
  private async saveModule(
    module: SavedModule,
    values: readonly unknown[],
    accessToken: Token,
  ): Promise<unknown> {
    // The bodies' table serves the editors alone: it comes with the first save.
    const { SAVE_BODIES } = await import('./saveBodies')
    const { parameters, members = parameters } = SAVE_BODIES[module]
    const given = new Map(parameters.map((name, index) => [name, values[index]]))
    const data = Object.fromEntries(members.map((name) => [name, given.get(name)]))
    const action = Number(given.get('ID') ?? 0) === 0 ? 'Create' : 'Update'
    return this.post(`/fr/api/${module}/${action}`, data, accessToken)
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
