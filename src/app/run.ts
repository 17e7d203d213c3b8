import type { AppRouter } from '@/app/router'
import type { Services } from '@/app/services'

export const SAVED_PATH_KEY = 'savedPath'
const OFFLINE_PATH = '/offline'

/** The application's run phase: its handlers of the device's events, in this order. */
export function applicationRun(services: Services, router: AppRouter): void {
  services.deviceEvents
    .ready((all) => onReady(all, router))
    .onPause(({ shake, geoLocationProvider }) => {
      shake.stopWatch()
      geoLocationProvider.stopAutomaticRefreshingPosition()
    })
    .onResume(({ shake, geoLocationProvider }) => {
      shake.startWatch()
      refreshThenFollow(geoLocationProvider)
    })
    .onBackButton(({ backButtonHandler }) => backButtonHandler.callback(), 'BACKBUTTON')
    .on('offline', onOffline)
    .on('online', onOnline)
}

function onReady(services: Services, router: AppRouter): void {
  const { platform, appState, settings, log, navigation } = services
  appState.isOnline = platform.network.isOnline()
  if (appState.isOnline) void services.unTrackedErrors.sendAll(settings)
  setTimeout(() => {
    services.shake.startWatch()
    refreshThenFollow(services.geoLocationProvider)
  }, 200)
  router.onRouteChangeStart((pattern) => log.write('Navigating to : ' + (pattern ?? 'unknow')))
  platform.app.showStatusBar()
  navigation.go(appState.isOnline ? '/loader' : OFFLINE_PATH)
}

/** A refresh never fails; the automatic refresh starts once it has completed either way. */
function refreshThenFollow(provider: Services['geoLocationProvider']): void {
  void provider
    .refreshPositionAsync()
    .catch(() => null)
    .then(() => provider.startAutomaticRefreshingPosition())
}

function onOffline({ platform, navigation, appState, log }: Services): void {
  log.write('The application is offline : ' + platform.network.connectionType())
  const path = navigation.currentPath()
  if (path !== OFFLINE_PATH) {
    try {
      platform.sessionStorage.setItem(SAVED_PATH_KEY, path)
    } catch {
      // Without per-run storage the return goes to the loading sequence instead.
    }
  }
  appState.isOnline = false
  navigation.go(OFFLINE_PATH)
}

function onOnline({
  platform,
  navigation,
  appState,
  log,
  settings,
  unTrackedErrors,
}: Services): void {
  log.write('The application is online : ' + platform.network.connectionType())
  appState.isOnline = true
  void unTrackedErrors.sendAll(settings)
  let saved: string | null = null
  try {
    saved = platform.sessionStorage.getItem(SAVED_PATH_KEY)
  } catch {
    saved = null
  }
  const target = saved ? saved : settings.initialized === true ? '/loader' : '/initialize'
  if (navigation.currentPath() === OFFLINE_PATH) navigation.go(target)
}
