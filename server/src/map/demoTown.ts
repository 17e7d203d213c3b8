/**
 * The demo town's data, Vannes (Morbihan): real street and place names with approximate
 * geometry, enough to draw a recognisable town map offline and to give the seed's items
 * addresses (demoStreets.ts places the addresses). Points are [latitude, longitude] in degrees
 * (WGS 84).
 */

export type LatLon = readonly [number, number]

/**
 * The compiler checks each street's kind against these four, so a misspelt one is a type error.
 * The type is not exported; other modules can reach it as DemoStreet['kind']. House numbering
 * ignores it: a pedestrian street gets its numbers from its length just as a primary avenue does.
 */
type StreetKind = 'primary' | 'secondary' | 'residential' | 'pedestrian'

/**
 * One entry serves both the drawing and the addresses, so moving a point to improve the map also
 * moves house numbers: demoStreets.ts measures the line and divides it into evenly spaced pairs of
 * numbers. A street needs at least two distinct points. If its points all coincided, its length
 * would be 0: it would still have numbers 1 and 2, but nearestStreet would skip its segments and
 * never return it.
 */
export interface DemoStreet {
  /**
   * Also the key by which addressPoint finds the street. The lookup trims the ends and ignores
   * case but keeps accents and apostrophes as written, so "rue noë" finds "Rue Noë" while "Rue
   * Noe" throws. Names must stay unique, because the first match wins and a second street of the
   * same name could not be reached.
   */
  name: string
  kind: StreetKind
  /** From the end where the numbering starts. */
  points: readonly LatLon[]
}

/**
 * Kept apart from StreetKind, as places are labels on the map and not lines with house numbers. In
 * DEMO_PLACES only towns carry a radius, but the type does not tie the two together, so the
 * compiler would accept a radius on a landmark.
 */
type PlaceKind = 'town' | 'quarter' | 'landmark' | 'water' | 'island'

/**
 * A label with the range of zooms at which it shows. Both bounds are included: minZoom 10 with
 * maxZoom 13 means zooms 10, 11, 12 and 13. Address lookups do not read places, so a name may
 * appear here and among the streets too, as "Port de Vannes" does, once as a water label and once
 * as a street with numbers.
 */
export interface DemoPlace {
  name: string
  kind: PlaceKind
  /**
   * Latitude comes first. Both members are plain numbers, so the compiler cannot notice a swapped
   * pair; around this town the latitude is near 47 and the longitude is negative.
   */
  point: LatLon
  /** Lowest zoom at which the label is drawn. */
  minZoom: number
  /** Highest zoom at which the label is drawn (absent: all). */
  maxZoom?: number
  /** For a town other than the demo town: radius of its built-up area, in metres. */
  radius?: number
}

/**
 * The centre is more than a label position: demoStreets.ts uses it as the origin of its plane in
 * metres and takes from its latitude the length of a degree of longitude, about 74,980 metres here
 * against 110,574 for latitude. Moving it therefore changes measured street lengths slightly, and
 * perhaps the highest house numbers. The name and postcode are copied into each address that
 * addressPoint builds. The cast on the centre keeps it a pair of numbers, where "as const" alone
 * would fix its type to these exact values.
 */
export const DEMO_TOWN = {
  name: 'Vannes',
  postcode: '56000',
  insee: '56260',
  center: [47.6559, -2.7603] as LatLon,
  county: 'Morbihan',
  state: 'Bretagne',
  country: 'France',
  countryCode: 'fr',
} as const

/**
 * Point order sets the numbering. Rue Saint-Vincent runs due north for 0.0012 degrees, about 132.7
 * metres, which gives 13 pairs and a highest number of 26; odd numbers lie on its left, the west.
 * Reversing its points would start number 1 at the other end and swap the sides. Streets that meet
 * repeat the same coordinates, so a junction has to be moved in each of them. List order settles
 * ties in nearestStreet: at [47.6556, -2.7577], shared with Place des Lices, Rue Saint-Vincent
 * wins because it comes first and only a strictly smaller distance replaces it.
 */
