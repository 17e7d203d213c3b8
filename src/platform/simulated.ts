import { DeviceEventHub } from './deviceEventHub'
import { MemoryStorage } from './memoryStorage'
import { CANCELLED_SCAN, ScanError, type ScanFailure } from './scanError'
import type {
  AlertOptions,
  BarcodeScanner,
  AppInfo,
  Camera,
  ConfirmOptions,
  ConnectionType,
  CookieStore,
  DebugConsole,
  DeviceEventName,
  DeviceInfo,
  Dialogs,
  FetchFunction,
  GeoPosition,
  GeoPositionError,
  GeoPositionOptions,
  Geolocation,
  NetworkState,
  Platform,
  PlatformName,
  PromptOptions,
  PromptResult,
  ScanLabels,
  ScanResult,
  ScreenKeeper,
  PictureLoader,
  ShakeDetector,
  SystemBrowser,
} from './types'

/** Device events that a test raises by hand. */
class SimulatedEvents extends DeviceEventHub {
  constructor() {
    super((listener) => queueMicrotask(listener))
  }

  /** The device reports readiness. */
  raiseReady(): void {
    this.becomeReady()
  }

  raise(eventName: DeviceEventName): void {
    this.notify(eventName)
  }
}

class SimulatedNetwork implements NetworkState {
  online = true
  type: ConnectionType = 'wifi'
  isOnline(): boolean {
    return this.online
  }
  connectionType(): ConnectionType {
    return this.online ? this.type : 'none'
  }
}

interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt'
  message: string
  options: AlertOptions | ConfirmOptions | PromptOptions
  close(answer?: number, text?: string): void
}

/** Dialogs stay open until the test answers them through `shown`. */
class SimulatedDialogs implements Dialogs {
  readonly shown: ShownDialog[] = []
  readonly beeps: number[] = []
  readonly vibrations: number[] = []

  /** The dialog still open, newest last. */
  get open(): ShownDialog[] {
    return this.shown
  }

  alert(message: string, options: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        kind: 'alert',
        message,
        options,
        close: () => {
          this.remove(dialog)
          resolve()
        },
      }
      this.shown.push(dialog)
    })
  }

  confirm(message: string, options: ConfirmOptions): Promise<number> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        kind: 'confirm',
        message,
        options,
        close: (answer = 0) => {
          this.remove(dialog)
          resolve(answer)
        },
      }
      this.shown.push(dialog)
    })
  }

  prompt(message: string, options: PromptOptions): Promise<PromptResult> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        kind: 'prompt',
        message,
        options,
        close: (answer = 0, text = '') => {
          this.remove(dialog)
          resolve({ buttonIndex: answer, input1: text })
        },
      }
      this.shown.push(dialog)
    })
  }

  beep(times: number): void {
    this.beeps.push(times)
  }

  vibrate(milliseconds: number): void {
    this.vibrations.push(milliseconds)
  }

  private remove(dialog: ShownDialog): void {
    const index = this.shown.indexOf(dialog)
    if (index >= 0) this.shown.splice(index, 1)
  }
}

export class SimulatedApp implements AppInfo {
  version: string | undefined = '2.0.0'
  deviceInfo: DeviceInfo | null = {
    name: 'Simulated',
    platform: 'web',
    uuid: 'sim-0001',
    version: '1.0',
    cordova: '7.0.0',
  }
  exited = 0
  statusBarShown = 0
  constructor(public platform: PlatformName = 'web') {}
  getVersion(): Promise<string | undefined> {
    return Promise.resolve(this.version)
  }
  getDeviceInfo(): Promise<DeviceInfo | null> {
    return Promise.resolve(this.deviceInfo)
  }
  exit(): void {
    this.exited++
  }
  showStatusBar(): void {
    this.statusBarShown++
  }
}

export class RecordingConsole implements DebugConsole {
  readonly lines: unknown[][] = []
  log(...items: unknown[]): void {
    this.lines.push(items)
  }
}

class SimulatedCookies implements CookieStore {
  cleared = 0
  clearAll(): Promise<void> {
    this.cleared++
    return Promise.resolve()
  }
}

class RecordingBrowser implements SystemBrowser {
  readonly opened: string[] = []
  open(url: string): void {
    this.opened.push(url)
  }
}

interface PositionRequest {
  options: GeoPositionOptions
  answer(latitude: number, longitude: number): void
  fail(code: number | string, message: string): void
}

/** Position requests stay pending until the test answers them, oldest first in `pending`. */
class SimulatedGeolocation implements Geolocation {
  readonly pending: PositionRequest[] = []
  readonly asked: GeoPositionOptions[] = []

  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    this.asked.push(options)
    return new Promise((resolve, reject) => {
      const request: PositionRequest = {
        options,
        answer: (latitude, longitude) => {
          this.remove(request)
          resolve({ latitude, longitude })
        },
        fail: (code, message) => {
          this.remove(request)
          reject({ code, message } satisfies GeoPositionError)
        },
      }
      this.pending.push(request)
    })
  }

  /** Answers the oldest pending request. */
  answer(latitude: number, longitude: number): void {
    this.oldest().answer(latitude, longitude)
  }

  /** Fails the oldest pending request. */
  fail(code: number | string = 1, message = 'User denied Geolocation'): void {
    this.oldest().fail(code, message)
  }

  private oldest(): PositionRequest {
    const request = this.pending[0]
    if (!request) throw new Error('No position request is pending')
    return request
  }

  private remove(request: PositionRequest): void {
    const index = this.pending.indexOf(request)
    if (index >= 0) this.pending.splice(index, 1)
  }
}

