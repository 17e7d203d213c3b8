import type { Services } from '@/app/services'
import { PendingOperations, type PendingOperation } from '@/services/pendingOperations'
import { numberText } from '@/shared/numbers'

/** "2 janvier à 09:15": when a pending credit was confirmed. */
function confirmedText(iso: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso))
}

/**
 * The credits this merchant confirmed to a customer and never saw answered, as the phone's storage
 * keeps them, where the server keeps keys (the build says so).
 */
export class PendingCredits {
  private readonly pending: PendingOperations

  constructor(
    private readonly services: Pick<
      Services,
      'platform' | 'log' | 'settings' | 'appState' | 'texts'
    >,
  ) {
    this.pending = new PendingOperations(services.platform.localStorage, services.log)
  }

  /**
   * The credit to send, where the server keeps keys: this merchant's unanswered credit of the same
   * amount to this customer, as it was first sent, or else this one, stored before it leaves.
   */
  confirm(customerId: number, body: Record<string, unknown>): PendingOperation | undefined {
    if (!this.services.settings.idempotencyKeys) return undefined
    return this.pending.confirm(
      { ...this.names(customerId), detail: String(body.userAmount) },
      body,
    )
  }

  /** The credit was answered (or failed with an answer): it is no longer kept. */
  ended(operation: PendingOperation, failure?: unknown): boolean {
    return this.pending.ended(operation, failure)
  }

  /** The notices of the customer's pending credits, oldest first; none without keys. */
  notices(customerId: number | null): string[] {
    const { settings, texts } = this.services
    if (customerId === null || !settings.idempotencyKeys) return []
    const names = this.names(customerId)
    return this.pending
      .pendingFor(names.kind, names.merchant, names.subject)
      .map(({ body, confirmedAt }) => {
        const amount = body.userAmount
        return texts.instant('AddAmountPending', {
          amount:
            typeof amount === 'number' || typeof amount === 'string' ? numberText(amount) : '',
          date: confirmedText(confirmedAt),
        })
      })
  }

  private names(customerId: number): { kind: 'credit'; merchant: number; subject: string } {
    return {
      kind: 'credit',
      merchant: this.services.appState.profile?.ID ?? 0,
      subject: String(customerId),
    }
  }
}
