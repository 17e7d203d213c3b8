/*
 * Guards the French catalogue against accidental change by reading the two parts straight from
 * their modules and merging them into one table. The key tests compare that table with a
 * separately kept list, the wording tests compare it with the pairs above and a snapshot file, and
 * the last ones check spacing, placeholders and keys left out on purpose. Adding, removing or
 * renaming a text therefore means updating the key list and the snapshot along with the catalogue.
 * Only the language test goes through the Texts class.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogues as firstPart } from './local.fr-FR'
import { catalogues as latePart } from './local.fr-FR.late'
import { Texts, loadLateTexts } from './texts'
import { expectedKeys } from '@/testing/catalogueKeys.fixture'

// The lookups below read texts of both parts, as the screens do once the later one is in.
beforeAll(() => loadLateTexts())

// Texts that messages, dialogs and formats depend on: the wording is exact, spaces included.
const exactTexts: [string, string][] = [
  ['PleaseWait', 'Veuillez patienter...'],
  ['Loading', 'Chargement en cours...'],
  ['Sending', 'Envoi en cours...'],
  ['Localizing', 'Localisation en cours...'],
  ['UnableToLocate', 'Position introuvable'],
  ['UnreacheableNetwork', 'Réseau introuvable'],
  ['UnreacheableNetworkDescription', 'Pas de connexion internet, veuillez-vous connecter...'],
  [
    'ShakePhoneToDisplayFidelityCard',
    'Remarque : secouez le téléphone ou cliquez ici, vous pourrez tout de même afficher votre carte de fidélité.',
  ],
  ['FidelityCard', 'Ma carte Vicinot'],
  ['CustomerIdentifier', 'N° client : {{ ID }}'],
  ['NoDataFound', 'Aucun élément trouvé, veuillez ajuster vos filtres.'],
  [
    'NewVersionMessageText',
    'Une nouvelle mise à jour est disponible ! Voulez-vous la mettre à jour maintenant ?',
  ],
  ['NewVersionMessageTitle', 'Mise à jour'],
  ['NoUserFoundMessageText', "Aucun résultat n'a été trouvé, veuillez ajuster votre recherche."],
  ['NoUserFoundMessageTitle', 'Attention'],
  [
    'ValidAddAmountMessageText',
    'Attention, cette saisie ne sera plus modifiable. Veuillez vérifier vos informations avant de valider.',
  ],
  ['ValidAddAmountMessageTitle', 'Validation'],
  ['ValidAddAmountValidButtonText', 'Valider'],
  ['ValidAddAmountCancelButtonText', 'Annuler'],
  ['CreatorInformations', 'Créée par '],
  [
    'GeolocValidText',
    'Vous êtes correctement géo localisé et pourrez donc voir toutes les informations autour de vous.',
  ],
  [
    'GeolocErrorText',
    "Votre position n'a pas pu être récupérée,  veuillez vérifier l'activation de votre GPS ou redémarrer votre téléphone si vous venez d'installer cette application.",
  ],
  [
    'GeolocItemAddress',
    'En attendant, nous vous affichons donc toutes les informations autour de votre adresse définie par défaut sur le site : {{ localization.City }}.',
  ],
  [
    'GeolocNotItemAddress',
    "Vous n'avez pas non plus d'adresse par défaut définie sur le site, vous êtes donc localisé par défaut à : {{ localization.City }}.",
  ],
  ['Localization', 'Localisation'],
  [
    'GeolocErrorMessageText',
    "Votre position GPS n'a pu être récupérée, veuillez saisir l'adresse manuellement, svp.",
  ],
  ['GeolocFillAdressErrorMessage', 'Impossible de récupérer votre adresse actuelle.'],
  ['CommunicationRegisterUserSuccessFullTitle', 'Inscription réussie'],
  [
    'CommunicationRegisterUserSuccessFullMessage',
    'Félicitations, votre compte a été créé, vous pouvez maintenant vous connecter.',
  ],
  ['FormValidationErrorTitle', 'Erreur de saisie'],
  ['QuotaReachedTitle', 'Limite atteinte'],
  [
    'FormValidationErrorMessage',
    "La saisie n'est pas valide, veuillez vérifier les champs suivants :",
  ],
  ['SendLogsTitle', 'Envoyer une alerte'],
  ['SendLogSuccess', 'Alerte envoyée'],
  ['UserLocalizationTitle', 'Ma position'],
  ['Destination', 'Destination'],
  ['InvalidUserNameOrPassword', 'Email ou mot de passe incorrect ! Corrigez et réessayez...'],
  ['DistanceText', '{{ distance }} {{ unit }}'],
  ['KilometerUnit', 'km'],
  ['MeterUnit', 'm'],
  ['DinPower_Unit', 'ch'],
  ['Surface_Unit', 'm2'],
  ['DATE_FORMAT', '(AAAA-MM-JJ)'],
  ['PublishFrom', 'Publié '],
  ['LocalizationLabel', 'Situé à '],
  ['BottomBarPrevious', 'Précédent'],
  ['BottomBarFavorite', 'Favoris'],
  ['Modify', 'Modifier'],
  ['BottomBarLog', 'Alerte'],
  ['BottomBarSearch', 'Rechercher'],
  ['BottomBarContact', 'Contacter'],
  ['ParameterSaveMode', 'Sauvegarde des filtres'],
  ['ParameterSaveMode_Permanent', 'Permanent'],
  ['ParameterSaveMode_Transiant', 'Non enregistré'],
  ['ParameterSaveMode_PermanentPerList', 'Permanent par liste'],
  [
    'ParameterSaveMode_Permanent_Description',
    "Mes préférences sont sauvegardées dans l'application.",
  ],
  [
    'ParameterSaveMode_Transiant_Description',
    "Mes préférences ne sont pas sauvegardées dans l'application",
  ],
  [
    'ParameterSaveMode_PermanentPerList_Description',
    "Mes préférences sont sauvegardées dans l'application mais sont différentes en fonction du type d'éléments (Adresses, Annonces, ...)",
  ],
  ['SourceType_All', 'Tous'],
  ['SourceType_JustMine', 'Juste les miens'],
  ['SourceType_JustMyFavorites', 'Juste mes favoris'],
  ['LocalizationType_Auto', 'Automatique (géolocalisation)'],
  ['LocalizationType_Manual', 'Manuelle (saisie)'],
  ['PriceIsNotLeasing', 'Vente'],
  ['PriceIsLeasing', 'Location'],
  ['Yes', 'Oui'],
  ['No', 'Non'],
  ['Unknow', 'Non connu'],
  ['FilterClear', 'Vider ces filtres'],
  ['AddFriendsResultButtonText', "Ajouter d'autres amis"],
  ['Validate', 'Valider'],
]

describe('fr-FR catalogue', () => {
  const first = firstPart['fr-FR']
  const late = latePart['fr-FR']
  // On a shared key the later part would silently win here, so the merged table cannot reveal a
  // duplicate; the first test compares the two parts separately for that.
  const table = { ...first, ...late }

  it('holds exactly the expected keys between its two parts, each key in one part only', () => {
    // Pins the size of the list itself: a key dropped from both the list and the catalogue would
    // otherwise go unnoticed. Adding or removing a key means changing this number too.
    expect(new Set(expectedKeys).size).toBe(327)
    expect(Object.keys(first).filter((key) => Object.hasOwn(late, key))).toEqual([])
    const actual = Object.keys(table)
    // One difference in each direction, so that a failure names the unexpected or missing keys
    // instead of just reporting unequal counts.
    expect(actual.filter((key) => !expectedKeys.includes(key))).toEqual([])
    expect(expectedKeys.filter((key) => !actual.includes(key))).toEqual([])
  })

  it('keeps every text word for word (a change made on purpose is recorded with `vitest -u`)', async () => {
    // Sorted by key, the snapshot does not depend on the order of the entries or on which part
    // holds them: moving a text from one part to the other leaves it unchanged.
    const byKey = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)))
    // The file comparison is asynchronous: without the await, the test could end before a mismatch
    // is reported.
    await expect(JSON.stringify(byKey, null, 2) + '\n').toMatchFileSnapshot(
      './__snapshots__/fr-FR.texts.json',
    )
  })

  it('is the first and only language, the one in use', () => {
    expect(Object.keys(firstPart)).toEqual(['fr-FR'])
    expect(Object.keys(latePart)).toEqual(['fr-FR'])
    expect(new Texts().language).toBe('fr-FR')
    // An unknown tag falls back to French. The next case uses a name every plain object inherits:
    // looked up carelessly in the catalogues, it would find a function and pass for a language.
    expect(new Texts('en-US').language).toBe('fr-FR')
    expect(new Texts('constructor').language).toBe('fr-FR')
  })

  // One test per pair, titled by its key. The comparison is strict, so the double space in
  // GeolocErrorText and the final space of "Publié " both count.
  it.each(exactTexts)('%s reads exactly as agreed', (key, text) => {
    expect(table[key]).toBe(text)
  })

  it('has a non-empty, trimmed text for every key except the ones a value follows', () => {
    // These three keep a final space because a value is appended to them; they are excused from
    // the trim check only, not from the non-empty one.
    const followedByValue = new Set(['CreatorInformations', 'PublishFrom', 'LocalizationLabel'])
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).not.toBe('')
      if (!followedByValue.has(key)) expect(text, key).toBe(text.trim())
    }
  })

  it('only uses placeholders the screens fill', () => {
    // The lazy group keeps neighbours apart: "{{ distance }} {{ unit }}" gives " distance " and "
    // unit ", where a greedy one would run from the first opening braces to the last closing ones.
    // The inner spaces are captured, so "{{distance}}" would fail below.
    const names = Object.values(table).flatMap((text) =>
      [...text.matchAll(/\{\{(.*?)\}\}/g)].map((found) => found[1]),
    )
    // Set equality works both ways: a new placeholder fails, and so does a listed one that no text
    // uses any more. Repeats such as the city, found in two texts, count once.
    expect(new Set(names)).toEqual(
      new Set([' ID ', ' localization.City ', ' distance ', ' unit ', ' amount ', ' date ']),
    )
  })

  it('leaves out the keys that must show as themselves', () => {
    // "Ville" exists as the text of the City key, not as a key. VehicleMake_PlaceHolder is easy to
    // add by symmetry with VehicleModel_PlaceHolder; this test would still fail if the expected
    // list were updated to match.
    expect(table).not.toHaveProperty('Ville')
    expect(table).not.toHaveProperty('VehicleMake_PlaceHolder')
  })
})