/** The camera opens when asked and stays open until the test answers it. */
class SimulatedCamera implements Camera {
  opened = 0
  private waiting: { resolve(value: string | null): void; reject(error: unknown): void }[] = []

  get isOpen(): boolean {
    return this.waiting.length > 0
  }

  getPicture(): Promise<string | null> {
    this.opened++
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }))
  }

  /** The user takes a picture: base64 JPEG text, or null/'' for an empty result. */
  take(picture: string | null): void {
    this.next().resolve(picture)
  }

  cancel(message = 'User cancelled photos app'): void {
    this.next().reject(new Error(message))
  }

  private next(): { resolve(value: string | null): void; reject(error: unknown): void } {
    const request = this.waiting.shift()
    if (!request) throw new Error('The camera is not open')
    return request
  }
}

/** The scanner opens when asked and stays open until the test reads a code, cancels or fails it. */
class SimulatedScanner implements BarcodeScanner {
  opened = 0
  /** Labels of each opening, oldest first. */
  readonly labels: ScanLabels[] = []
  private waiting: { resolve(value: ScanResult): void; reject(error: unknown): void } | null = null

  get isOpen(): boolean {
    return this.waiting !== null
  }

  scan(labels: ScanLabels): Promise<ScanResult> {
    this.opened++
    this.labels.push(labels)
    // A second scan takes the place of the first, as a real scanner screen would.
    this.waiting?.resolve({ ...CANCELLED_SCAN })
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }))
  }

  cancel(): void {
    this.waiting?.resolve({ ...CANCELLED_SCAN })
    this.waiting = null
  }

  /** The camera reads a code. */
  read(text: string, format = text.startsWith('{') ? 'QR_CODE' : 'CODE_128'): void {
    this.next().resolve({ text, format, cancelled: false })
  }

  /** The user closes the scanner without a code. */
  close(): void {
    this.next().resolve({ ...CANCELLED_SCAN })
  }

  /** The scanner cannot run (permission refused, camera busy...). */
  fail(reason: ScanFailure = 'denied'): void {
    this.next().reject(new ScanError(reason, 'simulated'))
  }

  private next(): { resolve(value: ScanResult): void; reject(error: unknown): void } {
    const request = this.waiting
    if (!request) throw new Error('The scanner is not open')
    this.waiting = null
    return request
  }
}

/** Shake detection that a test drives: `shake()` is the user shaking the phone. */
class SimulatedShake implements ShakeDetector {
  starts = 0
  stops = 0
  private onShake: (() => void) | undefined

  get watching(): boolean {
    return this.onShake !== undefined
  }

  startWatch(onShake: () => void): void {
    this.starts++
    this.onShake = onShake
  }

  stopWatch(): void {
    this.stops++
    this.onShake = undefined
  }

  shake(): void {
    this.onShake?.()
  }
}

/** The screen's wake and brightness, as a test reads them. */
class SimulatedScreen implements ScreenKeeper {
  bright = false
  keeps = 0
  releases = 0

  keepBright(): Promise<void> {
    this.keeps++
    this.bright = true
    return Promise.resolve()
  }

  release(): Promise<void> {
    this.releases++
    this.bright = false
    return Promise.resolve()
  }
}

/** The pictures preloaded, by address, as a test reads them. */
class RecordingPictures implements PictureLoader {
  readonly preloaded: string[] = []

  preload(address: string): void {
    this.preloaded.push(address)
  }
}

const noServer: FetchFunction = () => Promise.reject(new TypeError('Failed to fetch'))

/** The platform that tests drive: every event, answer and dialog is in their hands. */
export class SimulatedPlatform implements Platform {
  readonly events = new SimulatedEvents()
  readonly localStorage = new MemoryStorage()
  readonly sessionStorage = new MemoryStorage()
  readonly console = new RecordingConsole()
  readonly network = new SimulatedNetwork()
  readonly app: SimulatedApp
  readonly dialogs = new SimulatedDialogs()
  readonly cookies = new SimulatedCookies()
  readonly browser = new RecordingBrowser()
  readonly geolocation = new SimulatedGeolocation()
  readonly camera = new SimulatedCamera()
  readonly scanner = new SimulatedScanner()
  readonly shake = new SimulatedShake()
  readonly screen = new SimulatedScreen()
  readonly pictures = new RecordingPictures()
  /** Replace with a fake `fetch` to answer requests at the network edge. */
  fetch: FetchFunction = noServer

  constructor(platform: PlatformName = 'web') {
    this.app = new SimulatedApp(platform)
  }
}
