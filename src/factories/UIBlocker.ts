import { reactive } from 'vue'
import type { Texts } from '@/resources/texts'

export interface OverlayState {
  visible: boolean
  message: string
}

/**
 * The waiting overlay. Overlapping `block()` calls are counted, so a double tap on a send button
 * keeps the overlay up until both requests have ended.
 */
export class UIBlocker {
  readonly state: OverlayState = reactive({ visible: false, message: '' })
  private count = 0
  private generation = 0

  constructor(private readonly texts: Texts) {}

  block(): void {
    this.count++
    const generation = this.generation
    void this.texts.get(['PleaseWait']).then((found) => {
      // An unBlock that came while the text was looked up cancels this block.
      if (generation !== this.generation || this.count === 0) return
      this.state.message = found.PleaseWait
      this.state.visible = true
    })
  }

  unBlock(): void {
    if (this.count > 0) this.count--
    if (this.count > 0) return
    this.generation++
    this.state.visible = false
  }
}
