/*
 * Drives the offline screen through a whole mounted app, so the route, the controller and the
 * rendered page are checked together. `openOffline` cuts the network, puts a raw text or nothing
 * under `userProfile` and goes to the route; the tests then read the page. A table pairs stored
 * texts with the presence of the link to the card, and where the link shows, follows it to
 * `/profile`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { anonymous, member, mountApp } from '@/testing/screens.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const LINK = 'Remarque : secouez le téléphone ou cliquez ici'

/**
 * `stored` is raw text, so a value that is not JSON can be tried. `inMemory` defaults to a member
 * on purpose: a stored `ID=17` must hide the link even though memory would justify it.
 */
async function openOffline(stored: string | null, inMemory = member) {
  const app = await mountApp((platform) => {
    platform.network.online = false
  })
  // The link follows what is stored, not the profile in memory.
  app.services.appState.profile = inMemory
  if (stored === null) app.platform.localStorage.removeItem('userProfile')
  else app.platform.localStorage.setItem('userProfile', stored)
  await app.go('/offline')
  expect(app.services.navigation.currentPath()).toBe('/offline')
  return app
}

describe('offline screen', () => {
  it('shows the logo, the heading and the description', async () => {
    const app = await openOffline(null)
    expect(app.wrapper.find('img').attributes('src')).toBe('images/Logo.png')
    expect(app.wrapper.find('h1').text()).toBe('Réseau introuvable')
    expect(app.wrapper.find('p').text()).toBe(
      'Pas de connexion internet, veuillez-vous connecter...',
    )
    app.wrapper.unmount()
  })

  it.each([
    ['a stored member', JSON.stringify(member), true],
    ['a stored member whose ID is negative', JSON.stringify({ ...member, ID: -3 }), true],
    ['a stored anonymous profile', JSON.stringify(anonymous), false],
    ['a stored profile without ID', JSON.stringify({ Menus: [] }), false],
    ['a stored profile whose ID is null', JSON.stringify({ ID: null, Menus: [] }), false],
    ['a stored text that is not JSON', 'ID=17', false],
    ['nothing stored', null, false],
  ])('with %s the link to the card shows: %s', async (_case, stored, shown) => {
    const app = await openOffline(stored)
    const link = app.wrapper.find('a')
    expect(link.exists()).toBe(shown)
    if (shown) {
      expect(link.text()).toContain(LINK)
      await link.trigger('click')
      await app.flush()
      expect(app.services.navigation.currentPath()).toBe('/profile')
    }
    app.wrapper.unmount()
  })

  it('the link opens the card from storage, without the sign-out button', async () => {
    const app = await openOffline(JSON.stringify(member), anonymous)
    // The card takes the profile in memory first and turns to storage only when that is null; with
    // the anonymous one left here, `/profile` would show the welcome instead.
    app.services.appState.profile = null
    await app.wrapper.find('a').trigger('click')
    await app.flush()
    expect(app.wrapper.find('.card-number').text()).toBe('N° client : 17')
    expect(app.button('Se déconnecter')).toBeUndefined()
    app.wrapper.unmount()
  })
})
