import type { SystemBrowser } from '@/platform/types'

/** Web pages in a new tab; tel:, mailto: and market: go to the application that owns them. */
export class WebSystemBrowser implements SystemBrowser {
  open(url: string): void {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
    else window.location.href = url
  }
}
