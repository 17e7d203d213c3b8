import type { ScreenController } from '@/app/routeTable'
import type { AppServices } from '@/app/services'

/** The log screen: the user describes a problem and sends it with the application log. */
export class LogController implements ScreenController {
  /** The user's description, bound to the text area. */
  Description = ''

  constructor(
    private readonly services: Pick<AppServices, 'eventLog' | 'navigation' | 'session'>,
  ) {}

  open(): void {
    this.services.session.selectedItem = null
  }

  /** Sends the report and leaves at once; the success alert shows over whatever screen is open then. */
  validItem(): void {
    this.services.eventLog.sendLastLogs(this.Description || undefined)
    this.services.navigation.go('home')
  }
}
