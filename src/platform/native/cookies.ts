import { CapacitorCookies } from '@capacitor/core'
import type { CookieStore } from '@/platform/types'

/** On a phone, the web view's whole cookie store, HttpOnly cookies included. */
export class NativeCookies implements CookieStore {
  async clearAll(): Promise<void> {
    await CapacitorCookies.clearAllCookies()
  }
}
