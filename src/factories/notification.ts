/*
 * Puts the platform's dialogs behind promises that resolve even when the dialog itself fails. Each
 * dialog method passes null defaults and the caller's parameters through `expand`, hands the
 * result to the injected `dialogs`, and turns a rejection into an ordinary answer. Confirm and
 * prompt also bring their button labels to one form first, while sound and vibration go straight
 * to the device.
 */
import type {
  AlertOptions,
  ConfirmOptions,
  Dialogs,
  PromptOptions,
  PromptResult,
} from '@/platform/types'
import { expand } from '@/utils/utils'

/** Button labels as a list; an empty text or list names none, so the device's own apply. */
function labels(value: unknown): string[] | null {
  // Items of other types become text: [1, 'OK'] gives ['1', 'OK'].
  if (Array.isArray(value)) return value.length > 0 ? value.map(String) : null
  // The split does not trim: 'Yes, No' gives 'Yes' and ' No', space included.
  if (typeof value === 'string') return value === '' ? null : value.split(',')
  return null
}

/** Native alert, confirm and prompt dialogs as operations that complete when the user closes them. */
export class Notification {
  constructor(private readonly dialogs: Dialogs) {}

  async alertAsync(
    message: string,
    params?: AlertOptions | Record<string, unknown>,
  ): Promise<void> {
    const options = expand({ title: null, buttonName: null } as AlertOptions, params)
    try {
      await this.dialogs.alert(message, { title: options.title, buttonName: options.buttonName })
    } catch {
      // A dialog always completes, whichever way it was closed.
    }
  }

  async confirmAsync(
    message: string,
    params?: { title?: string | null; buttonLabels?: string[] | string | null },
  ): Promise<number> {
    const options = expand({ title: null, buttonLabels: null } as Record<string, unknown>, params)
    try {
      const confirm: ConfirmOptions = {
        title: (options.title as string | null) ?? null,
        buttonLabels: labels(options.buttonLabels),
      }
      // Without the `await`, a rejected dialog would leave the method before the catch could
      // answer for it.
      return await this.dialogs.confirm(message, confirm)
    } catch {
      // A failed dialog answers 0, the same index `promptAsync` gives.
      return 0
    }
  }

  async promptAsync(
    message: string,
    params?: {
      title?: string | null
      buttonLabels?: string[] | string | null
      defaultText?: string | null
    },
  ): Promise<PromptResult> {
    const options = expand(
      { title: null, buttonLabels: null, defaultText: null } as Record<string, unknown>,
      params,
    )
    try {
      const prompt: PromptOptions = {
        title: (options.title as string | null) ?? null,
        buttonLabels: labels(options.buttonLabels),
        defaultText: (options.defaultText as string | null) ?? null,
      }
      return await this.dialogs.prompt(message, prompt)
    } catch {
      // The empty text lets callers read `input1` after a failure without a null check.
      return { buttonIndex: 0, input1: '' }
    }
  }

  beep(times: number): void {
    this.dialogs.beep(times)
  }

  vibrate(milliseconds: number): void {
    this.dialogs.vibrate(milliseconds)
  }
}
