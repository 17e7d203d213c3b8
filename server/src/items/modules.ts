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

/** The flag of the categories a module's items may take; modules without categories are absent. */
export const CATEGORY_USE: Partial<
  Record<ModuleName, 'etablishement_use' | 'article_use' | 'product_use'>
> = {
  Etablishment: 'etablishement_use',
  Calendar: 'article_use',
  Article: 'article_use',
  Product: 'product_use',
}
