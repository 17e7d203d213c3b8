import type { UIBlocker } from '@/factories/UIBlocker'

/**
 * One request of a form at a time, under the waiting overlay. The overlay shows only once its
 * text is looked up, so a second tap could slip through before it: `busy` refuses it at once.
 */
export class FormSending {
  busy = false

  constructor(private readonly blocker: Pick<UIBlocker, 'block' | 'unBlock'>) {}

  /**
   * Runs the request under the overlay. Completes with its answer, or with `failed` when it
   * failed (the request layer has shown the server's validation messages) or another request of
   * the form is still under way. After a success the form stays busy until `done()`.
   */
  async send<T>(request: () => Promise<T>): Promise<{ answer: T } | 'failed'> {
    if (this.busy) return 'failed'
    this.busy = true
    this.blocker.block()
    try {
      return { answer: await request() }
    } catch {
      this.busy = false
      return 'failed'
    } finally {
      this.blocker.unBlock()
    }
  }
}