export const DEMO_STREETS: readonly DemoStreet[] = [
  // Intra-muros, the walled old town
  {
    name: 'Rue Saint-Vincent',
    kind: 'pedestrian',
    points: [
      [47.6544, -2.7577],
      [47.655, -2.7577],
      [47.6556, -2.7577],
    ],
  },
  {
    name: 'Place des Lices',
    kind: 'pedestrian',
    points: [
      [47.6556, -2.7577],
      [47.6563, -2.7578],
      [47.6569, -2.7576],
    ],
  },
  {
    name: 'Rue des Halles',
    kind: 'pedestrian',
    points: [
      [47.6569, -2.7576],
      [47.6574, -2.758],
      [47.6578, -2.7584],
    ],
  },
  {
    name: 'Rue Noë',
    kind: 'pedestrian',
    points: [
      [47.6578, -2.7584],
      [47.6584, -2.7585],
      [47.6589, -2.758],
    ],
  },
  {
    name: 'Rue de la Monnaie',
    kind: 'pedestrian',
    points: [
      [47.6557, -2.7587],
      [47.6566, -2.7589],
      [47.6578, -2.7591],
    ],
  },
  {
    name: 'Rue Émile Burgault',
    kind: 'pedestrian',
    points: [
      [47.6566, -2.7594],
      [47.6566, -2.7584],
      [47.6565, -2.7578],
    ],
  },
  {
    name: 'Rue Saint-Salomon',
    kind: 'pedestrian',
    points: [
      [47.6581, -2.7592],
      [47.6578, -2.7582],
      [47.6576, -2.757],
    ],
  },
  {
    name: 'Place Henri IV',
    kind: 'pedestrian',
    points: [
      [47.6572, -2.7576],
      [47.6575, -2.7571],
      [47.6576, -2.757],
    ],
  },
  {
    name: 'Rue Saint-Guenhaël',
    kind: 'pedestrian',
    points: [
      [47.6577, -2.7563],
      [47.6583, -2.7556],
      [47.6589, -2.7549],
    ],
  },
  {
    name: 'Rue des Chanoines',
    kind: 'residential',
    points: [
      [47.6574, -2.7562],
      [47.6568, -2.7555],
      [47.6562, -2.7551],
    ],
  },
  // Around the walls
  {
    name: 'Place Gambetta',
    kind: 'pedestrian',
    points: [
      [47.6536, -2.7592],
      [47.6539, -2.7582],
      [47.6541, -2.757],
    ],
  },
  {
    name: 'Rue Thiers',
    kind: 'secondary',
    points: [
      [47.6539, -2.7586],
      [47.6552, -2.759],
      [47.6566, -2.7595],
      [47.6578, -2.7598],
      [47.6585, -2.76],
    ],
  },
  {
    name: 'Place Maurice Marchais',
    kind: 'pedestrian',
    points: [
      [47.6583, -2.7608],
      [47.6586, -2.76],
      [47.6589, -2.759],
    ],
  },
  {
    name: 'Rue Alexandre Le Pontois',
    kind: 'secondary',
    points: [
      [47.6541, -2.7566],
      [47.6549, -2.7553],
      [47.6559, -2.7542],
      [47.6571, -2.7536],
      [47.6584, -2.7533],
    ],
  },
  {
    name: 'Promenade de la Garenne',
    kind: 'pedestrian',
    points: [
      [47.6552, -2.7535],
      [47.6562, -2.7525],
      [47.6574, -2.7519],
    ],
  },
  {
    name: 'Rue du Mené',
    kind: 'secondary',
    points: [
      [47.6589, -2.758],
      [47.6597, -2.7577],
      [47.6607, -2.7573],
      [47.6617, -2.7569],
    ],
  },
  {
    name: 'Rue Lesage',
    kind: 'residential',
    points: [
      [47.6603, -2.7575],
      [47.6605, -2.7558],
      [47.6607, -2.754],
    ],
  },
  {
    name: 'Rue Joseph Le Brix',
    kind: 'secondary',
    points: [
      [47.6597, -2.7577],
      [47.66, -2.7602],
      [47.6604, -2.763],
    ],
  },
  {
    name: 'Avenue de Verdun',
    kind: 'primary',
    points: [
      [47.6589, -2.7549],
      [47.6605, -2.754],
      [47.6625, -2.7531],
      [47.6646, -2.7522],
    ],
  },
  {
    name: 'Avenue Saint-Symphorien',
    kind: 'secondary',
    points: [
      [47.6617, -2.7569],
      [47.6629, -2.755],
      [47.6641, -2.7531],
      [47.6655, -2.751],
    ],
  },
  {
    name: 'Avenue Édouard Herriot',
    kind: 'primary',
    points: [
      [47.6617, -2.7569],
      [47.6632, -2.759],
      [47.665, -2.761],
      [47.667, -2.763],
      [47.669, -2.7648],
    ],
  },
  // West of the old town
  {
    name: 'Rue Hoche',
    kind: 'residential',
    points: [
      [47.6566, -2.7595],
      [47.6569, -2.761],
      [47.6574, -2.7625],
    ],
  },
  {
    name: 'Rue Billault',
    kind: 'residential',
    points: [
      [47.6574, -2.7625],
      [47.6565, -2.7639],
      [47.6556, -2.765],
    ],
  },
  {
    name: 'Rue Francis Decker',
    kind: 'residential',
    points: [
      [47.6552, -2.759],
      [47.6555, -2.761],
      [47.6558, -2.7632],
    ],
  },
  {
    name: 'Avenue Victor Hugo',
    kind: 'secondary',
    points: [
      [47.6574, -2.7625],
      [47.659, -2.764],
      [47.6607, -2.7655],
      [47.6625, -2.7668],
    ],
  },
  {
    name: 'Avenue de la Marne',
    kind: 'primary',
    points: [
      [47.6585, -2.76],
      [47.6588, -2.7625],
      [47.6593, -2.766],
      [47.6599, -2.77],
      [47.6606, -2.7745],
      [47.6612, -2.779],
    ],
  },
  {
    name: 'Boulevard de la Paix',
    kind: 'primary',
    points: [
      [47.6536, -2.7599],
      [47.654, -2.763],
      [47.6545, -2.7665],
      [47.6552, -2.77],
      [47.656, -2.774],
      [47.6568, -2.778],
    ],
  },
  // The harbour and the road to Conleau
  {
    name: 'Port de Vannes',
    kind: 'pedestrian',
    points: [
      [47.6535, -2.7594],
      [47.6524, -2.7595],
      [47.6512, -2.7597],
    ],
  },
  {
    name: 'Promenade de la Rabine',
    kind: 'pedestrian',
    points: [
      [47.6533, -2.7603],
      [47.6515, -2.7607],
      [47.6495, -2.7612],
      [47.6475, -2.7617],
      [47.6455, -2.7622],
    ],
  },
  {
    name: 'Rue Ferdinand Le Dressay',
    kind: 'secondary',
    points: [
      [47.654, -2.7566],
      [47.6522, -2.7561],
      [47.6502, -2.7558],
      [47.6482, -2.7557],
    ],
  },
  {
    name: 'Rue Albert 1er',
    kind: 'secondary',
    points: [
      [47.6536, -2.7612],
      [47.6508, -2.7645],
      [47.648, -2.7685],
      [47.645, -2.7718],
      [47.642, -2.7746],
      [47.6385, -2.7768],
      [47.6348, -2.7782],
    ],
  },
  {
    name: 'Rue de Conleau',
    kind: 'residential',
    points: [
      [47.6348, -2.7782],
      [47.6335, -2.7795],
      [47.6322, -2.7805],
      [47.6306, -2.7814],
      [47.6292, -2.782],
    ],
  },
  // East, towards Séné and Saint-Patern
  {
    name: 'Rue de Séné',
    kind: 'secondary',
    points: [
      [47.6482, -2.7557],
      [47.6465, -2.7535],
      [47.6448, -2.7505],
      [47.6428, -2.7475],
    ],
  },
  {
    name: 'Rue de la Tour d’Auvergne',
    kind: 'residential',
    points: [
      [47.6584, -2.7533],
      [47.659, -2.7515],
      [47.6596, -2.7495],
    ],
  },
]

