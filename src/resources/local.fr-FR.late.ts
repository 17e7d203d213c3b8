// The French text catalogue, later part: the texts of the screens that load with their first
// entry (lists, viewer, filters, editors, the merchant counter, sign-in and sign-up, invitations,
// the log, parameters). It comes as a chunk of its own, which those screens wait for; the first
// part is in local.fr-FR.ts. Groups follow the screen each key was first written for; many keys
// serve other screens too. Texts followed by a value at run time ("Créée par ", "Publié ",
// "Situé à ") keep their final space.
const frFR = {
  // The update question of an out-of-date version, asked with the later code
  NewVersionMessageText:
    'Une nouvelle mise à jour est disponible ! Voulez-vous la mettre à jour maintenant ?',
  NewVersionMessageTitle: 'Mise à jour',

  // Titles of the screens that load with their first entry
  ParameterSaveMode: 'Sauvegarde des filtres',
  UseLocalAccountTitle: "J'ai déjà un compte Vicinot",
  RegisterUser: 'Créer mon compte',
  AddFriends: 'Inviter des amis',
  AddFriendsResultTitle: 'Invitations envoyées',
  Informations: 'Informations',
  Filters: 'Filtres',
  CreateEtablishment: 'Nouvelle adresse',
  CreateDiscount: 'Nouveau coupon',
  CreateCalendar: 'Nouvel évènement',
  CreateProduct: 'Nouvelle annonce',
  CreateVehicle: 'Nouvelle annonce de véhicule',
  CreateRealEstate: 'Nouvelle annonce immobilière',
  SearchUser: 'Rechercher un client',
  SelectUser: 'Choisissez votre client',
  CommunicationRegisterUser: 'Nouveau client',
  CommunicationRegisterUserSuccessFullTitle: 'Inscription réussie',
  AddAmountTitle: 'Ajouter un achat',
  AddAmountResultTitle: 'Achat enregistré',
  SearchDiscount: 'Valider un coupon',
  ValidateDiscountResultTitle: 'Validation du coupon',
  SendLogsTitle: 'Envoyer une alerte',

  // Sign-in: looked up by nothing
  CheckingAuth: "Vérification de l'identification...",
  Wait: 'Patientez...',

  // Adding an amount
  SubcriptionListTile: 'Programme de fidélité',
  CustomerInformations: 'Client',
  NoSubscription: "Vous n'avez aucun programme de fidélité en cours.",
  SellAmountTitle: "Montant de l'achat (€)",
  SellAmount_PlaceHolder: 'Ex. : 25.50',
  FidelityAmountTitle: 'Montant fidélité (€)',
  FidelityAmount_PlaceHolder: 'Montant retenu pour la fidélité',
  FidelityAmount_Description:
    "Le montant fidélité est calculé automatiquement à partir du montant de l'achat.",
  FidelityQuantity: 'Quantité achetée',
  FidelityQuantity_PlaceHolder: "Nombre d'articles",
  FidelityRemove: 'Avantages fidélité utilisés',
  FidelityToRemove_PlaceHolder: "Nombre d'avantages à déduire",
  CashBackRemove: 'Cagnotte utilisée (€)',
  CashBackToRemove_PlaceHolder: 'Montant à déduire de la cagnotte',
  AddAmountButtonText: "Enregistrer l'achat",

  // Amount added
  AddAmountResultButtonText: 'Client suivant',

  // Inviting friends
  AddFriendsDescription:
    "Faites découvrir Vicinot à vos proches : saisissez jusqu'à trois adresses e-mail, ils recevront une invitation de votre part.",
  AddFriendsMessage: 'Votre message',
  Email1: 'E-mail du 1er ami',
  Email2: 'E-mail du 2e ami',
  Email3: 'E-mail du 3e ami',
  AddFriendsButtonText: 'Envoyer les invitations',
  AddFriendsResultButtonText: "Ajouter d'autres amis",
  AddFriendsEmail1_PlaceHolder: 'ami1@exemple.fr',
  AddFriendsEmail2_PlaceHolder: 'ami2@exemple.fr',
  AddFriendsEmail3_PlaceHolder: 'ami3@exemple.fr',
  AddFriendsMessage_PlaceHolder: 'Un petit mot pour accompagner votre invitation (facultatif)',

  // Registering a customer
  CommunicationRegisterUserPro: 'Nouveau client professionnel',
  CommunicationRegisterUserDescription:
    'Inscrivez votre client : il recevra par e-mail ses identifiants et sa carte de fidélité.',
  CommunicationRegisterUserProDescription:
    'Inscrivez un professionnel : son établissement est créé avec son compte et il reçoit ses identifiants par e-mail.',
  CommunicationRegisterUserButtonText: 'Inscrire le client',
  CommunicationRegisterUserSuccessFullMessage:
    'Félicitations, votre compte a été créé, vous pouvez maintenant vous connecter.',
  CommunicationRegisterUserSuccess: 'Client inscrit',
  CommunicationRegisterUserSuccessDescription:
    'Le client a bien été inscrit. Il va recevoir par e-mail ses identifiants de connexion.',

  // Searching a customer
  SearchUserDescription:
    'Renseignez un ou plusieurs champs pour retrouver votre client, ou scannez sa carte de fidélité.',
  SearchUserButtonText: 'Rechercher',
  ScanQrCode: 'Scanner le QR code',
  NewCustomer: 'Inscrire un nouveau client',

  // Selecting a customer
  NotFoundCreateOne: "Il n'est pas dans la liste ? Inscrivez-le",

  // Coupon editor
  DiscountCreateTextTitle: 'Créer un coupon',
  DiscountCreateTextDescription: 'Attirez de nouveaux clients en publiant un coupon de réduction.',
  ModifyDiscount: 'Modifier le coupon',
  DiscountName: 'Titre du coupon',
  DiscountDescription: "Description de l'offre",
  DiscountPrice: 'Réduction',
  DiscountStartDate: 'Valable à partir du',
  DiscountEndDate: "Valable jusqu'au",
  DiscountName_PlaceHolder: 'Ex. : Un café offert',
  DiscountDescription_PlaceHolder: "Conditions et détails de l'offre",
  DiscountPrice_PlaceHolder: 'Ex. : -20 % ou 5 € offerts',
  DiscountStartDate_PlaceHolder: 'Ex. : 2026-01-15',
  DiscountEndDate_PlaceHolder: 'Ex. : 2026-02-15',

  // Establishment editor
  EtablishmentCreateTextTitle: 'Ajouter une adresse',
  EtablishmentCreateTextDescription: 'Un lieu vous a plu ? Partagez-le avec les autres membres.',
  ModifyEtablishment: "Modifier l'adresse",
  EtablishmentCategory: "Catégorie de l'établissement",
  EtablishmentName: "Nom de l'établissement",
  EtablishmentDescription: 'Description',
  EtablishmentName_PlaceHolder: 'Ex. : Crêperie du Port',
  EtablishmentDescription_PlaceHolder:
    'Ce qui rend ce lieu unique : spécialités, ambiance, horaires...',
  EtablishmentCreationValidationDescription:
    "Votre adresse sera vérifiée par l'équipe Vicinot avant d'être publiée.",

  // Event editor
  ModifyCalendar: "Modifier l'évènement",
  CalendarName: "Nom de l'évènement",
  CalendarDescription: 'Description',
  CalendarCategory: 'Catégorie',
  CalendarSeasonal: 'Saison',
  CalendarStartDate: 'Date de début',
  CalendarEndDate: 'Date de fin',
  CalendarWebSite: "Site web de l'évènement",
  CalendarName_PlaceHolder: 'Ex. : Fêtes historiques',
  CalendarDescription_PlaceHolder: 'Programme, tarifs, informations pratiques...',
  CalendarStartDate_PlaceHolder: 'Ex. : 2026-07-14',
  CalendarEndDate_PlaceHolder: 'Ex. : 2026-07-15',
  CalendarWebSite_PlaceHolder: 'https://www.exemple.fr',

  // Product editor
  ModifyProduct: "Modifier l'annonce",
  ProductName: "Titre de l'annonce",
  ProductDescription: 'Description',
  ProductCategory: 'Catégorie',
  ProductName_PlaceHolder: 'Ex. : Vélo de ville en bon état',
  ProductDescription_PlaceHolder: "Décrivez l'objet : état, dimensions, accessoires...",

  // Vehicle editor
  ModifyVehicle: "Modifier l'annonce du véhicule",
  VehicleMake: 'Marque',
  VehicleModel: 'Modèle',
  VehicleRegistrationDate: 'Date de mise en circulation',
  VehicleFuel: 'Carburant',
  VehicleTransmission: 'Boîte de vitesses',
  VehicleOdometer: 'Kilométrage (km)',
  VehicleDinPower: 'Puissance DIN (ch)',
  VehicleDescription: 'Description',
  VehicleModel_PlaceHolder: 'Ex. : Clio',
  VehicleRegistrationDate_PlaceHolder: 'Ex. : 2018-06-15',
  VehicleOdometer_PlaceHolder: 'Ex. : 85000',
  VehicleDinPower_PlaceHolder: 'Ex. : 90',
  VehicleDescription_PlaceHolder: 'Décrivez le véhicule : état, entretien, options...',
  VehicleMakeFirstRow: 'Choisir une marque',
  VehicleFuelFirstRow: 'Choisir un carburant',
  VehicleTransmissionFirstRow: 'Choisir une boîte de vitesses',
  RegistrationDate: 'Mise en circulation',
  Odometer: 'Kilométrage',
  DinPower: 'Puissance DIN',
  DinPower_Unit: 'ch',

  // Real-estate editor
  ModifyRealEstate: "Modifier l'annonce immobilière",
  RealEstateType: 'Type de bien',
  RealEstateBuildYear: 'Année de construction',
  RealEstateRoomCount: 'Nombre de pièces',
  RealEstateSurface: 'Surface habitable (m2)',
  RealEstateDescription: 'Description',
  RealEstateIsCollectiveOwnership: 'Copropriété',
  CollectiveOwnershipCount: 'Nombre de lots',
  CollectiveOwnershipCharges: 'Charges annuelles de copropriété (€)',
  CollectiveOwnershipProcedure: 'Procédure en cours contre le syndicat des copropriétaires',
  RealEstateEnergy: 'Consommation énergétique (kWh/m2/an)',
  RealEstateEmission: 'Émissions de gaz à effet de serre (kg CO2/m2/an)',
  SellHonorary: "Honoraires d'agence (€)",
  SellHonoraryPercent: "Honoraires d'agence (%)",
  PropertyTax: 'Taxe foncière (€)',
  LeasingHonorary1: 'Honoraires de visite, de dossier et de bail (€)',
  LeasingHonorary2: "Honoraires d'état des lieux (€)",
  LeasingHonorary3: 'Honoraires de location au total (€)',
  SecurityDeposit: 'Dépôt de garantie (€)',
  ProvisionOnCost: 'Provision sur charges (€)',
  DiagnosticSocietyName: 'Société ayant réalisé les diagnostics',
  RealEstateBuildYear_PlaceHolder: 'Ex. : 1985',
  RealEstateRoomCount_PlaceHolder: 'Ex. : 4',
  RealEstateSurface_PlaceHolder: 'Ex. : 85',
  RealEstateDescription_PlaceHolder:
    'Décrivez le bien : exposition, état, équipements, environnement...',
  RealEstateEnergy_PlaceHolder: 'Ex. : 150',
  RealEstateEmission_PlaceHolder: 'Ex. : 20',
  CollectiveOwnershipCount_PlaceHolder: 'Ex. : 12',
  CollectiveOwnershipCharges_PlaceHolder: 'Ex. : 1200',
  CollectiveOwnershipProcedure_PlaceHolder: 'Ex. : aucune procédure en cours',
  SellHonorary_PlaceHolder: 'Ex. : 8000',
  SellHonoraryPercent_PlaceHolder: 'Ex. : 5',
  LeasingHonorary1_PlaceHolder: 'Ex. : 350',
  LeasingHonorary2_PlaceHolder: 'Ex. : 150',
  LeasingHonorary3_PlaceHolder: 'Ex. : 500',
  SecurityDeposit_PlaceHolder: 'Ex. : 600',
  ProvisionOnCost_PlaceHolder: 'Ex. : 80',
  PropertyTax_PlaceHolder: 'Ex. : 1100',
  DiagnosticSocietyName_PlaceHolder: 'Nom de la société de diagnostic',
  RealEstateTypeFirstRow: 'Choisir un type de bien',
  IsCollectiveOwnershipFirstRow: 'En copropriété ?',
  Surface: 'Surface',
  Surface_Unit: 'm2',

  // Price section
  IsLeasing: 'Type de transaction',
  PriceIsNotLeasing: 'Vente',
  PriceIsLeasing: 'Location',
  Price: 'Prix (€)',
  Price_PlaceHolder: 'Ex. : 150',

  // Signing up
  RegisterUserDescription:
    'Inscrivez-vous gratuitement pour profiter de votre carte de fidélité et des bons plans près de chez vous. En savoir plus sur',
  RegisterUserPassword: 'Mot de passe',
  RegisterUserConfirmPassword: 'Confirmation du mot de passe',
  RegisterUserLastName_PlaceHolder: 'Votre nom',
  RegisterUserFirstName_PlaceHolder: 'Votre prénom',
  RegisterUserEmail_PlaceHolder: 'Votre adresse e-mail',
  RegisterUserZipCode_PlaceHolder: 'Votre code postal',
  RegisterUserPassword_PlaceHolder: 'Votre mot de passe',
  RegisterUserGodFatherDescription: 'Vous avez été parrainé ? Indiquez votre parrain',
  RegisterUserGodFatherLastName: 'Nom du parrain',
  RegisterUserGodFatherFirstName: 'Prénom du parrain',
  RegisterUserGodFatherLastName_PlaceHolder: 'Nom de votre parrain (facultatif)',
  RegisterUserGodFatherFirstName_PlaceHolder: 'Prénom de votre parrain (facultatif)',
  RegisterUserButtonText: "Je m'inscris",

  // Filter saving
  ParameterSaveMode_Permanent: 'Permanent',
  ParameterSaveMode_Transiant: 'Non enregistré',
  ParameterSaveMode_PermanentPerList: 'Permanent par liste',
  ParameterSaveMode_Permanent_Description: "Mes préférences sont sauvegardées dans l'application.",
  ParameterSaveMode_Transiant_Description:
    "Mes préférences ne sont pas sauvegardées dans l'application",
  ParameterSaveMode_PermanentPerList_Description:
    "Mes préférences sont sauvegardées dans l'application mais sont différentes en fonction du type d'éléments (Adresses, Annonces, ...)",

  // List
  Total: 'Total',
  NoDataFound: 'Aucun élément trouvé, veuillez ajuster vos filtres.',

  // Filters
  SourceType_All: 'Tous',
  SourceType_JustMine: 'Juste les miens',
  SourceType_JustMyFavorites: 'Juste mes favoris',
  BySource: 'Afficher',
  FilterByCategories: 'Catégories',
  FilterByDistance: 'Distance maximale (km)',
  LocalizationType_Auto: 'Automatique (géolocalisation)',
  LocalizationType_Manual: 'Manuelle (saisie)',
  FilterLocalization_PlaceHolder: 'Adresse, code postal ou ville',
  LeasingFirstRow: 'Vente ou location',
  LeasingSellUnityFirstRow: 'Période de location',
  FilterMinimumPriceFirstRow: 'Prix minimum',
  FilterMaximumPriceFirstRow: 'Prix maximum',
  FilterMinimumLeasingPriceFirstRow: 'Loyer minimum',
  FilterMaximumLeasingPriceFirstRow: 'Loyer maximum',
  FilterMinimumSurfaceFirstRow: 'Surface minimum',
  FilterMaximumSurfaceFirstRow: 'Surface maximum',
  FilterSearchText_PlaceHolder: 'Rechercher par mot-clé',
  FilterRequirePhoto: 'Avec photo uniquement',
  FilterClear: 'Vider ces filtres',

  // Viewer
  BackToList: 'Retour à la liste',
  Contact: 'Contact',

  // Common texts
  Yes: 'Oui',
  No: 'Non',
  Unknow: 'Non connu',
  SocietyName: 'Raison sociale',
  LastName: 'Nom',
  FirstName: 'Prénom',
  Email: 'E-mail',
  Address: 'Adresse',
  ZipCode: 'Code postal',
  City: 'Ville',
  WebSite: 'Site web',
  PhoneNumber: 'Téléphone',
  PublishFrom: 'Publié ',
  Reference: 'Référence',
  Category: 'Catégorie',
  Diagnostics: 'Diagnostics',
  OthersOptions: 'Autres options',
  Localization: 'Localisation',
  LocalizationLabel: 'Situé à ',
  UserLocalizationTitle: 'Ma position',
  Destination: 'Destination',
  NoUserFoundMessageText: "Aucun résultat n'a été trouvé, veuillez ajuster votre recherche.",
  NoUserFoundMessageTitle: 'Attention',
  ValidAddAmountMessageText:
    'Attention, cette saisie ne sera plus modifiable. Veuillez vérifier vos informations avant de valider.',
  ValidAddAmountMessageTitle: 'Validation',
  ValidAddAmountValidButtonText: 'Valider',
  ValidAddAmountCancelButtonText: 'Annuler',
  SearchDiscountDescription:
    'Saisissez la référence du coupon présenté par votre client, ou scannez son QR code.',
  UserDiscountID: 'Référence du coupon',
  UserDiscountID_PlaceHolder: 'Référence inscrite sur le coupon',
  SearchDiscountButtonText: 'Valider le coupon',
  ValidateDiscountResultButtonText: 'Valider un autre coupon',
  CreatorInformations: 'Créée par ',
  GeolocErrorMessageText:
    "Votre position GPS n'a pu être récupérée, veuillez saisir l'adresse manuellement, svp.",
  GeolocFillAdressErrorMessage: 'Impossible de récupérer votre adresse actuelle.',
  GeolocValidText:
    'Vous êtes correctement géo localisé et pourrez donc voir toutes les informations autour de vous.',
  GeolocErrorText:
    "Votre position n'a pas pu être récupérée,  veuillez vérifier l'activation de votre GPS ou redémarrer votre téléphone si vous venez d'installer cette application.",
  GeolocItemAddress:
    'En attendant, nous vous affichons donc toutes les informations autour de votre adresse définie par défaut sur le site : {{ localization.City }}.',
  GeolocNotItemAddress:
    "Vous n'avez pas non plus d'adresse par défaut définie sur le site, vous êtes donc localisé par défaut à : {{ localization.City }}.",
  SocietyName_PlaceHolder: 'Nom de la société',
  LastName_PlaceHolder: 'Nom du client',
  FirstName_PlaceHolder: 'Prénom du client',
  UserEmail_PlaceHolder: 'Adresse e-mail du client',
  ZipCode_PlaceHolder: 'Ex. : 56000',
  TakePicture: 'Prendre une photo',
  Picture: 'Photos',
  DisplayAllPhotos: 'Voir toutes les photos',
  RemovePictureButtonText: 'Supprimer',
  Validate: 'Valider',
  Refresh: 'Actualiser',
  MoreInfo: "plus d'infos",
  Sending: 'Envoi en cours...',
  Localizing: 'Localisation en cours...',
  UnableToLocate: 'Position introuvable',
  FillAdressByLocalization: 'utiliser ma position',
  DATE_FORMAT: '(AAAA-MM-JJ)',

  // Log screen
  SendLogSuccess: 'Alerte envoyée',
  Log_Description:
    "Un problème, une remarque ? Décrivez-le ci-dessous : votre message est envoyé à l'équipe Vicinot avec le journal de l'application.",
  LogMessage_PlaceHolder: "Décrivez ce qui s'est passé...",

  // Sign-in screen
  UseSocialNetworkTitle: 'Me connecter avec un réseau social',
  RegisterTitle: 'Pas encore inscrit ?',
  RegisterMessage: 'Créez votre compte gratuitement',
  RegisterStandaloneAccount: 'Créer un compte particulier',
  RegisterProfessional: 'Créer un compte professionnel',
  EmailLabel: 'E-mail',
  EmailPlaceHolder: 'prenom.nom@exemple.fr',
  PasswordLabel: 'Mot de passe',
  PasswordPlaceHolder: 'Votre mot de passe',
  LoginButtonText: 'Me connecter',
  // Named by the server's refusal of a sign-in, which only this screen shows.
  InvalidUserNameOrPassword: 'Email ou mot de passe incorrect ! Corrigez et réessayez...',

  // Merchant counter: scanning a card or a coupon, a credit without answer
  ScanHint: 'Placez le QR code ou le code-barres dans le cadre.',
  ScanCancel: 'Annuler',
  ScanFailedTitle: 'Lecture impossible',
  ScanFailed_denied:
    "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du navigateur ou du téléphone pour scanner.",
  ScanFailed_busy: 'La caméra est utilisée par une autre application. Fermez-la, puis réessayez.',
  ScanFailed_absent: "Aucune caméra n'a été trouvée sur cet appareil.",
  ScanFailed_unsupported:
    'Ce navigateur ne donne pas accès à la caméra sur cette page (une adresse sécurisée https est nécessaire).',
  ScanFailed_failed: "Le lecteur de codes n'a pas pu démarrer. Réessayez dans un instant.",
  ScanNotACard: "Ce code n'est pas celui d'une carte de fidélité Vicinot.",
  ScanNotACoupon: "Ce code n'est pas celui d'un coupon Vicinot.",
  AddAmountNoAnswer:
    "Le serveur n'a pas répondu : l'achat n'est peut-être pas enregistré. Validez à nouveau : il ne sera compté qu'une fois.",
  AddAmountPending:
    "Un achat de {{ amount }} € validé le {{ date }} pour ce client attend encore la réponse du serveur. Validez à nouveau ce montant : il ne sera compté qu'une fois.",
} satisfies Record<string, string>

/** The keys of the later part. */
export type LateTextKey = keyof typeof frFR

/** Language tag → the texts of this part. */
export const catalogues: Record<string, Record<string, string>> = {
  'fr-FR': frFR,
}
