import type { AppServices } from '@/app/services'
import { FormSending } from './formSending'

type RegisterServices = Pick<
  AppServices,
  | 'userService'
  | 'navigation'
  | 'notification'
  | 'texts'
  | 'UIBlocker'
  | 'settings'
  | 'platform'
  | 'session'
>

/** The form's fields in the order they show: the first one the server refused gets the focus. */
const FIELDS = [
  'lastName',
  'firstName',
  'email',
  'zipCode',
  'password',
  'confirmPassword',
  'recommandedByLastName',
  'recommandedByFirstName',
] as const

/** The rule a password must follow, said under its field before the first try. */
export const PASSWORD_RULE = '8 caractères au moins, dont une lettre et un chiffre.'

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
  /** The server's message for each field it refused, shown at the field. */
  errors: Partial<Record<keyof RegisterForm, string>> = {}
  /** The field to give the focus to, and a count that changes at each refusal. */
  focus: { field: string | null; count: number } = { field: null, count: 0 }

  constructor(private readonly services: RegisterServices) {
    this.sending = new FormSending(services.UIBlocker)
  }

  /** What a password takes, said under its field from the start. */
  passwordRule(): string {
    return PASSWORD_RULE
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
    if (sent === 'failed') {
      this.showRefusal(this.sending.refused)
      return
    }
    this.errors = {}
    const found = await texts.get([
      'CommunicationRegisterUserSuccessFullTitle',
      'CommunicationRegisterUserSuccessFullMessage',
    ])
    await notification.alertAsync(found.CommunicationRegisterUserSuccessFullMessage, {
      title: found.CommunicationRegisterUserSuccessFullTitle,
    })
    this.services.session.registeredEmail = r.email.trim()
    navigation.go('auth')
  }

  /** Each refused field says why, and the first of them in the form takes the focus. */
  private showRefusal(refused: Record<string, string[]>): void {
    const errors: Partial<Record<keyof RegisterForm, string>> = {}
    for (const field of FIELDS) {
      const messages = refused[field]
      if (messages?.length) errors[field] = messages.join(' ')
    }
    this.errors = errors
    const first = FIELDS.find((field) => errors[field])
    if (first) this.focus = { field: first, count: this.focus.count + 1 }
  }
}