/** Roads between the towns around the gulf: drawn on the map, never used for addresses. */
export interface DemoRoad {
  /**
   * Not a lookup key: addressPoint searches DEMO_STREETS alone, so asking it for a number on
   * "N165" throws.
   */
  name: string
  /**
   * A union of its own: "trunk" is not a street kind, and "primary" is the one value shared with
   * StreetKind. Code that handles both lists must therefore cover "trunk" as well as the four
   * street kinds.
   */
  kind: 'trunk' | 'primary'
  /**
   * Same order of latitude and longitude as for streets, but no house numbers depend on which end
   * comes first. The points lie much further apart, often by kilometres, so these lines are far
   * coarser than the town's streets.
   */
  points: readonly LatLon[]
}

/**
 * Roads join by repeating a point exactly, so a shared point has to be changed everywhere it
 * occurs. N166 leaves N165 at [47.671, -2.735], and D101 and D781 both meet it at [47.668, -2.99].
 * Some carry on from a town street: D767 starts where Avenue de Verdun ends, D101 where Boulevard
 * de la Paix ends and D199 where Rue de Séné ends. Since nearestStreet does not look at this list,
 * a point far out on one of these roads still matches a street of the demo town, with a large
 * distance.
 */
export const DEMO_ROADS: readonly DemoRoad[] = [
  {
    name: 'N165',
    kind: 'trunk',
    points: [
      [47.705, -3.3],
      [47.68, -3.1],
      [47.668, -2.99],
      [47.668, -2.92],
      [47.665, -2.87],
      [47.668, -2.8],
      [47.6725, -2.77],
      [47.671, -2.735],
      [47.66, -2.705],
      [47.645, -2.68],
      [47.635, -2.66],
      [47.6, -2.58],
      [47.555, -2.48],
      [47.52, -2.3],
    ],
  },
  {
    name: 'N166',
    kind: 'trunk',
    points: [
      [47.671, -2.735],
      [47.695, -2.67],
      [47.732, -2.589],
      [47.8, -2.5],
      [47.86, -2.43],
    ],
  },
  {
    name: 'D767',
    kind: 'primary',
    points: [
      [47.6646, -2.7522],
      [47.675, -2.745],
      [47.69, -2.736],
      [47.75, -2.72],
      [47.86, -2.72],
    ],
  },
  {
    name: 'D101',
    kind: 'primary',
    points: [
      [47.6568, -2.778],
      [47.645, -2.8],
      [47.627, -2.823],
      [47.62, -2.87],
      [47.617, -2.918],
      [47.64, -2.955],
      [47.668, -2.99],
    ],
  },
  {
    name: 'D199',
    kind: 'primary',
    points: [
      [47.6428, -2.7475],
      [47.632, -2.742],
      [47.619, -2.737],
    ],
  },
  {
    name: 'D780',
    kind: 'primary',
    points: [
      [47.645, -2.68],
      [47.62, -2.69],
      [47.59, -2.7],
      [47.56, -2.74],
      [47.528, -2.768],
      [47.535, -2.83],
      [47.548, -2.89],
      [47.547, -2.915],
    ],
  },
  {
    name: 'D781',
    kind: 'primary',
    points: [
      [47.668, -2.99],
      [47.62, -3.0],
      [47.584, -3.078],
      [47.56, -3.12],
      [47.484, -3.12],
    ],
  },
]

