import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { TopMenuController } from '@/controllers/topMenuController'
import { canSetAsFavorite } from '@/services/favoriteModules'
import type { Menu, Profile } from '@/types/records'

export type MainServices = Pick<
  Services,
  | 'deviceEvents'
  | 'appState'
  | 'session'
  | 'settings'
  | 'navigation'
  | 'profileStore'
  | 'goBack'
  | 'late'
  | 'authService'
  | 'cmsService'
  | 'menuService'
>

/**
 * The main frame around every screen: the top bar of menus, the bottom bar (back, the selected
 * item's favourite toggle or edit button, the log link) and the profile operations. One for the
 * run, made when the page first shows, before the device is ready.
 */
export class MainController {
  readonly topMenu: TopMenuController
  // Reactive on its own: the readiness handler writes through the raw object.
  private readonly frame = reactive({ ready: false })

  constructor(private readonly services: MainServices) {
    const { deviceEvents, appState } = services
    deviceEvents
      .ready(() => {
        this.frame.ready = true
      })
      .on('online', ({ appState: state }) => {
        state.isOnline = true
      })
      // Going offline is the shell's business (it shows /offline); the frame only follows the flag.
      .on('offline', () => undefined)
    appState.isOnline = false
    appState.selectedMenu = null
    this.topMenu = new TopMenuController(appState, () => this.shownPath())
  }

  /** The path shown; nothing while the router is not attached yet (the frame comes first). */
  private shownPath(): string {
    try {
      return this.services.navigation.currentPath()
    } catch {
      return ''
    }
  }

  get ready(): boolean {
    return this.frame.ready
  }

  setProfile(profile: Profile): void {
    this.services.profileStore.setProfile(profile)
  }

  clearProfile(): void {
    this.services.profileStore.clearProfile()
  }

  /** Both bars show only once the device is ready, with a profile, while the network is up. */
  showTopMenu(): boolean {
    return this.frame.ready && !!this.services.appState.profile && this.services.appState.isOnline
  }

  displayBackButton(): boolean {
    return true
  }

  goBackPage(): void {
    this.services.goBack()
  }

  private signedIn(): boolean {
    return Number(this.services.session.profile?.ID ?? 0) > 0
  }

  /** The favourite toggle in the state `value` (1 a favourite, 0 not) of the selected item. */
  displayFavorite(value: number): boolean {
    const item = this.services.session.selectedItem
    return (
      this.signedIn() &&
      !!item &&
      canSetAsFavorite(item.Module) &&
      item.CanEdit !== true &&
      item.Favorite === value
    )
  }

  canEdit(): boolean {
    const item = this.services.session.selectedItem
    return this.signedIn() && !!item && item.CanEdit === true
  }

  /** Opens the selected item's editor; without one, the selection is dropped and home opens. */
  async editItem(): Promise<void> {
    const { session, navigation } = this.services
    // The editors and their rules come with the later code.
    const { moduleService } = await this.services.late()
    if (session.selectedItem && moduleService.goForm()) return
    session.selectedItem = null
    navigation.go('home')
  }

  /**
   * The toggle shows its new state at once; the server is told afterwards and a failure is
   * silent: the item keeps the value the user chose.
   */
  async setFavorite(value: number): Promise<void> {
    const { session, authService, cmsService } = this.services
    const item = session.selectedItem
    if (!item) return
    item.Favorite = value
    try {
      const { moduleService } = await this.services.late()
      // A viewer opened without a list in between has no current module: the item's own serves.
      const module = moduleService.getModule() || String(item.Module ?? '').toLowerCase()
      const token = await authService.getAccessTokenAsync()
      await cmsService.setFavoriteAsync(token, module, item.ID, value)
    } catch {
      // The request layer has logged the failure; the user keeps the state they chose.
    }
  }

  /** The favourite button: a favourite stops being one, any other item becomes one. */
  toggleFavorite(): Promise<void> {
    return this.setFavorite(this.displayFavorite(1) ? 0 : 1)
  }

  canShowBetaButton(): boolean {
    return (
      this.frame.ready &&
      this.services.appState.isOnline &&
      this.services.settings.allowLogs === true
    )
  }

  goTo(menu: Menu): void {
    this.services.menuService.goTo(menu)
  }
}
