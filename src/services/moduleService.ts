/*
 * Answers what the app may do and show for a content module, mainly by looking up one table of
 * rules keyed by lower-case module name. The current module, profile, categories and selected item
 * live in the shared session and are read again on each call, so nothing here can go stale. A
 * module without a rule gets an empty one, which turns into empty texts, no categories, no prices
 * and no editor. Creating, editing and opening an editor also require the module to be in a fixed
 * list of allowed ones.
 */
import type { Navigation } from '@/app/navigation'
import type { Session } from '@/factories/session'
import type { Category, Item, Menu } from '@/types/records'

/** The modules in which the app creates and edits. */
const allowedModules = [
  'etablishment',
  'discount',
  'calendar',
  'product',
  'vehicle',
  'realestate',
  'subscription',
] as const

/** The modules whose create row anonymous users see. */
const anonymousCreateModules = [
  'etablishment',
  'calendar',
  'product',
  'vehicle',
  'realestate',
] as const

/**
 * These are keys of the category record, so the two spellings, `Etablishement` here and
 * `Etablishment` in the names below, must stay as that record has them.
 */
type CategoryFilterField = 'EtablishementUse' | 'ArticleUse' | 'ProductUse'
type CategoryNameField = 'EtablishmentName' | 'ArticleName' | 'ProductName'

/**
 * A missing field means that the module lacks the feature, and the methods test for exactly that;
 * an empty object is therefore a valid rule.
 */
interface ModuleRule {
  categoryFilter?: CategoryFilterField
  categoryName?: CategoryNameField
  /** The editor's route. */
  editor?: 'etablishment' | 'discount' | 'calendar' | 'product' | 'vehicle' | 'realEstate'
  prices?: { sale: readonly number[]; lease: readonly number[] }
  create?: { title: string; description: string }
}

const productPrices = [
  5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 125, 150, 175, 200, 250, 300, 350, 400, 450, 500, 750,
  1000, 1250, 1500, 2000, 3000, 4000, 5000,
] as const
const vehiclePrices = [
  1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11000, 12000, 13000, 14000, 15000,
  17500, 20000, 22500, 25000, 30000, 35000, 40000, 45000, 50000,
] as const
const realEstateSalePrices = [
  10000, 20000, 30000, 40000, 50000, 60000, 70000, 80000, 90000, 100000, 125000, 150000, 175000,
  200000, 225000, 250000, 275000, 300000, 350000, 400000, 450000, 500000,
] as const
const realEstateLeasePrices = [
  50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 600, 700, 800, 900, 1000, 1500, 2000, 2500,
] as const

/**
 * One object shared by three modules, which is why `getCreateTexts` hands out a copy.
 */
const classified = {
  title: 'Déposer mon annonce',
  description: 'Cliquez ici pour déposer votre annonce.',
}

/**
 * Keys must be lower case, because `ruleOf` lowers the name before looking it up; a key with a
 * capital would never be found. The `editor` values are route names and keep their own case, as in
 * `realestate` with `realEstate`.
 */
const rules: Record<string, ModuleRule> = {
  etablishment: {
    categoryFilter: 'EtablishementUse',
    categoryName: 'EtablishmentName',
    editor: 'etablishment',
    create: {
      title: 'Ajouter une adresse',
      description: "Un lieu vous a plu ? Cliquez ici pour l'ajouter à nos bonnes adresses.",
    },
  },
  discount: {
    editor: 'discount',
    create: {
      title: 'Ajouter un coupon',
      description: 'Cliquez ici pour créer un nouveau coupon.',
    },
  },
  calendar: {
    categoryFilter: 'ArticleUse',
    categoryName: 'ArticleName',
    editor: 'calendar',
    create: {
      title: 'Ajouter un évènement',
      description: 'Cliquez ici pour ajouter un évènement.',
    },
  },
  product: {
    categoryFilter: 'ProductUse',
    categoryName: 'ProductName',
    editor: 'product',
    prices: { sale: productPrices, lease: productPrices },
    create: classified,
  },
  vehicle: {
    editor: 'vehicle',
    prices: { sale: vehiclePrices, lease: vehiclePrices },
    create: classified,
  },
  realestate: {
    editor: 'realEstate',
    prices: { sale: realEstateSalePrices, lease: realEstateLeasePrices },
    create: classified,
  },
  subscription: {},
  article: { categoryFilter: 'ArticleUse', categoryName: 'ArticleName' },
}

const noRule: ModuleRule = {}

/**
 * The own-property check matters because `rules` is a plain object: without it a name such as
 * `constructor` would find an inherited member instead of `noRule`. `null` and `undefined` become
 * an empty name, which has no rule.
 */
function ruleOf(module: string | null | undefined): ModuleRule {
  const name = (module ?? '').toLowerCase()
  return Object.prototype.hasOwnProperty.call(rules, name) ? rules[name] : noRule
}

