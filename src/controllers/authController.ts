import type { Services } from '@/app/services'

type AuthServices = Pick<
  Services,
  | 'authService'
  | 'filterService'
  | 'navigation'
  | 'notification'
  | 'settings'
  | 'platform'
  | 'UIBlocker'
>

/** The sign-in screen: e-mail and password, and the ways to create an account. */
export class AuthController {
  email = ''
  password = ''
  /** True while the token request is in flight: further taps on the button send nothing. */
  signingIn = false

  constructor(private readonly services: AuthServices) {}

  /** Asks for a token; on success the member's profile is loaded, on refusal the reason shows. */
  async login(): Promise<void> {
    if (this.signingIn || !this.email || !this.password) return
    const { authService, filterService, navigation, notification, UIBlocker } = this.services
    this.signingIn = true
    UIBlocker.block()
    let outcome
    try {
      outcome = await authService.loginAsync(this.email, this.password, () =>
        filterService.clearFilters(),
      )
    } catch (error) {
      // The storage refused the token: the failure handler reports it; the form stays usable.
      this.signingIn = false
      throw error
    } finally {
      UIBlocker.unBlock()
    }
    if (outcome.kind === 'signedIn') {
      // Stays "signing in" until the next screen replaces this one.
      navigation.go('/loadProfile')
      return
    }
    this.signingIn = false
    if (outcome.kind === 'refused' && outcome.message !== null) {
      await notification.alertAsync(outcome.message)
    }
  }

  registerStandalone(): void {
    this.services.navigation.go('/register')
  }

  /** Professionals sign up on the platform's own pages, in the system browser. */
  registerProfessional(): void {
    try {
      this.services.platform.browser.open(this.services.settings.vicinotUrl + '/fr/Account/LogOn')
    } catch {
      // Nothing to tell: the user is still on the sign-in screen and may try again.
    }
  }
}
