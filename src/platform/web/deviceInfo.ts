import type { DeviceInfo } from '@/platform/types'

/** Where earlier builds kept this browser's id: reading it keeps the id a browser already has. */
export const DEVICE_ID_KEY = '_capuid'
const BRIDGE = 'Capacitor 7'

type IdStore = Pick<Storage, 'getItem' | 'setItem'>

/** The form of the ids this code and earlier builds made: a UUID. */
export const DEVICE_ID = /^[\da-f]{8}(-[\da-f]{4}){3}-[\da-f]{12}$/i

/** A new version 4 UUID, drawn from random bytes: `randomUUID` exists in secure contexts only. */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(31))
  let next = 0
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (digit) => {
    const random = bytes[next++] & 15
    return (digit === 'x' ? random : (random & 3) | 8).toString(16)
  })
}

/**
 * This browser's id, made once and kept; a browser without storage gets a new one each run. A
 * kept text of another form (damaged, or written by something else) is replaced: the server
 * refuses such an id, and with it every start.
 */
function browserId(store: IdStore | undefined): string {
  try {
    const kept = store?.getItem(DEVICE_ID_KEY)
    if (kept && DEVICE_ID.test(kept)) return kept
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
