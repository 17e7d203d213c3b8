// What the app needs from the device, the browser and the network. Every screen and service goes
// through these interfaces, so the same code runs in a phone's web view, in a plain browser and
// over the simulated platform that tests drive by hand.

/** Names of the device events that `deviceEvents` attaches to. */
export type DeviceEventName =
  | 'deviceready'
  | 'pause'
  | 'resume'
  | 'backbutton'
  | 'menubutton'
  | 'searchbutton'
  | 'startcallbutton'
  | 'endcallbutton'
  | 'volumedownbutton'
  | 'volumeupbutton'
  | 'offline'
  | 'online'

export type DeviceListener = () => void

/** Readiness and device events (pause, resume, buttons, network changes). */
export interface DeviceEventSource {
  /** Calls `listener` once when the device is ready, at once (asynchronously) if it already is. */
  onReady(listener: DeviceListener): void
  isReady(): boolean
  addListener(eventName: DeviceEventName, listener: DeviceListener): void
  removeListener(eventName: DeviceEventName, listener: DeviceListener): void
}

/** Text key-value storage: persistent (survives restarts) or per run. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  /** May throw when the storage refuses the write (quota). */
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface DebugConsole {
  log(...items: unknown[]): void
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkState {
  isOnline(): boolean
  /** Text of the connection type, as written in the offline and online log lines. */
  connectionType(): ConnectionType
}

/** The device information record (error reports carry it). */
export interface DeviceInfo {
  name: string
  platform: string
  uuid: string
  version: string
  cordova: string
  model?: string
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface AppInfo {
  platform: PlatformName
  /** Installed app version; completes with nothing when the device does not say. */
  getVersion(): Promise<string | undefined>
  getDeviceInfo(): Promise<DeviceInfo | null>
  exit(): void
  showStatusBar(): void
}

export interface AlertOptions {
  title?: string | null
  buttonName?: string | null
}

export interface ConfirmOptions {
  title?: string | null
  buttonLabels?: string[] | null
}

export interface PromptOptions extends ConfirmOptions {
  defaultText?: string | null
}

export interface PromptResult {
  buttonIndex: number
  input1: string
}

/** Native dialogs with 1-based button indexes (0 when closed without a button). */
export interface Dialogs {
  alert(message: string, options: AlertOptions): Promise<void>
  confirm(message: string, options: ConfirmOptions): Promise<number>
  prompt(message: string, options: PromptOptions): Promise<PromptResult>
  beep(times: number): void
  vibrate(milliseconds: number): void
}

/** The HTTP client's transport: the standard `fetch` signature. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>

export interface CookieStore {
  /** Removes every cookie of the server that script or the device can reach. */
  clearAll(): Promise<void>
}

/** Outside addresses: web pages, the dialler, the mail application, the store. */
export interface SystemBrowser {
  open(url: string): void
}

/** A device fix, in degrees. */
export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface GeoPositionOptions {
  enableHighAccuracy: boolean
  /** Time limit in ms. */
  timeout: number
}

/** Why the device gave no position: 1 permission refused, 2 unavailable, 3 time limit reached. */
export interface GeoPositionError {
  code: number | string
  message: string
}

/** The device's current position. */
export interface Geolocation {
  /** Completes with a fix or fails with a `GeoPositionError`. */
  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition>
}

/** The camera, taking one picture. */
export interface Camera {
  /**
   * Completes with the picture as base64 JPEG text (no `data:` prefix), or with nothing when the
   * device gave an empty result; fails when the user cancels or there is no camera.
   */
  getPicture(): Promise<string | null>
}

/** The device's shake detection; a start or stop is handed over as is, running or not. */
export interface ShakeDetector {
  /** `onShake` runs on every detected shake; without a sensitivity the device's default holds. */
  startWatch(onShake: () => void, sensitivity?: number): void
  stopWatch(): void
}

/**
 * Keeps the screen readable while the fidelity card is shown at a counter: awake, and on a phone
 * at full brightness. Neither call fails; a device that cannot do it simply does nothing.
 */
export interface ScreenKeeper {
  /** Keeps the screen on and raises its brightness until `release`. */
  keepBright(): Promise<void>
  /** Lets the screen sleep again and gives the user's brightness back. */
  release(): Promise<void>
}

/** What one scan gave: the code's text, or that the user closed the scanner without a code. */
export interface ScanResult {
  text: string
  /** The kind of code as the scanner names it ("QR_CODE", "CODE_128"); '' when cancelled. */
  format: string
  cancelled: boolean
}

/** Texts of the browser's scanning screen (a phone shows the system's own). */
export interface ScanLabels {
  cancel: string
  hint: string
}

/** The device's barcode and QR code scanner. */
export interface BarcodeScanner {
  /**
   * Opens the scanner until it reads a code or the user closes it; fails with a `ScanError`
   * when no camera can be used (refused, busy, absent).
   */
  scan(labels: ScanLabels): Promise<ScanResult>
  /** Ends the scan under way as cancelled, its camera stopped; nothing when none runs. */
  cancel(): void
}

/** Everything the app asks of its surroundings. */
/** Pictures asked for before the screen that shows them is there. */
export interface PictureLoader {
  /**
   * Starts loading the picture at the web address `address` at once and at high priority, so that
   * the screen about to show it finds it loaded or on its way; any other address is left alone.
   */
  preload(address: string): void
}

export interface Platform {
  readonly events: DeviceEventSource
  readonly localStorage: KeyValueStorage
  readonly sessionStorage: KeyValueStorage
  readonly console: DebugConsole
  readonly network: NetworkState
  readonly app: AppInfo
  readonly dialogs: Dialogs
  readonly fetch: FetchFunction
  readonly cookies: CookieStore
  readonly browser: SystemBrowser
  readonly geolocation: Geolocation
  readonly camera: Camera
  readonly scanner: BarcodeScanner
  readonly shake: ShakeDetector
  readonly screen: ScreenKeeper
  readonly pictures: PictureLoader
}
