/*
 * Joins two plugin calls into one record, all or nothing: when either the information or the
 * identifier fails, the caller gets null, not a partial record.
 */
import { Device } from '@capacitor/device'
import type { DeviceInfo } from '@/platform/types'

const BRIDGE = 'Capacitor 7'

/** The device record of the Device plugin. */
export async function deviceInfo(): Promise<DeviceInfo | null> {
  try {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
    return {
      name: info.name ?? info.model,
      platform: info.operatingSystem,
      uuid: id.identifier,
      version: info.osVersion,
      cordova: BRIDGE,
      model: info.model,
    }
  } catch {
    return null
  }
}
