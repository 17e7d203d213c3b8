import type { ScreenController } from '@/app/routeTable'
import type { AppServices } from '@/app/services'
import type { CategoryFormHost } from '@/directives/categoryForm'
import type { PhotoFormHost } from '@/directives/photoForm'
import type { CustomerSearch, RegistrationRecord } from '@/factories/session'
import { isScanError } from '@/platform/scanError'
import { isRequestFailure } from '@/services/cmsService'
import { readCard, type ScannedIdentity } from '@/services/qrCodeService'
import type { PendingOperation } from '@/services/pendingOperations'
import type { NumberEntry } from '@/shared/numbers'
import type { Photo, Subscription, User } from '@/types/records'
import {
  amountOf,
  bounded,
  clampNotice,
  emptySearch,
  newRegistration,
  startingEntries,
  type AddAmountEntries,
} from './counterRecords'
import { PendingCredits } from './pendingCredits'
import type { TextKey } from '@/resources/texts'

export type { AddAmountEntries }

export type CommunicationServices = Pick<
  AppServices,
  | 'session'
  | 'appState'
  | 'navigation'
  | 'authService'
  | 'userService'
  | 'UIBlocker'
  | 'notification'
  | 'texts'
  | 'qrCodeService'
  | 'moduleService'
  | 'settings'
  | 'platform'
  | 'log'
>

/** The four fields that name a customer, in a search and in a registration. */
export type CustomerNames = CustomerSearch

/** The identified customer: a User record of the server, or the identity read from a card. */
export type Customer = User | ScannedIdentity

/**
 * The merchant's counter: finding the customer (search, card scan, registration) and crediting a
 * purchase. Every screen of the counter opens with this logic; what the screens hand to each other
 * lives in `session`.
 */
export class CommunicationController implements ScreenController, CategoryFormHost, PhotoFormHost {
  search: Required<CustomerSearch> = emptySearch()
  addAmount: AddAmountEntries = startingEntries()
  type: string | undefined = undefined
  users: User[] = []
  selectedUser: Customer | null = null
  registeringFromAddAmount: boolean | null = null
  register: RegistrationRecord = newRegistration()
  item: RegistrationRecord = this.register
  subscriptions: Subscription[] = []
  selectedSubscription: Subscription | null = null
  /** Said at each field to take off when a typed value was brought back within the balance. */
  cashBackNotice = ''
  advantagesNotice = ''
  addAmountTextResult = ''
  /** No photo limit on a registration. */
  maxPhoto = null
  /** The photo section's first display: empty, so it shows a photo once one is taken here. */
  readonly photos: readonly Photo[] = []
  /** True while a request of this screen runs: further taps on its button send nothing. */
  busy = false
  /**
   * The notices of this merchant's credits to this customer that were confirmed and never
   * answered, oldest first: confirming the same amount again sends that credit once more.
   */
  pendingCredits: string[] = []
  private scanning = false
  private readonly credits: PendingCredits

  constructor(private readonly services: CommunicationServices) {
    this.credits = new PendingCredits(services)
  }

  open(): void {
    const { session, navigation, appState } = this.services
    this.search = emptySearch()
    this.addAmount = startingEntries()
    this.type = navigation.currentParams().type
    this.users = session.users ?? []
    this.selectedUser = (session.selectedUser as Customer | null | undefined) ?? null
    this.registeringFromAddAmount = session.registeringFromAddAmount ?? null
    this.addAmountTextResult = session.addAmountTextResult ?? ''
    if (!session.register) session.register = newRegistration()
    this.register = session.register
    this.item = session.register
    this.subscriptions = appState.profile?.Subscriptions ?? []
    this.selectedSubscription = this.subscriptions[0] ?? null
    this.subscriptionChanged()
    session.lastSearch = null
    session.selectMode = null
    this.showPendingCredits()
  }

  close(): void {
    // Leaving the screen ends a scan under way, and its camera.
    if (this.scanning) this.services.qrCodeService.cancel()
  }

  get isPro(): boolean {
    return this.type === 'pro'
  }

  /** What follows the registration title: " - true" when started from the counter. */
  get registrationTitleSuffix(): string {
    return ' - ' + (this.registeringFromAddAmount === true ? 'true' : '')
  }

