/*
 * Checks that a profile set or cleared through the store reaches the app state, the session and
 * the device storage together, and that bad storage never breaks the run. Each test starts from a
 * fresh simulated platform, so nothing stored carries over.
 */
import { describe, expect, it } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Profile } from '@/types/records'
import { USER_PROFILE_KEY } from './profileStore'

const member = { ID: 17, LastName: 'Le Goff', FirstName: 'Anne', Menus: [] } as unknown as Profile

function setUp() {
  const platform = new SimulatedPlatform()
  const services = new Services(platform)
  return { platform, services, store: services.profileStore }
}

describe('profile store', () => {
  it('keeps appState, session and the stored profile in step, and a sign-out clears only the profile', () => {
    const { platform, services, store } = setUp()
    // Gives the session a value unrelated to the profile, so the last expectation can show that
    // clearing leaves it alone.
    services.session.users = []
    store.setProfile(member)
    expect(services.appState.profile).toEqual(member)
    expect(services.session.profile).toEqual(member)
    expect(JSON.parse(platform.localStorage.getItem(USER_PROFILE_KEY)!)).toEqual(member)
    expect(store.storedProfile()).toEqual(member)

    store.clearProfile()
    expect(services.appState.profile).toBeNull()
    expect(services.session.profile).toBeUndefined()
    expect(platform.localStorage.getItem(USER_PROFILE_KEY)).toBeNull()
    expect(services.session.users).toEqual([])
  })

  it('a storage that refuses the write keeps the profile for the run, without the offline copy', () => {
    const { platform, services, store } = setUp()
    platform.localStorage.refuseWrites = true
    // The two in-memory copies are set before the write is tried, and the write error is
    // swallowed.
    expect(() => store.setProfile(member)).not.toThrow()
    expect(services.appState.profile).toEqual(member)
    expect(services.session.profile).toEqual(member)
    expect(store.storedProfile()).toBeNull()
  })

  // Covers text cut off in the middle as well as valid JSON that is not a record: a list, a
  // string, a number and null.
  it.each(['{"ID":17,', '[1,2]', '"text"', '17', 'null', ''])(
    'a stored %j reads as no profile',
    (text) => {
      const { platform, store } = setUp()
      platform.localStorage.setItem(USER_PROFILE_KEY, text)
      expect(store.storedProfile()).toBeNull()
    },
  )
})
