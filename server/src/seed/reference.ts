/** The reference lists of the demo platform, in French. IDs are stable: items refer to them. */

export interface CategorySeed {
  /**
   * Written out by hand and not taken from the position in the array, so entries can be reordered
   * without changing what an item refers to. It must stay unique; the list runs from 1 to 16, so
   * 17 is the next free number.
   */
  id: number
  /**
   * The general name, which can differ from the names per module: category 3 is "Alimentation"
   * here, "Commerces de bouche" for establishments and "Produits du terroir" for products.
   */
  name: string
  /** Modules that offer it: a = articles and events, e = establishments, p = products. */
  uses: string
  /**
   * Filled in exactly when `uses` contains "a". The type leaves it optional, so the compiler does
   * not notice a letter without its name.
   */
  articleName?: string
  /**
   * Goes with the letter "e" in `uses`. The spelling without the first "s" is also that of the
   * icon value and of the list route, so it has to be kept.
   */
  etablishmentName?: string
  /**
   * Goes with the letter "p" in `uses`; category 11 has "p" alone and so this name alone.
   */
  productName?: string
  /**
   * One icon for the whole category, whatever module shows it: category 3 serves establishments
   * and products, and has "Product". The values in use are Etablishment, Product, Article and
   * Calendar; as a plain string, a misspelt one still compiles.
   */
  icon: string
}

/**
 * `uses` and the optional names have to change together: offering category 8 for products takes
 * "ap" and a `productName`. The array is readonly for the compiler alone; nothing freezes it at
 * run time.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { id: 1, name: 'Restauration', uses: 'e', etablishmentName: 'Restaurants', icon: 'Etablishment' },
  {
    id: 2,
    name: 'Bars et cafés',
    uses: 'e',
    etablishmentName: 'Bars et cafés',
    icon: 'Etablishment',
  },
  {
    id: 3,
    name: 'Alimentation',
    uses: 'ep',
    etablishmentName: 'Commerces de bouche',
    productName: 'Produits du terroir',
    icon: 'Product',
  },
  {
    id: 4,
    name: 'Mode',
    uses: 'ep',
    etablishmentName: 'Boutiques de mode',
    productName: 'Vêtements et chaussures',
    icon: 'Product',
  },
  {
    id: 5,
    name: 'Beauté et bien-être',
    uses: 'e',
    etablishmentName: 'Beauté et bien-être',
    icon: 'Etablishment',
  },
  {
    id: 6,
    name: 'Culture',
    uses: 'ae',
    articleName: 'Culture et patrimoine',
    etablishmentName: 'Lieux culturels',
    icon: 'Article',
  },
  {
    id: 7,
    name: 'Sport',
    uses: 'aep',
    articleName: 'Sport',
    etablishmentName: 'Clubs et salles de sport',
    productName: 'Articles de sport',
    icon: 'Calendar',
  },
  { id: 8, name: 'Musique', uses: 'a', articleName: 'Concerts et musique', icon: 'Calendar' },
  {
    id: 9,
    name: 'Enfants',
    uses: 'ap',
    articleName: 'Sorties en famille',
    productName: 'Puériculture et jouets',
    icon: 'Calendar',
  },
  {
    id: 10,
    name: 'Maison',
    uses: 'ep',
    etablishmentName: 'Maison et décoration',
    productName: 'Mobilier et décoration',
    icon: 'Product',
  },
  {
    id: 11,
    name: 'High-tech',
    uses: 'p',
    productName: 'Informatique et téléphonie',
    icon: 'Product',
  },
  {
    id: 12,
    name: 'Loisirs',
    uses: 'ap',
    articleName: 'Loisirs et nature',
    productName: 'Loisirs et jeux',
    icon: 'Article',
  },
  { id: 13, name: 'Vie locale', uses: 'a', articleName: 'Vie de quartier', icon: 'Article' },
  {
    id: 14,
    name: 'Services',
    uses: 'e',
    etablishmentName: 'Services de proximité',
    icon: 'Etablishment',
  },
  {
    id: 15,
    name: 'Hébergement',
    uses: 'e',
    etablishmentName: 'Hôtels et chambres d’hôtes',
    icon: 'Etablishment',
  },
  { id: 16, name: 'Gastronomie', uses: 'a', articleName: 'Gastronomie', icon: 'Article' },
]

/**
 * These are the keys of `LOOKUPS`. Because that is a Record over this union, a kind added here
 * without its list, or a list without its kind, does not compile.
 */
export type LookupKind =
  | 'seasonal'
  | 'vehicleMake'
  | 'vehicleFuel'
  | 'vehicleTransmission'
  | 'realEstateType'
  | 'leasingSellUnity'
  | 'prospectCategory'
  | 'vat'
  | 'country'

