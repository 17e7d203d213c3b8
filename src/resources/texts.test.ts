import { beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogues as firstPart } from './local.fr-FR'
import { catalogues as latePart } from './local.fr-FR.late'
import { TextCatalogue, Texts, formatNumber, loadLateTexts, type Catalogues } from './texts'

// The lookups below read texts of both parts, as the screens do once the later one is in.
beforeAll(() => loadLateTexts())

// Every key of the French table, in the order of its groups.
const expectedKeys = [
  'CheckingAuth',
  'Wait',
  'UnreacheableNetwork',
  'UnreacheableNetworkDescription',
  'ShakePhoneToDisplayFidelityCard',
  'IdentifyTitle',
  'IdentifyDescription',
  'IdentifyDescription2',
  'IdentifyButtonText',
  'NotNowButtonText',
  'FidelityCard',
  'CustomerIdentifier',
  'ProfileDescription',
  'Disconnect',
  'AddAmountTitle',
  'SubcriptionListTile',
  'CustomerInformations',
  'NoSubscription',
  'SellAmountTitle',
  'SellAmount_PlaceHolder',
  'FidelityAmountTitle',
  'FidelityAmount_PlaceHolder',
  'FidelityAmount_Description',
  'FidelityQuantity',
  'FidelityQuantity_PlaceHolder',
  'FidelityRemove',
  'FidelityToRemove_PlaceHolder',
  'CashBackRemove',
  'CashBackToRemove_PlaceHolder',
  'AddAmountButtonText',
  'AddAmountResultTitle',
  'AddAmountResultButtonText',
  'AddFriends',
  'AddFriendsDescription',
  'AddFriendsMessage',
  'Email1',
  'Email2',
  'Email3',
  'AddFriendsButtonText',
  'AddFriendsResultTitle',
  'AddFriendsResultButtonText',
  'AddFriendsEmail1_PlaceHolder',
  'AddFriendsEmail2_PlaceHolder',
  'AddFriendsEmail3_PlaceHolder',
  'AddFriendsMessage_PlaceHolder',
  'CommunicationRegisterUser',
  'CommunicationRegisterUserPro',
  'CommunicationRegisterUserDescription',
  'CommunicationRegisterUserProDescription',
  'CommunicationRegisterUserButtonText',
  'CommunicationRegisterUserSuccessFullTitle',
  'CommunicationRegisterUserSuccessFullMessage',
  'CommunicationRegisterUserSuccess',
  'CommunicationRegisterUserSuccessDescription',
  'SearchUser',
  'SearchUserDescription',
  'SearchUserButtonText',
  'ScanQrCode',
  'NewCustomer',
  'SelectUser',
  'NotFoundCreateOne',
  'DiscountCreateTextTitle',
  'DiscountCreateTextDescription',
  'ModifyDiscount',
  'CreateDiscount',
  'DiscountName',
  'DiscountDescription',
  'DiscountPrice',
  'DiscountStartDate',
  'DiscountEndDate',
  'DiscountName_PlaceHolder',
  'DiscountDescription_PlaceHolder',
  'DiscountPrice_PlaceHolder',
  'DiscountStartDate_PlaceHolder',
  'DiscountEndDate_PlaceHolder',
  'EtablishmentCreateTextTitle',
  'EtablishmentCreateTextDescription',
  'ModifyEtablishment',
  'CreateEtablishment',
  'EtablishmentCategory',
  'EtablishmentName',
  'EtablishmentDescription',
  'EtablishmentName_PlaceHolder',
  'EtablishmentDescription_PlaceHolder',
  'EtablishmentCreationValidationDescription',
  'ModifyCalendar',
  'CreateCalendar',
  'CalendarName',
  'CalendarDescription',
  'CalendarCategory',
  'CalendarSeasonal',
  'CalendarStartDate',
  'CalendarEndDate',
  'CalendarWebSite',
  'CalendarName_PlaceHolder',
  'CalendarDescription_PlaceHolder',
  'CalendarStartDate_PlaceHolder',
  'CalendarEndDate_PlaceHolder',
  'CalendarWebSite_PlaceHolder',
  'ModifyProduct',
  'CreateProduct',
  'ProductName',
  'ProductDescription',
  'ProductCategory',
  'ProductName_PlaceHolder',
  'ProductDescription_PlaceHolder',
  'ModifyVehicle',
  'CreateVehicle',
  'VehicleMake',
  'VehicleModel',
  'VehicleRegistrationDate',
  'VehicleFuel',
  'VehicleTransmission',
  'VehicleOdometer',
  'VehicleDinPower',
  'VehicleDescription',
  'VehicleModel_PlaceHolder',
  'VehicleRegistrationDate_PlaceHolder',
  'VehicleOdometer_PlaceHolder',
  'VehicleDinPower_PlaceHolder',
  'VehicleDescription_PlaceHolder',
  'VehicleMakeFirstRow',
  'VehicleFuelFirstRow',
  'VehicleTransmissionFirstRow',
  'RegistrationDate',
  'Odometer',
  'DinPower',
  'DinPower_Unit',
  'ModifyRealEstate',
  'CreateRealEstate',
  'RealEstateType',
  'RealEstateBuildYear',
  'RealEstateRoomCount',
  'RealEstateSurface',
  'RealEstateDescription',
  'RealEstateIsCollectiveOwnership',
  'CollectiveOwnershipCount',
  'CollectiveOwnershipCharges',
  'CollectiveOwnershipProcedure',
  'RealEstateEnergy',
  'RealEstateEmission',
  'SellHonorary',
  'SellHonoraryPercent',
  'PropertyTax',
  'LeasingHonorary1',
  'LeasingHonorary2',
  'LeasingHonorary3',
  'SecurityDeposit',
  'ProvisionOnCost',
  'DiagnosticSocietyName',
  'RealEstateBuildYear_PlaceHolder',
  'RealEstateRoomCount_PlaceHolder',
  'RealEstateSurface_PlaceHolder',
  'RealEstateDescription_PlaceHolder',
  'RealEstateEnergy_PlaceHolder',
  'RealEstateEmission_PlaceHolder',
  'CollectiveOwnershipCount_PlaceHolder',
  'CollectiveOwnershipCharges_PlaceHolder',
  'CollectiveOwnershipProcedure_PlaceHolder',
  'SellHonorary_PlaceHolder',
  'SellHonoraryPercent_PlaceHolder',
  'LeasingHonorary1_PlaceHolder',
  'LeasingHonorary2_PlaceHolder',
  'LeasingHonorary3_PlaceHolder',
  'SecurityDeposit_PlaceHolder',
  'ProvisionOnCost_PlaceHolder',
  'PropertyTax_PlaceHolder',
  'DiagnosticSocietyName_PlaceHolder',
  'RealEstateTypeFirstRow',
  'IsCollectiveOwnershipFirstRow',
  'Surface',
  'Surface_Unit',
  'IsLeasing',
  'PriceIsNotLeasing',
  'PriceIsLeasing',
  'Price',
  'Price_PlaceHolder',
  'RegisterUser',
  'RegisterUserDescription',
  'RegisterUserPassword',
  'RegisterUserConfirmPassword',
  'RegisterUserLastName_PlaceHolder',
  'RegisterUserFirstName_PlaceHolder',
  'RegisterUserEmail_PlaceHolder',
  'RegisterUserZipCode_PlaceHolder',
  'RegisterUserPassword_PlaceHolder',
  'RegisterUserGodFatherDescription',
  'RegisterUserGodFatherLastName',
  'RegisterUserGodFatherFirstName',
  'RegisterUserGodFatherLastName_PlaceHolder',
  'RegisterUserGodFatherFirstName_PlaceHolder',
  'RegisterUserButtonText',
  'ParameterSaveMode',
  'ParameterSaveMode_Permanent',
  'ParameterSaveMode_Transiant',
  'ParameterSaveMode_PermanentPerList',
  'ParameterSaveMode_Permanent_Description',
  'ParameterSaveMode_Transiant_Description',
  'ParameterSaveMode_PermanentPerList_Description',
  'Filters',
  'Total',
  'NoDataFound',
  'SourceType_All',
  'SourceType_JustMine',
  'SourceType_JustMyFavorites',
  'BySource',
  'FilterByCategories',
  'FilterByDistance',
  'LocalizationType_Auto',
  'LocalizationType_Manual',
  'FilterLocalization_PlaceHolder',
  'LeasingFirstRow',
  'LeasingSellUnityFirstRow',
  'FilterMinimumPriceFirstRow',
  'FilterMaximumPriceFirstRow',
  'FilterMinimumLeasingPriceFirstRow',
  'FilterMaximumLeasingPriceFirstRow',
  'FilterMinimumSurfaceFirstRow',
  'FilterMaximumSurfaceFirstRow',
  'FilterSearchText_PlaceHolder',
  'FilterRequirePhoto',
  'FilterClear',
  'BackToList',
  'Informations',
  'Contact',
  'Yes',
  'No',
  'Unknow',
  'SocietyName',
  'LastName',
  'FirstName',
  'Email',
  'Address',
  'ZipCode',
  'City',
  'WebSite',
  'PhoneNumber',
  'PublishFrom',
  'Reference',
  'Category',
  'Diagnostics',
  'OthersOptions',
  'Localization',
  'LocalizationLabel',
  'UserLocalizationTitle',
  'Destination',
  'Loading',
  'PleaseWait',
  'NewVersionMessageText',
  'NewVersionMessageTitle',
  'NoUserFoundMessageText',
  'NoUserFoundMessageTitle',
  'ValidAddAmountMessageText',
  'ValidAddAmountMessageTitle',
  'ValidAddAmountValidButtonText',
  'ValidAddAmountCancelButtonText',
  'SearchDiscount',
  'SearchDiscountDescription',
  'UserDiscountID',
  'UserDiscountID_PlaceHolder',
  'SearchDiscountButtonText',
  'ValidateDiscountResultTitle',
  'ValidateDiscountResultButtonText',
  'CreatorInformations',
  'GeolocErrorMessageText',
  'GeolocFillAdressErrorMessage',
  'GeolocValidText',
  'GeolocErrorText',
  'GeolocItemAddress',
  'GeolocNotItemAddress',
  'DistanceText',
  'KilometerUnit',
  'MeterUnit',
  'SocietyName_PlaceHolder',
  'LastName_PlaceHolder',
  'FirstName_PlaceHolder',
  'UserEmail_PlaceHolder',
  'ZipCode_PlaceHolder',
  'TakePicture',
  'Picture',
  'DisplayAllPhotos',
  'RemovePictureButtonText',
  'Modify',
  'Validate',
  'Refresh',
  'MoreInfo',
  'Sending',
  'Localizing',
  'UnableToLocate',
  'FillAdressByLocalization',
  'DATE_FORMAT',
  'FormValidationErrorMessage',
  'FormValidationErrorTitle',
  'SendLogsTitle',
  'SendLogSuccess',
  'Log_Description',
  'LogMessage_PlaceHolder',
  'UseLocalAccountTitle',
  'UseSocialNetworkTitle',
  'RegisterTitle',
  'RegisterMessage',
  'RegisterStandaloneAccount',
  'RegisterProfessional',
  'EmailLabel',
  'EmailPlaceHolder',
  'PasswordLabel',
  'PasswordPlaceHolder',
  'LoginButtonText',
  'InvalidUserNameOrPassword',
  'BottomBarPrevious',
  'BottomBarFavorite',
  'BottomBarSearch',
  'BottomBarContact',
  'BottomBarLog',
  'ScanHint',
  'ScanCancel',
  'ScanFailedTitle',
  'ScanFailed_denied',
  'ScanFailed_busy',
  'ScanFailed_absent',
  'ScanFailed_unsupported',
  'ScanFailed_failed',
  'ScanNotACard',
  'ScanNotACoupon',
  'AddAmountNoAnswer',
  'AddAmountPending',
]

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
  const table = { ...first, ...late }

  it('holds exactly the expected keys between its two parts, each key in one part only', () => {
    expect(new Set(expectedKeys).size).toBe(326)
    expect(Object.keys(first).filter((key) => Object.hasOwn(late, key))).toEqual([])
    const actual = Object.keys(table)
    expect(actual.filter((key) => !expectedKeys.includes(key))).toEqual([])
    expect(expectedKeys.filter((key) => !actual.includes(key))).toEqual([])
  })

  it('keeps every text word for word (a change made on purpose is recorded with `vitest -u`)', async () => {
    const byKey = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)))
    await expect(JSON.stringify(byKey, null, 2) + '\n').toMatchFileSnapshot(
      './__snapshots__/fr-FR.texts.json',
    )
  })

  it('is the first and only language, the one in use', () => {
    expect(Object.keys(firstPart)).toEqual(['fr-FR'])
    expect(Object.keys(latePart)).toEqual(['fr-FR'])
    expect(new Texts().language).toBe('fr-FR')
    expect(new Texts('en-US').language).toBe('fr-FR')
    expect(new Texts('constructor').language).toBe('fr-FR')
  })

  it.each(exactTexts)('%s reads exactly as agreed', (key, text) => {
    expect(table[key]).toBe(text)
  })

  it('has a non-empty, trimmed text for every key except the ones a value follows', () => {
    const followedByValue = new Set(['CreatorInformations', 'PublishFrom', 'LocalizationLabel'])
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).not.toBe('')
      if (!followedByValue.has(key)) expect(text, key).toBe(text.trim())
    }
  })

  it('only uses placeholders the screens fill', () => {
    const names = Object.values(table).flatMap((text) =>
      [...text.matchAll(/\{\{(.*?)\}\}/g)].map((found) => found[1]),
    )
    expect(new Set(names)).toEqual(
      new Set([' ID ', ' localization.City ', ' distance ', ' unit ', ' amount ', ' date ']),
    )
  })

  it('leaves out the keys that must show as themselves', () => {
    expect(table).not.toHaveProperty('Ville')
    expect(table).not.toHaveProperty('VehicleMake_PlaceHolder')
  })
})

