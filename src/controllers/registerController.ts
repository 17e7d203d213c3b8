import type { Services } from '@/app/services'
import { FormSending } from './formSending'

type RegisterServices = Pick<
  Services,
  'userService' | 'navigation' | 'notification' | 'texts' | 'UIBlocker' | 'settings' | 'platform'
>

/**
 * The sign-up form. The four fields that start absent stay out of the request until the user
 * types in them; the server checks everything.
 */
export interface RegisterForm {
  lastName: string
  firstName: string
  email: string
  zipCode: string
  password?: string
  confirmPassword?: string
  recommandedByLastName?: string
  recommandedByFirstName?: string
}

/** Private persons sign up as members here; professionals use the platform's own page. */
export class RegisterController {
  register: RegisterForm = { lastName: '', firstName: '', email: '', zipCode: '' }
  readonly sending: FormSending

  constructor(private readonly services: RegisterServices) {
    this.sending = new FormSending(services.UIBlocker)
  }

  /** The platform's public web site. */
  siteUrl(): string {
    return this.services.settings.vicinotUrl
  }

  /** The site's address as the user reads it, without its scheme. */
  siteText(): string {
    return this.siteUrl().replace(/^[a-z]+:\/\//i, '')
  }

  /** Opens the site in the system browser rather than in place of the app. */
  openSite(): void {
    try {
      this.services.platform.browser.open(this.siteUrl())
    } catch {
      // Nothing to tell: the form is still there.
    }
  }

  async validRegisterUser(): Promise<void> {
    const { userService, texts, notification, navigation } = this.services
    const r = this.register
    const sent = await this.sending.send(() =>
      userService.selfRegisterUserAsync(
        'CUST',
        r.lastName,
        r.firstName,
        r.email,
        r.zipCode,
        r.password,
        r.confirmPassword,
        r.recommandedByLastName,
        r.recommandedByFirstName,
      ),
    )
    // Refused: the server's messages have shown; every typed entry stays for a correction.
    if (sent === 'failed') return
    const found = await texts.get([
      'CommunicationRegisterUserSuccessFullTitle',
      'CommunicationRegisterUserSuccessFullMessage',
    ])
    await notification.alertAsync(found.CommunicationRegisterUserSuccessFullMessage, {
      title: found.CommunicationRegisterUserSuccessFullTitle,
    })
    navigation.go('/auth')
  }
}
