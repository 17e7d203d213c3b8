import type { ShownWebDialog } from '@/platform/web/dialogs'

/**
 * Keyboard and focus behaviour of our modal dialogs: the focus moves into the dialog when it
 * opens and back where it was when the last one closes, Tab stays inside, Escape presses the
 * cancel button, Enter in a prompt's field presses the first button.
 */
export class DialogFocus {
  private before: HTMLElement | null = null

  /** Called when the dialog shown changes; `box` is the dialog element, if any. */
  shown(box: HTMLElement | null, wasOpen: boolean): void {
    if (box) {
      if (!wasOpen && document.activeElement instanceof HTMLElement) {
        this.before = document.activeElement
      }
      const first = box.querySelector<HTMLElement>('input') ?? box.querySelector('button')
      first?.focus()
    } else {
      this.before?.focus()
      this.before = null
    }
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
