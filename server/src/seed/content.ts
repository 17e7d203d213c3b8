/**
 * The demo content: accounts and items around Vannes. Addresses are house numbers on the demo
 * streets; a few items lie in neighbouring towns so that distances and radii mean something.
 */

export interface AccountSeed {
  /**
   * The name by which the other lists point at this account in their `owner`. It must be unique
   * here. As `owner` is a plain string, the compiler does not notice a misspelt key, and renaming
   * one means changing each list that uses it.
   */
  key: string
  /**
   * Unique across the list and under .test, a domain reserved for tests, so no mail reaches a real
   * mailbox. The part before the sign does not always repeat the key (`tourisme` and `garage` have
   * longer ones), so neither can be derived from the other.
   */
  email: string
  /** Demo accounts sign in with the demo password; publishers have no password. */
  login: boolean
  /**
   * Role and kind go in pairs in each entry: merchant with PRO, member with CUST. The registration
   * route in users.ts derives both from one flag in the same way, so an entry that mixed them
   * would describe an account that route cannot create.
   */
  role: 'member' | 'merchant'
  /**
   * The same two codes that the registration form accepts as its `role`; there too the code ends
   * up as the kind, and merchant or member as the role.
   */
  kind: 'CUST' | 'PRO'
  firstName: string
  lastName: string
  /**
   * Set on the five PRO entries and on no CUST entry. Registration keeps the same rule: a company
   * name is required of a PRO and stored empty for a CUST.
   */
  society?: string
  /**
   * Kept as text: a number would lose the leading zero and the spaces between the pairs of digits.
   * Only the PRO entries give one.
   */
  phone?: string
  /**
   * Spelt exactly as in the `at` values of the other lists, curly apostrophe included. The same
   * name typed with a straight apostrophe is a different string, and no comparison would match it.
   */
  street: string
  /**
   * House number on that street. `membre` is at 14, and both the table d'hôtes and the house for
   * sale that it owns repeat this street and number, so the three entries have to be moved
   * together.
   */
  number: number
  /**
   * A six-digit hex colour, not the path of an image. Only the PRO entries have one, so its
   * absence is a normal case.
   */
  avatar?: string
}

/**
 * Thirteen accounts: seven that sign in (`membre`, `commercant` and `client1` to `client5`) and
 * six publishers that do not. Each key is the owner of at least one entry further down, so
 * removing an account leaves content that points at nobody. The order carries no meaning for the
 * links, which go by key and not by position. `readonly` bars adding and replacing entries at
 * compile time only; the objects themselves are not frozen.
 */
export const ACCOUNTS: readonly AccountSeed[] = [
  {
    key: 'membre',
    email: 'membre@vicinot.test',
    login: true,
    role: 'member',
    kind: 'CUST',
    firstName: 'Marie',
    lastName: 'Le Floch',
    street: 'Rue de la Tour d’Auvergne',
    number: 14,
  },
  {
    key: 'commercant',
    email: 'commercant@vicinot.test',
    login: true,
    role: 'merchant',
    kind: 'PRO',
    firstName: 'Yann',
    lastName: 'Le Bihan',
    society: 'Crêperie des Halles',
    phone: '02 97 47 12 34',
    street: 'Rue des Halles',
    number: 9,
    avatar: '#b42318',
  },
  {
    key: 'client1',
    email: 'client1@vicinot.test',
    login: true,
    role: 'member',
    kind: 'CUST',
    firstName: 'Lucas',
    lastName: 'Guillou',
    street: 'Avenue Victor Hugo',
    number: 21,
  },
  {
    key: 'client2',
    email: 'client2@vicinot.test',
    login: true,
    role: 'member',
    kind: 'CUST',
    firstName: 'Emma',
    lastName: 'Le Gall',
    street: 'Rue Hoche',
    number: 8,
  },
  {
    key: 'client3',
    email: 'client3@vicinot.test',
    login: true,
    role: 'member',
    kind: 'CUST',
    firstName: 'Hugo',
    lastName: 'Tanguy',
    street: 'Rue de Séné',
    number: 33,
  },
  {
    key: 'client4',
    email: 'client4@vicinot.test',
    login: true,
    role: 'member',
    kind: 'CUST',
    firstName: 'Léa',
    lastName: 'Morvan',
    street: 'Avenue de la Marne',
    number: 17,
  },
  {
    key: 'client5',
    email: 'client5@vicinot.test',
    login: true,
    role: 'member',
    kind: 'CUST',
    firstName: 'Nathan',
    lastName: 'Le Roux',
    street: 'Rue de Conleau',
    number: 40,
  },
  {
    key: 'tourisme',
    email: 'office.tourisme@vicinot.test',
    login: false,
    role: 'merchant',
    kind: 'PRO',
    firstName: 'Gaëlle',
    lastName: 'Jégo',
    society: 'Office de tourisme du Golfe',
    phone: '02 97 47 24 34',
    street: 'Rue Thiers',
    number: 1,
    avatar: '#1e3a8a',
  },
  {
    key: 'agence',
    email: 'agence.port@vicinot.test',
    login: false,
    role: 'merchant',
    kind: 'PRO',
    firstName: 'Pierre',
    lastName: 'Quéré',
    society: 'Agence Immobilière du Port',
    phone: '02 97 01 02 03',
    street: 'Rue Billault',
    number: 6,
    avatar: '#065f46',
  },
  {
    key: 'garage',
    email: 'garage.venetes@vicinot.test',
    login: false,
    role: 'merchant',
    kind: 'PRO',
    firstName: 'Erwan',
    lastName: 'Caradec',
    society: 'Garage des Vénètes',
    phone: '02 97 63 44 55',
    street: 'Avenue Édouard Herriot',
    number: 48,
    avatar: '#334155',
  },
  {
    key: 'boutiques',
    email: 'boutiques@vicinot.test',
    login: false,
    role: 'merchant',
    kind: 'PRO',
    firstName: 'Sophie',
    lastName: 'Riou',
    society: 'Les Boutiques d’Intra-muros',
    phone: '02 97 42 42 42',
    street: 'Rue Saint-Vincent',
    number: 12,
    avatar: '#9a3412',
  },
  {
    key: 'particulier1',
    email: 'jeanne.b@vicinot.test',
    login: false,
    role: 'member',
    kind: 'CUST',
    firstName: 'Jeanne',
    lastName: 'Bréhier',
    street: 'Rue Albert 1er',
    number: 5,
  },
  {
    key: 'particulier2',
    email: 'kevin.p@vicinot.test',
    login: false,
    role: 'member',
    kind: 'CUST',
    firstName: 'Kévin',
    lastName: 'Pichon',
    street: 'Rue Ferdinand Le Dressay',
    number: 11,
  },
]

/**
 * A place in one of two forms: a street with a house number, or a town with an offset from its
 * centre. As all fields are optional, the compiler would accept a mixture or an empty object. The
 * lists keep to one complete form per entry, and a new entry has to do the same: a street without
 * a number, or a town without dx and dy, leaves the position open.
 */
export interface Spot {
  /**
   * Goes with `number` and means a street of Vannes, since `town` is what marks a place outside
   * it.
   */
  street?: string
  /**
   * The only thing that separates two places in one street: 3 and 11 on the place des Lices are
   * the café and the fishmonger. Entries that share street and number, such as the café and its
   * coupon, share the place.
   */
  number?: number
  /** Outside Vannes: town name and an offset in metres from its centre. */
  town?: string
  /**
   * First part of the offset, signed. Together with dy it gives the distance from the centre: 2000
   * and -1500 lie 2500 metres away, 300 and 200 about 361 metres.
   */
  dx?: number
  /**
   * Second part of the offset, signed as well. The centre itself is written as 0 and 0, as for the
   * covered market in Lorient, so code has to test for undefined: a test for truthiness would take
   * that zero for an absent value.
   */
  dy?: number
}

/**
 * A shop, restaurant, venue or club with a fixed place. Title, category, text and place are
 * required; an owner and contact details are not, because many entries belong to no account. The
 * owner need not be a merchant: `membre`, a private account, has one.
 */
export interface EtablishmentSeed {
  title: string
  /**
   * A number without its name. The compiler accepts any number, so a new value has to be one that
   * the application's categories really contain. The values here are 1 to 7, 10, 14 and 15.
   */
  category: number
  /**
   * Plain text, in contrast to ArticleSeed.text: no entry holds markup, and a title may hold a
   * bare & ("Maison & Déco du Golfe"), which needs escaping before it goes into HTML.
   */
  text: string
  /**
   * A key of ACCOUNTS, or left out. Nine of the thirty-six entries name one, so whoever resolves
   * the key must take an absent owner as normal and keep it apart from a key that matches no
   * account.
   */
  owner?: string
  /**
   * The business's own number. It equals the owner's for the Crêperie des Halles but not for the
   * Bistrot du Port, which has the same owner, so the account's number cannot stand in for it.
   * Five entries have one.
   */
  phone?: string
  /**
   * A bare host name without a scheme. Used as a link it needs one in front, or a browser takes it
   * for a path relative to the current page.
   */
  web?: string
  /**
   * Required, unlike the place of an article: an establishment cannot be written without saying
   * where it is.
   */
  at: Spot
}

/**
 * Thirty-six entries: thirty on streets of Vannes and six in Séné, Arradon (two), Saint-Avé, Auray
 * and Lorient. Coupons, events and articles repeat these places by value, not by reference. If the
 * Crêperie des Halles moved from number 9, its coupons, its children's workshop and the article on
 * galettes would stay at the old number until each was changed as well. The last two entries show
 * the extremes of ownership: one belongs to a private account, the other to nobody.
 */