describe('Texts lookup', () => {
  // Any string: missing keys and the server's descriptions are looked up too.
  const texts = new Texts<string>()

  it.each([
    ['CustomerIdentifier', { ID: 42 }, 'N° client : 42'],
    ['CustomerIdentifier', { ID: 'A-7' }, 'N° client : A-7'],
    ['CustomerIdentifier', {}, 'N° client : '],
    ['CustomerIdentifier', undefined, 'N° client : '],
    ['CustomerIdentifier', { ID: null }, 'N° client : '],
    ['CustomerIdentifier', { ID: 0 }, 'N° client : 0'],
    [
      'GeolocItemAddress',
      { localization: { City: 'Vannes' } },
      'En attendant, nous vous affichons donc toutes les informations autour de votre adresse définie par défaut sur le site : Vannes.',
    ],
    [
      'GeolocNotItemAddress',
      { localization: {} },
      "Vous n'avez pas non plus d'adresse par défaut définie sur le site, vous êtes donc localisé par défaut à : .",
    ],
    [
      'GeolocNotItemAddress',
      { localization: 'Vannes' },
      "Vous n'avez pas non plus d'adresse par défaut définie sur le site, vous êtes donc localisé par défaut à : .",
    ],
    ['DistanceText', { distance: 2.5, unit: 'km' }, '2.5 km'],
    ['DistanceText', { distance: 12, unit: 'km' }, '12 km'],
    ['DistanceText', { distance: 250, unit: 'm' }, '250 m'],
    ['DistanceText', { distance: 1250000 }, '1250000 '],
    ['Loading', { unused: 1 }, 'Chargement en cours...'],
  ])('%s with %o gives %j', (key, params, text) => {
    expect(texts.instant(key, params)).toBe(text)
  })

  it('fills the placeholders of a reactive-like record read through a proxy', () => {
    const profile = new Proxy({ ID: 17 }, {})
    expect(texts.instant('CustomerIdentifier', profile)).toBe('N° client : 17')
  })

  it.each([
    'Ville',
    'VehicleMake_PlaceHolder',
    'loading',
    'constructor',
    'toString',
    'InvalidGrant',
    '',
  ])('a missing key %j shows as itself', (key) => {
    expect(texts.has(key)).toBe(false)
    expect(texts.instant(key, { ID: 1 })).toBe(key)
  })

  it('looks a server description up as a key, or shows it unchanged', () => {
    expect(texts.instant('InvalidUserNameOrPassword')).toBe(
      'Email ou mot de passe incorrect ! Corrigez et réessayez...',
    )
    expect(texts.instant('Compte bloqué')).toBe('Compte bloqué')
  })

  it('answers several keys at once, asynchronously, with one shared parameter record', async () => {
    const pending = texts.get(['CustomerIdentifier', 'DistanceText', 'Ville'], {
      ID: 7,
      distance: 3.1,
      unit: 'km',
    })
    expect(pending).toBeInstanceOf(Promise)
    await expect(pending).resolves.toEqual({
      CustomerIdentifier: 'N° client : 7',
      DistanceText: '3.1 km',
      Ville: 'Ville',
    })
    expect(texts.instantAll(['Yes', 'No'])).toEqual({ Yes: 'Oui', No: 'Non' })
    await expect(texts.get('PleaseWait')).resolves.toEqual({ PleaseWait: 'Veuillez patienter...' })
  })
})

