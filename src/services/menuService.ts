import type { Navigation } from '@/app/navigation'
import type { AppState } from '@/factories/session'
import type { SystemBrowser } from '@/platform/types'
import type { Menu } from '@/types/records'

/** The part of the filter store that menus use: drops a list's restriction to one seller. */
export interface SellerListReset {
  clearUserList(): boolean
}

export interface MenuSettings {
  vicinotUrl: string
}

export const BLANK_PICTURE = 'images/transp.png'

/** The picture of a menu's tile or cell: its pictogram, or the blank picture when it names none. */
export function menuPicture(menu: Pick<Menu, 'ImagePath'>): string {
  const name = typeof menu.ImagePath === 'string' ? menu.ImagePath.trim() : ''
  return name ? 'images/pictogram/' + name + '.png' : BLANK_PICTURE
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== ''
}

/** All navigation by menu: the home tiles, the top bar and the end of the loading sequence. */
export class MenuService {
  constructor(
    private readonly appState: AppState,
    private readonly lists: () => Promise<SellerListReset>,
    private readonly navigation: () => Navigation,
    private readonly settings: MenuSettings,
    private readonly browser: SystemBrowser,
  ) {}

  /**
   * Opens a menu: it becomes the selected one, a seller restriction of the lists is dropped, then
   * its in-app path opens (the path already shown is reloaded) or, without one, its outside page
   * opens in the system browser and the app stays where it is.
   */
  goTo(menu: Menu): void {
    this.appState.selectedMenu = menu
    // The lists' code comes with the later services, and no list shows before it has (a list
    // waits for that same code): the restriction is dropped once it is there, the menu opens at
    // once.
    void this.lists().then(
      (lists) => lists.clearUserList(),
      () => undefined,
    )
    const navigation = this.navigation()
    if (filled(menu.InternalUrl)) {
      if (menu.InternalUrl === navigation.currentPath()) navigation.reload()
      else navigation.goToPath(menu.InternalUrl)
      return
    }
    if (filled(menu.ExternalUrl)) {
      try {
        this.browser.open(this.settings.vicinotUrl + menu.ExternalUrl)
      } catch {
        // A page the device cannot open leaves the user on the screen they were on.
      }
    }
  }

  /**
   * Opens the profile's first menu. Without a profile, or when that menu has no in-app path, the
   * home screen opens, which offers to load the profile again.
   */
  goToHomeMenu(): void {
    const first = this.appState.profile?.Menus?.[0]
    if (first && filled(first.InternalUrl)) this.goTo(first)
    else this.navigation().go('home')
  }
}
