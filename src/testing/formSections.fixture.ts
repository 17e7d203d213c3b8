// The form sections mounted alone, as a screen's layout holds them, over the app's services and a
// fake server that answers reverse geocoding at the network edge.
import { reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appServicesKey, servicesKey } from '@/app/inject'
import type { AppServices } from '@/app/services'
import { lateServicesOver } from '@/testing/app'
import { FakeServer } from '@/testing/fakeServer'
import { textsPlugin } from '@/resources/textsPlugin'
import type { Category, Item } from '@/types/records'
import { categoryOf } from '@/testing/records.fixture'

const categories: Category[] = [
  categoryOf(1, { Name: 'Restaurant', EtablishmentName: 'Restaurants', EtablishementUse: true }),
  categoryOf(2, { Name: 'Concert', ArticleName: 'Concerts', ArticleUse: true }),
  categoryOf(3, { Name: 'Bar', EtablishementUse: true, ArticleUse: true }),
  categoryOf(4, { Name: 'Meuble', ProductName: 'Meubles', ProductUse: true }),
]

/** The app's services over a fake server that answers reverse geocoding at the network edge. */
export async function setUp(geocoded: unknown = { error: 'Unable to geocode' }) {
  const { platform, server, services } = await lateServicesOver(
    new FakeServer().answer({ body: geocoded }),
    'http://127.0.0.1:8080',
  )
  services.googleMaps.googleMapsInitialized()
  services.session.categories = categories
  return { platform, server, services }
}

/** A section given `props`, with the app's services and texts. */
export function mountWith(
  services: AppServices,
  section: Component,
  props: Record<string, unknown>,
): VueWrapper {
  return mount(section, {
    props,
    global: {
      provide: { [servicesKey as symbol]: services, [appServicesKey as symbol]: services },
      plugins: [[textsPlugin, { texts: services.texts }]],
    },
  })
}

/** A section inside a screen whose state is `host`, as a layout holds it. */
export function mountSection<H extends object>(
  services: AppServices,
  section: Component,
  host: H,
  attrs: Record<string, unknown> = {},
): { wrapper: VueWrapper; host: H } {
  const shared = reactive(host) as H
  return { wrapper: mountWith(services, section, { host: shared, ...attrs }), host: shared }
}

export const item = (fields: Partial<Item>): Item => ({ ID: 0, Module: 'Etablishment', ...fields })
