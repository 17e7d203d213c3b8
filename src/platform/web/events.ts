import type { PlatformEvents } from '../common/events'

/**
 * Device events in a browser: a hidden or shown page is a pause or a resume, and Escape while no
 * dialog is open is the back button. The browser's own back goes through the history.
 */
export function followWebEvents(events: PlatformEvents, dialogOpen: () => boolean): void {
  document.addEventListener('visibilitychange', () =>
    events.emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'),
  )
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || dialogOpen()) return
    event.preventDefault()
    events.emit('backbutton')
  })
}
