import { reactive, watch } from 'vue'
import type { AppState } from '@/factories/session'
import { BLANK_PICTURE, menuPicture } from '@/services/menuService'
import type { Menu, Profile } from '@/types/records'

/** The menus of the top bar: those of the profile without a home screen number, in its order. */
function topMenusOf(profile: Profile): Menu[] {
  const menus = Array.isArray(profile.Menus) ? profile.Menus : []
  return menus.filter((menu) => !menu.Screen)
}

/**
 * The top bar's cells. They follow the profile: a new profile, or a change inside it, computes
 * them again; when the profile is removed (between two loads) the cells stay as they were.
 */
export class TopMenuController {
  // Reactive on its own: the watcher writes through the raw object, not a proxy of it.
  private readonly state = reactive({ menus: [] as Menu[], missing: {} as Record<number, true> })

  /**
   * `currentPath` reads the path shown, reactively: a cell's own screen highlights that cell,
   * whatever menu was chosen last (a detour by the log keeps no stale cell lit on the home screen).
   */
  constructor(
    private readonly appState: AppState,
    private readonly currentPath: () => string = () => '',
  ) {
    // What the cells are made of, read from the profile: its menus and their screen numbers. A
    // change there makes them again; the cells read the rest of a menu (its name, its picture)
    // themselves, so nothing else of the profile, a barcode among it, need be walked through.
    watch(
      () => (this.appState.profile ? topMenusOf(this.appState.profile) : null),
      (menus) => {
        if (menus) this.state.menus = menus
      },
      { immediate: true, flush: 'sync' },
    )
  }

  get menus(): Menu[] {
    return this.state.menus
  }

  /**
   * With no menu chosen yet, the "/home" cell. Otherwise the chosen menu's own cell, or the cell
   * of the home screen whose tile was chosen ("/home/<n>", and "/home" for screen 1).
   */
  isActive(menu: Menu): boolean {
    const shown = homePath(this.currentPath())
    if (this.state.menus.some((cell) => homePath(cell.InternalUrl) === shown)) {
      return homePath(menu.InternalUrl) === shown
    }
    const selected = this.appState.selectedMenu
    if (!selected) return menu.InternalUrl === '/home'
    if (selected.ID === menu.ID) return true
    const screen = Number(selected.Screen)
    if (!(screen > 0)) return false
    // Screen 1 belongs to the "/home" menu, whose path carries no number.
    return menu.InternalUrl === '/home/' + screen || (screen === 1 && menu.InternalUrl === '/home')
  }

  picture(menu: Menu): string {
    return this.state.missing[menu.ID] ? BLANK_PICTURE : menuPicture(menu)
  }

  /** A pictogram that did not load gives way to the blank picture. */
  pictureFailed(menu: Menu): void {
    this.state.missing[menu.ID] = true
  }
}

/** Home screen 1 has two paths; a path without a screen of its own gives nothing. */
function homePath(path: string | null | undefined): string | undefined {
  if (!path) return undefined
  return path === '/home/1' ? '/home' : path
}
