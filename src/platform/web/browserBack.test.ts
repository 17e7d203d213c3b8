/*
 * Runs a real router over an in-memory history with `BrowserBack` between them, and checks which
 * steps back reach the router. A step the app did not announce must be undone and reported once,
 * while announced steps and forward steps pass. Time is faked, so each test calls `settle` after a
 * navigation before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from '@/app/history'
import { AppRouter } from '@/app/router'
import { RouteTable } from '@/app/routeTable'
import { stubScreens } from '@/testing/stubScreens'
import { BrowserBack } from './browserBack'

function setup() {
  const history = createMemoryHistory()
  const raised: string[] = []
  // The callback reads `router`, declared further down; that works because it runs only on an
  // intercepted step, after setup has returned.
  const back = new BrowserBack(history, () => raised.push(router.currentPath()))
  const screens = stubScreens()
  const table = new RouteTable(screens.eager, screens.lazy, screens.late)
  const router = new AppRouter(table, history, back)
  // Five rounds of 100 ms make 500 ms, which outlasts the 300 ms `BrowserBack` waits for a
  // `popstate`, so the event is raised even if none comes.
  const settle = async (): Promise<void> => {
    for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(100)
  }
  return { history, router, raised, settle }
}

describe("the browser's back button", () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is undone and raised as the back-button event, on the screen that was shown', async () => {
    const { history, router, raised, settle } = setup()
    await router.start('/home')
    router.goToPath('/profile')
    await settle()
    history.go(-1)
    await settle()
    expect(raised).toEqual(['/profile'])
    expect(router.currentPath()).toBe('/profile')
    expect(history.location).toBe('/profile')
  })

  it("lets the app's own steps back through without raising anything", async () => {
    const { history, router, raised, settle } = setup()
    await router.start('/home')
    router.goToPath('/list/etablishment')
    await settle()
    router.goToPath('/viewer')
    await settle()
    router.back()
    await settle()
    expect(router.currentPath()).toBe('/list/etablishment')
    expect(raised).toEqual([])
    // The next step back that the app did not take is the user's again.
    history.go(-1)
    await settle()
    expect(raised).toEqual(['/list/etablishment'])
    expect(router.currentPath()).toBe('/list/etablishment')
  })

  it('lets forward steps through', async () => {
    const { history, router, raised, settle } = setup()
    await router.start('/home')
    router.goToPath('/profile')
    await settle()
    router.back()
    await settle()
    // A positive delta skips the own-step count altogether, so nothing needs announcing.
    history.go(1)
    await settle()
    expect(router.currentPath()).toBe('/profile')
    expect(raised).toEqual([])
  })
})
