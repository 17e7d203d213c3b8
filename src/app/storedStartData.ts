import type { Services } from '@/app/services'
import { DEVICE_ID, DEVICE_ID_KEY } from '@/platform/web/deviceInfo'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'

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
  for (const key of [DEVICE_ID_KEY, ACCESS_TOKEN_KEY]) {
    const text = storage.getItem(key)
    const valid =
      key === DEVICE_ID_KEY ? DEVICE_ID.test(text ?? '') : accessTokenProvider.bearerToken()
    if (text === null || valid) continue
    // Removed before the log line: a huge value may leave the storage no room for it.
    storage.removeItem(key)
    log.write('Stored value of another form removed : ' + key)
  }
}
