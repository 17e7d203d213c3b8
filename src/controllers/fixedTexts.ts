// Fixed French texts that are not in the catalogue: the start screens' fault states, the
// names that assistive technologies read, the list's note on where distances come from.

/** A loading that could not go on. */
export const LOADER_TEXTS = {
  failed: 'Le serveur ne répond pas. Vérifiez votre connexion puis réessayez.',
  retry: 'Réessayer',
} as const

/** A home screen with nothing to show. */
export const HOME_TEXTS = {
  noProfile: "Vos menus n'ont pas pu être chargés. Vérifiez votre connexion puis réessayez.",
  noMenu: "Il n'y a rien à afficher sur cet écran pour le moment.",
  retry: 'Réessayer',
  sponsor: 'Voir la page de notre partenaire',
} as const

/** The list screen's own texts. */
export const LIST_TEXTS = {
  pagerAbove: 'Pages, haut de la liste',
  pagerBelow: 'Pages, bas de la liste',
} as const

/** The map's names for assistive technologies. */
export const MAP_TEXTS = {
  userMarker: 'Vous êtes ici',
  zoomIn: 'Zoom avant',
  zoomOut: 'Zoom arrière',
} as const
