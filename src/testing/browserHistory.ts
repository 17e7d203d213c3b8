import type { BrowserWindow } from '@/app/history'

interface Entry {
  hash: string
  state: unknown
}

/**
 * A tab's session history as a browser keeps it: `pushState`/`replaceState` at once and
 * silently, a move (`go`, the buttons) a task later and told to the tab.
 */
class SessionHistory implements Pick<History, 'pushState' | 'replaceState' | 'go'> {
  readonly entries: Entry[]
  index = 0

  constructor(
    first: Entry,
    private readonly moved: (fromHash: string) => void,
  ) {
    this.entries = [first]
  }

  get shown(): Entry {
    return this.entries[this.index]
  }

  get state(): unknown {
    return this.shown.state
  }

  get length(): number {
    return this.entries.length
  }

  pushState(state: unknown, _title: string, url?: string | URL | null): void {
    this.add({ hash: url ? String(url) : this.shown.hash, state })
  }

  replaceState(state: unknown, _title: string, url?: string | URL | null): void {
    this.entries[this.index] = { hash: url ? String(url) : this.shown.hash, state }
  }

  go(delta = 0): void {
    setTimeout(() => {
      const target = this.index + delta
      if (delta === 0 || target < 0 || target >= this.entries.length) return
      const from = this.shown.hash
      this.index = target
      this.moved(from)
    })
  }

  add(entry: Entry): void {
    this.entries.splice(this.index + 1)
    this.index = this.entries.push(entry) - 1
  }
}

/**
 * A browser tab, as the hash history sees it: each move is told by popstate and, when the hash
 * changes, by hashchange after it; a typed address or a plain link makes an entry without state.
 */
export class BrowserTab implements BrowserWindow {
  readonly history: SessionHistory
  private readonly target = new EventTarget()

  constructor(hash = '', state: unknown = null) {
    this.history = new SessionHistory({ hash, state }, (from) => this.fire(from))
  }

  get location(): { hash: string } {
    return { hash: this.history.shown.hash }
  }

  /** The user types `hash` in the address bar, or taps a link that the app did not route. */
  type(hash: string): void {
    const from = this.location.hash
    this.history.add({ hash, state: null })
    this.fire(from)
  }

  /** The hashes of the entries, with the one shown marked by ">". */
  list(): string[] {
    return this.history.entries.map(
      (entry, i) => (i === this.history.index ? '>' : '') + entry.hash,
    )
  }

  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void {
    this.target.addEventListener(type, listener)
  }

  private fire(fromHash: string): void {
    this.target.dispatchEvent(new Event('popstate'))
    if (this.location.hash !== fromHash) this.target.dispatchEvent(new Event('hashchange'))
  }
}
