import { createApp } from 'vue'
import App from '@/app/App.vue'
import { createHashHistory } from '@/app/history'
import { installServices } from '@/app/inject'
import { guardLinks } from '@/app/links'
import { installGlobalHandlers } from '@/modules/logging/globalHandlers'
import { Services } from '@/app/services'
import type { BuildEnv } from '@/modules/settings/settings'
import { startApplication } from '@/app/startup'
import { createDevicePlatform, type DevicePlatform } from '@/platform'
import { BrowserBack } from '@/platform/web/browserBack'

function startOn(platform: DevicePlatform): void {
  const { web } = platform
  const services = new Services(platform, { env: import.meta.env as BuildEnv })
  const history = createHashHistory()
  // In a browser the browser's back button acts as the device's back button.
  const backNotice = web
    ? new BrowserBack(history, () => {
        if (web.dialogs.isOpen()) web.dialogs.cancelTop()
        else platform.events.emit('backbutton')
      })
    : undefined
  const router = startApplication(services, { history, backNotice })
  // A browser's version is the build's from the start: the loading sequence's requests go now,
  // while the page is still being built, and its steps take their answers; those the page itself
  // sent the same before this code came (src/pageStart.ts) go no more, their answers are taken. A
  // phone learns its installed version only once ready: there they wait for their steps.
  if (web && platform.network.isOnline()) services.loadingAhead.send()

  const app = createApp(App, { dialogs: web?.dialogs })
  // Every failure that nothing else handles is reported from here on.
  installGlobalHandlers(app, services)
  installServices(app, services, router)
  guardLinks(document, router)
  void router.start()
  // The launch screen stays until the next task: the requests sent above leave first (the
  // initialisation's body waits for the device's description), then the app takes its place.
  setTimeout(() => app.mount('#app'))
  // A phone build carries its files; a browser keeps them in a service worker to start offline.
  // It waits for the page's load: the first screen needs neither the worker nor its helper code.
  if (import.meta.env.PROD && web) {
    const register = async () => {
      const [{ registerSW }, { registerOfflineShell }] = await Promise.all([
        import('virtual:pwa-register'),
        import('@/app/offlineShell'),
      ])
      registerOfflineShell(router.router, registerSW, services.log)
    }
    router.afterFirstScreen(() => void register())
  }
}

/**
 * Starts the app; the page's entry calls it once the launch screen has been painted. Called, not
 * run at the module's top: a module that waits there holds back every chunk importing it, and a
 * module imported for its effect alone would make the build ship its namespace helpers first.
 */
export function startApp(): void {
  void createDevicePlatform().then(startOn)
}
