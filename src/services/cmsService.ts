import type { HttpUtility } from '@/factories/httpUtility'
import { INITIALIZE_PATH, PROFILE_PATH } from '@/pageStart'
import type { Log } from '@/modules/logging/log'
import type { AppInfo, DeviceInfo } from '@/platform/types'
import type { AppState } from '@/factories/session'
import type { InitializeAnswer, InitializeRequest, ListResponse, Profile } from '@/types/records'
import { NOT_AN_OBJECT, initializeAnswer, listAnswer, profileAnswer } from './answerShapes'
import type {
  CalendarSave,
  DiscountSave,
  EtablishmentSave,
  ProductSave,
  RealEstateSave,
  SavedModule,
  VehicleSave,
} from './saveBodies'
import { ApiClient, type CmsSettings, type Token } from './apiClient'

export { MalformedAnswerError, isRequestFailure, type CmsSettings } from './apiClient'

export { NOT_AN_OBJECT }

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

/**
 * The client of the platform server's API: one operation per server call, each one request
 * through `httpUtility`. It keeps nothing between calls, and the only state it writes is
 * `appState.initializeData`.
 */
export class CmsService extends ApiClient {
  constructor(
    http: HttpUtility,
    settings: CmsSettings,
    private readonly appState: AppState,
    private readonly app: AppInfo,
    log: Log,
  ) {
    super(http, settings, log)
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
    return this.postFor(INITIALIZE_PATH, data, initializeAnswer)
  }

  async getProfileAsync(): Promise<Profile> {
    const url = this.url(PROFILE_PATH + '?version=' + this.settings.app.version)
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

  /** A module's save: its body and its Create or Update path come with the first save. */
  private async saveModule(
    module: SavedModule,
    values: readonly unknown[],
    accessToken: Token,
  ): Promise<unknown> {
    const bodies = await import('./saveBodies')
    const { path, data } = bodies.saveRequest(module, values)
    return this.post(path, data, accessToken)
  }
}
