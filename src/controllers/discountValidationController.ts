import type { ScreenController } from '@/app/routeTable'
import type { AppServices } from '@/app/services'
import { isScanError } from '@/platform/scanError'
import { isRequestFailure } from '@/services/cmsService'
import { readCoupon } from '@/services/qrCodeService'
import { PendingOperations, type PendingOperation } from '@/services/pendingOperations'

export type DiscountValidationServices = Pick<
  AppServices,
  | 'session'
  | 'navigation'
  | 'authService'
  | 'userService'
  | 'notification'
  | 'texts'
  | 'qrCodeService'
  | 'appState'
  | 'settings'
  | 'platform'
  | 'log'
>

/** The reference being validated, and the customer's name read from a QR code. */
export interface CouponSearch {
  ID: string | number
  Name: string
}

/**
 * The coupon validation part of `DiscountController`: the merchant validates a coupon copy a
 * customer presents, by its typed reference or its scanned code.
 */
export class DiscountValidation implements ScreenController {
  search: CouponSearch = { ID: '', Name: '' }
  validateDiscountTextResult = ''
  /**
   * True while a validation is sent. The server accepts a copy once, so a second tap would only
   * bring "already used" over the real answer: it sends nothing.
   */
  validating = false
  private scanning = false
  private readonly pending: PendingOperations

  constructor(private readonly services: DiscountValidationServices) {
    this.pending = new PendingOperations(services.platform.localStorage, services.log)
  }

  open(): void {
    this.search = { ID: '', Name: '' }
    this.validateDiscountTextResult = this.services.session.validateDiscountTextResult ?? ''
  }

  close(): void {
    if (this.scanning) this.services.qrCodeService.cancel()
  }

  async scanDiscount(): Promise<void> {
    if (this.scanning) return
    const { qrCodeService, navigation, texts, notification } = this.services
    this.scanning = true
    let result
    try {
      result = await qrCodeService.readAsync()
    } catch (error) {
      this.search = { ID: '', Name: '' }
      if (isScanError(error)) {
        await notification.alertAsync(texts.instant(`ScanFailed_${error.reason}`), {
          title: texts.instant('ScanFailedTitle'),
        })
      }
      return
    } finally {
      this.scanning = false
    }
    if (!result || result.cancelled || !result.text) {
      navigation.go('homeScreen', { id: 4 })
      return
    }
    const reading = readCoupon(result.text)
    if (reading.kind === 'notACoupon') {
      this.search = { ID: '', Name: '' }
      await notification.alertAsync(texts.instant('ScanNotACoupon'), {
        title: texts.instant('ScanFailedTitle'),
      })
      return
    }
    // Shown in the field; nothing is validated before the merchant taps the button.
    this.search = { ID: reading.ID, Name: reading.Name }
  }

  async validSearchDiscount(): Promise<void> {
    if (this.validating) return
    const { authService, userService, session, navigation } = this.services
    this.validating = true
    let operation: PendingOperation | undefined
    let answer
    try {
      const token = await authService.getAccessTokenAsync()
      operation = this.pendingValidation({ ID: this.search.ID })
      answer = await userService.sendValidateUserDiscountAsync(
        token,
        operation?.body ?? { ID: this.search.ID },
        operation?.key,
      )
    } catch (error) {
      if (!isRequestFailure(error)) throw error
      if (operation) this.pending.ended(operation, error)
      return
    } finally {
      this.validating = false
    }
    if (operation) this.pending.ended(operation)
    session.validateDiscountTextResult = answer.Summary
    navigation.go('validateResult')
  }

  /**
   * Where the server keeps keys: this merchant's unanswered validation of the same reference, as
   * it was first sent (after a lost answer, a restart), or else this one, stored before it leaves.
   */
  private pendingValidation(body: { ID: string | number }): PendingOperation | undefined {
    const { settings, appState } = this.services
    if (!settings.idempotencyKeys) return undefined
    return this.pending.confirm(
      {
        kind: 'couponValidation',
        merchant: appState.profile?.ID ?? 0,
        subject: String(body.ID),
        detail: '',
      },
      body,
    )
  }

  nextDiscount(): void {
    this.services.navigation.go('validate')
  }
}
