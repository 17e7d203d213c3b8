/*
 * Checks the map in two stages. The first group calls `planMap` on its own, so its cases need
 * neither a page nor services. The second runs `MapView.show` with real Leaflet over a simulated
 * platform and reads the result back from the page through Leaflet's class names. Both start from
 * the same `inputs`, which cases vary by spreading, so no case changes it for the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import { planMap, type MapInputs } from './mapPlan'
import { MapView, USER_MARKER_CLASS } from './mapView'
import { loadLateTexts } from '@/resources/texts'

const TEXTS = { UserLocalizationTitle: 'Ma position', Destination: 'Destination' }
const ITEM = { title: 'La Table du Port', icon: null, latitude: 47.6512, longitude: -2.7569 }
/**
 * The centre is the item's own point, so a result of 47.6512 can only come from this input, and
 * 47.6559 or 47.66 only from a position.
 */
const inputs: MapInputs = {
  markers: [ITEM],
  zoom: 10,
  center: { latitude: 47.6512, longitude: -2.7569 },
}

// The map shows on the viewer, a screen that comes with the texts loaded later than the app.
beforeAll(() => loadLateTexts())

describe('what the map draws', () => {
  // Each row gives the position, the inputs, then the expected titles in drawing order and the
  // expected centre. In the third row the position object exists but its null coordinates fail
  // `isCoordinate`, so the centre falls back to the input and no user marker is made.
  it.each([
    [
      'a device position',
      { Latitude: 47.6559, Longitude: -2.7603 },
      inputs,
      ['Ma position', 'La Table du Port'],
      { latitude: 47.6559, longitude: -2.7603 },
    ],
    [
      "the profile's position",
      { Latitude: 47.66, Longitude: -2.75, City: 'Vannes' },
      inputs,
      ['Ma position', 'La Table du Port'],
      { latitude: 47.66, longitude: -2.75 },
    ],
    [
      'a profile without coordinates, with a centre',
      { Latitude: null, Longitude: null },
      inputs,
      ['La Table du Port'],
      { latitude: 47.6512, longitude: -2.7569 },
    ],
    [
      'neither a position nor a centre',
      null,
      { ...inputs, center: null },
      ['La Table du Port'],
      null,
    ],
  ])('%s', (_name, position, given, titles, center) => {
    const plan = planMap(given, position, TEXTS)
    expect(plan.markers.map((marker) => marker.title)).toEqual(titles)
    expect(plan.center).toEqual(center)
    expect(plan.zoom).toBe(10)
    // The view takes in every marker, and only the markers.
    expect(plan.bounds).toEqual(
      plan.markers.map(({ latitude, longitude }) => ({ latitude, longitude })),
    )
  })

  it('taps answer with the alerts: the user marker names itself, an item marker under Destination', () => {
    const plan = planMap(
      { ...inputs, markers: [{ ...ITEM, icon: 'images/pin.png' }] },
      { Latitude: 47.6559, Longitude: -2.7603 },
      TEXTS,
    )
    expect(plan.markers.map((marker) => [marker.icon, marker.alert])).toEqual([
      [null, { message: 'Ma position', title: 'Ma position' }],
      ['images/pin.png', { message: 'La Table du Port', title: 'Destination' }],
    ])
  })

  it('markers without numeric coordinates are left out', () => {
    // NaN has the type `number`, so a check on the type alone would let it through. Placed first,
    // it also proves the loop goes on to the valid marker.
    const broken = { ...ITEM, latitude: Number.NaN }
    const plan = planMap({ ...inputs, markers: [broken, ITEM] }, null, TEXTS)
    expect(plan.markers).toHaveLength(1)
  })
})

describe('the map view', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('draws the markers with Leaflet, shows the attribution, and a tap opens the alert', async () => {
    const platform = new SimulatedPlatform()
    const services = await new Services(platform).late()
    // Set before `show`, which reads the effective position only once, while planning.
    services.session.currentLocation = { Latitude: 47.6559, Longitude: -2.7603 }
    const element = document.createElement('div')
    element.style.width = '360px'
    element.style.height = '280px'
    document.body.append(element)
    const view = new MapView(services)
    await view.show(element, inputs)

    // Leaflet appends marker pictures in the order they are added, so the user's comes first and
    // `markers[1]` is the item.
    const markers = [...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')]
    expect(markers.map((marker) => marker.title)).toEqual(['Ma position', 'La Table du Port'])
    // Focusable pictures read out by name, the user's own as where they stand.
    expect(markers.map((marker) => marker.getAttribute('alt'))).toEqual([
      'Vous êtes ici',
      'La Table du Port',
    ])
    expect(
      [...element.querySelectorAll('.leaflet-control-zoom a')].map((button) => [
        button.getAttribute('title'),
        button.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['Zoom avant', 'Zoom avant'],
      ['Zoom arrière', 'Zoom arrière'],
    ])
    // Both are the default marker: the user's own is told apart.
    expect(markers.map((marker) => marker.classList.contains(USER_MARKER_CLASS))).toEqual([
      true,
      false,
    ])
    // The attribution arrives with the tile layer, so this also proves that the last drawing step
    // ran.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      services.settings.mapAttribution,
    )
    // Leaflet listens on the map's container, so the click has to bubble up from the picture to
    // reach `onTap`.
    markers[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(platform.dialogs.shown.map((dialog) => [dialog.message, dialog.options.title])).toEqual([
      ['La Table du Port', 'Destination'],
    ])
    expect(services.log.getLastLogs(0).map((entry) => entry.message)).toContain('Add google maps')
    view.close()
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull()
  })

  it('closed while it draws (the map there, its markers not yet), it stops without failing', async () => {
    const services = await new Services(new SimulatedPlatform()).late()
    const element = document.createElement('div')
    document.body.append(element)
    const view = new MapView(services)
    // The viewer left as soon as the map itself is drawn.
    const left = new Promise<void>((resolve) => {
      // Observer callbacks run as microtasks, ahead of the timer `show` waits on after creating
      // the map, so `close` lands before the first marker.
      const observer = new MutationObserver(() => {
        if (!element.querySelector('.leaflet-control-zoom')) return
        observer.disconnect()
        view.close()
        resolve()
      })
      observer.observe(element, { childList: true, subtree: true })
    })
    await Promise.all([view.show(element, inputs), left])
    // `plan` is assigned at the very end of `show`, so null means the drawing stopped early.
    expect(view.plan).toBeNull()
    expect(element.querySelector('.leaflet-marker-icon, .leaflet-tile')).toBeNull()
  })
})
