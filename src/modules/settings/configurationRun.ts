import type { Services } from '@/app/services'
import type { DeviceEvents } from '@/modules/core/deviceEvents'

/**
 * The first readiness handler of the program: asks the device for the installed app version.
 * Nothing waits for the answer; requests built before it carry the build's version.
 */
export function configurationRun(deviceEvents: DeviceEvents<Services>): void {
  deviceEvents.ready(({ platform, settings, log }) => {
    void platform.app.getVersion().then(
      (version) => {
        if (typeof version !== 'string' || version === '') return
        log.write('Configuration loaded for : ' + settings.mode + ', version : ' + version)
        settings.app.version = version
        settings.initialized = true
      },
      () => {
        // No version from the device: the build's version stays and the app is not initialized.
      },
    )
  })
}
