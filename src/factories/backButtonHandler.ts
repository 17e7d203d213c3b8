import type { Navigation } from '@/app/navigation'
import { backRuleOf } from '@/app/routes'
import type { AppState, Session } from '@/factories/session'
import type { AppExit } from '@/services/appExit'

/** The part of the filter store the back button uses: drops a list's restriction to one seller. */
export interface SellerListRestriction {
  /** Clears the restriction; true when there was one. */
  clearUserList(): boolean
}

/** The hardware back button and the bottom bar's back cell: the current route's back rule. */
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
    switch (backRuleOf(navigation.currentPattern())) {
      case 'stepBack':
        if (this.appState.selectedMenu) this.stepBack()
        // The root, which no screen has: the start again.
        else navigation.goToPath('/')
        return
      case 'sellerList':
        if (this.lists().clearUserList()) {
          this.stepBack()
          return
        }
        break
      case 'registration':
        if (this.session.registeringFromAddAmount === true) navigation.go('searchUser')
        else this.stepBack()
        return
      case 'counter':
        navigation.go('searchUser')
        return
      case 'leave':
        this.appExit.handleExit()
        break
      case 'home':
        break
    }
    navigation.go(this.appState.isOnline ? 'home' : 'offline')
  }

  /** After the current event and the navigation it started have been handled. */
  private stepBack(): void {
    setTimeout(() => this.navigation().back(), 0)
  }
}
