import { reactive } from 'vue'
import type {
  AlertOptions,
  ConfirmOptions,
  Dialogs,
  PromptOptions,
  PromptResult,
} from '@/platform/types'

// The device's own defaults when the caller names no title or labels.
const DEFAULT_TITLE = 'Vicinot'
const DEFAULT_OK = 'OK'
const DEFAULT_CANCEL = 'Annuler'

/** One dialog on screen: the modal shows it and calls `close` with the 1-based button index. */
export interface ShownWebDialog {
  id: number
  kind: 'alert' | 'confirm' | 'prompt'
  title: string
  message: string
  buttons: string[]
  input: string
  /** The index Escape stands for: the last button when there are several, else the only one. */
  cancelIndex: number
  close(buttonIndex: number): void
}

/** The buttons of a confirm or prompt dialog: the caller's, else OK and Annuler. */
function choices(options: ConfirmOptions): string[] {
  return options.buttonLabels?.length ? options.buttonLabels : [DEFAULT_OK, DEFAULT_CANCEL]
}

/** Our own modal dialogs, used in the browser: they look the same everywhere and can be tested. */
export class WebDialogs implements Dialogs {
  readonly state = reactive<{ shown: ShownWebDialog[] }>({ shown: [] })
  private nextId = 1

  isOpen(): boolean {
    return this.state.shown.length > 0
  }

  /** The back button while a dialog shows closes it as its cancel button would, like a phone. */
  cancelTop(): void {
    const top = this.state.shown.at(-1)
    top?.close(top.cancelIndex)
  }

  alert(message: string, options: AlertOptions): Promise<void> {
    return this.show('alert', message, options.title, [options.buttonName || DEFAULT_OK]).then(
      () => undefined,
    )
  }

  async confirm(message: string, options: ConfirmOptions): Promise<number> {
    return (await this.show('confirm', message, options.title, choices(options))).buttonIndex
  }

  prompt(message: string, options: PromptOptions): Promise<PromptResult> {
    return this.show('prompt', message, options.title, choices(options), options.defaultText ?? '')
  }

  beep(times: number): void {
    // The sound's code comes with the first beep, after a scan at the counter.
    void import('../common/beep').then(
      (beep) => beep.beepTimes(times),
      () => undefined,
    )
  }

  vibrate(milliseconds: number): void {
    try {
      navigator.vibrate?.(milliseconds)
    } catch {
      // Vibration is a hint; browsers may refuse it.
    }
  }

  private show(
    kind: ShownWebDialog['kind'],
    message: string,
    title: string | null | undefined,
    buttons: string[],
    input = '',
  ): Promise<PromptResult> {
    return new Promise((resolve) => {
      const dialog: ShownWebDialog = {
        id: this.nextId++,
        kind,
        title: title || DEFAULT_TITLE,
        message,
        buttons: [...buttons],
        input,
        cancelIndex: buttons.length,
        close: (buttonIndex) => {
          const index = this.state.shown.findIndex((shown) => shown.id === dialog.id)
          if (index < 0) return
          const [closed] = this.state.shown.splice(index, 1)
          resolve({ buttonIndex, input1: closed.input })
        },
      }
      this.state.shown.push(dialog)
    })
  }
}
