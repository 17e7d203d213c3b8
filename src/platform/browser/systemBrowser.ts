import { Browser } from '@capacitor/browser'
import type { SystemBrowser } from '@/platform/types'

/** Web pages in the system browser; tel:, mailto: and market: go to the application that owns them. */
export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly native: boolean) {}

  open(url: string): void {
    const web = /^https?:/i.test(url)
    if (this.native) {
      if (web) void Browser.open({ url })
      else window.location.href = url
      return
    }
    if (web) window.open(url, '_blank', 'noopener,noreferrer')
    else window.location.href = url
  }
}
