import { Browser } from '@capacitor/browser'
import type { SystemBrowser } from '@/platform/types'

/** Web pages in the phone's in-app browser; tel:, mailto: and market: go to the app that owns them. */
export class NativeSystemBrowser implements SystemBrowser {
  open(url: string): void {
    if (/^https?:/i.test(url)) void Browser.open({ url })
    else window.location.href = url
  }
}
