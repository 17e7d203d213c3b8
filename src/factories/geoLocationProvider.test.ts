/*
 * Checks how the device position is asked for, kept, replaced by the profile's and refreshed on a
 * timer. Each test builds its own services over a simulated platform, starts a request, then plays
 * the device by answering or failing it by hand, which lets it look at the session while the
 * request is still open. Results are read from the returned promise, from
 * `session.currentLocation` and from the log, whose entries show the order of events. The timer
 * tests add a fake clock, and the last group covers the plain building of address records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import type { PlatformName } from '@/platform/types'
import type { Profile } from '@/types/records'

async function setUp(platformName: PlatformName = 'web') {
  const platform = new SimulatedPlatform(platformName)
  const services = await new Services(platform).late()
  return { platform, services, provider: services.geoLocationProvider }
}

function messages(services: Services): unknown[] {
  return services.log.getLastLogs(0).map((entry) => entry.message)
}

/**
 * `Localization` is passed through untouched, so a test can tell a missing one (undefined) from an
 * empty one (null).
 */
const profile = (localization: Profile['Localization']): Profile => ({
  ID: 7,
  Menus: [],
  Localization: localization,
})

// Also ends the fake clock on which some tests leave their interval running.
afterEach(() => {
  vi.useRealTimers()
})

describe('refreshPositionAsync', () => {
  // A limit of 0 counts as none given, because the provider tests it for truth: on web both 0 and
  // undefined give the default 300000, while 5000 is used as it is. The default depends on the
  // platform, 10000 on android.
  it.each([
    { platform: 'web' as const, timeout: undefined, expected: 300000 },
    { platform: 'web' as const, timeout: 0, expected: 300000 },
    { platform: 'web' as const, timeout: 5000, expected: 5000 },
    { platform: 'android' as const, timeout: undefined, expected: 10000 },
    { platform: 'android' as const, timeout: 5000, expected: 5000 },
  ])('asks the device on $platform with limit $timeout → $expected ms', async (c) => {
    const { platform, provider } = await setUp(c.platform)
    const done = provider.refreshPositionAsync(c.timeout)
    // Checked before any await: the device is asked within the call itself, not in a later step.
    expect(platform.geolocation.asked).toEqual([{ enableHighAccuracy: true, timeout: c.expected }])
    platform.geolocation.answer(47.6559, -2.7603)
    await expect(done).resolves.toEqual({ Latitude: 47.6559, Longitude: -2.7603 })
  })

  it('empties the held fix while waiting and keeps the new one in the session', async () => {
    const { platform, services, provider } = await setUp()
    services.session.currentLocation = { Latitude: 1, Longitude: 2 }
    services.session.profile = profile({ Latitude: 47.1, Longitude: -2.1, City: 'Vannes' })
    const done = provider.refreshPositionAsync()
    // The old fix (1, 2) is dropped before the device answers, so no caller can take it for the
    // new position.
    expect(services.session.currentLocation).toBeNull()
    expect(provider.effectiveCurrentPosition()).toEqual({
      Latitude: 47.1,
      Longitude: -2.1,
      City: 'Vannes',
    })
    platform.geolocation.answer(47.6559, -2.7603)
    const record = await done
    expect(services.session.currentLocation).toEqual({ Latitude: 47.6559, Longitude: -2.7603 })
    // The address that the filter screen copies onto the returned record reaches the session.
    record!.City = 'Vannes'
    expect(services.session.currentLocation?.City).toBe('Vannes')
    // Identity, not equality: the returned record, the session's and the effective position must
    // be one reactive object, or a later change to one would be missed by the others.
    expect(provider.effectiveCurrentPosition()).toBe(services.session.currentLocation)
  })

  // Two routes lead to the same end. The first two rows reject, and the device's own error is
  // logged; the last two answer, but NaN and Infinity are of type number and only the finite check
  // stops them, so the provider logs an error of its own with code 2.
  it.each([
    {
      what: 'a refused permission',
      answer: (p: SimulatedPlatform) => p.geolocation.fail(1, 'User denied Geolocation'),
      error: '{"code":1,"message":"User denied Geolocation"}',
    },
    {
      what: 'a time-out',
      answer: (p: SimulatedPlatform) => p.geolocation.fail(3, 'Timeout expired'),
      error: '{"code":3,"message":"Timeout expired"}',
    },
    {
      what: 'a latitude that is not a number',
      answer: (p: SimulatedPlatform) => p.geolocation.answer(Number.NaN, -2.76),
      error: '{"code":2,"message":"Position without valid coordinates"}',
    },
    {
      what: 'an infinite longitude',
      answer: (p: SimulatedPlatform) => p.geolocation.answer(47.6, Number.POSITIVE_INFINITY),
      error: '{"code":2,"message":"Position without valid coordinates"}',
    },
  ])('completes with nothing after $what and logs the error', async (c) => {
    const { platform, services, provider } = await setUp()
    const done = provider.refreshPositionAsync()
    c.answer(platform)
    // The promise resolves with null instead of rejecting, which lets callers such as the timer go
    // without a catch.
    await expect(done).resolves.toBeNull()
    expect(services.session.currentLocation).toBeNull()
    expect(messages(services)).toEqual(['Failed to refresh position', c.error])
  })

  // Both calls empty the session when they start, and the failure path never writes to it. So the
  // first answer (47.65, -2.76) is stored after both clearings and survives the second call's
  // time-out.
  it('keeps the latest successful answer when an overlapping refresh then fails', async () => {
    const { platform, services, provider } = await setUp()
    const first = provider.refreshPositionAsync()
    const second = provider.refreshPositionAsync()
    platform.geolocation.answer(47.65, -2.76)
    await first
    platform.geolocation.fail(3, 'Timeout expired')
    await second
    expect(services.session.currentLocation).toEqual({ Latitude: 47.65, Longitude: -2.76 })
    // A refresh started after that answer empties it again until it has its own.
    const third = provider.refreshPositionAsync()
    expect(services.session.currentLocation).toBeNull()
    platform.geolocation.answer(47.7, -2.7)
    await third
    expect(services.session.currentLocation).toEqual({ Latitude: 47.7, Longitude: -2.7 })
  })
})

