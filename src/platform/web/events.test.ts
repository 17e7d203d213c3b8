/*
 * Checks how page and keyboard events turn into device events, and when readiness is reported.
 * Each test builds its own PlatformEvents, registers listeners that count or record, then
 * dispatches real DOM events or settles a promise by hand.
 */
import { describe, expect, it } from 'vitest'
import { PlatformEvents } from '../common/events'
import { followWebEvents } from './events'

describe('browser device events', () => {
  it.each([
    ['no dialog is open', false, 1],
    ['a dialog is open', true, 0],
  ])('Escape raises the back button when %s', (_l, open, expected) => {
    const events = new PlatformEvents()
    let raised = 0
    events.addListener('backbutton', () => raised++)
    followWebEvents(events, () => open)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))
    // Enter is sent as well, so a count of 1 shows that Escape alone was counted.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }))
    expect(raised).toBe(expected)
  })

  it('hidden and visible pages raise pause and resume', () => {
    const events = new PlatformEvents()
    const seen: string[] = []
    events.addListener('pause', () => seen.push('pause'))
    events.addListener('resume', () => seen.push('resume'))
    followWebEvents(events, () => false)
    let state: DocumentVisibilityState = 'hidden'
    // An own property hides the prototype's getter, and it reads the variable, so changing state
    // below is enough to show the page again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['pause', 'resume'])
  })

  it('reports readiness once what it waits for has settled, failed or not', async () => {
    const events = new PlatformEvents()
    let ready = 0
    events.onReady(() => ready++)
    let fail: (error: Error) => void = () => {}
    events.start(new Promise((_resolve, reject) => (fail = reject)))
    // A zero timer fires after the pending promise callbacks, so a readiness that did not wait
    // would already show here.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events.isReady()).toBe(false)
    fail(new Error('no network plugin'))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ready).toBe(1)
    expect(events.isReady()).toBe(true)
  })
})
