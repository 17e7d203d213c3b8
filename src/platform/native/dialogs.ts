/*
 * Turns the app's dialog calls into Capacitor plugin calls, and the plugin's yes-or-no answers
 * into 1-based button numbers.
 */
import { Dialog } from '@capacitor/dialog'
import { Haptics } from '@capacitor/haptics'
import type {
  AlertOptions,
  ConfirmOptions,
  Dialogs,
  PromptOptions,
  PromptResult,
} from '@/platform/types'
import { beepTimes } from '../common/beep'

/** The phone's native dialogs through Capacitor. They know two buttons at most. */
export class NativeDialogs implements Dialogs {
  async alert(message: string, options: AlertOptions): Promise<void> {
    await Dialog.alert({
      message,
      title: options.title ?? undefined,
      buttonTitle: options.buttonName ?? undefined,
    })
  }

  /**
   * Labels after the second are dropped, since the plugin takes one for OK and one for cancel.
   */
  async confirm(message: string, options: ConfirmOptions): Promise<number> {
    const { value } = await Dialog.confirm({
      message,
      title: options.title ?? undefined,
      okButtonTitle: options.buttonLabels?.[0],
      cancelButtonTitle: options.buttonLabels?.[1],
    })
    // With labels ['Yes', 'No'], Yes gives 1 and No gives 2. A 0 is not returned from here.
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
    // The text is passed on whatever the button, so callers must look at buttonIndex before using
    // input1.
    return { buttonIndex: cancelled ? 2 : 1, input1: value }
  }

  beep(times: number): void {
    beepTimes(times)
  }

  vibrate(milliseconds: number): void {
    void Haptics.vibrate({ duration: milliseconds }).catch(() => undefined)
  }
}
