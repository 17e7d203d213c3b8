/*
 * Checks what `ModuleService` answers for a content module: rights, create texts, categories,
 * prices, the editor to open and the way back to a list. `setUp` builds the services on a
 * simulated platform, attaches a navigation that only records paths, waits for the late services
 * and sets the module. Tests then write the profile, categories or selected item straight into the
 * session, which works after setup because the service reads the session again on each call.
 * `canSetAsFavorite` is a plain function and is tested without any of this.
 */
import { describe, expect, it } from 'vitest'
import { Services } from '@/app/services'
import type { Navigation } from '@/app/navigation'
import { pathTo } from '@/app/routes'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Item, Profile } from '@/types/records'
import { categoryOf } from '@/testing/records.fixture'
import { canSetAsFavorite } from './favoriteModules'

/**
 * Without an argument the session's module is left as the services created it. The returned
 * `visited` is the very array the navigation writes to, so a test can read it after acting.
 */
async function setUp(module?: string) {
  const services = new Services(new SimulatedPlatform())
  const visited: string[] = []
  const navigation: Navigation = {
    currentPath: () => visited.at(-1) ?? '/',
    currentParams: () => ({}),
    currentPattern: () => undefined,
    // Route names are turned into paths here, so `go` and `goToPath` leave comparable entries:
    // `go('realEstate')` is expected as `/realEstate`.
    go: (name, ...params) => void visited.push(pathTo(name, ...params)),
    goToPath: (path) => void visited.push(path),
    back: () => undefined,
    reload: () => undefined,
  }
  services.attachNavigation(navigation)
  const { moduleService: modules } = await services.late()
  if (module !== undefined) modules.setModule(module)
  return { services, modules, visited }
}

const category = categoryOf

/**
 * Each entry covers a different case: 1 has one use with its own name, 2 has two uses with
 * different names, 3 has an empty product name, and 4 has two uses without special names. IDs must
 * stay equal to the index plus one, because the naming test looks entries up by `id - 1`.
 */
const categories = [
  category(1, { EtablishementUse: true, EtablishmentName: 'Restaurant' }),
  category(2, {
    ArticleUse: true,
    ArticleName: 'Concert',
    ProductUse: true,
    ProductName: 'Disque',
  }),
  category(3, { ProductUse: true, ProductName: '' }),
  category(4, { ArticleUse: true, EtablishementUse: true }),
]

/**
 * The non-zero ID is what makes this a known user: `canShowCreate` then follows `canCreate`
 * instead of the list for anonymous users.
 */
const member = (canCreate?: string[]): Profile => ({ ID: 5, Menus: [], CanCreate: canCreate })
/**
 * A `null` ID is treated like having no profile at all, although the object exists.
 */
const anonymous: Profile = { ID: null, Menus: [] }

/**
 * `fields` is spread last, so a case can replace the default module `Discount`.
 */
const item = (fields: Partial<Item>): Item => ({ ID: 9, Module: 'Discount', ...fields })

describe('current module', () => {
  it('is taken from the path in lower case, and every rule then matches', async () => {
    // The capital letter matters: the lower-case right `discount` and the create texts are found
    // only if the name is normalised on the way in.
    const { services, modules } = await setUp('Discount')
    expect(modules.getModule()).toBe('discount')
    expect(services.session.currentModule).toBe('discount')
    services.session.profile = member(['discount'])
    expect(modules.canCreate()).toBe(true)
    expect(modules.getCreateTexts().title).toBe('Ajouter un coupon')
  })
})

