/**
 * What each entry of our own history carries in `history.state`: its index, so a move through
 * the browser's buttons knows its direction and length, and the path it was reached from, null
 * at the app's first entry, where the app's back has nowhere to go.
 */
interface EntryState {
  position: number
  back: string | null
}

/** A move through the history that the app did not make itself (buttons, typed addresses). */
type HistoryListener = (to: string, from: string, move: { delta: number }) => void

/** The entries the router moves through: the browser's hash, or an in-memory list for tests. */
export interface NavigationHistory {
  /** The path shown, e.g. `/home/2`. */
  readonly location: string
  readonly state: EntryState
  push(path: string): void
  replace(path: string): void
  /** Moves through the entries; listeners hear of it unless `notify` is false. */
  go(delta: number, notify?: boolean): void
  listen(listener: HistoryListener): () => void
}

/** The history's own listeners, and the move whose notice is to be swallowed. */
class Listeners {
  private readonly all = new Set<HistoryListener>()
  /** Where the history stood when a silent move was asked for. */
  silentFrom: string | undefined

  add(listener: HistoryListener): () => void {
    this.all.add(listener)
    return () => this.all.delete(listener)
  }

  notify(to: string, from: string, delta: number): void {
    if (this.silentFrom !== undefined && this.silentFrom === from) {
      this.silentFrom = undefined
      return
    }
    for (const listener of [...this.all]) listener(to, from, { delta })
  }
}

/** What the hash history uses of a browser window. */
export interface BrowserWindow {
  readonly location: { readonly hash: string }
  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void
}

/** The path after "#", with a leading "/": `#home` and `#/home` are both `/home`. */
function pathOfHash(hash: string): string {
  const path = hash.slice(1)
  return path.startsWith('/') ? path : '/' + path
}

function entryState(value: unknown): EntryState | undefined {
  const state = value as Partial<EntryState> | null
  return typeof state?.position === 'number'
    ? { position: state.position, back: state.back ?? null }
    : undefined
}

/**
 * The browser's history, with the path in the address's hash (`#/path`), so the page is served
 * from one address whatever the screen. A reload keeps the entry's state; a first visit marks its
 * entry as the app's first.
 */
export function createHashHistory(win: BrowserWindow = window): NavigationHistory {
  const listeners = new Listeners()
  let location = pathOfHash(win.location.hash)
  let state: EntryState = entryState(win.history.state) ?? {
    position: win.history.length - 1,
    back: null,
  }
  win.history.replaceState(state, '')

  // A button press or a link fires popstate, a typed address popstate and hashchange: the one
  // that comes second finds the entry already taken in.
  const onMove = (): void => {
    const to = pathOfHash(win.location.hash)
    const from = location
    const kept = entryState(win.history.state)
    if (to === from && kept?.position === state.position) return
    location = to
    let delta = 0
    if (kept) {
      delta = kept.position - state.position
      state = kept
    } else {
      // A typed address or a link the app did not route: the browser made a new entry, which
      // becomes ours, one step on from the entry it left.
      state = { position: state.position + 1, back: from }
      win.history.replaceState(state, '')
    }
    listeners.notify(to, from, delta)
  }
  win.addEventListener('popstate', onMove)
  win.addEventListener('hashchange', onMove)

  return {
    get location() {
      return location
    },
    get state() {
      return state
    },
    push(path) {
      state = { position: state.position + 1, back: location }
      win.history.pushState(state, '', '#' + path)
      location = path
    },
    replace(path) {
      win.history.replaceState(state, '', '#' + path)
      location = path
    },
    go(delta, notify = true) {
      if (!notify) listeners.silentFrom = location
      win.history.go(delta)
    },
    listen: (listener) => listeners.add(listener),
  }
}

/** A history in memory, as tests run the app: moves are told at once, as a browser would later. */
export function createMemoryHistory(start = '/'): NavigationHistory {
  const listeners = new Listeners()
  const entries: Array<{ path: string; state: EntryState }> = [
    { path: start, state: { position: 0, back: null } },
  ]
  let index = 0
  return {
    get location() {
      return entries[index].path
    },
    get state() {
      return entries[index].state
    },
    push(path) {
      const from = entries[index].path
      entries.splice(index + 1)
      index = entries.push({ path, state: { position: index + 1, back: from } }) - 1
    },
    replace(path) {
      entries[index] = { ...entries[index], path }
    },
    go(delta, notify = true) {
      const from = entries[index].path
      const target = Math.max(0, Math.min(index + delta, entries.length - 1))
      // Like a browser, a move past either end goes nowhere and tells nobody.
      if (target === index) return
      const moved = target - index
      index = target
      if (notify) listeners.notify(entries[index].path, from, moved)
    },
    listen: (listener) => listeners.add(listener),
  }
}
