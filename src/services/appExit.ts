import type { Notification } from '@/factories/notification'
import type { AppInfo } from '@/platform/types'

// Fixed texts: the exit question is not part of the catalogue.
const EXIT_MESSAGE = "Attention, vous allez quitter l'application."
const EXIT_TITLE = 'Quitter'
const EXIT_BUTTONS = ['Ok', 'Annuler']

/** Asks whether to leave the app and leaves it on "Ok". */
export class AppExit {
  constructor(
    private readonly notification: Notification,
    private readonly app: AppInfo,
  ) {}

  handleExit(): void {
    void this.notification
      .confirmAsync(EXIT_MESSAGE, { title: EXIT_TITLE, buttonLabels: EXIT_BUTTONS })
      .then((button) => {
        if (button === 1) this.app.exit()
      })
  }
}
