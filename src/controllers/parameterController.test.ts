/*
 * Drives the filter-saving screen in the mounted app, from the radio buttons to the "parameters"
 * entry in storage. Tests open it with openParameter(), pick a mode with choose() and confirm with
 * validate(), then compare the screen, the stored text and the filter service. The point they
 * share is that a choice lives only in the controller until it is validated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Gives null when nothing is stored, because the fallback text "null" parses to null.
 */
const parameters = (app: MountedApp) =>
  JSON.parse(app.platform.localStorage.getItem('parameters') ?? 'null') as unknown

/**
 * The preparation runs before the navigation, since the controller reads the mode in force once,
 * in open().
 */
async function openParameter(prepare?: (app: MountedApp) => void): Promise<MountedApp> {
  const app = await mountApp()
  prepare?.(app)
  await app.go('/parameter')
  expect(app.services.navigation.currentPath()).toBe('/parameter')
  return app
}

/**
 * Returns every checked radio, so comparing with a list of one name also proves that no other is
 * checked.
 */
const checked = (app: MountedApp) =>
  app.wrapper
    .findAll<HTMLInputElement>('input[type="radio"]')
    .filter((input) => input.element.checked)
    .map((input) => input.element.value)

async function choose(app: MountedApp, name: string): Promise<void> {
  await app.wrapper.find(`input[value="${name}"]`).setValue(true)
  await app.flush()
}

async function validate(app: MountedApp): Promise<void> {
  await app.button('Valider')!.trigger('click')
  await app.flush()
}

describe('filter-saving screen', () => {
  it('shows its heading, the label with its spaces, one choice per mode and the first-run mode chosen', async () => {
    const app = await openParameter()
    expect(app.wrapper.find('h1').text()).toBe('Paramètrage')
    expect(app.wrapper.find('legend').text()).toBe('Sauvegarde des filtres\u00a0:')
    // text() trims its result, and trimming removes non-breaking spaces as well. Only the raw
    // textContent shows the one after the colon.
    expect(app.wrapper.find('legend').element.textContent).toBe(
      'Sauvegarde des filtres\u00a0:\u00a0',
    )
    // The choices follow the mode numbers: Permanent is 1, Transiant 2 and PermanentPerList 3.
    expect(app.wrapper.findAll('label').map((l) => l.text())).toEqual([
      'Permanent',
      'Non enregistré',
      'Permanent par liste',
    ])
    expect(checked(app)).toEqual(['Transiant'])
    expect(app.wrapper.find('.save-mode-description').text()).toBe(
      "Mes préférences ne sont pas sauvegardées dans l'application",
    )
    app.wrapper.unmount()
  })

  it('a choice changes the description but saves nothing; leaving keeps the mode in force', async () => {
    const app = await openParameter()
    const before = app.platform.localStorage.getItem('parameters')
    await choose(app, 'Permanent')
    expect(checked(app)).toEqual(['Permanent'])
    expect(app.wrapper.find('.save-mode-description').text()).toBe(
      "Mes préférences sont sauvegardées dans l'application.",
    )
    expect(app.platform.localStorage.getItem('parameters')).toBe(before)
    await app.go('/home')
    // Mode 2 is Transiant, the one in force before the choice, which was dropped with the
    // controller.
    expect(app.late.filterService.getMode()).toBe(2)
    app.wrapper.unmount()
  })

  it('validating PermanentPerList stores mode 3 with an empty map of filters and opens /home', async () => {
    const app = await openParameter()
    await choose(app, 'PermanentPerList')
    await validate(app)
    expect(parameters(app)).toEqual({ mode: 3, current: {} })
    expect(app.services.navigation.currentPath()).toBe('/home')
    app.wrapper.unmount()
  })

  it('validating Permanent while in force still puts its saved filters back to the defaults', async () => {
    const app = await openParameter(({ late }) => {
      const filters = late.filterService
      filters.setMode(filters.saveModes.Permanent)
      filters.saveFilters('etablishment', { categories: [4], source: 3, proximity: 5 })
    })
    expect(checked(app)).toEqual(['Permanent'])
    expect(parameters(app)).toMatchObject({ mode: 1, current: { categories: [4] } })
    await validate(app)
    // Setting a mode resets its filters even when the mode stays the same: categories go from [4]
    // to [], source from 3 to 1 and proximity from 5 to 100.
    expect(parameters(app)).toEqual({
      mode: 1,
      current: { categories: [], source: 1, proximity: 100, localization: 1 },
    })
    expect(app.services.navigation.currentPath()).toBe('/home')
    app.wrapper.unmount()
  })

  it('ignores a choice that is no save mode', async () => {
    const app = await openParameter()
    const controller = app.wrapper.findComponent({ name: 'parameter' })
    // The controller is the layout's one prop.
    const logic = controller.props('controller') as { setMode(name: string): void }
    // The radios offer only known names, so the controller is called directly. A name missing from
    // saveModes leaves the current choice alone, and validating then stores mode 2.
    logic.setMode('Forever')
    await app.flush()
    expect(checked(app)).toEqual(['Transiant'])
    await validate(app)
    expect(parameters(app)).toMatchObject({ mode: 2 })
    app.wrapper.unmount()
  })
})
