import type { AppRouter } from '@/app/router'
import { pathTo } from '@/app/routes'
import type { Services } from '@/app/services'
import type { GeoLocationProvider } from '@/factories/geoLocationProvider'
import { readStoredText } from '@/utils/storedRecord'
import { whenPageLoaded } from '@/utils/pageLoad'

export const SAVED_PATH_KEY = 'savedPath'
const OFFLINE_PATH = pathTo('offline')
const CARD_PATH = pathTo('profile')

/**
 * A start without network leaves a member's card on screen where it is (a reload on the card, or
 * a tap on the offline screen's link before the device was ready): it shows from storage, and a
 * member at a till must not see it replaced by the offline screen.
 */
function keepsCard({ navigation, profileStore }: Services): boolean {
  return navigation.currentPath() === CARD_PATH && profileStore.hasStoredCard()
}

/** What the run knows of the foreground, for the position's automatic refresh. */
interface Foreground {
  /** Counts the pauses: a refresh that completes after a pause must not restart the timer. */
  pauses: number
  /** The position's provider, once its code came for a refresh (it comes with the later services). */
  position?: Pick<GeoLocationProvider, 'stopAutomaticRefreshingPosition'>
}

/** The application's run phase: its handlers of the device's events, in this order. */
export function applicationRun(services: Services, router: AppRouter): void {
  const foreground: Foreground = { pauses: 0 }
  services.deviceEvents
    .ready((all) => onReady(all, router, foreground))
    .onPause((all) => {
      foreground.pauses++
      all.shake.stopWatch()
      foreground.position?.stopAutomaticRefreshingPosition()
    })
    .onResume((all) => {
      all.shake.startWatch()
      refreshThenFollow(all, foreground)
    })
    .onBackButton((all) => all.goBack(), 'BACKBUTTON')
    .on('offline', onOffline)
    .on('online', onOnline)
}

function onReady(services: Services, router: AppRouter, foreground: Foreground): void {
  const { platform, appState, log, navigation } = services
  appState.isOnline = platform.network.isOnline()
  if (appState.isOnline) router.afterFirstScreen(() => sendQueuedReports(services))
  const pauses = foreground.pauses
  setTimeout(() => {
    // Gone to the background within the delay: the resume starts both. The position's code
    // comes with the later services, which this moment loads while the loading sequence runs.
    if (foreground.pauses !== pauses) return
    services.shake.startWatch()
    refreshThenFollow(services, foreground)
  }, 200)
  router.onRouteChangeStart((pattern) => log.write('Navigating to : ' + (pattern ?? 'unknow')))
  platform.app.showStatusBar()
  if (appState.isOnline) {
    navigation.go('loader')
    return
  }
  // What the start sent ahead is not for the loading sequence that the network's return opens.
  services.loadingAhead.forget()
  if (!keepsCard(services)) navigation.go('offline')
}

/**
 * The reports queued by earlier runs or while offline; their code comes with the later services,
 * after the page's load.
 */
function sendQueuedReports(services: Services): void {
  whenPageLoaded(() => {
    void services
      .late()
      .then(({ unTrackedErrors, settings }) => unTrackedErrors.sendAll(settings))
      .catch(() => undefined)
  })
}

/**
 * A refresh never fails; the automatic refresh starts once it has completed either way, unless
 * the app went to the background meanwhile (the next resume starts it again). The position's code
 * comes with the later services, which this first moment after the start loads.
 */
function refreshThenFollow(services: Services, foreground: Foreground): void {
  const pauses = foreground.pauses
  void services
    .late()
    .then(({ geoLocationProvider: provider }) => {
      // Gone to the background while the code came: the next resume refreshes.
      if (foreground.pauses !== pauses) return
      foreground.position = provider
      return provider
        .refreshPositionAsync()
        .catch(() => null)
        .then(() => {
          if (foreground.pauses === pauses) provider.startAutomaticRefreshingPosition()
        })
    })
    .catch(() => undefined)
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
  navigation.go('offline')
}

function onOnline(services: Services): void {
  const { platform, navigation, appState, log, settings } = services
  log.write('The application is online : ' + platform.network.connectionType())
  appState.isOnline = true
  sendQueuedReports(services)
  // A card shown from storage alone (the run started offline, or never had its profile) stands
  // for the offline screen: without a profile the bars cannot show, and only the loading
  // sequence brings one, so the member would have no way out of it.
  const fromStorage = !appState.profile
  const current = navigation.currentPath()
  if (current !== OFFLINE_PATH && !(current === CARD_PATH && fromStorage)) return
  const saved = readStoredText(platform.sessionStorage, SAVED_PATH_KEY)
  if (saved && !(saved === CARD_PATH && fromStorage)) navigation.goToPath(saved)
  else navigation.go(settings.initialized === true ? 'loader' : 'initialize')
}