describe('Texts over a catalogue whose later part comes on demand', () => {
  const first: Catalogues = { 'fr-FR': { Loading: 'Chargement...' } }
  const late: Catalogues = { 'fr-FR': { Total: 'Total : {{ count }}', Yes: 'Oui' } }

  /** A catalogue whose later part comes when `arrive` is called, or fails on `fail`. */
  function inParts() {
    const pending: { resolve(part: Catalogues): void; reject(error: Error): void }[] = []
    const loadLate = vi.fn(
      () =>
        new Promise<Catalogues>((resolve, reject) => {
          pending.push({ resolve, reject })
        }),
    )
    return {
      catalogue: new TextCatalogue(first, loadLate),
      loadLate,
      arrive: () => pending.shift()?.resolve(late),
      fail: () => pending.shift()?.reject(new TypeError('Failed to fetch')),
    }
  }

  it('shows a later key as itself until its part is in, then its text, in lookups made before', async () => {
    const { catalogue, arrive } = inParts()
    const texts = new Texts(undefined, catalogue)
    expect(texts.language).toBe('fr-FR')
    expect([texts.has('Total'), texts.instant('Total', { count: 3 })]).toEqual([false, 'Total'])
    expect(texts.instantAll(['Loading', 'Yes'])).toEqual({ Loading: 'Chargement...', Yes: 'Yes' })
    expect(catalogue.complete).toBe(false)

    const loading = catalogue.load()
    arrive()
    await loading
    expect(catalogue.complete).toBe(true)
    expect([texts.has('Total'), texts.instant('Total', { count: 3 })]).toEqual([true, 'Total : 3'])
    expect(texts.instantAll(['Loading', 'Yes'])).toEqual({ Loading: 'Chargement...', Yes: 'Oui' })
    expect(new Texts('en-US', catalogue).instant('Yes')).toBe('Oui')
    expect(texts.has('Ville')).toBe(false)
  })

  it('fetches the later part once, and again after a fetch that failed', async () => {
    const { catalogue, loadLate, arrive, fail } = inParts()
    const failed = catalogue.load()
    fail()
    await expect(failed).rejects.toThrow('Failed to fetch')
    expect(catalogue.complete).toBe(false)

    const both = [catalogue.load(), catalogue.load()]
    arrive()
    await Promise.all(both)
    await catalogue.load()
    expect(loadLate).toHaveBeenCalledTimes(2)
    expect(catalogue.complete).toBe(true)
  })

  it.each([
    ['keys of the first part', ['Loading'], 'no fetch', { Loading: 'Chargement...' }, 0],
    [
      'a later key',
      ['Loading', 'Total'],
      'arrives',
      { Loading: 'Chargement...', Total: 'Total : 2' },
      1,
    ],
    ['a later key', ['Yes'], 'fails', { Yes: 'Yes' }, 1],
  ] as const)(
    'get of %s waits for the later part only when a key has no text yet (%s)',
    async (_case, keys, outcome, expected, fetches) => {
      const { catalogue, loadLate, arrive, fail } = inParts()
      const texts = new Texts(undefined, catalogue)
      const found = texts.get(keys, { count: 2 })
      if (outcome === 'arrives') arrive()
      if (outcome === 'fails') fail()
      await expect(found).resolves.toEqual(expected)
      expect(loadLate).toHaveBeenCalledTimes(fetches)
    },
  )

  it('get tries the later part again after a failed fetch, and not once every part is in', async () => {
    const { catalogue, loadLate, arrive, fail } = inParts()
    const texts = new Texts(undefined, catalogue)
    const whileDown = texts.get('Yes')
    fail()
    await expect(whileDown).resolves.toEqual({ Yes: 'Yes' })
    const again = texts.get('Yes')
    arrive()
    await expect(again).resolves.toEqual({ Yes: 'Oui' })
    await expect(texts.get('Ville')).resolves.toEqual({ Ville: 'Ville' })
    expect(loadLate).toHaveBeenCalledTimes(2)
  })

  it("the app's later texts are out of a fresh start's lookups until loadLateTexts", async () => {
    vi.resetModules()
    const fresh = await import('./texts')
    const texts = new fresh.Texts()
    expect([texts.has('Loading'), texts.has('NoDataFound')]).toEqual([true, false])
    await fresh.loadLateTexts()
    expect(texts.instant('NoDataFound')).toBe(latePart['fr-FR'].NoDataFound)
  })
})

describe('formatNumber', () => {
  it.each([
    [2.5, '2.5'],
    [12, '12'],
    [250, '250'],
    [-0.75, '-0.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%s is written %s', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })
})
