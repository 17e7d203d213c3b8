import { reactive } from 'vue'
import { Dialog } from '@capacitor/dialog'
import { Haptics } from '@capacitor/haptics'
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

/** Sounds short beeps through Web Audio; silent where the browser has none. */
function beepTimes(times: number): void {
  const AudioContextClass =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext)
  if (!AudioContextClass || times <= 0) return
  try {
    const context = new AudioContextClass()
    for (let index = 0; index < times; index++) {
      const oscillator = context.createOscillator()
      const start = context.currentTime + index * 0.4
      oscillator.frequency.value = 880
      oscillator.connect(context.destination)
      oscillator.start(start)
      oscillator.stop(start + 0.2)
    }
    setTimeout(() => void context.close(), times * 400 + 200)
  } catch {
    // No sound is not a failure.
  }
}

function vibrateFor(native: boolean, milliseconds: number): void {
  if (native) {
    void Haptics.vibrate({ duration: milliseconds }).catch(() => undefined)
    return
  }
  try {
    navigator.vibrate?.(milliseconds)
  } catch {
    // Vibration is a hint; browsers may refuse it.
  }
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
    beepTimes(times)
  }

  vibrate(milliseconds: number): void {
    vibrateFor(false, milliseconds)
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

/** The phone's native dialogs through Capacitor. They know two buttons at most. */
export class NativeDialogs implements Dialogs {
  async alert(message: string, options: AlertOptions): Promise<void> {
    await Dialog.alert({
      message,
      title: options.title ?? undefined,
      buttonTitle: options.buttonName ?? undefined,
    })
  }

  async confirm(message: string, options: ConfirmOptions): Promise<number> {
    const { value } = await Dialog.confirm({
      message,
      title: options.title ?? undefined,
      okButtonTitle: options.buttonLabels?.[0],
      cancelButtonTitle: options.buttonLabels?.[1],
    })
    return value ? 1 : 2
  }

  async prompt(message: string, options: PromptOptions): Promise<PromptResult> {
    const { value, cancelled } = await Dialog.prompt({
      message,
      title: options.title ?? undefined,
      okButtonTitle: options.buttonLabels?.[0],
      cancelButtonTitle: options.buttonLabels?.[1],
      inputText: options.defaultText ?? undefined,
    })
    return { buttonIndex: cancelled ? 2 : 1, input1: value }
  }

  beep(times: number): void {
    beepTimes(times)
  }

  vibrate(milliseconds: number): void {
    vibrateFor(true, milliseconds)
  }
}
