import type { AppServices } from '@/app/services'
import type { Category } from '@/types/records'

/** The fields of the edited record that the category section reads and writes. */
interface CategoryOwner {
  /** 0 for a record the server does not hold yet; a registration record has none. */
  ID?: number | null
  Module?: string | null
  /** The chosen category ID: the one field the section writes. */
  Category?: number | null
  /** Shown as text when the category can no longer be chosen. */
  CategoryName?: string | null
}

/**
 * The hosting screen of `categoryForm`: it sets `item` before the section is created; the section
 * keeps its choices to itself and writes only the record's `Category`. The customer registration
 * screen hosts it with its registration record as `item` and `type` "etablishment"; the section
 * then offers the establishment categories:
 *
 *     <CategoryForm :host="controller" type="etablishment" />
 *     (import CategoryForm from '@/partials/templates/categoryForm.vue')
 */
export interface CategoryFormHost {
  item: CategoryOwner
}

export type CategoryFormServices = Pick<AppServices, 'moduleService' | 'session'>

/**
 * The category choice. Its decisions are taken once, when the screen opens: an item whose category
 * the server dropped shows that category's name and keeps it.
 */
export class CategoryForm {
  /**
   * The module whose categories are offered and named: the one the section is fixed to by its
   * `type`, else the item's; none (the current module) for an item without a module.
   */
  private readonly module: string | undefined
  /** The categories offered, in the order of all categories. */
  readonly categories: readonly Category[]
  /** Whether the category can be chosen; else the item's `CategoryName` shows as text. */
  readonly canSelectCategory: boolean

  constructor(
    host: CategoryFormHost,
    private readonly services: CategoryFormServices,
    type?: string | null,
  ) {
    const fixed = type ? type : undefined
    const { moduleService, session } = services
    const item = host.item
    this.module = fixed ?? (item.Module || undefined)
    this.categories = moduleService.getFilteredCategories(this.module)
    const known = (session.categories ?? []).some(
      (category) =>
        item.Category !== undefined && item.Category !== null && category.ID === item.Category,
    )
    this.canSelectCategory = fixed !== undefined || item.ID === 0 || known
  }

  getCategoryName(category: Category): string {
    // Named the way of the module that offers it, so a choice never reads as another's.
    return this.services.moduleService.getCategoryName(category, this.module)
  }
}