  /**
   * The customer shown: the one of the opening, or the server's full record of the same customer
   * once the look-up that follows a scan has found it.
   */
  get customer(): Customer | null {
    const now = this.services.session.selectedUser as Customer | null | undefined
    return now && this.selectedUser && now.ID === this.selectedUser.ID ? now : this.selectedUser
  }

  get cashBackCurrent(): number {
    const customer = this.customer
    return customer && 'CashBackCurrent' in customer ? amountOf(customer.CashBackCurrent) : 0
  }

  // --- Search, select, registration ---

  async validSearchUser(): Promise<void> {
    if (this.busy) return
    const { session, userService, navigation, notification, texts } = this.services
    session.users = []
    session.lastSearch = this.search
    const answer = await this.request((token) => {
      const s = this.search
      return userService.getUsersAsync(token, s.lastName, s.firstName, s.email, s.zipCode, 0)
    })
    if (!answer) return
    session.users = answer.Items
    if (answer.Items.length > 0) {
      navigation.go('selectUser')
      return
    }
    const found = texts.instantAll(['NoUserFoundMessageText', 'NoUserFoundMessageTitle'])
    await notification.alertAsync(found.NoUserFoundMessageText, {
      title: found.NoUserFoundMessageTitle,
    })
  }

  /**
   * One request with the screen busy and the app blocked. A failure of the request itself (the
   * request layer shows the server's field messages) gives undefined: the screen stays as it was.
   * `failed` may tell more about it while the app is still blocked.
   */
  private async request<T>(
    send: (token: string | null) => Promise<T>,
    failed?: (error: unknown) => Promise<void>,
  ): Promise<T | undefined> {
    const { UIBlocker, authService } = this.services
    this.busy = true
    UIBlocker.block()
    try {
      return await send(await authService.getAccessTokenAsync())
    } catch (error) {
      if (!isRequestFailure(error)) throw error
      await failed?.(error)
      return undefined
    } finally {
      UIBlocker.unBlock()
      this.busy = false
    }
  }

  selectUser(user: User): void {
    const { session, navigation } = this.services
    session.selectMode = 1
    session.selectedUser = user
    navigation.go('addAmount')
  }

  /** Starts a registration from the counter: prefilled from a search made on this screen. */
  registerUser(): void {
    const { session, navigation } = this.services
    session.selectedUser = null
    session.registeringFromAddAmount = true
    session.register = newRegistration(session.lastSearch)
    navigation.go('registerUser')
  }

  async validRegisterUser(): Promise<void> {
    // One tap registers one customer: a second tap before the answer would register a twin.
    if (this.busy) return
    const { session, userService, navigation } = this.services
    session.selectMode = 2
    const user = await this.request((token) => {
      const r = this.register
      return userService.registerUserAsync(
        token,
        2,
        this.isPro ? 'PRO' : 'CUST',
        r.societyName,
        r.lastName,
        r.firstName,
        r.email,
        r.zipCode,
        r.Category as number | null | undefined,
        r.Photos,
      )
    })
    if (!user) return
    session.selectedUser = user
    navigation.go(session.registeringFromAddAmount ? 'addAmount' : 'registerUserSuccess')
  }

  // --- Scanning a card ---

  async scanUser(): Promise<void> {
    if (this.scanning) return
    const { qrCodeService, navigation, session } = this.services
    this.scanning = true
    let result
    try {
      result = await qrCodeService.readAsync()
    } catch (error) {
      if (isScanError(error)) await this.alertKey(`ScanFailed_${error.reason}`, 'ScanFailedTitle')
      navigation.go('searchUser')
      return
    } finally {
      this.scanning = false
    }
    if (!result || result.cancelled || !result.text) {
      navigation.go('searchUser')
      return
    }
    const reading = readCard(result.text)
    if (reading.kind === 'mistyped') {
      await this.alertKey('NoUserFoundMessageText', 'NoUserFoundMessageTitle')
      return
    }
    if (reading.kind === 'notACard') {
      await this.alertKey('ScanNotACard', 'ScanFailedTitle')
      return
    }
    session.selectedUser = reading.identity
    session.selectMode = 3
    void this.lookUpScanned(reading.identity)
    navigation.go('addAmount')
  }

