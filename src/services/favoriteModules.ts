/**
 * The content modules whose items a member can mark as favourites: the bottom bar asks it on
 * any screen, so it comes with the first screen's code rather than with the module rules.
 */
const favoriteModules: readonly string[] = [
  'etablishment',
  'discount',
  'calendar',
  'product',
  'vehicle',
  'realestate',
  'article',
]

export function canSetAsFavorite(module: string | null | undefined): boolean {
  return favoriteModules.includes((module ?? '').toLowerCase())
}