/** Built-up area of Vannes, drawn at the smaller zooms so that the town shows as a town. */
export const DEMO_URBAN: readonly (readonly LatLon[])[] = [
  [
    [47.684, -2.775],
    [47.688, -2.745],
    [47.68, -2.715],
    [47.665, -2.705],
    [47.648, -2.715],
    [47.638, -2.735],
    [47.64, -2.752],
    [47.645, -2.758],
    [47.636, -2.766],
    [47.63, -2.775],
    [47.6282, -2.7805],
    [47.6285, -2.7838],
    [47.6335, -2.785],
    [47.64, -2.79],
    [47.65, -2.805],
    [47.665, -2.8],
    [47.678, -2.79],
  ],
]

/** The Marle, the small river along the ramparts that runs into the harbour. */
export const DEMO_RIVERS: readonly (readonly LatLon[])[] = [
  [
    [47.6612, -2.7528],
    [47.6596, -2.754],
    [47.6583, -2.7543],
    [47.657, -2.7546],
    [47.6557, -2.755],
    [47.6547, -2.7561],
    [47.6539, -2.7572],
  ],
]

/**
 * Water: the harbour basin and the river of Vannes down to the Golfe du Morbihan, the gulf
 * itself and the open sea beyond its mouth. Coarse outlines, drawn under everything else.
 */
