// An editor opened in the test app over a fake server, with a signed-in member and the reference
// lists in `session`, and the records the editors' tests open.
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeAnswer, SentRequest } from '@/testing/fakeServer'
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import type { Item, Menu } from '@/types/records'
import { categoryOf } from '@/testing/records.fixture'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'

export const MENU: Menu = {
  ID: 40,
  Name: 'Mes éléments',
  ImagePath: 'Etablishment',
  Screen: 1,
  InternalUrl: '/list/Etablishment',
  ExternalUrl: '/etablishment/list',
}

export interface EditorApp extends MountedApp {
  /** The answer of the next create or update requests. */
  saves: { answer: FakeAnswer }
  /** The create and update requests sent so far. */
  saveRequests(): SentRequest[]
  /** The body of the last one, as sent. */
  sent(): Record<string, unknown>
  /** The control labelled `label` (its label's text starts with it). */
  control(label: string): DOMWrapper<HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement>
  /** Picks the choice showing `text` in the selector labelled `label`. */
  choose(label: string, text: string): Promise<void>
  type(label: string, text: string): Promise<void>
  validate(): Promise<void>
}

const SAVE = /\/fr\/api\/\w+\/(Create|Update)$/

/** The app with a signed-in member, opened on `path` over `selected` as the list would. */
export async function openEditor(path: string, selected: Item | null = null): Promise<EditorApp> {
  const saves: EditorApp['saves'] = { answer: { body: { ID: 99 } } }
  const app = await mountApp((platform, server) => {
    platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: 'jeton' }))
    server.answer((request) => {
      if (SAVE.test(request.url)) return saves.answer
      if (request.url.includes('/geocode/reverse')) {
        return {
          body: {
            address: { house_number: '12', road: 'Rue Thiers', city: 'Vannes', postcode: '56000' },
          },
        }
      }
      return { fail: 'never' }
    })
  })
  const { session, appState, googleMaps } = app.late
  googleMaps.googleMapsInitialized()
  session.categories = [
    categoryOf(1, { Name: 'Restaurants', EtablishementUse: true, ArticleUse: true }),
    categoryOf(2, { Name: 'Meubles', ProductUse: true }),
  ]
  session.seasonals = [{ ID: 5, Name: 'Été' }]
  session.leasingSellUnities = [{ ID: 1, Name: 'par mois' }]
  session.vehicleMakes = [{ ID: 3, Name: 'Renault' }]
  session.vehicleFuels = [{ ID: 1, Name: 'Diesel' }]
  session.vehicleTransmissions = [{ ID: 1, Name: 'Manuelle' }]
  session.realEstateTypes = [{ ID: 1, Name: 'Maison' }]
  session.realEstateOptions = [
    { ID: 4, Name: 'Garage', Type: 2 },
    { ID: 5, Name: 'Nombre de parkings', Type: 1 },
    { ID: 7, Name: 'Piscine', Type: 2 },
  ]
  appState.selectedMenu = MENU
  session.selectedItem = selected
  await app.go(path)
  const saveRequests = () => app.server.requests.filter((r) => SAVE.test(r.url))
  const control = (label: string) => {
    const found = app.wrapper
      .findAll('label')
      .find((l) => (l.element.textContent ?? '').trim().startsWith(label))
    if (!found) throw new Error('No field labelled ' + label)
    return app.wrapper.get(`[id="${found.attributes('for')}"]`) as DOMWrapper<
      HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement
    >
  }
  return {
    ...app,
    saves,
    saveRequests,
    sent: () => JSON.parse(saveRequests().at(-1)?.body ?? 'null') as Record<string, unknown>,
    control,
    choose: async (label, text) => {
      const select = control(label)
      const index = [...select.element.options].findIndex((o) => o.text.trim() === text)
      if (index < 0) throw new Error(`No choice ${text} in ${label}`)
      select.element.selectedIndex = index
      await select.trigger('change')
    },
    type: async (label, text) => {
      await control(label).setValue(text)
    },
    validate: async () => {
      await app.button('Valider')!.trigger('click')
      await app.flush()
    },
  }
}

const place = {
  Latitude: 47.65,
  Longitude: -2.76,
  Address: '3 Rue du Port',
  ZipCode: '56000',
  City: 'Vannes',
  Distance: 1.2,
  CanLocalize: true,
}

export const event: Item = {
  ID: 31,
  Module: 'Calendar',
  Title: 'Fêtes historiques',
  Description: 'Programme',
  Category: 1,
  CategoryName: 'Restaurants',
  Seasonal: 5,
  SeasonalName: 'Été',
  StartDate: new Date(2026, 6, 14),
  EndDate: new Date(2026, 6, 15),
  WebSite: 'https://fetes.example',
  Localization: { ...place },
  Photos: [{ OriginalFileName: 'Photo 1', WebFileName: 'https://media.example/small/1.jpg' }],
  CanEdit: true,
}
