import type { Navigation } from '@/app/navigation'
import type { AppState, Session } from '@/factories/session'
import type { AppExit } from '@/services/appExit'

/** The part of the filter store the back button uses: drops a list's restriction to one seller. */
export interface SellerListRestriction {
  /** Clears the restriction; true when there was one. */
  clearUserList(): boolean
}

// Editors, coupon validation, the viewer and the filter screen: back where the user came from.
const STEP_BACK_SCREENS = new Set([
  'calendar',
  'etablishment',
  'discount',
  'product',
  'realEstate',
  'vehicle',
  'viewer',
  'filter',
])

/** The hardware back button and the bottom bar's back cell: where to go from the current path. */
export class BackButtonHandler {
  constructor(
    private readonly navigation: () => Navigation,
    private readonly appState: AppState,
    private readonly session: Session,
    private readonly lists: () => SellerListRestriction,
    private readonly appExit: AppExit,
  ) {}

  callback(): void {
    const navigation = this.navigation()
    const [, first = '', second = ''] = navigation.currentPath().split('/')

    if (STEP_BACK_SCREENS.has(first)) {
      if (this.appState.selectedMenu) this.stepBack()
      else navigation.go('/')
      return
    }
    if (first === 'list') {
      if (this.lists().clearUserList()) {
        this.stepBack()
        return
      }
    } else if (first === 'communication') {
      if (second === 'registerUser') {
        if (this.session.registeringFromAddAmount === true) {
          navigation.go('/communication/searchUser')
        } else {
          this.stepBack()
        }
        return
      }
      if (second === 'selectUser' || second === 'addAmount') {
        navigation.go('/communication/searchUser')
        return
      }
    } else if (first === 'home' || first === 'offline') {
      if (navigation.currentParams().id === undefined) this.appExit.handleExit()
    }
    navigation.go(this.appState.isOnline ? '/home' : '/offline')
  }

  /** After the current event and the navigation it started have been handled. */
  private stepBack(): void {
    setTimeout(() => this.navigation().back(), 0)
  }
}