export const ETABLISHMENTS: readonly EtablishmentSeed[] = [
  {
    title: 'Crêperie des Halles',
    category: 1,
    text: 'Galettes de blé noir et crêpes au beurre salé, cidre fermier du Morbihan.',
    owner: 'commercant',
    phone: '02 97 47 12 34',
    web: 'creperie-des-halles.test',
    at: { street: 'Rue des Halles', number: 9 },
  },
  {
    title: 'Le Bistrot du Port',
    category: 1,
    text: 'Cuisine de la mer face aux bateaux : huîtres du golfe, moules-frites, poisson du jour.',
    owner: 'commercant',
    phone: '02 97 47 00 11',
    at: { street: 'Port de Vannes', number: 6 },
  },
  {
    title: 'Café des Lices',
    category: 2,
    text: 'Terrasse ensoleillée sur la place des Lices, jour de marché le mercredi et le samedi.',
    owner: 'commercant',
    at: { street: 'Place des Lices', number: 3 },
  },
  {
    title: 'La Table de Saint-Patern',
    category: 1,
    text: 'Menu du marché, produits locaux et vins natures dans le quartier Saint-Patern.',
    at: { street: 'Rue Alexandre Le Pontois', number: 4 },
  },
  {
    title: 'Pizzeria Gambetta',
    category: 1,
    text: 'Pizzas au feu de bois, à emporter ou en terrasse face au port.',
    phone: '02 97 54 10 10',
    at: { street: 'Place Gambetta', number: 7 },
  },
  {
    title: 'Le Comptoir Breton',
    category: 3,
    text: 'Épicerie fine bretonne : caramels, sardines, biscuits, sel de Guérande.',
    owner: 'boutiques',
    at: { street: 'Rue Saint-Vincent', number: 12 },
  },
  {
    title: 'Boulangerie Noë',
    category: 3,
    text: 'Pain au levain, kouign-amann et far breton cuits chaque matin.',
    at: { street: 'Rue Noë', number: 15 },
  },
  {
    title: 'Fromagerie de la Monnaie',
    category: 3,
    text: 'Fromages fermiers affinés sur place, plateaux sur commande.',
    owner: 'boutiques',
    at: { street: 'Rue de la Monnaie', number: 8 },
  },
  {
    title: 'Boutique Marinière',
    category: 4,
    text: 'Vêtements marins, cirés et marinières fabriqués en Bretagne.',
    owner: 'boutiques',
    at: { street: 'Rue Émile Burgault', number: 10 },
  },
  {
    title: 'Chaussures Saint-Salomon',
    category: 4,
    text: 'Chaussures pour toute la famille, conseils et retouches.',
    at: { street: 'Rue Saint-Salomon', number: 6 },
  },
  {
    title: 'Institut Les Algues',
    category: 5,
    text: 'Soins du visage aux algues marines, massages et modelages.',
    phone: '02 97 40 11 22',
    at: { street: 'Rue du Mené', number: 19 },
  },
  {
    title: 'Salon Coiffure Hoche',
    category: 5,
    text: 'Coiffure femmes, hommes et enfants, avec ou sans rendez-vous.',
    at: { street: 'Rue Hoche', number: 14 },
  },
  {
    title: 'Musée de la Cohue',
    category: 6,
    text: 'Musée des beaux-arts installé dans les anciennes halles médiévales.',
    owner: 'tourisme',
    web: 'musees.vannes.test',
    at: { street: 'Place Henri IV', number: 2 },
  },
  {
    title: 'Cinéma Garenne',
    category: 6,
    text: 'Cinéma art et essai, séances en version originale tous les soirs.',
    at: { street: 'Promenade de la Garenne', number: 12 },
  },
  {
    title: 'Librairie des Chanoines',
    category: 6,
    text: 'Librairie indépendante, rayon régional et bandes dessinées.',
    at: { street: 'Rue des Chanoines', number: 5 },
  },
  {
    title: 'Salle Kercado Fitness',
    category: 7,
    text: 'Musculation, cours collectifs et espace cardio ouvert 7 jours sur 7.',
    at: { street: 'Rue de Conleau', number: 60 },
  },
  {
    title: 'Club de kayak de Conleau',
    category: 7,
    text: 'Initiation et balades en kayak de mer dans le golfe, dès 8 ans.',
    owner: 'tourisme',
    at: { street: 'Rue de Conleau', number: 120 },
  },
  {
    title: 'Maison & Déco du Golfe',
    category: 10,
    text: 'Décoration, linge de maison et idées cadeaux aux couleurs de la mer.',
    at: { street: 'Rue Thiers', number: 22 },
  },
  {
    title: 'Cordonnerie Lesage',
    category: 14,
    text: 'Cordonnerie, clés minute et gravure.',
    at: { street: 'Rue Lesage', number: 3 },
  },
  {
    title: 'Pressing de Verdun',
    category: 14,
    text: 'Nettoyage à sec, blanchisserie et retouches en 24 heures.',
    at: { street: 'Avenue de Verdun', number: 16 },
  },
  {
    title: 'Hôtel de la Rabine',
    category: 15,
    text: 'Hôtel familial face au port, chambres avec vue sur la Rabine.',
    phone: '02 97 63 00 00',
    at: { street: 'Promenade de la Rabine', number: 9 },
  },
  {
    title: 'Chambres d’hôtes Saint-Guenhaël',
    category: 15,
    text: 'Trois chambres de charme dans une maison à pans de bois.',
    at: { street: 'Rue Saint-Guenhaël', number: 7 },
  },
  {
    title: 'Le Bar de la Marne',
    category: 2,
    text: 'Bar de quartier, concerts acoustiques le vendredi soir.',
    at: { street: 'Avenue de la Marne', number: 31 },
  },
  {
    title: 'Brasserie de la Paix',
    category: 1,
    text: 'Plat du jour, fruits de mer et grande terrasse.',
    at: { street: 'Boulevard de la Paix', number: 12 },
  },
  {
    title: 'Poissonnerie du Marché',
    category: 3,
    text: 'Poissons et crustacés de la criée de Quiberon.',
    at: { street: 'Place des Lices', number: 11 },
  },
  {
    title: 'La Cave de Billault',
    category: 3,
    text: 'Vins, cidres et bières artisanales de Bretagne, dégustations le samedi.',
    at: { street: 'Rue Billault', number: 18 },
  },
  {
    title: 'Atelier Vélo Le Brix',
    category: 14,
    text: 'Réparation et location de vélos, électriques compris.',
    at: { street: 'Rue Joseph Le Brix', number: 9 },
  },
  {
    title: 'Le Salon de thé Decker',
    category: 2,
    text: 'Thés, gâteaux maison et brunch le dimanche.',
    at: { street: 'Rue Francis Decker', number: 4 },
  },
  {
    title: 'Crêperie de Séné',
    category: 1,
    text: 'Crêpes et galettes au bord de l’eau, à deux pas du port de Cadouarn.',
    at: { town: 'Séné', dx: 120, dy: -80 },
  },
  {
    title: 'Les Viviers d’Arradon',
    category: 3,
    text: 'Huîtres et coquillages en direct du producteur.',
    at: { town: 'Arradon', dx: -150, dy: -300 },
  },
  {
    title: 'Restaurant La Pointe',
    category: 1,
    text: 'Cuisine créative face aux îles du golfe.',
    at: { town: 'Arradon', dx: 200, dy: -500 },
  },
  {
    title: 'Ferme de Saint-Avé',
    category: 3,
    text: 'Vente directe de légumes bio et de produits laitiers.',
    at: { town: 'Saint-Avé', dx: 300, dy: 200 },
  },
  {
    title: 'Golf de Baden',
    category: 7,
    text: 'Parcours de 18 trous entre terre et mer.',
    at: { town: 'Auray', dx: 2000, dy: -1500 },
  },
  {
    title: 'Le Marché couvert de Lorient',
    category: 3,
    text: 'Halles de Merville, producteurs du pays de Lorient.',
    at: { town: 'Lorient', dx: 0, dy: 0 },
  },
  {
    title: 'Chez Marie, table d’hôtes',
    category: 1,
    text: 'Ma petite table d’hôtes du dimanche : cuisine de saison, sur réservation.',
    owner: 'membre',
    at: { street: 'Rue de la Tour d’Auvergne', number: 14 },
  },
  {
    title: 'Bouquinerie anonyme',
    category: 6,
    text: 'Une bouquinerie découverte au hasard des rues, livres anciens à petits prix.',
    at: { street: 'Rue Saint-Guenhaël', number: 15 },
  },
]

/**
 * A coupon that a merchant offers for a period around the seed's day. Unlike an establishment it
 * must name an owner. It has no field that says at which establishment it is used: only the
 * repeated `at`, and the wording of title and text, connect the two.
 */
export interface DiscountSeed {
  title: string
  /**
   * The wording of the offer, not an amount: "-15 %", "Apéritif offert" and "5 € au lieu de 7 €"
   * all occur. It cannot be sorted or added up, and it carries its own sign and unit.
   * ProductSeed.price, by contrast, is a number.
   */
  price: string
  text: string
  /**
   * A number from 1 to 4 in this list, each used by at least three coupons. It is set by hand and
   * does not follow from the price: "-25 %" has 1, while "-50 % sur les frais" has 4.
   */
  template: number
  /**
   * From 1 to 7 here, while the events stop at 6. It says nothing about the period: a value of 1
   * goes with [-60, 200] as well as with [-90, -30], so `days` alone decides whether a coupon is
   * current.
   */
  seasonal: number
  /**
   * Required, and in each entry the key of a merchant account: `commercant`, `boutiques`,
   * `tourisme`, `garage` or `agence`. No private account offers a coupon, and a new entry should
   * keep to that.
   */
  owner: string
  /** Days from the seed's day: start and end. */
  days: [number, number]
  /**
   * Mostly a copy of an establishment's place. The garage and the agency have no establishment of
   * their own, so their coupons repeat the street and number of the account instead.
   */
  at: Spot
}

/**
 * Twenty coupons in three states as seen from the seed's day, day 0. Sixteen are running, counting
 * those that start on day 0; three start later, on days 5, 10 and 14; one, [-90, -30], ended
 * thirty days before. The states shift as days pass without a new seed: the first running coupon
 * reaches its end after 15 days, the last after 200. Changing a pair can therefore empty a state,
 * above all the past one, which has a single entry.
 */
