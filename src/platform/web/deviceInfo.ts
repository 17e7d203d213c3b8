import type { DeviceInfo } from '@/platform/types'

/** Where earlier builds kept this browser's id: reading it keeps the id a browser already has. */
export const DEVICE_ID_KEY = '_capuid'
const BRIDGE = 'Capacitor 7'

type IdStore = Pick<Storage, 'getItem' | 'setItem'>

const DEVICE_ID = /^[\da-f]{8}(-[\da-f]{4}){3}-[\da-f]{12}$/i

/** The form of the ids this code and earlier builds made: a UUID. */
export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value)
}

function newId(): string {
  // randomUUID exists in secure contexts only; a page on a plain http address draws the bytes.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * This browser's id, made once and kept; a browser without storage gets a new one each run. A
 * kept text of another form (damaged, or written by something else) is replaced: the server
 * refuses such an id, and with it every start.
 */
function browserId(store: IdStore | undefined): string {
  try {
    const kept = store?.getItem(DEVICE_ID_KEY)
    if (isDeviceId(kept)) return kept
  } catch {
    // Storage refused (private mode): an id for this run only.
  }
  const id = newId()
  try {
    store?.setItem(DEVICE_ID_KEY, id)
  } catch {
    // Kept for this run only.
  }
  return id
}

/** The system, its version and the device model a browser's user agent names. */
export function describeUserAgent(userAgent: string): {
  system: string
  version: string
  model: string
} {
  const details = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? ''
  const fields = details.split('; ')
  const android = /Android\s+([\d.]+)/.exec(userAgent)
  if (android) {
    // "Linux; Android 14; Pixel 8 Build/…": the model is the last field, without its build.
    const last = fields.filter((field) => field !== 'wv').pop() ?? ''
    const model = /^Android\b/.test(last) ? '' : last.split(' Build')[0]
    return { system: 'android', version: android[1], model }
  }
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return { system: 'ios', version: ios[1].replace(/_/g, '.'), model: fields[0] }
  const windows = /Windows NT ([\d.]+)/.exec(userAgent)
  if (windows) return { system: 'windows', version: windows[1], model: fields[0] }
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(userAgent)
  if (mac) return { system: 'mac', version: mac[1].replace(/_/g, '.'), model: fields[0] }
  return { system: 'unknown', version: '', model: fields[0] ?? '' }
}

/** The device record of a browser: what its user agent says, and the id it keeps. */
export function webDeviceInfo(
  userAgent: string | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.userAgent,
  store: IdStore | undefined = typeof localStorage === 'undefined' ? undefined : localStorage,
): DeviceInfo | null {
  if (!userAgent) return null
  const { system, version, model } = describeUserAgent(userAgent)
  return {
    name: model,
    platform: system,
    uuid: browserId(store),
    version,
    cordova: BRIDGE,
    model,
  }
}
