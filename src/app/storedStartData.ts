import type { Services } from '@/app/services'
import { DEVICE_ID_KEY, isDeviceId } from '@/platform/web/deviceInfo'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import { readStoredText } from '@/utils/storedRecord'

/**
 * A start must never be held by what an earlier run (or a damaged storage) left behind: each
 * stored value the start sends to the server is checked before anything is sent, and one not of
 * its form is removed and written in the log. A new device id is then made at its first use;
 * without a token answer whose bearer token a header can carry, the user starts signed out (its
 * per-run copy is not there yet at a start).
 */
export function repairStoredStartData({
  platform: { localStorage: storage },
  accessTokenProvider,
  log,
}: Pick<Services, 'platform' | 'accessTokenProvider' | 'log'>): void {
  const remove = (name: string, key: string) => {
    // Removed before the log line: a huge value may leave the storage no room for it.
    storage.removeItem(key)
    log.write(`The stored ${name} was not of the expected form : removed.`)
  }
  const deviceId = readStoredText(storage, DEVICE_ID_KEY)
  if (deviceId !== null && !isDeviceId(deviceId)) remove('device id', DEVICE_ID_KEY)
  if (
    readStoredText(storage, ACCESS_TOKEN_KEY) !== null &&
    accessTokenProvider.bearerToken() === null
  ) {
    remove('access token', ACCESS_TOKEN_KEY)
  }
}