export const DEMO_WATER: readonly (readonly LatLon[])[] = [
  // Harbour basin, the river of Vannes and the Golfe du Morbihan
  [
    [47.6538, -2.7588],
    [47.6539, -2.7574],
    [47.6515, -2.7572],
    [47.649, -2.7571],
    [47.6465, -2.7578],
    [47.6435, -2.759],
    [47.6395, -2.7605],
    [47.6355, -2.7625],
    [47.632, -2.7625],
    [47.627, -2.7595],
    [47.6215, -2.7535],
    [47.616, -2.749],
    [47.608, -2.75],
    [47.6, -2.752],
    [47.596, -2.74],
    [47.6, -2.72],
    [47.606, -2.705],
    [47.598, -2.695],
    [47.588, -2.705],
    [47.578, -2.72],
    [47.568, -2.745],
    [47.56, -2.77],
    [47.553, -2.8],
    [47.551, -2.84],
    [47.55, -2.875],
    [47.546, -2.9],
    [47.542, -2.916],
    [47.548, -2.935],
    [47.562, -2.94],
    [47.575, -2.928],
    [47.59, -2.925],
    [47.605, -2.93],
    [47.615, -2.915],
    [47.605, -2.895],
    [47.59, -2.885],
    [47.6, -2.865],
    [47.613, -2.855],
    [47.617, -2.838],
    [47.623, -2.82],
    [47.627, -2.8],
    [47.6305, -2.787],
    [47.6278, -2.7838],
    [47.6282, -2.7801],
    [47.6305, -2.7778],
    [47.634, -2.7745],
    [47.6385, -2.7715],
    [47.642, -2.7675],
    [47.6455, -2.7635],
    [47.649, -2.7606],
    [47.6515, -2.7598],
    [47.6538, -2.7588],
  ],
  // The Atlantic and the bay of Quiberon, south of the Rhuys peninsula
  [
    [47.548, -2.935],
    [47.542, -2.916],
    [47.53, -2.9],
    [47.512, -2.88],
    [47.505, -2.84],
    [47.5, -2.78],
    [47.498, -2.7],
    [47.505, -2.62],
    [47.515, -2.56],
    [47.5, -2.5],
    [47.49, -2.47],
    [47.505, -2.44],
    [47.47, -2.42],
    [47.43, -2.45],
    [47.39, -2.47],
    [47.35, -2.52],
    [47.29, -2.52],
    [47.0, -2.4],
    [47.0, -3.7],
    [47.7, -3.7],
    [47.69, -3.35],
    [47.645, -3.2],
    [47.6, -3.16],
    [47.55, -3.15],
    [47.5, -3.14],
    [47.475, -3.11],
    [47.49, -3.08],
    [47.53, -3.1],
    [47.56, -3.1],
    [47.575, -3.06],
    [47.575, -3.0],
    [47.565, -2.96],
    [47.548, -2.935],
  ],
  // The river of Auray, from the gulf up to Auray
  [
    [47.605, -2.93],
    [47.625, -2.945],
    [47.645, -2.96],
    [47.665, -2.982],
    [47.667, -2.979],
    [47.646, -2.955],
    [47.626, -2.94],
    [47.606, -2.926],
  ],
]

