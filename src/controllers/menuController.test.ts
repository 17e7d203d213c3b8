/*
 * Runs the shell on a simulated platform and checks the home screens through what they render and
 * what they leave in the session, the app state and the browser. Each test gets its own shell from
 * home(), waits until the loading sequence has ended, then navigates, taps tiles or fires image
 * errors. The services it hands back are the ones the running screens use, so a test can change
 * them directly. The controller copies the menus, the role line and the sponsor in open(), so such
 * a change has to come before the navigation that should show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedPlatform } from '@/platform/simulated'
import { AUTHENTICATE_REQUESTED_KEY } from '@/controllers/loadProfileController'
import { MENUS, profileOf, startShell } from '@/testing/shell.fixture'
import type { Menu } from '@/types/records'

beforeEach(() => {
  vi.useFakeTimers()
})
// No test here unmounts its shell, so whatever one leaves in the body is emptied before the next
// starts.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** A later run, signed out: the loading sequence ends on /home. */
async function home() {
  const platform = new SimulatedPlatform()
  // Stored before startShell, so that the key is already there when the loading sequence runs.
  platform.localStorage.setItem(AUTHENTICATE_REQUESTED_KEY, 'true')
  const shell = await startShell({ platform })
  await shell.ready()
  const open = async (path: string) => {
    shell.app.services.navigation.goToPath(path)
    await shell.settle()
  }
  // Tiles and heading are looked up again at each call, because a navigation or a failed picture
  // renders the screen anew.
  const tiles = () => shell.wrapper.findAll('.tile')
  const heading = () => shell.wrapper.find('h1').text()
  return { shell, open, tiles, heading, services: shell.app.services }
}

const transientFilters = () => ({ values: { Text: 'crêpes' }, type: 'all' })

