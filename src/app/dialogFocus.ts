import type { ShownWebDialog } from '@/platform/web/dialogs'

/**
 * Keyboard and focus behaviour of our modal dialogs: the focus moves into the dialog when it
 * opens and back where it was when the last one closes, Tab stays inside, Escape presses the
 * cancel button, Enter in a prompt's field presses the first button.
 */
export class DialogFocus {
  private before: HTMLElement | null = null
  /**
   * The last element of the page that had the focus. The waiting overlay makes the page inert,
   * which leaves the focus on the body: a dialog shown after it (a server's refusal) goes back
   * to what the user last touched, the button that sent the form.
   */
  private last: HTMLElement | null = null
  private waiting: MutationObserver | undefined

  constructor() {
    document.addEventListener('focusin', (event) => {
      const target = event.target
      if (target instanceof HTMLElement && !target.closest('[role="alertdialog"]')) {
        this.last = target
      }
    })
  }

  /** Called when the dialog shown changes; `box` is the dialog element, if any. */
  shown(box: HTMLElement | null, wasOpen: boolean): void {
    if (box) {
      if (!wasOpen) {
        const active = document.activeElement
        this.before = active instanceof HTMLElement && active !== document.body ? active : this.last
      }
      const first = box.querySelector<HTMLElement>('input') ?? box.querySelector('button')
      first?.focus()
    } else {
      const back = this.before
      this.before = null
      if (back) this.giveBack(back)
    }
  }

  /**
   * Gives the focus back to `element` unless the screen has put it elsewhere meanwhile (a wrong
   * field); while the page is still inert (the overlay of the request that showed the dialog),
   * once it no longer is.
   */
  private giveBack(element: HTMLElement): void {
    this.waiting?.disconnect()
    const unfocused = (): boolean =>
      document.activeElement === null || document.activeElement === document.body
    const inert = element.closest('[inert]')
    if (!inert) {
      if (unfocused() && element.isConnected) element.focus()
      return
    }
    const waiting = new MutationObserver(() => {
      if (inert.hasAttribute('inert')) return
      waiting.disconnect()
      if (unfocused() && element.isConnected) element.focus()
    })
    waiting.observe(inert, { attributes: true, attributeFilter: ['inert'] })
    this.waiting = waiting
  }

  keydown(event: KeyboardEvent, box: HTMLElement | null, dialog: ShownWebDialog): void {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      dialog.close(dialog.cancelIndex)
      return
    }
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault()
      dialog.close(1)
      return
    }
    if (event.key !== 'Tab' || !box) return
    const items = [...box.querySelectorAll<HTMLElement>('button, input')]
    if (items.length === 0) return
    const index = items.indexOf(document.activeElement as HTMLElement)
    const step = event.shiftKey ? -1 : 1
    const next = (index + step + items.length) % items.length
    event.preventDefault()
    items[index < 0 ? 0 : next].focus()
  }
}