export const DISCOUNTS: readonly DiscountSeed[] = [
  {
    title: 'Crêpe dessert des Halles',
    price: '1 crêpe offerte pour 2 galettes',
    text: 'Pour deux galettes achetées, la crêpe dessert est offerte.',
    template: 2,
    seasonal: 1,
    owner: 'commercant',
    days: [-10, 60],
    at: { street: 'Rue des Halles', number: 9 },
  },
  {
    title: 'Addition du midi en semaine',
    price: '-15 %',
    text: 'Remise de 15 % sur l’addition du midi, du lundi au vendredi.',
    template: 1,
    seasonal: 1,
    owner: 'commercant',
    days: [-5, 45],
    at: { street: 'Port de Vannes', number: 6 },
  },
  {
    title: 'Café gourmand des Lices',
    price: '5 € au lieu de 7 €',
    text: 'Le café gourmand du Café des Lices à prix doux.',
    template: 4,
    seasonal: 5,
    owner: 'commercant',
    days: [0, 30],
    at: { street: 'Place des Lices', number: 3 },
  },
  {
    title: 'Kir breton avec le menu',
    price: 'Apéritif offert',
    text: 'Un kir breton offert pour tout menu.',
    template: 3,
    seasonal: 6,
    owner: 'commercant',
    days: [-2, 20],
    at: { street: 'Rue des Halles', number: 9 },
  },
  {
    title: 'Caramels au beurre salé',
    price: '-20 %',
    text: 'Tous les caramels au beurre salé à -20 %.',
    template: 1,
    seasonal: 6,
    owner: 'boutiques',
    days: [-3, 25],
    at: { street: 'Rue Saint-Vincent', number: 12 },
  },
  {
    title: 'Marinières de la collection passée',
    price: '-30 %',
    text: 'Les marinières de la collection précédente à -30 %.',
    template: 1,
    seasonal: 7,
    owner: 'boutiques',
    days: [5, 40],
    at: { street: 'Rue Émile Burgault', number: 10 },
  },
  {
    title: 'Plateau de fromages',
    price: '1 part offerte',
    text: 'Une part de fromage offerte pour un plateau acheté.',
    template: 2,
    seasonal: 1,
    owner: 'boutiques',
    days: [-20, 90],
    at: { street: 'Rue de la Monnaie', number: 8 },
  },
  {
    title: 'Le musée le dimanche',
    price: 'Entrée offerte',
    text: 'Une entrée offerte pour une entrée achetée le dimanche.',
    template: 3,
    seasonal: 1,
    owner: 'tourisme',
    days: [-30, 120],
    at: { street: 'Place Henri IV', number: 2 },
  },
  {
    title: 'Balade en kayak de deux heures',
    price: '-10 €',
    text: 'Dix euros de réduction sur la balade de deux heures.',
    template: 1,
    seasonal: 3,
    owner: 'tourisme',
    days: [10, 150],
    at: { street: 'Rue de Conleau', number: 120 },
  },
  {
    title: 'Visite guidée des remparts',
    price: '2 places pour 1',
    text: 'Deux places pour le prix d’une sur la visite guidée de la vieille ville.',
    template: 2,
    seasonal: 2,
    owner: 'tourisme',
    days: [0, 100],
    at: { street: 'Promenade de la Garenne', number: 2 },
  },
  {
    title: 'Vidange et niveaux',
    price: '-25 %',
    text: 'Vidange et contrôle des niveaux à -25 %.',
    template: 1,
    seasonal: 4,
    owner: 'garage',
    days: [-7, 50],
    at: { street: 'Avenue Édouard Herriot', number: 48 },
  },
  {
    title: 'Pneus avant les vacances',
    price: 'Contrôle offert',
    text: 'Contrôle et gonflage des pneus offerts avant les vacances.',
    template: 3,
    seasonal: 3,
    owner: 'garage',
    days: [0, 70],
    at: { street: 'Avenue Édouard Herriot', number: 48 },
  },
  {
    title: 'Frais d’agence du mois',
    price: '-50 % sur les frais',
    text: 'Frais de location divisés par deux pour tout bail signé ce mois-ci.',
    template: 4,
    seasonal: 1,
    owner: 'agence',
    days: [-1, 29],
    at: { street: 'Rue Billault', number: 6 },
  },
  {
    title: 'Estimation de votre bien',
    price: 'Offerte',
    text: 'Estimation gratuite de votre bien par un agent.',
    template: 3,
    seasonal: 1,
    owner: 'agence',
    days: [-60, 200],
    at: { street: 'Rue Billault', number: 6 },
  },
  {
    title: 'Galette-saucisse du samedi',
    price: '3 €',
    text: 'La galette-saucisse du samedi midi à 3 euros.',
    template: 4,
    seasonal: 1,
    owner: 'commercant',
    days: [-15, 15],
    at: { street: 'Place des Lices', number: 3 },
  },
  {
    title: 'Cidre fermier en bouteille',
    price: '-10 %',
    text: 'Le cidre fermier en bouteille à -10 %.',
    template: 1,
    seasonal: 4,
    owner: 'commercant',
    days: [0, 35],
    at: { street: 'Rue des Halles', number: 9 },
  },
  {
    title: 'Soldes d’hiver de la déco',
    price: 'Jusqu’à -40 %',
    text: 'Soldes sur toute la boutique de déco.',
    template: 1,
    seasonal: 7,
    owner: 'boutiques',
    days: [14, 45],
    at: { street: 'Rue Thiers', number: 22 },
  },
  {
    title: 'Panier bio découverte',
    price: '-5 €',
    text: 'Cinq euros de remise sur le premier panier de légumes.',
    template: 1,
    seasonal: 2,
    owner: 'boutiques',
    days: [0, 80],
    at: { town: 'Saint-Avé', dx: 300, dy: 200 },
  },
  {
    title: 'Huîtres creuses du golfe',
    price: '8 € la douzaine',
    text: 'Huîtres creuses n°3 du golfe, le week-end.',
    template: 4,
    seasonal: 6,
    owner: 'boutiques',
    days: [-4, 26],
    at: { town: 'Arradon', dx: -150, dy: -300 },
  },
  {
    title: 'Coupon expiré : brunch',
    price: '-10 %',
    text: 'Une offre passée, gardée pour l’historique.',
    template: 1,
    seasonal: 1,
    owner: 'commercant',
    days: [-90, -30],
    at: { street: 'Rue Francis Decker', number: 4 },
  },
]

/**
 * Something that takes place on given days. It has a category, as an establishment does, and a
 * seasonal number, as a coupon does, while owner and web may be absent. Its dates are offsets, so
 * each seeding lays the agenda out anew around its own day and the entries need no yearly update.
 */
export interface EventSeed {
  title: string
  /**
   * The values 6, 7, 8, 9, 12, 13 and 16 occur. Of these, 6 and 7 are used by establishments too,
   * so a category number does not tell which kind of entry it belongs to.
   */
  category: number
  /**
   * Set by hand, not worked out from `days`. Entries with 2 start between days 95 and 140 and
   * those with 3 between days 150 and 220, and they keep these numbers in whatever month the seed
   * is run.
   */
  seasonal: number
  /**
   * Plain text. Times of day are said only here ("fest-noz à 21 h"), since `days` holds whole
   * days.
   */
  text: string
  /**
   * Start and end counted from the seed's day, as for the coupons. A one-day event gives its day
   * twice: [9, 9] begins and ends nine days later, so an end equal to the start is valid. [200,
   * 202] covers three days when both ends are counted.
   */
  days: [number, number]
  /**
   * A bare host name like the one of an establishment; two of the twenty-five events have it.
   */
  web?: string
  /**
   * A key of ACCOUNTS, or left out. Nine events name an owner: seven times `tourisme`, once
   * `commercant` and once `membre`, so here too a private account can be the organiser.
   */
  owner?: string
  /**
   * Required. An event held at an establishment copies its place: the fest-noz has the street and
   * number 31 of the Bar de la Marne, the cider tasting the 18 of the Cave de Billault.
   */
  at: Spot
}

/**
 * Twenty-five events, not in order of date, so an agenda has to sort them. On the seed's day two
 * are under way, [-3, 10] and [-20, 70]; the others lie ahead, the furthest ending on day 302, and
 * none is over. `days` holds a single pair, so a repeated event is stored as one long period: the
 * producers' market is [2, 180], and that it takes place on Thursdays is said in its text alone.
 * Code that lists the events of one day will show it on the other weekdays too.
 */