describe('home screens', () => {
  // The controller keeps the menus whose Screen equals the number in the path and does not sort
  // them. The title is the name of the menu whose InternalUrl is the path, followed by a space and
  // the role name "(visiteur)".
  it.each<[string, string, string[]]>([
    ['/home', 'Accueil (visiteur)', ['Coupons', 'Bonnes adresses', 'Sans image']],
    ['/home/2', 'Mon espace (visiteur)', ['Aide', 'Mes filtres']],
    ['/home/3', 'Annonces (visiteur)', ['Véhicules']],
  ])('%s shows "%s" and its tiles in the order of the profile', async (path, title, names) => {
    const { open, tiles, heading } = await home()
    await open(path)
    expect(heading()).toBe(title)
    expect(tiles().map((tile) => tile.text())).toEqual(names)
  })

  it('shows the pictogram of each tile, or the blank picture when it names none', async () => {
    const { tiles } = await home()
    expect(tiles().map((tile) => tile.find('img').attributes('src'))).toEqual([
      'images/pictogram/Discount.png',
      'images/pictogram/Etablishment.png',
      'images/transp.png',
    ])
  })

  // Failed tile pictures are remembered by menu ID, so the second tile keeps its own picture when
  // the first one fails.
  it('a picture that does not load gives way to the blank one, a sponsor that does not load goes', async () => {
    const { shell, tiles } = await home()
    await tiles()[0].find('img').trigger('error')
    await shell.wrapper.find('.sponsor img').trigger('error')
    await shell.settle()
    expect(tiles()[0].find('img').attributes('src')).toBe('images/transp.png')
    expect(tiles()[1].find('img').attributes('src')).toBe('images/pictogram/Etablishment.png')
    expect(shell.wrapper.find('.sponsor').exists()).toBe(false)

    await shell.wrapper.find('.top-cell img').trigger('error')
    await shell.settle()
    expect(shell.wrapper.find('.top-cell img').attributes('src')).toBe('images/transp.png')
  })

  // Filters go only when the id is absent or equals 1. With "0" and "abc" the screen still falls
  // back to 1, but Number gives 0 and NaN, neither of which is 1, so the filters stay.
  it.each<[string, boolean]>([
    ['/home', true],
    ['/home/1', true],
    ['/home/0', false],
    ['/home/abc', false],
    ['/home/2', false],
  ])('%s drops the transient filters: %s', async (path, dropped) => {
    const { open, services, tiles } = await home()
    // home() already ends on /home. Going elsewhere first makes even the "/home" row open a new
    // controller after the values below are set.
    await open('/parameter')
    services.session.filters = transientFilters()
    services.session.registeringFromAddAmount = true
    await open(path)
    expect(services.session.filters === undefined).toBe(dropped)
    // Unlike the filters, this one is reset by every opening, whatever the path.
    expect(services.session.registeringFromAddAmount).toBeNull()
    // Any id that is no screen number above 0 shows screen 1.
    if (path !== '/home/2') expect(tiles()).toHaveLength(3)
  })

  it('appends the display mode to the role line', async () => {
    const { open, services, heading } = await home()
    // The mode is glued to the role name as it is, so it brings its own separator, and it is read
    // only when a screen opens.
    services.settings.displayMode = ' - démo'
    await open('/home/2')
    expect(heading()).toBe('Mon espace (visiteur) - démo')
  })

  it('a tile opens its menu and becomes the selected menu', async () => {
    const { shell, tiles, services } = await home()
    await tiles()[1].trigger('click')
    await shell.settle()
    expect(shell.path()).toBe('/list/Etablishment')
    expect(services.appState.selectedMenu?.ID).toBe(10)
  })

  it('a tile of an outside page opens the browser and the screen stays', async () => {
    const { shell, open, tiles, services } = await home()
    await open('/home/2')
    await tiles()[0].trigger('click')
    await shell.settle()
    expect(shell.platform.browser.opened).toEqual([services.settings.vicinotUrl + '/fr/Page/Aide'])
    expect(shell.path()).toBe('/home/2')
    expect(services.appState.selectedMenu?.ID).toBe(20)
  })

  it('a tile of the screen already shown reloads it', async () => {
    const { shell, tiles, services } = await home()
    // Screen 1 puts this menu after the three others as the fourth tile, and its address is the
    // path already shown.
    const loop: Menu = {
      ID: 60,
      Name: 'Encore',
      ImagePath: 'Home',
      Screen: 1,
      InternalUrl: '/home',
    }
    services.profileStore.setProfile(profileOf(0, '(visiteur)', [...MENUS, loop]))
    // The controller took its menus from the old profile, so the new tile appears only once the
    // screen opens again.
    services.navigation.reload()
    await shell.settle()
    // Counted after the reload above, so the one extra entry belongs to the tap. The filters are
    // set after it too, since that reload would have dropped them.
    const entries = shell.app.router.entry.value
    services.session.filters = transientFilters()
    await tiles()[3].trigger('click')
    await shell.settle()
    expect(shell.path()).toBe('/home')
    expect(shell.app.router.entry.value).toBe(entries + 1)
    // A new screen logic ran its opening again.
    expect(services.session.filters).toBeUndefined()
  })

  it('shows the sponsor across the width; tapping it opens its page', async () => {
    const { shell } = await home()
    const sponsor = shell.wrapper.find('button.sponsor')
    expect(sponsor.find('img').attributes('src')).toBe('https://partenaire.example/sponsor.jpg')
    expect(sponsor.attributes('aria-label')).toBe('Voir la page de notre partenaire')
    await sponsor.trigger('click')
    expect(shell.platform.browser.opened).toEqual(['https://partenaire.example/vannes'])
  })

  // 9 is a valid screen number, so there is no fallback to screen 1: no menu has that Screen, and
  // none has that path to give a title.
  it('a screen no menu names shows the role line alone and says there is nothing', async () => {
    const { open, heading, tiles, shell } = await home()
    await open('/home/9')
    expect(heading()).toBe('(visiteur)')
    expect(tiles()).toHaveLength(0)
    expect(shell.wrapper.text()).toContain("Il n'y a rien à afficher sur cet écran pour le moment.")
  })

  it('without a profile offers to load it again, through /loader when the lists are missing too', async () => {
    const { shell, open, services } = await home()
    services.profileStore.clearProfile()
    // With the profile alone missing, retry() would go to loadProfile. Without the reference data
    // it goes to loader, so Initialize is asked a second time, after the first in home().
    delete services.session.initialize
    await open('/home/2')
    expect(shell.wrapper.find('h1').exists()).toBe(false)
    const retry = shell.wrapper.findAll('button').find((b) => b.text() === 'Réessayer')
    await retry!.trigger('click')
    await shell.settle()
    // The sequence ran again and ended on the home menu.
    expect(shell.asked().filter((path) => path.endsWith('/Initialize'))).toHaveLength(2)
    expect(shell.path()).toBe('/home')
    expect(services.appState.profile?.ID).toBe(0)
  })
})