describe('effectiveCurrentPosition', () => {
  // A missing profile, a missing `Localization` and a null one must all come out as null, not
  // undefined. When there is one, it is returned whole, with fields such as `IsItemAddress`.
  it.each([
    { what: 'no profile', profile: undefined, expected: null },
    { what: 'a profile without Localization', profile: profile(undefined), expected: null },
    { what: 'a profile with null Localization', profile: profile(null), expected: null },
    {
      what: 'a profile with a position',
      profile: profile({ Latitude: 47.6, Longitude: -2.7, IsItemAddress: true }),
      expected: { Latitude: 47.6, Longitude: -2.7, IsItemAddress: true },
    },
  ])('after a failed refresh with $what gives $expected', async (c) => {
    const { platform, services, provider } = await setUp()
    services.session.profile = c.profile
    const done = provider.refreshPositionAsync()
    platform.geolocation.fail()
    await done
    expect(provider.effectiveCurrentPosition()).toEqual(c.expected)
  })
})

describe('automatic refresh', () => {
  // The second start returns at once because a timer is already held; two timers would ask the
  // device twice at 300000 ms.
  it('runs one timer at most, ticks one period after the start and logs each tick', async () => {
    vi.useFakeTimers()
    const { platform, services, provider } = await setUp()
    provider.startAutomaticRefreshingPosition()
    provider.startAutomaticRefreshingPosition()
    await vi.advanceTimersByTimeAsync(299999)
    expect(platform.geolocation.asked).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.geolocation.asked).toEqual([{ enableHighAccuracy: true, timeout: 300000 }])
    // The closing message is still absent, as it waits for the device's answer.
    expect(messages(services)).toEqual(['Automatic refreshing position.'])
    platform.geolocation.answer(47.6, -2.7)
    // Advancing by 0 moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(messages(services)).toEqual([
      'Automatic refreshing position.',
      'Automatic refreshing position finished.',
    ])
    // A tick does not wait for the previous refresh.
    await vi.advanceTimersByTimeAsync(600000)
    // Ticks came at 600000 and 900000 ms, and neither has been answered; the request of the first
    // tick has.
    expect(platform.geolocation.pending).toHaveLength(2)
  })

  it('stops on pause and starts a new timer on resume', async () => {
    vi.useFakeTimers()
    const { platform, services, provider } = await setUp()
    // Stopping when nothing runs must do no harm, since a pause can come before any start.
    provider.stopAutomaticRefreshingPosition()
    expect(provider.isAutomaticRefreshing).toBe(false)
    provider.startAutomaticRefreshingPosition()
    await vi.advanceTimersByTimeAsync(200000)
    provider.stopAutomaticRefreshingPosition()
    expect(provider.isAutomaticRefreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(1000000)
    expect(platform.geolocation.asked).toHaveLength(0)

    provider.startAutomaticRefreshingPosition()
    expect(provider.isAutomaticRefreshing).toBe(true)
    // The 200000 ms that passed before the stop do not count: the new timer waits its full 300000
    // ms.
    await vi.advanceTimersByTimeAsync(300000)
    expect(platform.geolocation.asked).toHaveLength(1)
    platform.geolocation.fail(1, 'User denied Geolocation')
    await vi.advanceTimersByTimeAsync(0)
    // The finished message follows a failure too, because a failed refresh still resolves.
    expect(messages(services)).toEqual([
      'Automatic refreshing position.',
      'Failed to refresh position',
      '{"code":1,"message":"User denied Geolocation"}',
      'Automatic refreshing position finished.',
    ])
  })

  it('reads the period from the settings when it starts', async () => {
    vi.useFakeTimers()
    const { platform, services, provider } = await setUp()
    // Set before the start, since the interval takes its period once, when it is created. With
    // 1000 ms, advancing 3000 gives ticks at 1000, 2000 and 3000.
    services.settings.geolocation.automaticRefreshTimeout = 1000
    provider.startAutomaticRefreshingPosition()
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.geolocation.asked).toHaveLength(3)
  })
})

describe('getLocalization', () => {
  // Null and '' must stay distinct and unchanged, as the address form passes its fields straight
  // through this method.
  it('makes a new record of the six values, empty ones included', async () => {
    const { provider } = await setUp()
    const first = provider.getLocalization(47.6, -2.7, '1 rue Thiers', '56000', 'Vannes', 1)
    expect(first).toEqual({
      Latitude: 47.6,
      Longitude: -2.7,
      Address: '1 rue Thiers',
      ZipCode: '56000',
      City: 'Vannes',
      ChangeMode: 1,
    })
    expect(provider.getLocalization(null, null, '', '', '', null)).toEqual({
      Latitude: null,
      Longitude: null,
      Address: '',
      ZipCode: '',
      City: '',
      ChangeMode: null,
    })
    // Each call needs its own object: `getLocalizationFromPositionAsync` hands the record to the
    // geocoder to be filled in, and a shared one would carry an address over to other callers.
    expect(provider.getLocalization(1, 2)).not.toBe(provider.getLocalization(1, 2))
  })
})
