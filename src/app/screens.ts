import type { EagerScreens, LazyScreens } from '@/app/routeTable'
import { InitializeController } from '@/controllers/initializeController'
import { LoaderController } from '@/controllers/loaderController'
import { LoadProfileController } from '@/controllers/loadProfileController'
import { MenuController } from '@/controllers/menuController'
import { OfflineController } from '@/controllers/offlineController'
import { ProfileController } from '@/controllers/profileController'
import LoaderLayout from '@/partials/loader.vue'
import MenuLayout from '@/partials/menu.vue'
import OffLineLayout from '@/partials/offLine.vue'
import ProfileLayout from '@/partials/profile.vue'

/**
 * What draws the screens that come with the app (the routes of `ROUTES` not marked `lazy`): the
 * start, the home screen, the card and the offline screen. The card's and the offline screen's
 * layouts must open without a network, also before the offline shell holds the app's files.
 */
export const eagerScreens: EagerScreens = {
  initialize: { layout: LoaderLayout, controller: InitializeController },
  loader: { layout: LoaderLayout, controller: LoaderController },
  loadProfile: { layout: LoaderLayout, controller: LoadProfileController },
  home: { layout: MenuLayout, controller: MenuController },
  homeScreen: { layout: MenuLayout, controller: MenuController },
  profile: { layout: ProfileLayout, controller: ProfileController },
  offline: { layout: OffLineLayout, controller: OfflineController },
}

/**
 * What draws every other screen, as a chunk of its own fetched with the first such screen (or
 * once the first screen is up and the browser idle). Written `import(…).then(…)`: the build
 * writes that form shorter, and this is first-screen code.
 */
export const loadLazyScreens = (): Promise<LazyScreens> =>
  import('@/app/lazyScreens').then((m) => m.lazyScreens)

/** The later screens drawn by the lists' chunk, which most tiles of a home open. */
const LIST_SCREENS: ReadonlySet<string> = new Set(['list', 'listPage', 'viewer', 'filter'])

/**
 * Starts to fetch the lists' chunk for a list screen beside the table of the later screens, which
 * would name it only once it has come: a tap on a tile soon after the home showed waited for the
 * two in a row. A failure is left for the screen's entry, which asks again.
 */
export const warmScreenCode = (name: string): void => {
  if (LIST_SCREENS.has(name)) import('@/controllers/genericListController').catch(() => undefined)
}
