import type { Settings } from '@/modules/settings/settings'
import type { SystemBrowser } from '@/platform/types'

/** Opens the app's page in the platform's store. */
export class Store {
  constructor(
    private readonly settings: Settings,
    private readonly browser: SystemBrowser,
  ) {}

  goToStore(): void {
    this.browser.open('market://details?id=' + (this.settings.appId ?? ''))
  }
}
