/**
 * A bound on heavy work in flight: at most `running` tasks at once, at most `waiting` more in
 * line, and anyone beyond that refused at once, so that memory stays within what `running`
 * tasks take whatever the number of callers.
 */
export class WorkQueue {
  private active = 0
  private readonly line: (() => void)[] = []

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /**
   * A place in the queue, or null when it is full. The place resolves to the function that
   * gives it back, once the work may start; calling that function more than once does nothing.
   */
  enter(): Promise<() => void> | null {
    if (this.active < this.running) {
      this.active += 1
      return Promise.resolve(this.leaver())
    }
    if (this.line.length >= this.waiting) return null
    return new Promise((resolve) => this.line.push(() => resolve(this.leaver())))
  }

  /** Tasks running and waiting, for tests and monitoring. */
  get load(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.line.length }
  }

  private leaver(): () => void {
    let left = false
    return () => {
      if (left) return
      left = true
      const next = this.line.shift()
      if (next) next()
      else this.active -= 1
    }
  }
}