/**
 * Pairs of ID and label. IDs start again at 1 in each list, so a number means something only
 * together with its kind: 2 is "Diesel" under `vehicleFuel` and "10 %" under `vat`. The labels are
 * text for display, not values to calculate with: `Number('5,5 %')` gives NaN.
 */
export const LOOKUPS: Readonly<Record<LookupKind, readonly (readonly [number, string])[]>> = {
  seasonal: [
    [1, 'Toute l’année'],
    [2, 'Printemps'],
    [3, 'Été'],
    [4, 'Automne'],
    [5, 'Hiver'],
    [6, 'Fêtes de fin d’année'],
    [7, 'Soldes'],
  ],
  vehicleMake: [
    [1, 'Citroën'],
    [2, 'Dacia'],
    [3, 'Fiat'],
    [4, 'Ford'],
    [5, 'Peugeot'],
    [6, 'Renault'],
    [7, 'Toyota'],
    [8, 'Volkswagen'],
    [9, 'Tesla'],
    [10, 'BMW'],
  ],
  vehicleFuel: [
    [1, 'Essence'],
    [2, 'Diesel'],
    [3, 'Hybride'],
    [4, 'Électrique'],
    [5, 'GPL'],
  ],
  vehicleTransmission: [
    [1, 'Manuelle'],
    [2, 'Automatique'],
  ],
  realEstateType: [
    [1, 'Appartement'],
    [2, 'Maison'],
    [3, 'Terrain'],
    [4, 'Local commercial'],
    [5, 'Parking'],
  ],
  leasingSellUnity: [
    [1, 'Mois'],
    [2, 'Semaine'],
    [3, 'Jour'],
    [4, 'Nuit'],
  ],
  prospectCategory: [
    [1, 'Ami'],
    [2, 'Famille'],
    [3, 'Collègue'],
    [4, 'Voisin'],
    [5, 'Commerçant'],
  ],
  vat: [
    [1, '20 %'],
    [2, '10 %'],
    [3, '5,5 %'],
    [4, '2,1 %'],
  ],
  country: [
    [1, 'France'],
    [2, 'Belgique'],
    [3, 'Suisse'],
    [4, 'Luxembourg'],
  ],
}

/** Options of the real-estate editor: type 1 asks for a number, the others for yes or no. */
export const REAL_ESTATE_OPTIONS: readonly (readonly [number, string, number])[] = [
  [1, 'Nombre de chambres', 1],
  [2, 'Nombre de salles de bain', 1],
  [3, 'Étage', 1],
  [4, 'Ascenseur', 0],
  [5, 'Balcon ou terrasse', 0],
  [6, 'Jardin', 0],
  [7, 'Garage ou parking', 0],
  [8, 'Cave', 0],
  [9, 'Meublé', 0],
  [10, 'Vue sur le golfe', 0],
]

/** Coupon templates: the icon drawn for each is its label on a coloured badge. */
export const DISCOUNT_TEMPLATES: readonly {
  /**
   * Unique within this list only; the same numbers also occur in the other lists.
   */
  id: number
  name: string
  /**
   * Kept very short because it has to fit on the badge: template 1 is named "Réduction" but draws
   * "-%".
   */
  label: string
  /**
   * The badge colour as a six-digit hex value with its leading "#".
   */
  color: string
}[] = [
  { id: 1, name: 'Réduction', label: '-%', color: '#d64545' },
  { id: 2, name: 'Un acheté, un offert', label: '1+1', color: '#2f80ed' },
  { id: 3, name: 'Cadeau', label: 'Cadeau', color: '#27ae60' },
  { id: 4, name: 'Offre spéciale', label: 'Offre', color: '#f2994a' },
]

/** Towns that a typed place (postcode or name) resolves to. */
export const PLACES: readonly (readonly [string, string, number, number])[] = [
  ['56000', 'Vannes', 47.6559, -2.7603],
  ['56860', 'Séné', 47.619, -2.737],
  ['56610', 'Arradon', 47.627, -2.823],
  ['56890', 'Saint-Avé', 47.688, -2.733],
  ['56880', 'Ploeren', 47.657, -2.865],
  ['56450', 'Theix-Noyalo', 47.629, -2.657],
  ['56370', 'Sarzeau', 47.528, -2.768],
  ['56400', 'Auray', 47.6679, -2.9817],
  ['56100', 'Lorient', 47.7483, -3.3702],
  ['35000', 'Rennes', 48.1173, -1.6778],
  ['44000', 'Nantes', 47.2184, -1.5536],
]