export const EVENTS: readonly EventSeed[] = [
  {
    title: 'Marché de Noël d’Intra-muros',
    category: 13,
    seasonal: 6,
    text: 'Chalets d’artisans, vin chaud et manège place Henri IV.',
    days: [-3, 10],
    owner: 'tourisme',
    at: { street: 'Place Henri IV', number: 4 },
  },
  {
    title: 'Concert du nouvel an',
    category: 8,
    seasonal: 6,
    text: 'L’orchestre de Vannes joue Strauss et Offenbach au palais des arts.',
    days: [9, 9],
    web: 'palaisdesarts.test',
    at: { street: 'Rue Thiers', number: 26 },
  },
  {
    title: 'Fête des Lices',
    category: 13,
    seasonal: 3,
    text: 'Musiques et danses bretonnes sur la place des Lices.',
    days: [200, 202],
    owner: 'tourisme',
    at: { street: 'Place des Lices', number: 1 },
  },
  {
    title: 'Semaine du golfe',
    category: 12,
    seasonal: 3,
    text: 'Rassemblement de voiliers traditionnels dans le golfe du Morbihan.',
    days: [150, 156],
    web: 'semainedugolfe.test',
    owner: 'tourisme',
    at: { street: 'Port de Vannes', number: 2 },
  },
  {
    title: 'Jazz en ville',
    category: 8,
    seasonal: 3,
    text: 'Concerts gratuits dans les jardins des remparts.',
    days: [220, 224],
    owner: 'tourisme',
    at: { street: 'Promenade de la Garenne', number: 6 },
  },
  {
    title: 'Course des remparts',
    category: 7,
    seasonal: 2,
    text: '10 km autour de la vieille ville, départ place Gambetta.',
    days: [120, 120],
    at: { street: 'Place Gambetta', number: 1 },
  },
  {
    title: 'Atelier crêpes pour enfants',
    category: 9,
    seasonal: 5,
    text: 'Les enfants apprennent à tourner les crêpes, goûter compris.',
    days: [12, 12],
    owner: 'commercant',
    at: { street: 'Rue des Halles', number: 9 },
  },
  {
    title: 'Exposition « Golfe en peinture »',
    category: 6,
    seasonal: 1,
    text: 'Peintres du golfe du XIXe siècle à nos jours.',
    days: [-20, 70],
    owner: 'tourisme',
    at: { street: 'Place Henri IV', number: 2 },
  },
  {
    title: 'Nuit des musées',
    category: 6,
    seasonal: 2,
    text: 'Visites nocturnes et lectures à la Cohue.',
    days: [140, 140],
    at: { street: 'Place Henri IV', number: 2 },
  },
  {
    title: 'Vide-greniers de Ménimur',
    category: 13,
    seasonal: 2,
    text: 'Plus de 200 exposants, buvette et petite restauration.',
    days: [95, 95],
    at: { street: 'Avenue Édouard Herriot', number: 90 },
  },
  {
    title: 'Fest-noz du samedi',
    category: 8,
    seasonal: 5,
    text: 'Initiation aux danses bretonnes à 20 h, fest-noz à 21 h.',
    days: [18, 18],
    at: { street: 'Avenue de la Marne', number: 31 },
  },
  {
    title: 'Balade nature à Conleau',
    category: 12,
    seasonal: 2,
    text: 'Découverte des oiseaux de la presqu’île avec un guide.',
    days: [100, 100],
    owner: 'tourisme',
    at: { street: 'Rue de Conleau', number: 130 },
  },
  {
    title: 'Salon du livre de Bretagne',
    category: 6,
    seasonal: 4,
    text: 'Auteurs bretons, dédicaces et conférences.',
    days: [300, 302],
    at: { street: 'Rue des Chanoines', number: 3 },
  },
  {
    title: 'Marché des producteurs',
    category: 16,
    seasonal: 1,
    text: 'Chaque jeudi soir, les producteurs du pays de Vannes.',
    days: [2, 180],
    at: { street: 'Place Maurice Marchais', number: 2 },
  },
  {
    title: 'Dégustation de cidres',
    category: 16,
    seasonal: 4,
    text: 'Cinq cidriers du Morbihan présentent leurs cuvées.',
    days: [30, 30],
    at: { street: 'Rue Billault', number: 18 },
  },
  {
    title: 'Cinéma en plein air',
    category: 12,
    seasonal: 3,
    text: 'Projection sur l’esplanade du port, apportez vos transats.',
    days: [210, 210],
    at: { street: 'Port de Vannes', number: 10 },
  },
  {
    title: 'Tournoi de foot des quartiers',
    category: 7,
    seasonal: 2,
    text: 'Équipes de 7, inscriptions sur place.',
    days: [110, 111],
    at: { street: 'Rue de Séné', number: 70 },
  },
  {
    title: 'Spectacle de marionnettes',
    category: 9,
    seasonal: 5,
    text: 'Pour les 3 à 8 ans, à la médiathèque.',
    days: [25, 25],
    at: { street: 'Rue Thiers', number: 30 },
  },
  {
    title: 'Fête de la musique',
    category: 8,
    seasonal: 3,
    text: 'Scènes ouvertes dans toute la ville.',
    days: [180, 180],
    at: { street: 'Rue Saint-Vincent', number: 4 },
  },
  {
    title: 'Régates d’Arradon',
    category: 7,
    seasonal: 3,
    text: 'Régates de voiliers de la pointe d’Arradon.',
    days: [190, 191],
    at: { town: 'Arradon', dx: 200, dy: -500 },
  },
  {
    title: 'Fête du port de Séné',
    category: 13,
    seasonal: 3,
    text: 'Sardinade, chants de marins et feu d’artifice.',
    days: [205, 205],
    at: { town: 'Séné', dx: 150, dy: -100 },
  },
  {
    title: 'Foire d’Auray',
    category: 13,
    seasonal: 4,
    text: 'La grande foire d’automne du pays d’Auray.',
    days: [280, 282],
    at: { town: 'Auray', dx: 0, dy: 0 },
  },
  {
    title: 'Repas de quartier Tour d’Auvergne',
    category: 13,
    seasonal: 3,
    text: 'Chacun apporte un plat, on partage tout !',
    days: [170, 170],
    owner: 'membre',
    at: { street: 'Rue de la Tour d’Auvergne', number: 20 },
  },
  {
    title: 'Atelier tricot du mardi',
    category: 12,
    seasonal: 5,
    text: 'On tricote et on papote au salon de thé.',
    days: [5, 60],
    at: { street: 'Rue Francis Decker', number: 4 },
  },
  {
    title: 'Conférence : l’histoire des Vénètes',
    category: 6,
    seasonal: 4,
    text: 'Le peuple gaulois qui a donné son nom à Vannes.',
    days: [40, 40],
    owner: 'tourisme',
    at: { street: 'Rue Thiers', number: 1 },
  },
]

/**
 * An editorial article. Its text is HTML where the other lists hold plain text, its date counts
 * backwards, and both its owner and its place may be left out, so an article can consist of no
 * more than title, category, text and age.
 */
export interface ArticleSeed {
  title: string
  /**
   * The same seven values as the events use: 6, 7, 8, 9, 12, 13 and 16, each at least once.
   */
  category: number
  /**
   * An HTML fragment, not a whole page, joined from strings without line breaks between them. The
   * tags in use are p, h2, ul, ol, li, strong and a with its href; a filter applied to articles
   * has to let these through, or lists and links are lost. A literal < or & in the prose would
   * have to be written as an entity. The curly apostrophes also keep the single-quoted strings
   * from ending early.
   */
  text: string
  /**
   * Either `tourisme` or left out: five articles have it and ten have no owner, so a page that
   * shows an author needs a wording for none.
   */
  owner?: string
  /**
   * The only optional Spot among the lists. Four articles deal with no single place (the walks,
   * the birds, the summer concerts and the family outings), and a map or a search by distance has
   * nothing to place them by.
   */
  at?: Spot
  /**
   * Counts into the past with a positive number, the opposite of `days`: three days before the
   * seed's day is 3 here and -3 in a coupon. A negative value would date the article in the
   * future.
   */
  daysAgo: number
}

/**
 * Fifteen articles built on one pattern: an opening paragraph, headed sections with at least one
 * list, and a closing paragraph that holds the link. Their ages run from 1 to 60 days with no two
 * alike, so sorting by date gives one clear order; the list itself is not sorted (3, 8, 12, 20,
 * then 2). The prose names establishments and events from the other lists, such as the Crêperie
 * des Halles and Jazz en ville, as mere words: renaming one there leaves the old name here.
 */