/** Islands, drawn as land over the water. */
export const DEMO_ISLANDS: readonly (readonly LatLon[])[] = [
  // Belle-Île
  [
    [47.39, -3.25],
    [47.37, -3.15],
    [47.33, -3.06],
    [47.29, -3.08],
    [47.28, -3.2],
    [47.33, -3.25],
  ],
  // Houat
  [
    [47.395, -2.965],
    [47.385, -2.94],
    [47.38, -2.97],
    [47.39, -2.99],
  ],
  // Île d'Arz
  [
    [47.607, -2.8],
    [47.6, -2.79],
    [47.59, -2.795],
    [47.583, -2.805],
    [47.588, -2.812],
    [47.598, -2.808],
  ],
  // Île aux Moines
  [
    [47.608, -2.85],
    [47.6, -2.842],
    [47.59, -2.848],
    [47.578, -2.855],
    [47.575, -2.865],
    [47.585, -2.862],
    [47.597, -2.858],
  ],
]

/** The walled old town (intra-muros), drawn a shade darker than the rest of the town. */
export const DEMO_OLD_TOWN: readonly LatLon[] = [
  [47.6542, -2.7572],
  [47.6549, -2.7558],
  [47.6558, -2.7548],
  [47.657, -2.7543],
  [47.6583, -2.754],
  [47.659, -2.7546],
  [47.6593, -2.7566],
  [47.6591, -2.7584],
  [47.6583, -2.7595],
  [47.6568, -2.7593],
  [47.6553, -2.7589],
  [47.6542, -2.7584],
]

/** The walls of the old town, drawn as a line at the larger zooms. */
export const DEMO_RAMPARTS: readonly LatLon[] = [
  [47.6543, -2.7573],
  [47.6549, -2.7558],
  [47.6558, -2.7548],
  [47.657, -2.7543],
  [47.6583, -2.754],
  [47.659, -2.7546],
]

/** Parks and gardens, drawn as green areas. */
export const DEMO_PARKS: readonly (readonly LatLon[])[] = [
  // Jardins des remparts, between the walls and the Marle
  [
    [47.6548, -2.7556],
    [47.6557, -2.7546],
    [47.657, -2.7541],
    [47.6582, -2.7538],
    [47.6582, -2.7531],
    [47.657, -2.7534],
    [47.6556, -2.754],
    [47.6546, -2.7552],
  ],
  // La Rabine, the tree-lined promenade west of the harbour
  [
    [47.6532, -2.7598],
    [47.6532, -2.7612],
    [47.6455, -2.7632],
    [47.6455, -2.7624],
  ],
]