/**
 * Expects a lower-case name. The cast is needed because `includes` on the literal tuple would
 * accept only its own members.
 */
function isAllowed(module: string): boolean {
  return (allowedModules as readonly string[]).includes(module)
}

export interface CreateTexts {
  title: string
  description: string
}

export interface FiltersParameters {
  Categories: Category[]
  Module: string | undefined
  Prices: number[] | undefined
  LeasingPrices: number[] | undefined
  DisplayPrices: boolean
}

/** Every answer that depends on the content module: rights, texts, categories, prices, editors. */
export class ModuleService {
  /**
   * `navigation` is a function called only when something is opened, so the service can be built
   * before a navigation exists.
   */
  constructor(
    private readonly session: Session,
    private readonly navigation: () => Pick<Navigation, 'go' | 'goToPath'>,
  ) {}

  setModule(module: string): void {
    this.session.currentModule = (module ?? '').toLowerCase()
  }

  getModule(): string | undefined {
    return this.session.currentModule
  }

  /**
   * Lowers the name again, since the session's field can also be set without going through
   * `setModule`.
   */
  private current(): string {
    return (this.session.currentModule ?? '').toLowerCase()
  }

  /** Create rights come from the server; its entries match only in lower case. */
  canCreate(): boolean {
    // All three conditions must hold: a right the server grants for a module outside the allowed
    // list has no effect, and a missing profile or list means no right.
    const module = this.current()
    const canCreate = this.session.profile?.CanCreate
    return isAllowed(module) && Array.isArray(canCreate) && canCreate.includes(module)
  }

  /**
   * Any falsy ID, or no profile, counts as anonymous. Such users can see the row while `canCreate`
   * is still false, so a visible row does not prove the right to create.
   */
  canShowCreate(): boolean {
    if (this.session.profile?.ID) return this.canCreate()
    return (anonymousCreateModules as readonly string[]).includes(this.current())
  }

  getCreateTexts(): CreateTexts {
    const texts = ruleOf(this.current()).create
    return texts ? { ...texts } : { title: '', description: '' }
  }

  /** The current module decides, not the item's own: nothing is editable in a seller list. */
  canEdit(item: Item | null | undefined): boolean {
    return isAllowed(this.current()) && item?.CanEdit === true
  }

  isCategorizable(): boolean {
    return ruleOf(this.current()).categoryFilter !== undefined
  }

  /**
   * An empty or `null` module means the current one. The array is new, but the categories in it
   * are the session's own objects.
   */
  getFilteredCategories(module?: string | null): Category[] {
    const field = ruleOf(module ? module : this.current()).categoryFilter
    if (!field) return []
    return (this.session.categories ?? []).filter((category) => category[field] === true)
  }

  /**
   * An empty special name falls back to the general one, just like a missing one.
   */
  getCategoryName(category: Category, module?: string | null): string {
    const field = ruleOf(module ? module : this.current()).categoryName
    const name = field ? category[field] : undefined
    return name ? name : category.Name
  }

  /**
   * Returns a copy, so a caller that changes its list leaves the shared tables intact.
   */
  getPriceArray(leasing: boolean): number[] | undefined {
    const prices = ruleOf(this.current()).prices
    if (!prices) return undefined
    return [...(leasing ? prices.lease : prices.sale)]
  }

  getFiltersParameters(): FiltersParameters {
    const Prices = this.getPriceArray(false)
    const LeasingPrices = this.getPriceArray(true)
    return {
      Categories: this.getFilteredCategories(),
      Module: this.getModule(),
      Prices,
      LeasingPrices,
      DisplayPrices: Prices !== undefined || LeasingPrices !== undefined,
    }
  }

  /**
   * The editor's route for the selected item's module, or for the current one for a new item;
   * undefined when that module has none or may not be edited.
   */
  formRoute(): ModuleRule['editor'] {
    // `||` also skips an empty module string, where `??` would keep it.
    const selected = this.session.selectedItem
    // A new record carries no module: it belongs to the current one.
    const module = (selected?.Module || this.current()) ?? ''
    // Items carry capitalised names: `RealEstate` becomes `realestate`, which passes the allowed
    // list and gives the route `realEstate`.
    const name = module.toLowerCase()
    return isAllowed(name) ? ruleOf(name).editor : undefined
  }

  /** Opens the editor of the selected item's module, or of the current one for a new item. */
  goForm(): boolean {
    const editor = this.formRoute()
    if (!editor) return false
    this.navigation().go(editor)
    return true
  }

  /**
   * The flag is raised before navigating, so it is already set when the target opens. Unlike
   * `MenuService.goTo`, this changes neither the selected menu nor the seller restriction.
   */
  goList(selectedMenu?: Menu | null): void {
    this.session.forceReload = true
    this.navigation().goToPath(selectedMenu?.InternalUrl ? selectedMenu.InternalUrl : '/')
  }
}