export const ARTICLES: readonly ArticleSeed[] = [
  {
    title: 'Les remparts de Vannes en dix étapes',
    category: 6,
    text:
      '<p>De la porte Saint-Vincent aux lavoirs de la Garenne, les remparts racontent sept siècles d’histoire. Cette promenade se fait à pied, en une heure et demie environ, et presque entièrement à plat.</p>' +
      '<h2>Le parcours</h2>' +
      '<ol>' +
      '<li>La porte Saint-Vincent, ouverte sur le port au XVIIᵉ siècle.</li>' +
      '<li>La place des Lices et ses maisons à pans de bois.</li>' +
      '<li>La tour du Connétable, la plus haute de l’enceinte.</li>' +
      '<li>Les jardins de la Garenne, au pied des murailles.</li>' +
      '<li>Les lavoirs de la Garenne, restaurés en 2019.</li>' +
      '<li>La porte Prison, la plus ancienne de la ville.</li>' +
      '<li>La cathédrale Saint-Pierre, vue depuis le chemin de ronde.</li>' +
      '<li>La Cohue, ancienne halle devenue musée.</li>' +
      '<li>La place Henri-IV et ses façades colorées.</li>' +
      '<li>Retour au port par la rue Saint-Vincent.</li>' +
      '</ol>' +
      '<h2>Bon à savoir</h2>' +
      '<p>Les jardins ferment à la tombée de la nuit. Le parcours est accessible aux poussettes, sauf l’escalier de la porte Prison, que l’on contourne par la rue.</p>' +
      '<p>Pour en savoir plus sur l’histoire des fortifications, lisez l’<a href="https://fr.wikipedia.org/wiki/Remparts_de_Vannes">article consacré aux remparts de Vannes</a>.</p>',
    owner: 'tourisme',
    at: { street: 'Promenade de la Garenne', number: 4 },
    daysAgo: 3,
  },
  {
    title: 'Où manger la meilleure galette ?',
    category: 16,
    text:
      '<p>La rédaction a testé pendant un mois les crêperies du centre-ville. Nos critères : une galette de blé noir croustillante sur les bords, un beurre salé généreux et un cidre servi frais.</p>' +
      '<h2>Nos coups de cœur</h2>' +
      '<ul>' +
      '<li><strong>La Crêperie des Halles</strong>, rue des Halles : la complète œuf-jambon-fromage, un classique parfaitement maîtrisé.</li>' +
      '<li><strong>Le Blé Noir</strong>, près du port : des galettes de saison, aux poireaux fondants et à l’andouille de Guémené.</li>' +
      '<li><strong>Chez Maïwenn</strong>, place des Lices : la meilleure crêpe au caramel au beurre salé de la ville.</li>' +
      '</ul>' +
      '<h2>Nos conseils</h2>' +
      '<p>Réservez le samedi midi, jour de marché, et demandez le cidre fermier du Morbihan plutôt que le cidre industriel. Les galettes se mangent sans couteau ni fourchette dans les règles de l’art… mais personne ne vous en voudra.</p>' +
      '<p>Pour tout savoir sur la galette et la crêpe, voyez la <a href="https://fr.wikipedia.org/wiki/Galette_de_sarrasin">page consacrée à la galette de sarrasin</a>.</p>',
    owner: 'tourisme',
    at: { street: 'Rue des Halles', number: 9 },
    daysAgo: 8,
  },
  {
    title: 'Le marché des Lices a 800 ans',
    category: 13,
    text:
      '<p>Chaque mercredi et chaque samedi matin, le marché fait vivre la place des Lices comme il le fait depuis le Moyen Âge. On y venait autrefois pour les tournois ; on y vient aujourd’hui pour les légumes, le poisson et les fleurs.</p>' +
      '<h2>Ce que l’on y trouve</h2>' +
      '<ul>' +
      '<li>les maraîchers de la presqu’île de Rhuys et leurs primeurs ;</li>' +
      '<li>les ostréiculteurs du golfe, huîtres et palourdes ;</li>' +
      '<li>les fromagers, boulangers et charcutiers du pays de Vannes ;</li>' +
      '<li>les fleuristes, sous les arbres de la place.</li>' +
      '</ul>' +
      '<h2>Les horaires</h2>' +
      '<p>Le marché ouvre à 8 h et ferme à 13 h. Le samedi, il s’étend à la place du Poids-Public et à la rue des Halles. Les stationnements les plus proches sont ceux de la Rabine et du port.</p>' +
      '<p>Le programme des animations du 800ᵉ anniversaire est sur le <a href="https://www.mairie-vannes.test/marche-des-lices">site de la ville</a>.</p>',
    at: { street: 'Place des Lices', number: 5 },
    daysAgo: 12,
  },
  {
    title: 'Cinq balades autour du golfe',
    category: 12,
    text:
      '<p>Le golfe du Morbihan compte une quarantaine d’îles et des dizaines de kilomètres de sentiers côtiers. Voici cinq promenades pour tous les niveaux, à moins de vingt minutes de Vannes.</p>' +
      '<h2>Nos idées de balades</h2>' +
      '<ol>' +
      '<li><strong>La pointe d’Arradon</strong> (4 km) : la plus belle vue sur les îles, au coucher du soleil.</li>' +
      '<li><strong>La presqu’île de Conleau</strong> (3 km) : une boucle dans les pins, avec une baignade en eau de mer.</li>' +
      '<li><strong>Les marais de Séné</strong> (6 km) : les oiseaux de la réserve, jumelles recommandées.</li>' +
      '<li><strong>L’île d’Arz</strong> (16 km) : le tour de l’île à vélo, après dix minutes de bateau.</li>' +
      '<li><strong>Le sentier de Larmor-Baden</strong> (8 km) : face à l’île de Gavrinis et à son cairn.</li>' +
      '</ol>' +
      '<h2>Avant de partir</h2>' +
      '<p>Consultez les horaires des marées : certains passages sont noyés à marée haute. Prévoyez de l’eau et de bonnes chaussures, les sentiers sont parfois glissants.</p>' +
      '<p>Les tracés détaillés se trouvent sur le <a href="https://www.golfe-du-morbihan.test/randonnees">guide des randonnées du golfe</a>.</p>',
    owner: 'tourisme',
    daysAgo: 20,
  },
  {
    title: 'Vannes à vélo : le nouveau plan',
    category: 13,
    text:
      '<p>La ville a présenté son nouveau plan vélo : d’ici deux ans, le centre sera relié au port, à Conleau et à l’université par des pistes continues et séparées des voitures.</p>' +
      '<h2>Ce qui change</h2>' +
      '<ul>' +
      '<li>12 km de pistes cyclables nouvelles, dont l’avenue Victor-Hugo ;</li>' +
      '<li>400 arceaux de stationnement supplémentaires ;</li>' +
      '<li>des vélos électriques en location longue durée, à partir de 20 € par mois ;</li>' +
      '<li>une zone limitée à 30 km/h dans tout l’intra-muros.</li>' +
      '</ul>' +
      '<h2>Le calendrier</h2>' +
      '<p>Les travaux commencent au printemps par la liaison entre la gare et le port. La rue Joseph-Le-Brix sera fermée à la circulation pendant trois semaines.</p>' +
      '<p>La carte complète du réseau est publiée sur le <a href="https://www.mairie-vannes.test/plan-velo">site de la ville</a>.</p>',
    at: { street: 'Rue Joseph Le Brix', number: 9 },
    daysAgo: 2,
  },
  {
    title: 'Recette : le far breton aux pruneaux',
    category: 16,
    text:
      '<p>La boulangerie Noë nous a confié sa recette du far, celle qu’elle vend le dimanche matin. Comptez quinze minutes de préparation et une heure de cuisson.</p>' +
      '<h2>Ingrédients pour six personnes</h2>' +
      '<ul>' +
      '<li>250 g de farine de froment ;</li>' +
      '<li>150 g de sucre ;</li>' +
      '<li>4 œufs ;</li>' +
      '<li>1 litre de lait entier ;</li>' +
      '<li>200 g de pruneaux dénoyautés ;</li>' +
      '<li>30 g de beurre demi-sel.</li>' +
      '</ul>' +
      '<h2>Préparation</h2>' +
      '<ol>' +
      '<li>Mélangez la farine et le sucre, puis ajoutez les œufs un à un.</li>' +
      '<li>Versez le lait peu à peu, en fouettant pour éviter les grumeaux.</li>' +
      '<li>Beurrez un plat, répartissez les pruneaux et versez la pâte.</li>' +
      '<li>Enfournez une heure à 180 °C, jusqu’à ce que le dessus soit bien doré.</li>' +
      '</ol>' +
      '<p>Laissez tiédir avant de démouler. Le far se garde deux jours au frais… s’il en reste. D’autres variantes sont décrites dans l’<a href="https://fr.wikipedia.org/wiki/Far_breton">article consacré au far breton</a>.</p>',
    at: { street: 'Rue Noë', number: 15 },
    daysAgo: 30,
  },
  {
    title: 'Les oiseaux du golfe en hiver',
    category: 12,
    text:
      '<p>De novembre à mars, le golfe du Morbihan accueille des dizaines de milliers d’oiseaux venus du nord de l’Europe. C’est l’une des plus importantes zones d’hivernage de la façade atlantique.</p>' +
      '<h2>Qui observer ?</h2>' +
      '<ul>' +
      '<li><strong>La bernache cravant</strong>, petite oie sombre venue de Sibérie, sur les herbiers ;</li>' +
      '<li><strong>l’aigrette garzette</strong>, toute blanche, dans les marais ;</li>' +
      '<li><strong>le courlis cendré</strong> et son long bec courbé, sur les vasières ;</li>' +
      '<li><strong>le tadorne de Belon</strong>, reconnaissable à son bec rouge.</li>' +
      '</ul>' +
      '<h2>Où et quand ?</h2>' +
      '<p>Les meilleurs moments sont les deux heures qui précèdent la marée haute, quand les oiseaux se rapprochent du rivage. La réserve de Séné propose des sorties guidées le week-end.</p>' +
      '<p>Les dates des sorties sont annoncées sur le <a href="https://www.reserve-sene.test/agenda">site de la réserve</a>.</p>',
    daysAgo: 15,
  },
  {
    title: 'Portrait : le dernier cordonnier de la rue Lesage',
    category: 13,
    text:
      '<p>Depuis quarante ans, Jean-Yves ressemelle les chaussures des Vannetais dans sa petite échoppe de la rue Lesage. Il ne compte pas s’arrêter : « Tant qu’on m’apportera des souliers, je serai là. »</p>' +
      '<h2>Un métier qui se perd</h2>' +
      '<p>Il était sept cordonniers dans le centre-ville à ses débuts ; il est le dernier. Ses clients viennent de tout le département, parfois avec des bottes de leurs grands-parents.</p>' +
      '<h2>Ses conseils pour faire durer vos chaussures</h2>' +
      '<ul>' +
      '<li>cirez le cuir une fois par mois, même neuf ;</li>' +
      '<li>laissez sécher des chaussures mouillées loin du radiateur ;</li>' +
      '<li>faites poser des patins avant que la semelle ne soit usée.</li>' +
      '</ul>' +
      '<p>L’échoppe ouvre du mardi au samedi. L’association des artisans du centre présente d’autres portraits sur son <a href="https://www.artisans-vannes.test/portraits">site</a>.</p>',
    at: { street: 'Rue Lesage', number: 3 },
    daysAgo: 40,
  },
  {
    title: 'La cathédrale Saint-Pierre restaurée',
    category: 6,
    text:
      '<p>Après deux ans de travaux, la façade de la cathédrale Saint-Pierre a retrouvé la couleur claire de son granit. Les échafaudages ont été démontés la semaine dernière.</p>' +
      '<h2>Les travaux en chiffres</h2>' +
      '<ul>' +
      '<li>1 800 m² de pierre nettoyés à la vapeur ;</li>' +
      '<li>320 pierres remplacées, taillées dans une carrière du Morbihan ;</li>' +
      '<li>12 vitraux restaurés par un atelier de Quimper.</li>' +
      '</ul>' +
      '<h2>À voir</h2>' +
      '<p>Ne manquez pas la chapelle du Saint-Sacrement, de style Renaissance, et le trésor, ouvert l’après-midi en été. Une visite guidée a lieu chaque premier dimanche du mois.</p>' +
      '<p>L’histoire de l’édifice est retracée dans l’<a href="https://fr.wikipedia.org/wiki/Cath%C3%A9drale_Saint-Pierre_de_Vannes">article consacré à la cathédrale</a>.</p>',
    at: { street: 'Rue des Chanoines', number: 1 },
    daysAgo: 5,
  },
  {
    title: 'Sport : le club de kayak recrute',
    category: 7,
    text:
      '<p>Le club de kayak de Conleau ouvre ses portes aux débutants : des séances d’essai gratuites ont lieu tous les samedis matin, de 10 h à midi, jusqu’à la fin du mois.</p>' +
      '<h2>Pour qui ?</h2>' +
      '<ul>' +
      '<li>les enfants à partir de 8 ans, sachant nager ;</li>' +
      '<li>les adultes de tous niveaux ;</li>' +
      '<li>les personnes en situation de handicap, avec des bateaux adaptés.</li>' +
      '</ul>' +
      '<h2>Ce qu’il faut apporter</h2>' +
      '<p>Une tenue qui peut être mouillée, des chaussures fermées et une serviette. Le club prête les gilets, les pagaies et les combinaisons.</p>' +
      '<p>Les inscriptions se font sur place ou sur le <a href="https://www.kayak-conleau.test/essai">site du club</a>.</p>',
    owner: 'tourisme',
    at: { street: 'Rue de Conleau', number: 120 },
    daysAgo: 9,
  },
  {
    title: 'Les concerts de l’été annoncés',
    category: 8,
    text:
      '<p>La programmation du festival Jazz en ville est dévoilée : trois semaines de concerts, du 20 juillet au 10 août, dans les jardins des remparts et sur le port.</p>' +
      '<h2>Les temps forts</h2>' +
      '<ul>' +
      '<li>la soirée d’ouverture sur le port, gratuite ;</li>' +
      '<li>les apéros-jazz de 18 h, place Henri-IV ;</li>' +
      '<li>la grande nuit du jazz manouche aux jardins de la Garenne.</li>' +
      '</ul>' +
      '<h2>Billetterie</h2>' +
      '<p>La plupart des concerts sont gratuits. Les soirées des jardins sont payantes, de 12 à 25 €, avec un tarif réduit pour les moins de 18 ans.</p>' +
      '<p>Le programme complet est en ligne sur le <a href="https://www.jazzenville.test/programme">site du festival</a>.</p>',
    owner: 'tourisme',
    daysAgo: 1,
  },
  {
    title: 'Sorties en famille ce week-end',
    category: 9,
    text:
      '<p>Pas d’idée pour occuper les enfants ce week-end ? Voici notre sélection de sorties, pour tous les âges et tous les temps.</p>' +
      '<h2>Samedi</h2>' +
      '<ul>' +
      '<li>10 h : spectacle de marionnettes à la médiathèque, dès 3 ans ;</li>' +
      '<li>14 h : atelier de cerfs-volants sur la presqu’île de Conleau ;</li>' +
      '<li>16 h : goûter-conte au musée de la Cohue.</li>' +
      '</ul>' +
      '<h2>Dimanche</h2>' +
      '<ul>' +
      '<li>matinée : balade à poney au parc du Golfe ;</li>' +
      '<li>après-midi : chasse au trésor dans la vieille ville, avec un livret à retirer à l’office de tourisme.</li>' +
      '</ul>' +
      '<p>Par mauvais temps, l’aquarium du golfe reste une valeur sûre. Tout l’agenda des familles est sur le <a href="https://www.tourisme-vannes.test/familles">site de l’office de tourisme</a>.</p>',
    daysAgo: 4,
  },
  {
    title: 'Histoire : les halles de la Cohue',
    category: 6,
    text:
      '<p>Au cœur de la vieille ville, la Cohue est l’un des plus anciens bâtiments de Vannes. Halle marchande au XIIIᵉ siècle, elle a aussi abrité le tribunal et le parlement de Bretagne.</p>' +
      '<h2>Les grandes dates</h2>' +
      '<ul>' +
      '<li>XIIIᵉ siècle : construction de la halle ;</li>' +
      '<li>1675 : le parlement de Bretagne s’y installe, exilé de Rennes ;</li>' +
      '<li>1982 : restauration et ouverture du musée des beaux-arts.</li>' +
      '</ul>' +
      '<h2>Le musée aujourd’hui</h2>' +
      '<p>Le musée présente des peintures du XIXᵉ siècle à nos jours et une belle collection d’estampes. Les expositions temporaires changent chaque saison.</p>' +
      '<p>L’histoire du bâtiment est racontée dans l’<a href="https://fr.wikipedia.org/wiki/La_Cohue">article consacré à la Cohue</a>.</p>',
    at: { street: 'Place Henri IV', number: 2 },
    daysAgo: 60,
  },
  {
    title: 'Les huîtres du golfe, une tradition',
    category: 16,
    text:
      '<p>À Arradon, Gwenaël élève des huîtres depuis vingt-cinq ans, comme son père avant lui. Il nous a ouvert les portes de son chantier, au bord de l’eau.</p>' +
      '<h2>Trois ans pour une huître</h2>' +
      '<ol>' +
      '<li>Le captage : les larves se fixent sur des tuiles chaulées, au printemps.</li>' +
      '<li>L’élevage : les jeunes huîtres grandissent en poches sur des tables.</li>' +
      '<li>L’affinage : quelques semaines en claire avant la vente.</li>' +
      '</ol>' +
      '<h2>Comment les choisir ?</h2>' +
      '<p>Une huître fraîche est lourde et bien fermée. Les numéros indiquent la taille : le n° 3 est le plus apprécié. Gardez-les au frais, creux en dessous, et dégustez-les dans la semaine.</p>' +
      '<p>Le chantier vend en direct le samedi matin. Retrouvez les producteurs du golfe sur le <a href="https://www.huitres-golfe.test/producteurs">site des ostréiculteurs</a>.</p>',
    at: { town: 'Arradon', dx: -150, dy: -300 },
    daysAgo: 25,
  },
  {
    title: 'Le port de Vannes se modernise',
    category: 13,
    text:
      '<p>Nouveaux pontons, capitainerie agrandie et bornes électriques : le port de Vannes se prépare pour la saison prochaine. Les travaux se terminent à la fin de l’hiver.</p>' +
      '<h2>Ce qui change pour les plaisanciers</h2>' +
      '<ul>' +
      '<li>60 places supplémentaires pour les bateaux de passage ;</li>' +
      '<li>des sanitaires neufs et une laverie ;</li>' +
      '<li>une réservation des places en ligne.</li>' +
      '</ul>' +
      '<h2>Et pour les promeneurs ?</h2>' +
      '<p>Le quai Eric-Tabarly devient piéton le week-end, et une nouvelle passerelle relie les deux rives du bassin. Les terrasses resteront ouvertes pendant les travaux.</p>' +
      '<p>Les plans du projet sont consultables sur le <a href="https://www.port-vannes.test/travaux">site du port</a>.</p>',
    at: { street: 'Port de Vannes', number: 4 },
    daysAgo: 7,
  },
]

