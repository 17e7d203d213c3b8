import type { Navigator } from '@/app/navigator'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import type { Log } from '@/modules/logging/log'

/** The registration function of `virtual:pwa-register`. */
export type RegisterServiceWorker = (
  options?: RegisterSWOptions,
) => (reloadPage?: boolean) => Promise<void>

/**
 * Registers the service worker that keeps the app's own files for offline starts. A new version
 * takes over by itself; the page then still runs the old code, whose lazy screens are gone, so it
 * reloads, but only when the user next moves to another screen: a reload in the middle of a
 * screen would throw away what was typed there.
 */
export function registerOfflineShell(
  router: Pick<Navigator, 'beforeEach'>,
  register: RegisterServiceWorker,
  log: Log,
  reload: () => void = () => window.location.reload(),
): void {
  let newVersion = false
  router.beforeEach(() => {
    if (!newVersion) return true
    reload()
    return false
  })
  register({
    immediate: true,
    onNeedReload: () => {
      newVersion = true
    },
    onRegisterError: (error: unknown) => {
      log.write('The offline shell could not be installed : ' + String(error))
    },
  })
}
