import type { UIBlocker } from '@/factories/UIBlocker'
import { isHttpFailure } from '@/factories/httpClient'

/** Server messages of a refused form by field name, the fields in the order they came. */
function modelStateFields(body: unknown): Record<string, string[]> {
  const modelState =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).ModelState : null
  const fields: Record<string, string[]> = {}
  if (modelState === null || typeof modelState !== 'object') return fields
  for (const [name, value] of Object.entries(modelState as Record<string, unknown>)) {
    fields[name] = (Array.isArray(value) ? value : [value]).filter((m) => m != null).map(String)
  }
  return fields
}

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
