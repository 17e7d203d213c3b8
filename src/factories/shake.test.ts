/*
 * Drives the shake watcher through a whole test app, whose platform doubles trigger shakes and
 * record vibrations, starts and stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '@/testing/app'
import { USER_PROFILE_KEY } from '@/services/profileStore'

describe('shake watcher', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('does nothing while no profile is stored, then vibrates 500 ms and opens /profile', async () => {
    const app = await startTestApp({ path: '/home' })
    const { shake } = app.services
    shake.startWatch()
    app.platform.shake.shake()
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/home')
    expect(app.platform.dialogs.vibrations).toEqual([])

    // The watcher asks only whether a text is stored, so a record with ID 0 is enough. It looks
    // again at every shake, so the watch started above needs no restart.
    app.platform.localStorage.setItem(USER_PROFILE_KEY, JSON.stringify({ ID: 0 }))
    app.platform.shake.shake()
    await app.settle()
    expect(app.platform.dialogs.vibrations).toEqual([500])
    expect(app.services.navigation.currentPath()).toBe('/profile')
  })

  it('hands every start and stop to the device, running or not', async () => {
    const app = await startTestApp()
    const { shake } = app.services
    shake.stopWatch()
    shake.startWatch()
    shake.startWatch()
    // `Shake` keeps no running flag: the early stop and the repeated start both reach the
    // detector.
    expect(app.platform.shake).toMatchObject({ starts: 2, stops: 1, watching: true })
    shake.stopWatch()
    // With a profile stored, only the stop can explain the missing vibration.
    app.platform.localStorage.setItem(USER_PROFILE_KEY, '{}')
    app.platform.shake.shake()
    expect(app.platform.dialogs.vibrations).toEqual([])
  })
})
