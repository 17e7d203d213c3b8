import type { Notification } from '@/factories/notification'
import type { Session } from '@/factories/session'
import type { Store } from '@/modules/plateform/store'
import type { Texts } from '@/resources/texts'

/**
 * The question an out-of-date version asks once per run: whether to update now, button 1 opening
 * the app's page in the platform's store. Its code comes with the later services: only a start
 * that the server calls out of date needs it.
 */
export class UpdateOffer {
  constructor(
    private readonly session: Session,
    private readonly texts: Texts,
    private readonly notification: Notification,
    private readonly store: Store,
  ) {}

  async ask(): Promise<void> {
    const found = await this.texts.get(['NewVersionMessageText', 'NewVersionMessageTitle'])
    this.session.versionAlerted = true
    const button = await this.notification.confirmAsync(found.NewVersionMessageText, {
      title: found.NewVersionMessageTitle,
    })
    if (button !== 1) return
    try {
      this.store.goToStore()
    } catch {
      // A store that does not open leaves the user where they were; the loading goes on.
    }
  }
}
