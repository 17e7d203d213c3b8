import { App } from '@capacitor/app'
import type { PlatformEvents } from '../common/events'

/** Device events on a phone: the app leaving and coming back, and the hardware back button. */
export function followNativeEvents(events: PlatformEvents): void {
  void App.addListener('pause', () => events.emit('pause'))
  void App.addListener('resume', () => events.emit('resume'))
  // Our action replaces the button's own.
  void App.addListener('backButton', () => events.emit('backbutton'))
}