  /** Finds the server's record of a scanned customer; finding no one changes nothing. */
  private async lookUpScanned(identity: ScannedIdentity): Promise<void> {
    const { authService, userService, session, navigation } = this.services
    try {
      const token = await authService.getAccessTokenAsync()
      const answer = await userService.getUsersAsync(
        token,
        identity.Name,
        '',
        '',
        identity.ZipCode,
        identity.ID,
      )
      const found = answer.Items[0]
      // A customer chosen since then in another way stays the one.
      const now = session.selectedUser as Customer | null | undefined
      if (!found || now?.ID !== identity.ID || 'CashBackCurrent' in now) return
      session.selectedUser = found
      navigation.go('addAmount')
    } catch {
      // No record found: the credit goes to the scanned number, which the server checks.
    }
  }

  // --- Adding an amount ---

  /** The customer's advantages for a subscription: the `Value` of its entry, else 0. */
  getAmount(subscriptionId: number): number {
    const customer = this.customer
    const entries = customer && 'Subscriptions' in customer ? customer.Subscriptions : undefined
    if (!Array.isArray(entries)) return 0
    const entry = entries.find((e) => e && e.ID === subscriptionId)
    return entry ? amountOf(entry.Value) : 0
  }

  /** The subscription selector changed (or the customer record arrived): a new maximum. */
  subscriptionChanged(): void {
    this.addAmount.subscriptionGroup = this.getAmount(this.selectedSubscription?.ID ?? 0)
    this.addAmount.subscriptionToRemove = 0
    this.advantagesNotice = ''
  }

  /** The cashback to take off, from its field or its slider; both show it within 0 and the balance. */
  setCashBackToRemove(value: NumberEntry): void {
    this.cashBackNotice = clampNotice(value, this.cashBackCurrent, 'cashback')
    this.addAmount.cashBackToRemove = bounded(value, this.cashBackCurrent)
  }

  setSubscriptionToRemove(value: NumberEntry): void {
    const max = this.addAmount.subscriptionGroup
    this.advantagesNotice = clampNotice(value, max, 'advantages')
    this.addAmount.subscriptionToRemove = bounded(value, max)
  }

  async validAddAmount(): Promise<void> {
    if (this.busy) return
    const { session, texts, notification, userService, navigation } = this.services
    const customer = session.selectedUser as Customer | null | undefined
    const t = texts.instantAll([
      'ValidAddAmountMessageText',
      'ValidAddAmountMessageTitle',
      'ValidAddAmountValidButtonText',
      'ValidAddAmountCancelButtonText',
    ])
    const answer = await notification.confirmAsync(t.ValidAddAmountMessageText, {
      title: t.ValidAddAmountMessageTitle,
      buttonLabels: [t.ValidAddAmountValidButtonText, t.ValidAddAmountCancelButtonText],
    })
    if (answer !== 1 || this.busy) return
    const sent: { operation?: PendingOperation } = {}
    const result = await this.request(
      async (token) => {
        if (!token) return undefined
        if (!customer) throw new Error('No customer is identified for the credit')
        const e = this.addAmount
        const body = userService.addAmountBody(
          customer.ID,
          e.sellAmount,
          e.cashBackToRemove,
          this.selectedSubscription?.ID ?? 0,
          e.fidelityAmount,
          e.fidelityQuantity,
          e.subscriptionToRemove,
        )
        sent.operation = this.credits.confirm(customer.ID, body)
        const operation = sent.operation
        return userService.sendAddAmountAsync(token, operation?.body ?? body, operation?.key)
      },
      async (error) => {
        const { operation } = sent
        if (!operation) return
        // No answer: the credit may have been applied. It stays stored, so that confirming it
        // again, here or later, applies it once; the merchant is told so.
        const answered = this.credits.ended(operation, error)
        this.showPendingCredits()
        if (!answered) await this.alertKey('AddAmountNoAnswer', 'ValidAddAmountMessageTitle')
      },
    )
    if (!result) return
    if (sent.operation) this.credits.ended(sent.operation)
    session.addAmountTextResult = result.Summary
    navigation.go('addAmountResult')
  }

  private showPendingCredits(): void {
    this.pendingCredits = this.credits.notices(this.customer?.ID ?? null)
  }

  nextCustomer(): void {
    this.services.navigation.go('searchUser')
  }

  private async alertKey(messageKey: TextKey, titleKey: TextKey): Promise<void> {
    const { texts, notification } = this.services
    await notification.alertAsync(texts.instant(messageKey), { title: texts.instant(titleKey) })
  }
}
