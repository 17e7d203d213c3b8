import type { VueWrapper } from '@vue/test-utils'
import { catchUp, mountScreens } from '@/testing/mount.fixture'
import { startTestApp, type TestApp } from '@/testing/app'
import { FakeServer, type FakeAnswer, type SentRequest } from '@/testing/fakeServer'
import { SimulatedPlatform } from '@/platform/simulated'
import type { InitializeAnswer, Menu, Profile } from '@/types/records'

/** The coupons tile as the platform hands it out, with the base of its list query. */
export const COUPON_MENU: Menu = {
  ID: 12,
  Name: 'Coupons',
  ImagePath: 'Discount',
  Screen: 1,
  InternalUrl: '/list/Discount',
  ExternalUrl: '/discount/list',
  Params: { m: 'discount' },
}

// A small platform server for the start screens: two top cells and a menu without a screen
// number, tiles of screens 1 to 3 in a deliberate order, one outside page.
export const MENUS: Menu[] = [
  { ID: 1, Name: 'Accueil', ImagePath: 'Home', Screen: 0, InternalUrl: '/home' },
  { ID: 2, Name: 'Mon espace', ImagePath: 'Home2', Screen: 0, InternalUrl: '/home/2' },
  { ID: 4, Name: 'Annonces', ImagePath: 'Home3', Screen: 0, InternalUrl: '/home/3' },
  { ID: 3, Name: 'Connexion', ImagePath: 'Auth', InternalUrl: '/auth' },
  COUPON_MENU,
  {
    ID: 10,
    Name: 'Bonnes adresses',
    ImagePath: 'Etablishment',
    Screen: 1,
    InternalUrl: '/list/Etablishment',
    ExternalUrl: '/etablishment/list',
  },
  { ID: 11, Name: 'Sans image', ImagePath: '', Screen: 1, InternalUrl: '/parameter' },
  {
    ID: 20,
    Name: 'Aide',
    ImagePath: 'Web',
    Screen: 2,
    InternalUrl: '',
    ExternalUrl: '/fr/Page/Aide',
  },
  { ID: 21, Name: 'Mes filtres', ImagePath: 'Parameter', Screen: 2, InternalUrl: '/parameter' },
  { ID: 30, Name: 'Véhicules', ImagePath: 'Vehicle', Screen: 3, InternalUrl: '/list/Vehicle' },
]

export function profileOf(id: number, roleName: string, menus: Menu[] = MENUS): Profile {
  return {
    ID: id,
    RoleName: roleName,
    LastName: id ? 'Le Gall' : '',
    FirstName: id ? 'Anne' : '',
    Menus: menus.map((menu) => ({ ...menu })),
    CanCreate: [],
  }
}

export const ANONYMOUS = profileOf(0, '(visiteur)')
export const MEMBER = profileOf(12, '(membre)')
export const MEMBER_TOKEN = 'member-token'

export function initializeAnswer(fields: Partial<InitializeAnswer> = {}): InitializeAnswer {
  return {
    ValidVersion: true,
    SponsorUrl: 'https://partenaire.example/vannes',
    SponsorFileName: 'https://partenaire.example/sponsor.jpg',
    UpdatedCategories: [
      {
        ID: 1,
        Name: 'Restaurants',
        ArticleUse: false,
        EtablishementUse: true,
        ProductUse: false,
        ArticleName: '',
        EtablishmentName: 'Restaurants',
        ProductName: '',
      },
    ],
    UpdatedSeasonals: [{ ID: 1, Name: 'Été' }],
    UpdatedVehicleMakes: [{ ID: 1, Name: 'Renault' }],
    UpdatedVehicleFuels: [{ ID: 1, Name: 'Diesel' }],
    UpdatedVehicleTransmissions: [{ ID: 1, Name: 'Manuelle' }],
    UpdatedRealEstateTypes: [{ ID: 1, Name: 'Maison' }],
    UpdatedLeasingSellUnities: [{ ID: 1, Name: 'par mois' }],
    UpdatedRealEstateOptions: [{ ID: 1, Name: 'Garage', Type: 2 }],
    UpdatedProspectCategories: [{ ID: 1, Name: 'Particulier' }],
    ...fields,
  }
}

export interface ShellServerOptions {
  /** The initialisation's answer; a valid one by default. */
  initialize?: FakeAnswer
  /** The profile's answer; by default the member's with the member's token, else anonymous. */
  profile?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>
}

/** Answers the initialisation, the profile and the favourite toggle; anything else with {}. */
export function shellServer(options: ShellServerOptions = {}): FakeServer {
  const server = new FakeServer()
  server.answer((request) => {
    if (request.url.includes('/fr/api/Home/Initialize')) {
      return options.initialize ?? { body: initializeAnswer() }
    }
    if (request.url.includes('/fr/api/Account/Me')) {
      if (options.profile) return options.profile(request)
      const bearer = server.header('Authorization', request)
      return { body: bearer === 'Bearer ' + MEMBER_TOKEN ? MEMBER : ANONYMOUS }
    }
    return { body: {} }
  })
  return server
}

export interface Shell {
  app: TestApp
  platform: SimulatedPlatform
  server: FakeServer
  wrapper: VueWrapper
  /** Lets timers, requests and renders complete. */
  settle(ms?: number): Promise<void>
  path(): string
  /** The paths the server was asked, in order. */
  asked(): string[]
}

/**
 * The app over a simulated platform with the main frame and the router host mounted, as the
 * page holds them, on the launch address `path` ("/" by default). The device is not ready yet:
 * `ready()` raises it.
 */
export async function startShell(
  options: { platform?: SimulatedPlatform; server?: FakeServer; path?: string } = {},
): Promise<Shell & { ready(): Promise<void> }> {
  const platform = options.platform ?? new SimulatedPlatform()
  const server = options.server ?? shellServer()
  platform.fetch = server.fetch
  const app = await startTestApp({ platform, path: options.path })
  const wrapper = mountScreens(app, { frame: true, attach: true })
  const settle = async (ms = 0): Promise<void> => {
    for (let round = 0; round < 6; round++) await catchUp(app, round === 0 ? ms : 0)
  }
  await settle()
  return {
    app,
    platform,
    server,
    wrapper,
    settle,
    path: () => app.services.navigation.currentPath(),
    asked: () => server.requests.map((request) => new URL(request.url).pathname),
    async ready() {
      platform.events.raiseReady()
      await settle(250)
    },
  }
}