describe('create rights and rows', () => {
  // The server's entries are compared exactly, so `Discount` grants nothing. `article` and `all`
  // are refused even when granted, because they are not among the allowed modules. For anonymous
  // users and for a missing profile the row can show although `canCreate` is false, as with
  // `calendar`; it stays hidden for `discount` and `subscription`.
  it.each([
    { module: 'discount', profile: member(['discount']), canCreate: true, showCreate: true },
    { module: 'discount', profile: member(['Discount']), canCreate: false, showCreate: false },
    { module: 'calendar', profile: member(['discount']), canCreate: false, showCreate: false },
    { module: 'calendar', profile: member(undefined), canCreate: false, showCreate: false },
    { module: 'article', profile: member(['article']), canCreate: false, showCreate: false },
    { module: 'all', profile: member(['all']), canCreate: false, showCreate: false },
    {
      module: 'subscription',
      profile: member(['subscription']),
      canCreate: true,
      showCreate: true,
    },
    { module: 'calendar', profile: anonymous, canCreate: false, showCreate: true },
    { module: 'realestate', profile: anonymous, canCreate: false, showCreate: true },
    { module: 'discount', profile: anonymous, canCreate: false, showCreate: false },
    { module: 'subscription', profile: null, canCreate: false, showCreate: false },
    { module: 'etablishment', profile: null, canCreate: false, showCreate: true },
  ])(
    '$module for $profile.ID with CanCreate $profile.CanCreate: create $canCreate, row $showCreate',
    async (c) => {
      const { services, modules } = await setUp(c.module)
      services.session.profile = c.profile
      expect(modules.canCreate()).toBe(c.canCreate)
      expect(modules.canShowCreate()).toBe(c.showCreate)
    },
  )

  // `Vehicle` is capitalised to cover normalisation as well. `article` has a rule without create
  // texts and `all` has no rule; both must give empty strings rather than `undefined`, so callers
  // can display the result directly.
  it.each([
    {
      module: 'etablishment',
      title: 'Ajouter une adresse',
      description: "Un lieu vous a plu ? Cliquez ici pour l'ajouter à nos bonnes adresses.",
    },
    {
      module: 'discount',
      title: 'Ajouter un coupon',
      description: 'Cliquez ici pour créer un nouveau coupon.',
    },
    {
      module: 'calendar',
      title: 'Ajouter un évènement',
      description: 'Cliquez ici pour ajouter un évènement.',
    },
    {
      module: 'product',
      title: 'Déposer mon annonce',
      description: 'Cliquez ici pour déposer votre annonce.',
    },
    {
      module: 'Vehicle',
      title: 'Déposer mon annonce',
      description: 'Cliquez ici pour déposer votre annonce.',
    },
    {
      module: 'realestate',
      title: 'Déposer mon annonce',
      description: 'Cliquez ici pour déposer votre annonce.',
    },
    { module: 'article', title: '', description: '' },
    { module: 'all', title: '', description: '' },
  ])('create texts of $module', async (c) => {
    const { modules } = await setUp(c.module)
    expect(modules.getCreateTexts()).toEqual({ title: c.title, description: c.description })
  })
})

describe('canEdit and favourites', () => {
  // The item's own module is `Discount` in every row, so the last two rows show that the current
  // module decides. An absent `CanEdit` counts as a refusal.
  it.each([
    { module: 'discount', canEdit: true, expected: true },
    { module: 'discount', canEdit: false, expected: false },
    { module: 'discount', canEdit: undefined, expected: false },
    { module: 'all', canEdit: true, expected: false },
    { module: 'article', canEdit: true, expected: false },
  ])('current module $module, item CanEdit $canEdit → $expected', async (c) => {
    const { modules } = await setUp(c.module)
    expect(modules.canEdit(item({ CanEdit: c.canEdit, Module: 'Discount' }))).toBe(c.expected)
  })

  // Favourites follow a different set from create rights: `article` can be a favourite but not
  // created, and `subscription` the other way round. Upper and lower case make no difference.
  it.each([
    ['etablishment', true],
    ['Discount', true],
    ['calendar', true],
    ['product', true],
    ['vehicle', true],
    ['RealEstate', true],
    ['article', true],
    ['subscription', false],
    ['all', false],
    ['', false],
  ])('canSetAsFavorite(%s) → %s', (module, expected) => {
    expect(canSetAsFavorite(module)).toBe(expected)
  })
})

describe('categories', () => {
  // `calendar` and `article` filter on the same flag, hence the same IDs. Category 4 is missing
  // under `product` because its product flag is not set. A module without a filter keeps no
  // category at all, rather than all of them.
  it.each([
    { module: 'etablishment', ids: [1, 4], categorizable: true },
    { module: 'calendar', ids: [2, 4], categorizable: true },
    { module: 'article', ids: [2, 4], categorizable: true },
    { module: 'product', ids: [2, 3], categorizable: true },
    { module: 'discount', ids: [], categorizable: false },
    { module: 'vehicle', ids: [], categorizable: false },
    { module: 'realestate', ids: [], categorizable: false },
    { module: 'all', ids: [], categorizable: false },
  ])('$module keeps $ids, categorizable $categorizable', async (c) => {
    const { services, modules } = await setUp(c.module)
    services.session.categories = categories
    expect(modules.getFilteredCategories().map((x) => x.ID)).toEqual(c.ids)
    // An empty module name means the current module, so the result must equal the call without an
    // argument.
    expect(modules.getFilteredCategories('').map((x) => x.ID)).toEqual(c.ids)
    expect(modules.isCategorizable()).toBe(c.categorizable)
  })

  it('a given module wins over the current one; no reference list gives none', async () => {
    const { services, modules } = await setUp('discount')
    // `Product` does have a filter, so the empty result here comes from the missing categories and
    // not from the module.
    expect(modules.getFilteredCategories('Product')).toEqual([])
    services.session.categories = categories
    // The current module `discount` has no filter, so IDs 2 and 3 can only come from the argument.
    expect(modules.getFilteredCategories('Product').map((x) => x.ID)).toEqual([2, 3])
  })

  // Names starting with `Nom` are the category's general name, used when the module names no
  // special field or that field is empty. Category 2 is `Concert` under `calendar` and `Disque`
  // under `product`, but has no establishment name and falls back to `Nom 2`. Category 3 falls
  // back because its product name is an empty string.
  it.each([
    { current: 'calendar', id: 2, module: undefined, name: 'Concert' },
    { current: 'calendar', id: 2, module: 'product', name: 'Disque' },
    { current: 'calendar', id: 2, module: 'Etablishment', name: 'Nom 2' },
    { current: 'etablishment', id: 1, module: undefined, name: 'Restaurant' },
    { current: 'product', id: 3, module: undefined, name: 'Nom 3' },
    { current: 'discount', id: 1, module: undefined, name: 'Nom 1' },
    { current: 'vehicle', id: 2, module: '', name: 'Nom 2' },
    { current: 'realestate', id: 2, module: undefined, name: 'Nom 2' },
    { current: 'all', id: 1, module: undefined, name: 'Nom 1' },
  ])('category $id in $current (module $module) is named $name', async (c) => {
    const { modules } = await setUp(c.current)
    expect(modules.getCategoryName(categories[c.id - 1], c.module)).toBe(c.name)
  })
})

