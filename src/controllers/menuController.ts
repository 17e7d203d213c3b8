import type { ScreenController } from '@/app/routeTable'
import type { Services } from '@/app/services'
import { BLANK_PICTURE, menuPicture } from '@/services/menuService'
import type { Menu } from '@/types/records'

export interface Sponsor {
  url?: string
  image?: string
}

export type MenuServices = Pick<
  Services,
  'appState' | 'session' | 'settings' | 'navigation' | 'menuService' | 'platform' | 'profileStore'
>

/** A home screen: the menus of one screen number as tiles, under a title, with the sponsor. */
export class MenuController implements ScreenController {
  text = ''
  sponsor: Sponsor = {}
  menus: Menu[] = []
  screen = 1
  /** False when no profile is loaded: the screen offers to load it again instead of tiles. */
  hasProfile = false
  /** Without a profile, a member's card is still stored: the screen leads to it as well. */
  cardStored = false
  /** Pictures that did not load: the blank picture shows instead of a broken one. */
  missing: Record<number, true> = {}
  sponsorMissing = false
  private id: string | undefined

  constructor(private readonly services: MenuServices) {}

  open(): void {
    const { appState, session, settings, navigation } = this.services
    const profile = appState.profile
    this.id = navigation.currentParams().id
    this.hasProfile = !!profile
    this.cardStored = !profile && this.services.profileStore.hasStoredCard()
    this.text = (profile?.RoleName ?? '') + (settings.displayMode ?? '')
    session.registeringFromAddAmount = null
    this.sponsor = {
      url: session.initialize?.SponsorUrl,
      image: session.initialize?.SponsorFileName,
    }
    const asked = this.id === undefined ? NaN : Number(this.id)
    this.screen = asked > 0 ? asked : 1
    const menus = Array.isArray(profile?.Menus) ? profile.Menus : []
    this.menus = menus.filter((menu) => Number(menu.Screen) === this.screen)
    // Screen 1 is where a run of transient filters ends.
    if (this.id === undefined || Number(this.id) === 1) delete session.filters
    // The screens its tiles lead to come while the person looks at this one.
    for (const menu of this.menus) navigation.prefetch?.(menu.InternalUrl ?? '')
  }

  /** The name of the menu that opens this screen: "/home" for screen 1, else "/home/<id>". */
  getTitle(): string {
    const path = this.screen === 1 ? '/home' : '/home/' + (this.id ?? '')
    const menus = this.services.appState.profile?.Menus ?? []
    return menus.find((menu) => menu.InternalUrl === path)?.Name ?? ''
  }

  /** The heading: the title, a space, the role line; without a title the role line alone. */
  heading(): string {
    const title = this.getTitle()
    return title ? title + ' ' + this.text : this.text
  }

  picture(menu: Menu): string {
    return this.missing[menu.ID] ? BLANK_PICTURE : menuPicture(menu)
  }

  pictureFailed(menu: Menu): void {
    this.missing[menu.ID] = true
  }

  goTo(menu: Menu): void {
    this.services.menuService.goTo(menu)
  }

  hasSponsor(): boolean {
    return !!this.sponsor.image && !this.sponsorMissing
  }

  sponsorFailed(): void {
    this.sponsorMissing = true
  }

  selectSponsor(): void {
    if (!this.sponsor.url) return
    try {
      this.services.platform.browser.open(this.sponsor.url)
    } catch {
      // A page the device cannot open changes nothing here.
    }
  }

  showCard(): void {
    this.services.navigation.go('profile')
  }

  /** Without reference data the whole sequence runs again; otherwise only the profile loads. */
  retry(): void {
    const { session, navigation } = this.services
    navigation.go(session.initialize ? 'loadProfile' : 'loader')
  }
}
