/*
 * Checks that the map service's loader is started on first need, shared by waiting callers and
 * started again after a failure, and that the Leaflet chunk draws a map. The first group drives
 * the loader by hand: each load gives its `ready` callback to the test, which calls it at a chosen
 * moment. Callers poll every 500 ms from their own start, so fake time must reach a caller's next
 * test before its promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Services } from '@/app/services'
import { Log } from '@/modules/logging/log'
import { MemoryStorage } from '@/platform/memoryStorage'
import { RecordingConsole, SimulatedPlatform } from '@/platform/simulated'
import { GoogleMaps } from './googleMaps'

// Fake timers would otherwise outlive their case, and a later one that polls in real time, such as
// the Leaflet case, could hang.
afterEach(() => {
  vi.useRealTimers()
})

/** A loader whose script arrives when the test says so. */
function setUp() {
  const log = new Log(new MemoryStorage(), new RecordingConsole())
  const added: ((service: string) => void)[] = []
  let failNext = false
  const maps = new GoogleMaps<string>(log, (ready) => {
    // Recorded before the failure branch, so `added` counts attempts, and after one failure the
    // callback of the second load is added[1].
    added.push(ready)
    if (failNext) {
      failNext = false
      return Promise.reject(new Error('chunk unreachable'))
    }
    // Fulfilment means just that the loader was added; readiness comes from calling `ready`.
    return Promise.resolve()
  })
  const messages = () => log.getLastLogs(0).map((entry) => entry.message)
  return { maps, added, messages, failLoad: () => (failNext = true) }
}

describe('initGoogleMapsAsync', () => {
  it('adds the loader once for two early callers; both complete at their next test', async () => {
    vi.useFakeTimers()
    const { maps, added, messages } = setUp()
    let done = 0
    void maps.initGoogleMapsAsync().then(() => done++)
    await vi.advanceTimersByTimeAsync(200)
    void maps.initGoogleMapsAsync().then(() => done++)
    expect(added).toHaveLength(1)
    expect(messages()).toEqual(['Add google maps'])

    await vi.advanceTimersByTimeAsync(100)
    // The clock stands at 300 ms: the service is ready, yet neither caller notices before its own
    // next test.
    added[0]('leaflet')
    expect(maps.isGoogleMapsInitialized).toBe(true)
    expect(maps.service).toBe('leaflet')
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(0)
    // The first caller tests at 500 ms, the second at 700 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toBe(2)
    expect(messages()).toEqual([
      'Add google maps',
      'Google maps initialized',
      'Google maps initialized',
    ])
  })

  it('completes at once and writes nothing once ready', async () => {
    const { maps, added, messages } = setUp()
    maps.googleMapsInitialized()
    await maps.initGoogleMapsAsync()
    expect(added).toHaveLength(0)
    expect(messages()).toEqual([])
  })

  it('has no time limit: a service that never loads leaves its callers waiting, nothing fails', async () => {
    vi.useFakeTimers()
    const { maps, added } = setUp()
    const outcome = vi.fn()
    // One spy takes both outcomes, so a rejection would show as well as an early completion. The
    // hour covers 7200 further tests, and the caller still waits after them.
    maps.initGoogleMapsAsync().then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000)
    expect(outcome).not.toHaveBeenCalled()
    expect(added).toHaveLength(1)
    added[0]('late')
    await vi.advanceTimersByTimeAsync(500)
    expect(outcome).toHaveBeenCalledTimes(1)
  })

  it('a loader that could not be added is added again by the next call', async () => {
    vi.useFakeTimers()
    const { maps, added, messages, failLoad } = setUp()
    failLoad()
    const first = vi.fn()
    void maps.initGoogleMapsAsync().then(first)
    // Lets the rejection be handled, which clears the loading flag; without that, the second call
    // would join the wait and add no loader.
    await vi.advanceTimersByTimeAsync(1000)
    expect(messages()).toEqual(['Add google maps', 'The map service could not be loaded'])
    const second = vi.fn()
    void maps.initGoogleMapsAsync().then(second)
    expect(added).toHaveLength(2)
    added[1]('leaflet')
    await vi.advanceTimersByTimeAsync(500)
    // The first caller kept polling after the failure, so the second load completes it too.
    expect(first).toHaveBeenCalled()
    expect(second).toHaveBeenCalled()
  })
})

describe('the Leaflet chunk', () => {
  it('is not loaded at start and draws a map with markers once loaded', async () => {
    const services = await new Services(new SimulatedPlatform()).late()
    void services.geoLocationProvider
    void services.geocodeProvider
    expect(services.googleMaps.isGoogleMapsInitialized).toBe(false)
    // A load writes 'Add google maps' at once, before anything arrives, so the empty log shows
    // that reading the two providers started none.
    expect(services.log.getLastLogs(0)).toEqual([])

    await services.googleMaps.initGoogleMapsAsync()
    // The service is assigned before the ready flag is set, so it is present once the wait
    // completes.
    const mapService = services.googleMaps.service!
    const element = document.createElement('div')
    document.body.append(element)
    const map = mapService.createRoadMap(element, {
      zoom: 15,
      zoomInTitle: 'Zoom avant',
      zoomOutTitle: 'Zoom arrière',
    })
    const tapped = vi.fn()
    mapService.addMarker(map, {
      latitude: 47.6559,
      longitude: -2.7603,
      title: 'Vannes',
      name: 'Vannes',
      onTap: tapped,
    })
    mapService.addMarker(map, { latitude: 47.66, longitude: -2.75, title: 'Port', name: 'Port' })
    mapService.fitToPoints(map, [
      { latitude: 47.6559, longitude: -2.7603 },
      { latitude: 47.66, longitude: -2.75 },
    ])
    mapService.showTiles(map, {
      tilesUrl: services.settings.mapTilesUrl,
      attribution: services.settings.mapAttribution,
    })
    expect(element.querySelector('[title="Vannes"]')).not.toBeNull()
    ;(element.querySelector('[title="Vannes"]') as HTMLElement).click()
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(element.textContent).toContain('Plan de démonstration Vicinot')
  })
})
