// The French text catalogue, first part: the texts the first screens show, which come with the
// app. Every other text is in local.fr-FR.late.ts, a chunk of its own that the screens loaded
// with their first entry wait for (`loadLateTexts`). A key that code of the first screens names,
// even as a record field, lives here: `npm run size` fails when the first screen's JavaScript
// names a key of the later part.
const frFR = {
  // Start and loading (the page's own launch screen shows `Loading` before any script runs)
  Loading: 'Chargement en cours...',

  // Offline screen
  UnreacheableNetwork: 'Réseau introuvable',
  UnreacheableNetworkDescription: 'Pas de connexion internet, veuillez-vous connecter...',
  ShakePhoneToDisplayFidelityCard:
    'Remarque : secouez le téléphone ou cliquez ici, vous pourrez tout de même afficher votre carte de fidélité.',

  // Sign-in invitation
  IdentifyTitle: 'Bienvenue sur Vicinot',
  IdentifyDescription:
    'Identifiez-vous pour retrouver votre carte de fidélité, vos favoris et publier vos propres annonces.',
  IdentifyDescription2:
    "Pas encore de compte ? Vous pourrez en créer un gratuitement depuis l'écran d'identification.",
  IdentifyButtonText: "M'identifier",
  NotNowButtonText: 'Pas maintenant',

  // Fidelity card
  FidelityCard: 'Ma carte Vicinot',
  CustomerIdentifier: 'N° client : {{ ID }}',
  ProfileDescription:
    'Présentez cette carte chez les commerçants Vicinot pour cumuler vos avantages fidélité.',
  Disconnect: 'Se déconnecter',

  // Bars of the main frame
  BottomBarPrevious: 'Précédent',
  BottomBarFavorite: 'Favoris',
  BottomBarSearch: 'Rechercher',
  BottomBarContact: 'Contacter',
  BottomBarLog: 'Alerte',
  Modify: 'Modifier',

  // The waiting overlay, the request layer's validation and quota alerts, distances
  PleaseWait: 'Veuillez patienter...',
  FormValidationErrorMessage: "La saisie n'est pas valide, veuillez vérifier les champs suivants :",
  FormValidationErrorTitle: 'Erreur de saisie',
  QuotaReachedTitle: 'Limite atteinte',
  DistanceText: '{{ distance }} {{ unit }}',
  KilometerUnit: 'km',
  MeterUnit: 'm',
} satisfies Record<string, string>

/** The keys of the first part. */
export type FirstTextKey = keyof typeof frFR

/** Language tag → table; the first language is the one in use. */
export const catalogues: Record<string, Record<string, string>> = {
  'fr-FR': frFR,
}
