// The app signed in as a merchant over a fake server, for the tests of the counter screens.
// Needs fake timers.
import { expect } from 'vitest'
import type { FakeAnswer, SentRequest } from '@/testing/fakeServer'
import type { Profile, User } from '@/types/records'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'

const TOKEN = { access_token: 'tok-merchant', token_type: 'bearer' }

export const byAmount = { ID: 5, Name: 'Carte achats', IsAmount: true, AutomaticAmount: false }
export const automatic = { ID: 6, Name: 'Carte automatique', IsAmount: true, AutomaticAmount: true }
const byQuantity = { ID: 7, Name: 'Carte cafés', IsAmount: false, AutomaticAmount: false }

/**
 * By default the merchant holds cards 5 and 7, the same IDs `client` has values for (4 and 0);
 * `automatic`, ID 6, has to be passed in and has no entry on `client`.
 */
export const merchant = (subscriptions = [byAmount, byQuantity]): Profile => ({
  ID: 2,
  RoleName: 'Commerçant',
  LastName: 'Martin',
  FirstName: 'Paul',
  Menus: [{ ID: 1, Name: 'Accueil', ImagePath: 'Home', Screen: 0, InternalUrl: '/home' }],
  Subscriptions: subscriptions,
})

export const client: User = {
  ID: 31,
  Name: 'Claire Client',
  ZipCode: '56000',
  CashBackCurrent: 12.5,
  Subscriptions: [
    { ID: 5, Value: 4 },
    { ID: 7, Value: 0 },
  ],
}

/**
 * Returning undefined leaves the request pending, so a test's route names only the addresses it
 * cares about.
 */
export type Route = (request: SentRequest, body: Record<string, unknown>) => FakeAnswer | undefined

/** The app signed in as a merchant, on `path`, with the server answering by `route`. */
export async function openCounter(
  path: string,
  route: Route,
  profile: Profile = merchant(),
): Promise<MountedApp> {
  // The callback runs before the app starts, so the token is already stored and the route already
  // answers the first startup request.
  const app = await mountApp((platform, server) => {
    platform.localStorage.setItem('access_token', JSON.stringify(TOKEN))
    server.answer(
      (request) =>
        route(request, request.body ? JSON.parse(request.body) : {}) ?? { fail: 'never' },
    )
  })
  // Set directly, so `route` need not answer a profile request; it comes before the navigation so
  // that the screen opens with this profile in place.
  app.services.profileStore.setProfile(profile)
  await app.go(path)
  // Stops here if the navigation ended on another path, rather than at a later, less clear
  // assertion.
  expect(app.services.navigation.currentPath()).toBe(path)
  return app
}

/**
 * Matches the end of the whole URL, so a request with a query string after `path` is not found.
 */
export const to = (path: string) => (request: SentRequest) => request.url.endsWith(path)
export const posted = (app: MountedApp, path: string) =>
  app.server.requests.filter(to(path)).map((r) => JSON.parse(r.body ?? '{}'))

export async function click(app: MountedApp, text: string): Promise<void> {
  const button = app.button(text)
  expect(button, `button "${text}"`).toBeDefined()
  await button!.trigger('click')
  await app.flush()
}

export async function type(app: MountedApp, label: string, value: string): Promise<void> {
  // The first label starting with `label` wins, and the input is looked up in its enclosing
  // `.field`.
  const field = app.wrapper
    .findAll('label')
    .find((l) => l.text().startsWith(label))
    ?.element.closest('.field')
    ?.querySelector('input')
  expect(field, `field "${label}"`).toBeTruthy()
  field!.value = value
  // Assigning `value` from script fires no event, so the input event is dispatched by hand for
  // listeners to see the change.
  field!.dispatchEvent(new Event('input'))
  await app.flush()
}

/** The open native dialog: its message, answered with `button` (1-based; 0 dismisses). */
export async function answerDialog(app: MountedApp, button = 1): Promise<string> {
  const dialog = app.platform.dialogs.open[0]
  expect(dialog, 'an open dialog').toBeDefined()
  dialog.close(button)
  await app.flush()
  return dialog.message
}