/**
 * A thing offered for sale or for rent. One price field serves both cases and `rent` tells them
 * apart. Unlike establishments, events and property, the entry has no Spot, so the place of the
 * offer cannot be read from it.
 */
export interface ProductSeed {
  title: string
  /**
   * The values 3, 4, 7, 9, 10, 11 and 12 occur. No other list uses 11, so without the products
   * that category would have no content at all.
   */
  category: number
  /**
   * A whole number without a currency. For a sale it is the full price, for a rental the price of
   * one unit: the 35 of the two-seat kayak buys one unit of hire, not the kayak.
   */
  price: number
  /**
   * Plain text. Size, condition and accessories are told only here, as no field holds them, so
   * nothing but a text search can find them.
   */
  text: string
  /**
   * A key of ACCOUNTS. Only the last entry, the camera, leaves it out; it is the one case that
   * exercises an offer without a seller.
   */
  owner?: string
  /** Rent per unit (lookup leasingSellUnity) instead of a sale. */
  rent?: number
  /**
   * A count, not a list of files. Three entries say 2 and the others leave it out. Left out is
   * undefined and not 0, so the code that reads it has to settle on a number for that case.
   */
  photos?: number
}

/**
 * Twenty-five offers: twenty-one sales and four rentals. Sales cost from 9 to 350 and rentals from
 * 15 to 60, so the price does not tell them apart: 15 is both the full price of the board game and
 * the hire of the trailer for one unit. Only `rent` decides. The four rentals also begin their
 * title with "Location de" and belong to merchant accounts; whoever turns one into a sale has to
 * change the title along with the field.
 */
