/*
 * Drives `registerOfflineShell` with a fake registration that keeps the options it receives, so a
 * test plays the service worker by calling their callbacks. A real `Navigator` runs the guard,
 * while reloads are only counted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from '@/app/history'
import { Navigator } from '@/app/navigator'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { registerOfflineShell } from '@/app/offlineShell'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'

let router: Navigator
let services: Services
let options: RegisterSWOptions
let reloads: number

beforeEach(async () => {
  router = new Navigator(['/home', '/edit', '/list'], createMemoryHistory())
  // Entered before the guard exists, so a stopped move has a current route to stay on.
  await router.push('/edit')
  services = new Services(new SimulatedPlatform())
  reloads = 0
  // The plugin's registration, as the browser build calls it: only what it is handed matters.
  registerOfflineShell(
    router,
    (given) => {
      // `registerOfflineShell` calls this synchronously, so `options` is filled before a test
      // reads it.
      options = given ?? {}
      return () => Promise.resolve()
    },
    services.log,
    () => reloads++,
  )
})

describe('offline shell registration', () => {
  it('registers at once and lets navigation alone while no new version has taken over', async () => {
    expect(options.immediate).toBe(true)
    await router.push('/list')
    expect(router.currentRoute.value.path).toBe('/list')
    expect(reloads).toBe(0)
  })

  it('keeps the screen in use when a new version takes over, and reloads on the next move', async () => {
    // This only sets a flag; the guard reads it on the next navigation.
    options.onNeedReload?.()
    // Nothing happens to the screen the user is typing in.
    expect(reloads).toBe(0)
    expect(router.currentRoute.value.path).toBe('/edit')

    // The guard reloads and returns false, so `push` resolves with `aborted` rather than
    // rejecting.
    await router.push('/list')
    expect(reloads).toBe(1)
    // The old code does not open the next screen: the reloaded page does.
    expect(router.currentRoute.value.path).toBe('/edit')
  })

  it('writes a failed registration to the application log and goes on without the shell', async () => {
    options.onRegisterError?.(new Error('SecurityError: insecure origin'))
    // `String(error)` puts `Error: ` before the message, hence the second prefix in the text.
    expect(services.log.getLastLogs(1).map((entry) => entry.message)).toEqual([
      'The offline shell could not be installed : Error: SecurityError: insecure origin',
    ])
    await router.push('/home')
    expect(router.currentRoute.value.path).toBe('/home')
    expect(reloads).toBe(0)
  })
})
