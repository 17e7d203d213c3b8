import type { ScreenController } from '@/app/routeTable'
import type { Services } from '@/app/services'

/** No network: says so and, for a member, leads to the card, which shows from storage. */
export class OfflineController implements ScreenController {
  /** A member's profile is stored, so the card can show. */
  authenticated = false

  constructor(private readonly services: Pick<Services, 'profileStore' | 'navigation'>) {}

  open(): void {
    this.authenticated = this.services.profileStore.hasStoredCard()
  }

  showCard(): void {
    this.services.navigation.go('profile')
  }
}