/**
 * Zoom ranges hand over from one label to the next: "Vannes" stops at 13 and "Intra-muros" starts
 * at 14, so the two never show together, while most landmarks wait until 16. Vannes has no radius
 * because its built-up area is the outline in DEMO_URBAN; the other towns each give one in metres.
 * Its point repeats the numbers of DEMO_TOWN.center and does not refer to it, so a change of
 * centre must be made in both. Several towns sit exactly on a point of a road, such as Sarzeau on
 * D780 and Elven on N166, and should move together with it.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  { name: 'Vannes', kind: 'town', point: [47.6559, -2.7603], minZoom: 10, maxZoom: 13 },
  { name: 'Séné', kind: 'town', point: [47.619, -2.737], minZoom: 11, radius: 900 },
  { name: 'Arradon', kind: 'town', point: [47.627, -2.823], minZoom: 11, radius: 800 },
  { name: 'Saint-Avé', kind: 'town', point: [47.688, -2.733], minZoom: 11, radius: 1200 },
  { name: 'Ploeren', kind: 'town', point: [47.657, -2.865], minZoom: 11, radius: 800 },
  { name: 'Plescop', kind: 'town', point: [47.697, -2.806], minZoom: 12, radius: 700 },
  { name: 'Theix-Noyalo', kind: 'town', point: [47.629, -2.657], minZoom: 11, radius: 900 },
  { name: 'Sarzeau', kind: 'town', point: [47.528, -2.768], minZoom: 10, radius: 900 },
  { name: 'Auray', kind: 'town', point: [47.668, -2.982], minZoom: 10, radius: 1500 },
  { name: 'Baden', kind: 'town', point: [47.617, -2.918], minZoom: 12, radius: 600 },
  { name: 'Larmor-Baden', kind: 'town', point: [47.587, -2.895], minZoom: 12, radius: 400 },
  { name: 'Locmariaquer', kind: 'town', point: [47.569, -2.945], minZoom: 11, radius: 500 },
  { name: 'Arzon', kind: 'town', point: [47.548, -2.89], minZoom: 11, radius: 500 },
  { name: 'Elven', kind: 'town', point: [47.732, -2.589], minZoom: 11, radius: 700 },
  { name: 'Muzillac', kind: 'town', point: [47.554, -2.48], minZoom: 11, radius: 700 },
  { name: 'Carnac', kind: 'town', point: [47.584, -3.078], minZoom: 11, radius: 900 },
  { name: 'Quiberon', kind: 'town', point: [47.484, -3.12], minZoom: 11, radius: 900 },
  { name: 'Golfe du Morbihan', kind: 'water', point: [47.575, -2.83], minZoom: 10, maxZoom: 12 },
  { name: "Île d'Arz", kind: 'island', point: [47.595, -2.801], minZoom: 12 },
  { name: 'Île aux Moines', kind: 'island', point: [47.59, -2.853], minZoom: 12 },
  { name: 'Intra-muros', kind: 'quarter', point: [47.6571, -2.7566], minZoom: 14, maxZoom: 16 },
  { name: 'Port de Vannes', kind: 'water', point: [47.6505, -2.7582], minZoom: 14 },
  { name: 'Saint-Patern', kind: 'quarter', point: [47.6602, -2.7515], minZoom: 14 },
  { name: 'Conleau', kind: 'quarter', point: [47.6325, -2.7812], minZoom: 13 },
  { name: 'Kercado', kind: 'quarter', point: [47.6525, -2.785], minZoom: 13 },
  { name: 'Ménimur', kind: 'quarter', point: [47.669, -2.74], minZoom: 13 },
  { name: 'Tohannic', kind: 'quarter', point: [47.6455, -2.7395], minZoom: 13 },
  { name: 'Cathédrale Saint-Pierre', kind: 'landmark', point: [47.6577, -2.7566], minZoom: 16 },
  { name: 'Remparts', kind: 'landmark', point: [47.6561, -2.7537], minZoom: 16 },
  { name: 'Hôtel de ville', kind: 'landmark', point: [47.659, -2.7606], minZoom: 16 },
  { name: 'Gare', kind: 'landmark', point: [47.6648, -2.7523], minZoom: 15 },
  { name: 'Place de la République', kind: 'landmark', point: [47.6578, -2.7627], minZoom: 16 },
]