export const PRODUCTS: readonly ProductSeed[] = [
  {
    title: 'Vélo de ville Peugeot',
    category: 7,
    price: 120,
    text: 'Vélo de ville 7 vitesses, très bon état, antivol fourni.',
    owner: 'membre',
    photos: 2,
  },
  {
    title: 'Table basse en chêne',
    category: 10,
    price: 80,
    text: 'Table basse en chêne massif, 110 × 60 cm.',
    owner: 'membre',
  },
  {
    title: 'Poussette trio',
    category: 9,
    price: 150,
    text: 'Poussette avec nacelle et siège auto, servie pour un enfant.',
    owner: 'client1',
  },
  {
    title: 'Ordinateur portable 15 pouces',
    category: 11,
    price: 350,
    text: 'Processeur i5, 16 Go de mémoire, SSD 512 Go, chargeur.',
    owner: 'particulier1',
    photos: 2,
  },
  {
    title: 'Smartphone reconditionné',
    category: 11,
    price: 190,
    text: 'Écran 6,1 pouces, 128 Go, batterie neuve.',
    owner: 'particulier2',
  },
  {
    title: 'Ciré jaune taille M',
    category: 4,
    price: 35,
    text: 'Ciré marin traditionnel, porté deux fois.',
    owner: 'client2',
  },
  {
    title: 'Lot de livres jeunesse',
    category: 9,
    price: 20,
    text: 'Vingt albums pour les 3 à 6 ans.',
    owner: 'client3',
  },
  {
    title: 'Planche de paddle gonflable',
    category: 12,
    price: 250,
    text: 'Paddle 10 pieds avec pagaie et pompe.',
    owner: 'particulier1',
  },
  {
    title: 'Canapé trois places',
    category: 10,
    price: 200,
    text: 'Canapé en tissu gris, déhoussable.',
    owner: 'particulier2',
  },
  {
    title: 'Caramels au beurre salé (lot)',
    category: 3,
    price: 12,
    text: 'Dix sachets de caramels artisanaux.',
    owner: 'boutiques',
  },
  {
    title: 'Miel du pays de Vannes',
    category: 3,
    price: 9,
    text: 'Pot de 500 g de miel toutes fleurs.',
    owner: 'client4',
  },
  {
    title: 'Chaussures de randonnée 42',
    category: 4,
    price: 45,
    text: 'Chaussures imperméables, semelle Vibram.',
    owner: 'client5',
  },
  {
    title: 'Tente quatre places',
    category: 12,
    price: 90,
    text: 'Tente familiale, montage rapide.',
    owner: 'particulier1',
  },
  {
    title: 'Console de jeux et deux manettes',
    category: 11,
    price: 220,
    text: 'Console avec deux manettes et trois jeux.',
    owner: 'particulier2',
  },
  {
    title: 'Lit d’enfant évolutif',
    category: 9,
    price: 110,
    text: 'Lit 70 × 140 cm avec matelas.',
    owner: 'client1',
  },
  {
    title: 'Raquettes de tennis (paire)',
    category: 7,
    price: 40,
    text: 'Deux raquettes et un tube de balles.',
    owner: 'client2',
  },
  {
    title: 'Lampe de marine en laiton',
    category: 10,
    price: 65,
    text: 'Lampe tempête ancienne, électrifiée.',
    owner: 'membre',
  },
  {
    title: 'Jeu de société breton',
    category: 12,
    price: 15,
    text: 'Jeu de plateau sur l’histoire de la Bretagne, complet.',
    owner: 'client3',
  },
  {
    title: 'Location de kayak biplace',
    category: 12,
    price: 35,
    text: 'Kayak biplace avec gilets, à la journée.',
    owner: 'tourisme',
    rent: 3,
  },
  {
    title: 'Location de vélo électrique',
    category: 7,
    price: 20,
    text: 'Vélo électrique, batterie pour 60 km, casque fourni.',
    owner: 'boutiques',
    rent: 3,
  },
  {
    title: 'Location de remorque',
    category: 12,
    price: 15,
    text: 'Remorque 750 kg, à la journée.',
    owner: 'garage',
    rent: 3,
  },
  {
    title: 'Location de costume de mariage',
    category: 4,
    price: 60,
    text: 'Costume trois pièces taille 50, week-end.',
    owner: 'boutiques',
    rent: 3,
  },
  {
    title: 'Imprimante laser',
    category: 11,
    price: 70,
    text: 'Imprimante laser noir et blanc, toner neuf.',
    owner: 'client4',
  },
  {
    title: 'Table de jardin et quatre chaises',
    category: 10,
    price: 130,
    text: 'Salon de jardin en teck.',
    owner: 'client5',
  },
  {
    title: 'Appareil photo reflex',
    category: 11,
    price: 300,
    text: 'Boîtier et objectif 18-55, deux batteries.',
    photos: 2,
  },
]

/**
 * A vehicle offer. Make, fuel and transmission are numbers that stand for a choice from a list,
 * while year, km, power and price are quantities to compare and filter by. There is no title,
 * category or place in the entry: `model` is the nearest thing to a title and lacks the make.
 */
export interface VehicleSeed {
  /**
   * The brand as a number. The values 1 to 10 all occur, and several repeat: 6 is shared by three
   * entries, so make alone does not identify a vehicle.
   */
  make: number
  /**
   * Free text without the brand, which only `make` gives, so a full label needs both. Engine or
   * version may be part of it. The rental also has "(location)" here, which repeats what its
   * `rent` says.
   */
  model: string
  /**
   * A calendar year and not an offset: the entries run from 2014 to 2023 and do not move with the
   * seed's day, so the vehicles grow older as time passes.
   */
  year: number
  /**
   * A number from 1 to 5. The values 3 and 5 occur once each, so a filter on either finds a single
   * vehicle, and removing that entry leaves the filter empty.
   */
  fuel: number
  /**
   * Either 1 or 2: ten entries have the first value and five the second.
   */
  transmission: number
  /**
   * Kilometres driven, written without separators, from 8000 to 178000. The hired vehicle has a
   * figure as well, since the field is not optional.
   */
  km: number
  /**
   * Whole numbers from 69 to 325. A new entry must use the same unit as its neighbours, or sorting
   * and filtering by power stop making sense.
   */
  power: number
  /**
   * The full price of a sale, or the price of one unit for a rental. Fourteen entries ask between
   * 4500 and 29900 and the rental asks 45, so a filter that ignored `rent` would show it as by far
   * the cheapest vehicle to buy.
   */
  price: number
  /**
   * Required here, unlike for products. The garage has nine of the fifteen offers; the other six
   * belong to private accounts, so both trade and private sellers occur.
   */
  owner: string
  text: string
  /**
   * As in ProductSeed: when present it names the unit and makes `price` a rent. A single entry
   * sets it, to 3, the value the rented products have too.
   */
  rent?: number
}

/**
 * Fifteen offers in which each make from 1 to 10, each fuel from 1 to 5 and both transmissions
 * occur. Coverage is thin in places: makes 2, 3, 4, 8, 9 and 10 have one vehicle each, so deleting
 * an entry can leave a choice without a result. The order follows neither price nor year: the
 * first three cost 11500, 14900 and 10900 and date from 2019, 2021 and 2018.
 */
export const VEHICLES: readonly VehicleSeed[] = [
  {
    make: 5,
    model: '208 1.2 PureTech',
    year: 2019,
    fuel: 1,
    transmission: 1,
    km: 48000,
    power: 82,
    price: 11500,
    owner: 'garage',
    text: 'Première main, carnet d’entretien complet.',
  },
  {
    make: 6,
    model: 'Clio V TCe 90',
    year: 2021,
    fuel: 1,
    transmission: 1,
    km: 23000,
    power: 90,
    price: 14900,
    owner: 'garage',
    text: 'Garantie six mois, révisée.',
  },
  {
    make: 1,
    model: 'C3 Aircross',
    year: 2018,
    fuel: 2,
    transmission: 1,
    km: 87000,
    power: 110,
    price: 10900,
    owner: 'garage',
    text: 'Distribution faite, pneus neufs.',
  },
  {
    make: 2,
    model: 'Sandero Stepway',
    year: 2020,
    fuel: 5,
    transmission: 1,
    km: 41000,
    power: 100,
    price: 9900,
    owner: 'garage',
    text: 'GPL d’origine, économique.',
  },
  {
    make: 7,
    model: 'Yaris Hybride',
    year: 2022,
    fuel: 3,
    transmission: 2,
    km: 15000,
    power: 116,
    price: 18900,
    owner: 'garage',
    text: 'Boîte automatique, caméra de recul.',
  },
  {
    make: 8,
    model: 'Golf VII 1.6 TDI',
    year: 2016,
    fuel: 2,
    transmission: 1,
    km: 132000,
    power: 110,
    price: 8900,
    owner: 'particulier2',
    text: 'Bien entretenue, contrôle technique OK.',
  },
  {
    make: 9,
    model: 'Model 3',
    year: 2021,
    fuel: 4,
    transmission: 2,
    km: 52000,
    power: 325,
    price: 29900,
    owner: 'particulier1',
    text: 'Autopilot, recharge rapide, état impeccable.',
  },
  {
    make: 6,
    model: 'Zoe R110',
    year: 2020,
    fuel: 4,
    transmission: 2,
    km: 38000,
    power: 108,
    price: 12500,
    owner: 'membre',
    text: 'Batterie achetée, câble de recharge fourni.',
  },
  {
    make: 3,
    model: '500 1.2',
    year: 2015,
    fuel: 1,
    transmission: 1,
    km: 96000,
    power: 69,
    price: 5900,
    owner: 'client3',
    text: 'Idéale en ville, toit panoramique.',
  },
  {
    make: 4,
    model: 'Transit Custom',
    year: 2017,
    fuel: 2,
    transmission: 1,
    km: 145000,
    power: 130,
    price: 13900,
    owner: 'garage',
    text: 'Utilitaire trois places, galerie.',
  },
  {
    make: 10,
    model: 'Série 1 118i',
    year: 2019,
    fuel: 1,
    transmission: 2,
    km: 61000,
    power: 136,
    price: 17900,
    owner: 'garage',
    text: 'Pack M, GPS.',
  },
  {
    make: 5,
    model: '3008 BlueHDi',
    year: 2018,
    fuel: 2,
    transmission: 2,
    km: 99000,
    power: 130,
    price: 16500,
    owner: 'particulier2',
    text: 'Attelage, toit ouvrant.',
  },
  {
    make: 6,
    model: 'Kangoo',
    year: 2014,
    fuel: 2,
    transmission: 1,
    km: 178000,
    power: 90,
    price: 4500,
    owner: 'client5',
    text: 'Pratique pour les bricoleurs.',
  },
  {
    make: 1,
    model: 'Berlingo (location)',
    year: 2022,
    fuel: 2,
    transmission: 1,
    km: 30000,
    power: 100,
    price: 45,
    owner: 'garage',
    text: 'Ludospace sept places en location à la journée.',
    rent: 3,
  },
  {
    make: 7,
    model: 'Aygo X',
    year: 2023,
    fuel: 1,
    transmission: 1,
    km: 8000,
    power: 72,
    price: 13900,
    owner: 'garage',
    text: 'Quasi neuve, garantie constructeur.',
  },
]

/**
 * A property for sale or to let. `type` decides which other fields mean something: a plot has no
 * rooms, no building year and no energy figures, yet those fields are required, so it writes 0 in
 * each. Such a 0 means "does not apply" and must not be shown or compared as a measurement. There
 * is no title field; the word for the type is in REAL_ESTATE_TYPE_NAMES.
 */
