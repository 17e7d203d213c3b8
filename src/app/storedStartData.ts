import type { Services } from '@/app/services'
import { DEVICE_ID_KEY, isDeviceId } from '@/platform/web/deviceInfo'
import { readStoredText } from '@/utils/storedRecord'

/**
 * A start must never be held by what an earlier run (or a damaged storage) left behind: each
 * stored value the start sends to the server is checked before anything is sent, and one not of
 * its form is removed and written in the log. The device id is then made anew at its first use;
 * without its token the user starts signed out.
 */
export function repairStoredStartData({
  platform,
  accessTokenProvider,
  log,
}: Pick<Services, 'platform' | 'accessTokenProvider' | 'log'>): void {
  const storage = platform.localStorage
  const deviceId = readStoredText(storage, DEVICE_ID_KEY)
  if (deviceId !== null && !isDeviceId(deviceId)) {
    // Removed before the log line: a huge value may leave the storage no room for it.
    storage.removeItem(DEVICE_ID_KEY)
    log.write('The stored device id was not of the expected form : replaced by a new one.')
  }
  if (accessTokenProvider.forgetUnusable()) {
    log.write('The stored access token was not of the expected form : removed, signed out.')
  }
}
