/** Module names as the server writes them, by their lower-case form. */
export const MODULES = {
  etablishment: 'Etablishment',
  discount: 'Discount',
  calendar: 'Calendar',
  article: 'Article',
  product: 'Product',
  vehicle: 'Vehicle',
  realestate: 'RealEstate',
} as const

export type ModuleName = (typeof MODULES)[keyof typeof MODULES]

/** Modules whose items members edit in the app (articles are edited on the platform only). */
export const EDITABLE_MODULES = [
  'Discount',
  'Etablishment',
  'Calendar',
  'Product',
  'Vehicle',
  'RealEstate',
] as const
export type EditableModule = (typeof EDITABLE_MODULES)[number]

/** The flag column of the categories that tells which module may use a category. */
export type CategoryUseColumn = 'etablishement_use' | 'article_use' | 'product_use'

/** The flag of the categories a module's items may take; modules without categories are absent. */
export const CATEGORY_USE: Partial<Record<ModuleName, CategoryUseColumn>> = {
  Etablishment: 'etablishement_use',
  Calendar: 'article_use',
  Article: 'article_use',
  Product: 'product_use',
}
