/*
 * Drives WebNetwork with real window events and compares its state with the changes it reports.
 */
import { describe, expect, it } from 'vitest'
import { WebNetwork } from './network'

describe('web network state', () => {
  it("follows the browser's online and offline events and reports only real changes", async () => {
    const network = new WebNetwork()
    const changes: boolean[] = []
    network.onChange((online) => changes.push(online))
    await network.start()
    window.dispatchEvent(new Event('offline'))
    expect(network.isOnline()).toBe(false)
    expect(network.connectionType()).toBe('none')
    // A repeated offline event leaves the state as it was, so three events yield just two reported
    // changes: false, then true.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(network.isOnline()).toBe(true)
    expect(network.connectionType()).not.toBe('none')
    expect(changes).toEqual([false, true])
  })
})
