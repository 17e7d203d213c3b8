import type { NavigationHistory } from '@/app/history'
import type { OwnBackNotice } from '@/app/router'

/** How long to wait for the browser to undo an intercepted step back before going on anyway. */
const RESTORE_WAIT_MS = 300

/**
 * In a browser, the browser's own back button stands for the device's back button: a step back
 * that the app did not ask for is undone at once (the address returns to the screen shown) and
 * the back-button event is raised instead, so the app's rules decide. Steps back that the app
 * takes itself (`ownBack` first) go through untouched, so the two never feed each other.
 */
export class BrowserBack implements OwnBackNotice {
  private ownSteps = 0

  constructor(
    private readonly history: NavigationHistory,
    private readonly raiseBackButton: () => void,
  ) {
    const listen = history.listen.bind(history)
    history.listen = (callback) =>
      listen((to, from, move) => {
        if (move.delta < 0) {
          if (this.ownSteps === 0) {
            this.intercept(move.delta)
            return
          }
          this.ownSteps--
        }
        callback(to, from, move)
      })
  }

  ownBack(): void {
    this.ownSteps++
  }

  private intercept(delta: number): void {
    let raised = false
    const raise = (): void => {
      if (raised) return
      raised = true
      window.removeEventListener('popstate', raise)
      clearTimeout(timer)
      this.raiseBackButton()
    }
    // Undo without telling the router: its screen never changed.
    this.history.go(-delta, false)
    window.addEventListener('popstate', raise)
    const timer = setTimeout(raise, RESTORE_WAIT_MS)
  }
}
