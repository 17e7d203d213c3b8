import type { ScreenController } from '@/app/routeTable'
import type { Services } from '@/app/services'
import { isMember } from '@/controllers/profileController'

/** No network: says so and, for a member, leads to the card, which shows from storage. */
export class OfflineController implements ScreenController {
  /** A member's profile is stored, so the card can show. */
  authenticated = false

  constructor(private readonly services: Pick<Services, 'profileStore' | 'navigation'>) {}

  open(): void {
    this.authenticated = isMember(this.services.profileStore.storedProfile())
  }

  showCard(): void {
    this.services.navigation.go('/profile')
  }
}
