// Fixed French texts of the start screens' fault states; they are not in the catalogue.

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