describe('prices', () => {
  // `sale` and `lease` are list lengths, `first` and `leaseFirst` the opening amounts. Only
  // `realestate` has a separate lease table, with 18 amounts from 50 against 22 from 10000.
  // Modules without prices must give `undefined`, not an empty list, since `DisplayPrices` is
  // derived from that.
  it.each([
    { module: 'product', sale: 29, lease: 29, first: 5, leaseFirst: 5, display: true },
    { module: 'vehicle', sale: 24, lease: 24, first: 1000, leaseFirst: 1000, display: true },
    { module: 'realestate', sale: 22, lease: 18, first: 10000, leaseFirst: 50, display: true },
    {
      module: 'discount',
      sale: undefined,
      lease: undefined,
      first: undefined,
      leaseFirst: undefined,
      display: false,
    },
    {
      module: 'etablishment',
      sale: undefined,
      lease: undefined,
      first: undefined,
      leaseFirst: undefined,
      display: false,
    },
  ])('$module: $sale sale and $lease lease amounts', async (c) => {
    const { services, modules } = await setUp(c.module)
    services.session.categories = categories
    const parameters = modules.getFiltersParameters()
    expect(parameters.Prices?.length).toBe(c.sale)
    expect(parameters.LeasingPrices?.length).toBe(c.lease)
    expect(parameters.Prices?.[0]).toBe(c.first)
    expect(parameters.LeasingPrices?.[0]).toBe(c.leaseFirst)
    expect(parameters.DisplayPrices).toBe(c.display)
    expect(parameters.Module).toBe(c.module)
  })

  it('lists end where the table ends and are new lists on each call', async () => {
    const { modules } = await setUp('realestate')
    expect(modules.getPriceArray(false)?.at(-1)).toBe(500000)
    expect(modules.getPriceArray(true)?.at(-1)).toBe(2500)
    // Adds to a returned list on purpose: if the shared table were handed out, the next call would
    // count 19 amounts.
    modules.getPriceArray(true)!.push(1)
    expect(modules.getPriceArray(true)?.length).toBe(18)
    modules.setModule('product')
    // Products use one table for both sale and lease.
    expect(modules.getPriceArray(true)).toEqual(modules.getPriceArray(false))
  })
})

describe('editors and lists', () => {
  // A selected item's module wins over the current one, which is why an item can be opened from
  // `all`. `Subscription` is allowed but has no editor, and `Article` is not allowed; both must
  // return false and leave `visited` empty.
  it.each([
    { current: 'discount', selected: null, opened: '/discount' },
    { current: 'all', selected: item({ Module: 'RealEstate' }), opened: '/realEstate' },
    { current: 'discount', selected: item({ Module: 'Etablishment' }), opened: '/etablishment' },
    { current: 'vehicle', selected: null, opened: '/vehicle' },
    { current: 'discount', selected: item({ Module: 'Subscription' }), opened: undefined },
    { current: 'discount', selected: item({ Module: 'Article' }), opened: undefined },
    { current: 'all', selected: null, opened: undefined },
  ])('goForm in $current with $selected.Module opens $opened', async (c) => {
    const { services, modules, visited } = await setUp(c.current)
    services.session.selectedItem = c.selected
    expect(modules.goForm()).toBe(c.opened !== undefined)
    expect(visited).toEqual(c.opened === undefined ? [] : [c.opened])
  })

  it('goList asks for a reload and goes to the menu, or home without one', async () => {
    const { services, modules, visited } = await setUp('discount')
    // Reset before each call, so that each `goList` is shown to raise the flag by itself.
    services.session.forceReload = false
    modules.goList({ ID: 1, Name: 'Coupons', ImagePath: 'Discount', InternalUrl: '/list/Discount' })
    expect(services.session.forceReload).toBe(true)
    services.session.forceReload = false
    modules.goList(null)
    expect(services.session.forceReload).toBe(true)
    expect(visited).toEqual(['/list/Discount', '/'])
  })
})