export interface RealEstateSeed {
  /**
   * A key of REAL_ESTATE_TYPE_NAMES, from 1 to 5. As a plain number, 6 would compile here as well
   * and find no name there, so a new type has to be added in both places.
   */
  type: number
  /**
   * 0 for the two plots and the parking space. Elsewhere it agrees with the text, which has to
   * change with it: the "Trois pièces" has 3 and the studio 1.
   */
  rooms: number
  /**
   * Whole numbers. The extremes are not homes: 12 is the parking space and 1200 the larger plot,
   * so a range taken over the whole list is much wider than the one of flats and houses, 24 to
   * 210.
   */
  surface: number
  /**
   * Year of construction, 0 for both plots. A sort or filter by age has to set the 0 aside, or the
   * plots come out older than the oldest building, which dates from 1880.
   */
  year: number
  /**
   * A sale price or a rent, depending on `lease`. The eleven sales run from 98000 to 890000 and
   * the seven lettings from 80 to 1400, so one price filter across both mixes amounts that cannot
   * be compared.
   */
  price: number
  /**
   * Decides how `price` is read. It is a required boolean, where products and vehicles have an
   * optional `rent` that names a unit: a letting states no unit of its own.
   */
  lease: boolean
  /**
   * Required. `agence` has fourteen of the eighteen; the others belong to the private accounts
   * `membre`, `particulier1` and `particulier2`.
   */
  owner: string
  text: string
  /**
   * Required. Five properties use the town form. Theix-Noyalo occurs in this list alone, so its
   * centre has to be known for the sake of one plot.
   */
  at: Spot
  /**
   * True on each of the eight flats and left out on all other types. No entry writes false, so
   * absence has to be read as false.
   */
  collective?: boolean
  /**
   * From 60 to 280, or 0 for the plots and the parking space, which have no figure. Read as a
   * measurement, that 0 would rank a parking space as the most economical property.
   */
  energy: number
  /**
   * Goes with `energy`: 0 in the same three entries and from 8 to 60 in the others, so one test
   * covers both fields.
   */
  emission: number
  /**
   * Maps the number of an option to its value. In the list, options 1 to 3 hold a number and
   * options 4 to 10 hold `true`. None holds false: an option that does not apply is left out, and
   * four entries have an empty object. JavaScript turns the keys into strings, so Object.entries
   * gives "1" and not 1, and a comparison with a numeric ID needs a conversion first.
   */
  options: Record<number, boolean | number>
}

/**
 * Eighteen properties of all five types: eight flats, six houses, two plots, one shop and one
 * parking space. The last three kinds show what the code must cope with: zeros in required fields
 * and empty options. One house shows the full form: `{ 1: 4, 2: 2, 6: true, 7: true }` sets two
 * options with a number and two as plain flags. The shop and the parking space occur once each and
 * only to let, so no sale of either type can be found, and the plots are only for sale.
 */
export const REAL_ESTATE: readonly RealEstateSeed[] = [
  {
    type: 1,
    rooms: 3,
    surface: 68,
    year: 1975,
    price: 189000,
    lease: false,
    owner: 'agence',
    text: 'Appartement lumineux avec balcon, proche de la gare.',
    at: { street: 'Avenue Victor Hugo', number: 40 },
    collective: true,
    energy: 180,
    emission: 30,
    options: { 1: 2, 4: true, 5: true, 8: true },
  },
  {
    type: 1,
    rooms: 2,
    surface: 45,
    year: 1990,
    price: 650,
    lease: true,
    owner: 'agence',
    text: 'Deux pièces meublé en centre-ville, libre au 1er du mois.',
    at: { street: 'Rue Thiers', number: 15 },
    collective: true,
    energy: 150,
    emission: 25,
    options: { 1: 1, 3: 2, 9: true },
  },
  {
    type: 2,
    rooms: 5,
    surface: 120,
    year: 1968,
    price: 345000,
    lease: false,
    owner: 'agence',
    text: 'Maison familiale avec jardin clos, quatre chambres.',
    at: { street: 'Rue de Séné', number: 52 },
    energy: 210,
    emission: 40,
    options: { 1: 4, 2: 2, 6: true, 7: true },
  },
  {
    type: 2,
    rooms: 4,
    surface: 95,
    year: 2005,
    price: 1100,
    lease: true,
    owner: 'agence',
    text: 'Maison récente en location, garage et jardin.',
    at: { town: 'Saint-Avé', dx: -400, dy: 250 },
    energy: 120,
    emission: 15,
    options: { 1: 3, 6: true, 7: true },
  },
  {
    type: 1,
    rooms: 1,
    surface: 24,
    year: 1985,
    price: 430,
    lease: true,
    owner: 'agence',
    text: 'Studio étudiant proche de l’université de Tohannic.',
    at: { street: 'Rue Francis Decker', number: 10 },
    collective: true,
    energy: 230,
    emission: 45,
    options: { 3: 1, 9: true },
  },
  {
    type: 1,
    rooms: 4,
    surface: 89,
    year: 2012,
    price: 299000,
    lease: false,
    owner: 'agence',
    text: 'Quatre pièces avec terrasse et vue sur le port.',
    at: { street: 'Promenade de la Rabine', number: 20 },
    collective: true,
    energy: 95,
    emission: 12,
    options: { 1: 3, 4: true, 5: true, 7: true, 10: true },
  },
  {
    type: 3,
    rooms: 0,
    surface: 600,
    year: 0,
    price: 98000,
    lease: false,
    owner: 'agence',
    text: 'Terrain constructible viabilisé, hors lotissement.',
    at: { town: 'Theix-Noyalo', dx: 500, dy: 300 },
    energy: 0,
    emission: 0,
    options: {},
  },
  {
    type: 4,
    rooms: 2,
    surface: 70,
    year: 1950,
    price: 1400,
    lease: true,
    owner: 'agence',
    text: 'Local commercial en rue piétonne, belle vitrine.',
    at: { street: 'Rue Saint-Vincent', number: 20 },
    energy: 160,
    emission: 28,
    options: {},
  },
  {
    type: 5,
    rooms: 0,
    surface: 12,
    year: 2000,
    price: 80,
    lease: true,
    owner: 'agence',
    text: 'Place de parking en sous-sol sécurisé.',
    at: { street: 'Rue Thiers', number: 31 },
    energy: 0,
    emission: 0,
    options: {},
  },
  {
    type: 2,
    rooms: 6,
    surface: 160,
    year: 1930,
    price: 520000,
    lease: false,
    owner: 'agence',
    text: 'Maison de maître rénovée, parquet et cheminées.',
    at: { street: 'Avenue Saint-Symphorien', number: 12 },
    energy: 190,
    emission: 35,
    options: { 1: 5, 2: 2, 6: true, 7: true, 8: true },
  },
  {
    type: 1,
    rooms: 3,
    surface: 62,
    year: 1972,
    price: 159000,
    lease: false,
    owner: 'particulier1',
    text: 'Trois pièces à rafraîchir, cave et parking.',
    at: { street: 'Avenue de la Marne', number: 60 },
    collective: true,
    energy: 250,
    emission: 50,
    options: { 1: 2, 7: true, 8: true },
  },
  {
    type: 2,
    rooms: 4,
    surface: 100,
    year: 1998,
    price: 279000,
    lease: false,
    owner: 'membre',
    text: 'Notre maison à vendre : calme, jardin arboré, proche des écoles.',
    at: { street: 'Rue de la Tour d’Auvergne', number: 14 },
    energy: 140,
    emission: 22,
    options: { 1: 3, 6: true, 7: true },
  },
  {
    type: 1,
    rooms: 2,
    surface: 50,
    year: 2019,
    price: 720,
    lease: true,
    owner: 'particulier2',
    text: 'T2 récent, balcon, basse consommation.',
    at: { street: 'Rue Joseph Le Brix', number: 20 },
    collective: true,
    energy: 60,
    emission: 8,
    options: { 1: 1, 4: true, 5: true },
  },
  {
    type: 2,
    rooms: 3,
    surface: 75,
    year: 1960,
    price: 215000,
    lease: false,
    owner: 'agence',
    text: 'Longère en pierre à Séné, à deux pas du golfe.',
    at: { town: 'Séné', dx: -300, dy: 400 },
    energy: 280,
    emission: 60,
    options: { 1: 2, 6: true },
  },
  {
    type: 2,
    rooms: 7,
    surface: 210,
    year: 1910,
    price: 890000,
    lease: false,
    owner: 'agence',
    text: 'Villa balnéaire à Arradon, vue sur les îles.',
    at: { town: 'Arradon', dx: 100, dy: -700 },
    energy: 200,
    emission: 38,
    options: { 1: 6, 2: 3, 6: true, 7: true, 10: true },
  },
  {
    type: 1,
    rooms: 5,
    surface: 110,
    year: 2008,
    price: 1350,
    lease: true,
    owner: 'agence',
    text: 'Grand appartement familial avec deux salles de bain.',
    at: { street: 'Boulevard de la Paix', number: 30 },
    collective: true,
    energy: 110,
    emission: 16,
    options: { 1: 4, 2: 2, 4: true, 7: true },
  },
  {
    type: 3,
    rooms: 0,
    surface: 1200,
    year: 0,
    price: 150000,
    lease: false,
    owner: 'particulier1',
    text: 'Grand terrain à bâtir, exposé sud.',
    at: { town: 'Auray', dx: 800, dy: -600 },
    energy: 0,
    emission: 0,
    options: {},
  },
  {
    type: 1,
    rooms: 2,
    surface: 38,
    year: 1880,
    price: 142000,
    lease: false,
    owner: 'agence',
    text: 'Deux pièces de caractère dans une maison à pans de bois d’Intra-muros.',
    at: { street: 'Rue Saint-Guenhaël', number: 11 },
    collective: true,
    energy: 240,
    emission: 48,
    options: { 1: 1, 3: 2 },
  },
]

/**
 * Turns RealEstateSeed.type into its French word: type 3 gives "Terrain". Each type in REAL_ESTATE
 * has a name here and each name is used there. The Record type promises a string for any number,
 * while an unknown one, say 6, gives undefined at run time; by default the compiler does not warn
 * of it, so the two must be kept in step by hand.
 */
export const REAL_ESTATE_TYPE_NAMES: Record<number, string> = {
  1: 'Appartement',
  2: 'Maison',
  3: 'Terrain',
  4: 'Local commercial',
  5: 'Parking',
}
