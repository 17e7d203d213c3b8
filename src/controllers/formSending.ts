import type { UIBlocker } from '@/factories/UIBlocker'
import { isHttpFailure } from '@/factories/httpClient'
import { modelStateFields } from '@/factories/httpUtility'

/**
 * One request of a form at a time, under the waiting overlay. The overlay shows only once its
 * text is looked up, so a second tap could slip through before it: `busy` refuses it at once.
 */
export class FormSending {
  busy = false
  /** The server's messages of the last refusal, by field (`ModelState`); empty after a success. */
  refused: Record<string, string[]> = {}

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
      const answer = await request()
      this.refused = {}
      return { answer }
    } catch (error) {
      this.busy = false
      this.refused = isHttpFailure(error) ? modelStateFields(error.data) : {}
      return 'failed'
    } finally {
      this.blocker.unBlock()
    }
  }
}
