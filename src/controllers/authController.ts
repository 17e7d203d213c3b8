import type { AppServices } from '@/app/services'

type AuthServices = Pick<
  AppServices,
  | 'authService'
  | 'filterService'
  | 'navigation'
  | 'notification'
  | 'settings'
  | 'platform'
  | 'UIBlocker'
  | 'session'
>

/** What the sign-in form says at a field left empty. */
const SIGN_IN_TEXTS = {
  noEmail: 'Saisissez votre adresse e-mail.',
  noPassword: 'Saisissez votre mot de passe.',
} as const

/** The sign-in screen: e-mail and password, and the ways to create an account. */
export class AuthController {
  email = ''
  password = ''
  /** True while the token request is in flight: further taps on the button send nothing. */
  signingIn = false
  /** What is wrong with each field, shown at it. */
  errors: { email?: string; password?: string } = {}
  /** The field to give the focus to, and a count that changes at each refusal. */
  focus: { field: string | null; count: number } = { field: null, count: 0 }

  constructor(private readonly services: AuthServices) {}

  /** An account just created signs in with the address it was made with. */
  open(): void {
    const { session } = this.services
    if (session.registeredEmail) this.email = session.registeredEmail
    session.registeredEmail = undefined
  }

  private refuse(field: 'email' | 'password', message: string): void {
    this.errors = { [field]: message }
    this.focus = { field, count: this.focus.count + 1 }
  }

  /** Asks for a token; on success the member's profile is loaded, on refusal the reason shows. */
  async login(): Promise<void> {
    if (this.signingIn) return
    if (!this.email) return this.refuse('email', SIGN_IN_TEXTS.noEmail)
    if (!this.password) return this.refuse('password', SIGN_IN_TEXTS.noPassword)
    this.errors = {}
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
      navigation.go('loadProfile')
      return
    }
    this.signingIn = false
    if (outcome.kind === 'refused' && outcome.message !== null) {
      await notification.alertAsync(outcome.message)
      // Whichever was mistyped, the password is the field typed again.
      this.refuse('password', outcome.message)
    }
  }

  registerStandalone(): void {
    this.services.navigation.go('register')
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
