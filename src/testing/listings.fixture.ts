// Items of every module and a small list server, for the tests of the list screen, the viewer
// and the map view. The server answers at the network edge with what the test puts in `lists`.
import type { FakeAnswer, SentRequest } from '@/testing/fakeServer'
import type { Category, Item, ListResponse, Menu, Profile } from '@/types/records'
import { mountApp, type MountedApp } from '@/testing/screens.fixture'
import { COUPON_MENU } from '@/testing/shell.fixture'

export { COUPON_MENU }

const CATEGORIES: Category[] = [
  {
    ID: 3,
    Name: 'Restauration',
    ArticleUse: true,
    EtablishementUse: true,
    ProductUse: false,
    ArticleName: 'Gastronomie',
    EtablishmentName: 'Restaurants',
    ProductName: '',
  },
]

export function menuFor(module: string, name = module): Menu {
  return {
    ID: 40,
    Name: name,
    ImagePath: module,
    Screen: 1,
    InternalUrl: '/list/' + module,
    ExternalUrl: '/' + module.toLowerCase() + '/list',
    Params: { m: module.toLowerCase() },
  }
}

export const PHOTO = (n: number): { WebFileName: string; OriginalFileName: string } => ({
  WebFileName: `https://media.example/items/${n}/small.jpg`,
  OriginalFileName: `Photo ${n}`,
})

/** One item per module, each carrying the fields its viewer block reads. */
export const ITEMS = {
  etablishment: {
    ID: 101,
    Module: 'Etablishment',
    Title: 'La Table du Port',
    Description: '<p>Cuisine <b>bretonne</b> face au port.</p>',
    Category: 3,
    Period: 'Ouvert du mardi au samedi',
    Favorite: 0,
    CanEdit: false,
    SellerID: 7,
    SellerName: 'Marie L.',
    SellerImagePath: 'https://media.example/sellers/7.jpg',
    Phone: '02 97 00 00 00',
    Email: 'contact@table-du-port.example',
    WebSite: 'www.table-du-port.example',
    Reference: 'ETB-101',
    PublishFrom: 'le 12 décembre 2026',
    Photos: [PHOTO(1), PHOTO(2), PHOTO(3)],
    Localization: {
      Address: '3 Quai Eric Tabarly',
      ZipCode: '56000',
      City: 'Vannes',
      Distance: 1.24,
      CanLocalize: true,
      Latitude: 47.6512,
      Longitude: -2.7569,
    },
  },
  discount: {
    ID: 102,
    Module: 'Discount',
    Title: '-20 % sur les crêpes',
    Description: 'Le mardi.',
    Price: '-20 %',
    DiscountIconPath: 'https://media.example/icons/discount.png',
    UserDiscountCanGenerate: true,
    Favorite: 1,
    SellerID: 8,
    SellerName: 'Crêperie Saint-Patern',
    Photos: [],
    Localization: null,
  },
  product: {
    ID: 103,
    Module: 'Product',
    Title: 'Vélo de ville',
    Price: '120 €',
    Category: 99,
    Photos: [PHOTO(4)],
    Localization: {
      City: 'Séné',
      Distance: 4.5,
      CanLocalize: false,
      Latitude: 47.62,
      Longitude: -2.73,
    },
  },
  vehicle: {
    ID: 104,
    Module: 'Vehicle',
    Title: 'Renault Clio',
    Price: '8 500 €',
    Odometer: 85000,
    DinPower: 90,
    Surface: 12,
    Photos: null,
  },
  realestate: {
    ID: 105,
    Module: 'RealEstate',
    Title: 'Appartement T3',
    Price: '650 €',
    SellUnityName: 'Par mois',
    BuildYear: 1998,
    Surface: 85,
    RoomCount: 3,
    IsCollectiveOwnership: false,
    CollectiveOwnershipCharges: 1200,
    SellHonoraryPercent: 4.5,
    PropertyTax: 900,
    SecurityDeposit: 650,
    DiagnosticSocietyName: 'Diag Ouest',
    DiagnosticOptions: ['DPE : C', 'Amiante : néant'],
    OthersOptions: 'Cave, parking',
    Photos: [PHOTO(5)],
    Localization: { CanLocalize: true, Latitude: 0, Longitude: -2.75 },
  },
} satisfies Record<string, Item>

export function itemsOf(count: number, from = 1, module = 'Discount'): Item[] {
  return Array.from({ length: count }, (_, index) => ({
    ID: from + index,
    Module: module,
    Title: `Élément ${from + index}`,
    Favorite: 0,
    Photos: [],
  }))
}

export interface ListApp extends MountedApp {
  /** The answer of the next list requests, or a status to fail with, or any answer at all. */
  lists: { answer: ListResponse | number; fault?: FakeAnswer }
  /** The list requests sent so far. */
  listRequests(): SentRequest[]
  /** The body of a list request. */
  body(request?: SentRequest): Record<string, unknown>
  /** Opens a list path as a menu would. */
  open(path: string, menu?: Menu): Promise<void>
}

/** The whole app over the simulated platform, with lists answered at the network edge. */
export async function listApp(profile: Profile | null = null): Promise<ListApp> {
  const lists: ListApp['lists'] = { answer: { Items: itemsOf(3), TotalNumber: 3 } }
  const app = await mountApp((_platform, server) => {
    server.answer((request) => {
      if (/\/list$/.test(request.url)) {
        const answer = lists.answer
        if (lists.fault) return lists.fault
        return typeof answer === 'number' ? { status: answer, body: {} } : { body: answer }
      }
      return { fail: 'never' }
    })
  })
  const { session, appState } = app.services
  session.categories = CATEGORIES
  session.profile = profile
  appState.profile = profile
  const listRequests = () => app.server.requests.filter((r) => /\/list$/.test(r.url))
  return {
    ...app,
    lists,
    listRequests,
    body: (request = listRequests().at(-1)) =>
      JSON.parse(request?.body ?? 'null') as Record<string, unknown>,
    open: async (path, menu = COUPON_MENU) => {
      appState.selectedMenu = menu
      await app.go(path)
    },
  }
}

/**
 * An `IntersectionObserver` of a page where every element observed is in view, reported soon
 * after it is observed as a browser does with the next frame: happy-dom's own never reports.
 */
export class InViewObserver {
  private observed = new Set<Element>()

  constructor(private readonly report: IntersectionObserverCallback) {}

  observe(target: Element): void {
    this.observed.add(target)
    queueMicrotask(() => {
      if (!this.observed.has(target)) return
      const entry = {
        target,
        isIntersecting: true,
        boundingClientRect: target.getBoundingClientRect(),
      } as IntersectionObserverEntry
      this.report([entry], this as unknown as IntersectionObserver)
    })
  }

  unobserve(target: Element): void {
    this.observed.delete(target)
  }

  disconnect(): void {
    this.observed.clear()
  }
}
