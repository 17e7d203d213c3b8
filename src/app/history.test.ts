/*
 * Checks the two navigation histories against one contract, then what only the browser's hash
 * version has to do: read addresses, survive a reload and take in typed addresses. Each shared
 * case builds a fresh history, moves through it and compares its location, its state and the moves
 * its listeners heard. The hash version hears of a move through a browser event, so the shared
 * cases wait after each go.
 */
import { describe, expect, it } from 'vitest'
import { createHashHistory, createMemoryHistory, type NavigationHistory } from '@/app/history'
import { BrowserTab } from '@/testing/browserHistory'

/** Lets a browser's move, a task later, arrive. */
const moved = (): Promise<void> => new Promise((resolve) => setTimeout(resolve))

/**
 * The returned array keeps filling as later moves arrive, each as path reached, path left and
 * signed length.
 */
function heard(history: NavigationHistory): Array<[string, string, number]> {
  const moves: Array<[string, string, number]> = []
  history.listen((to, from, move) => moves.push([to, from, move.delta]))
  return moves
}

describe.each([
  ['hash', () => createHashHistory(new BrowserTab())],
  ['memory', () => createMemoryHistory()],
])('the %s history', (_name, make) => {
  it('numbers its entries from the first, marked as the first, and tells moves with their length', async () => {
    const history = make()
    const moves = heard(history)
    expect([history.location, history.state]).toEqual(['/', { position: 0, back: null }])
    history.push('/home')
    expect(history.state).toEqual({ position: 1, back: '/' })
    history.replace('/home/2')
    // Replacing changes only the path: position and way back stay, and the next push takes the new
    // path as its way back.
    expect([history.location, history.state]).toEqual(['/home/2', { position: 1, back: '/' }])
    history.push('/log')
    expect(history.state).toEqual({ position: 2, back: '/home/2' })
    // Our own entries are written silently; only moves through them are told.
    expect(moves).toEqual([])

    // From position 2 to position 0, so the listener is told 0 - 2 = -2.
    history.go(-2)
    await moved()
    expect([history.location, history.state]).toEqual(['/', { position: 0, back: null }])
    history.go(1)
    await moved()
    expect(moves).toEqual([
      ['/', '/log', -2],
      ['/home/2', '/', 1],
    ])

    // A new entry drops those ahead of it; a move past the end goes nowhere.
    history.push('/profile')
    // Pushed from position 1, the entry takes position 2, where /log stood. It is now the last
    // one, so the go(1) below has no target.
    expect(history.state).toEqual({ position: 2, back: '/home/2' })
    history.go(1)
    await moved()
    expect(moves).toHaveLength(2)
    expect(history.location).toBe('/profile')
  })

  it('makes a silent move without telling it, and tells the next one', async () => {
    const history = make()
    const moves = heard(history)
    history.push('/home')
    // The memory history simply skips the notice. The hash history remembers /home as the path
    // left and swallows the one notice that comes from there, so the move from / afterwards is
    // told.
    history.go(-1, false)
    await moved()
    expect(history.location).toBe('/')
    expect(moves).toEqual([])
    history.go(1)
    await moved()
    expect(moves).toEqual([['/home', '/', 1]])
  })
})

describe('the hash history in a browser tab', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#home', '/home'],
    ['#/list/etablishment/2', '/list/etablishment/2'],
    ['#/home/caf%C3%A9', '/home/caf%C3%A9'],
  ])('reads the address %j as %s', (hash, path) => {
    // The first character is dropped and a "/" put in front if none is there, so an empty hash
    // gives "/". Percent escapes stay as they are.
    expect(createHashHistory(new BrowserTab(hash)).location).toBe(path)
  })

  it('writes the path after "#", and a reloaded entry keeps its position and its way back', () => {
    const tab = new BrowserTab('#/log', { position: 3, back: '/home' })
    const history = createHashHistory(tab)
    expect(history.state).toEqual({ position: 3, back: '/home' })
    // The reloaded entry stands at 3, so this one gets 4 with /log as its way back; the replace
    // after it keeps both.
    history.push('/viewer')
    history.replace('/viewer/')
    expect(tab.list()).toEqual(['#/log', '>#/viewer/'])
    expect(tab.history.state).toEqual({ position: 4, back: '/log' })
  })

  it('takes in a typed address once, as a new entry one step on from the one it left', () => {
    const tab = new BrowserTab('#/home')
    const history = createHashHistory(tab)
    const moves = heard(history)
    history.push('/profile')
    // The typed entry carries no state, so it gets position 1 + 1 = 2 and is told with length 0.
    // That state is written back to the tab at once, and a second event for the same address then
    // finds nothing changed.
    tab.type('#/log/')
    expect(moves).toEqual([['/log/', '/profile', 0]])
    expect(history.state).toEqual({ position: 2, back: '/profile' })
    expect(tab.history.state).toEqual({ position: 2, back: '/profile' })
  })
})
