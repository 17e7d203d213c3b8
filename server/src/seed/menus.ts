/*
 * Builds the navigation menus of each role and stores them with the roles in the database. For
 * each role in turn, a list is put together in display order from literal entries and from two
 * small helpers, one for module lists and one for web pages. The order is data: a menu's place in
 * its list gives both its stored position and its ID, so inserting an entry in the middle
 * renumbers those after it. Names are written here with ordinary spaces and get their French
 * spacing only on insert.
 */
import type { Queries } from '../db/engine.js'
import { frenchSpacing } from '../../../src/shared/frenchSpacing.js'

type Role = 'anonymous' | 'member' | 'merchant'

/**
 * The order counts: a role's index gives the hundred its menu IDs start from, so anonymous menus
 * begin at 101, member ones at 201 and merchant ones at 301. Add new roles at the end to keep the
 * existing IDs.
 */
const ROLES: readonly { name: Role; label: string; canCreate: string[] }[] = [
  { name: 'anonymous', label: '(visiteur)', canCreate: [] },
  {
    name: 'member',
    label: '(membre)',
    canCreate: ['etablishment', 'calendar', 'product', 'vehicle', 'realestate'],
  },
  {
    name: 'merchant',
    label: '(commerçant)',
    canCreate: ['etablishment', 'discount', 'calendar', 'product', 'vehicle', 'realestate'],
  },
]

interface MenuSeed {
  name: string
  image: string
  /**
   * 1 to 4 for the entries of a home screen, 0 for those that belong to none.
   */
  screen: number
  /**
   * Empty for web pages, which carry only an external address.
   */
  internal: string
  /**
   * Stored as an empty string when absent, as missing params are stored as an empty JSON object.
   */
  external?: string
  params?: Record<string, unknown>
}

/** Content modules as lists: the server's capitalised name and the list's path in the API. */
const LIST_MODULES = [
  { module: 'Etablishment', name: 'Bonnes adresses', image: 'Etablishment' },
  { module: 'Discount', name: 'Coupons', image: 'Discount' },
  { module: 'Calendar', name: 'Agenda', image: 'Calendar' },
  { module: 'Article', name: 'Articles', image: 'Article' },
  { module: 'Product', name: 'Produits', image: 'Product' },
  { module: 'Vehicle', name: 'Véhicules', image: 'Vehicle' },
  { module: 'RealEstate', name: 'Immobilier', image: 'RealEstate' },
] as const

/**
 * Derived from the table, so a module without an entry there fails type checking; the non-null
 * assertion in the lookup below relies on it.
 */
type ListModule = (typeof LIST_MODULES)[number]['module']

function listPath(module: string): string {
  return `/${module.toLowerCase()}/list`
}

/**
 * The internal route keeps the module's capitals while the API path and the parameter are lower
 * case: RealEstate gives /list/RealEstate, /realestate/list and m = realestate.
 */
function list(module: ListModule, screen: number): MenuSeed {
  const entry = LIST_MODULES.find((m) => m.module === module)!
  return {
    name: entry.name,
    image: entry.image,
    screen,
    internal: `/list/${module}`,
    external: listPath(module),
    params: { m: module.toLowerCase() },
  }
}

/**
 * The slug goes into the path unencoded, so it must already be fit for a URL.
 */
function web(name: string, slug: string, screen: number): MenuSeed {
  return { name, image: 'Web', screen, internal: '', external: `/fr/Page/${slug}` }
}

/** The menus of each role, in order: the first one is the home menu. */
function menusOf(role: Role): MenuSeed[] {
  const signedIn = role !== 'anonymous'
  const menus: MenuSeed[] = [
    { name: 'Accueil', image: 'Home', screen: 0, internal: '/home' },
    { name: 'Mon espace', image: 'Home2', screen: 0, internal: '/home/2' },
    { name: 'Annonces', image: 'Home3', screen: 0, internal: '/home/3' },
  ]
  // Goes with the screen 4 block further down, under the same condition: this entry opens the
  // screen that block fills.
  if (role === 'merchant') {
    menus.push({ name: 'Commerçant', image: 'SearchUser', screen: 0, internal: '/home/4' })
  }
  menus.push(
    signedIn
      ? { name: 'Ma carte', image: 'Card', screen: 0, internal: '/profile' }
      : { name: 'Connexion', image: 'Auth', screen: 0, internal: '/auth' },
  )

  // Home screen 1: going out near here.
  menus.push(
    list('Etablishment', 1),
    list('Discount', 1),
    list('Calendar', 1),
    list('Article', 1),
    { name: 'Petites annonces', image: 'Home3', screen: 1, internal: '/home/3' },
    signedIn
      ? { name: 'Ma carte de fidélité', image: 'Card', screen: 1, internal: '/profile' }
      : { name: 'Se connecter', image: 'Auth', screen: 1, internal: '/auth' },
  )

  // Home screen 2: the account and the platform.
  if (signedIn) {
    menus.push(
      { name: 'Ma carte de fidélité', image: 'Profile', screen: 2, internal: '/profile' },
      { name: 'Inviter des amis', image: 'AddFriends', screen: 2, internal: '/addFriends' },
    )
  } else {
    menus.push(
      { name: 'Se connecter', image: 'Auth', screen: 2, internal: '/auth' },
      { name: 'Créer un compte', image: 'Register', screen: 2, internal: '/register' },
    )
  }
  menus.push(
    { name: 'Mes filtres', image: 'Parameter', screen: 2, internal: '/parameter' },
    web('Qui sommes-nous ?', 'QuiSommesNous', 2),
    web('Aide', 'Aide', 2),
    web('Mentions légales', 'MentionsLegales', 2),
    web('Données personnelles', 'Confidentialite', 2),
  )

  // Home screen 3: classified ads.
  menus.push(list('Product', 3), list('Vehicle', 3), list('RealEstate', 3))

  // Home screen 4: the merchant's counter.
  if (role === 'merchant') {
    menus.push(
      {
        name: 'Rechercher un client',
        image: 'SearchUser',
        screen: 4,
        internal: '/communication/searchUser',
      },
      {
        name: 'Inscrire un client',
        image: 'Register',
        screen: 4,
        internal: '/communication/registerUser',
      },
      {
        name: 'Inscrire un professionnel',
        image: 'Register',
        screen: 4,
        internal: '/communication/registerUser/pro',
      },
      {
        name: 'Valider un coupon',
        image: 'ValidateDiscount',
        screen: 4,
        internal: '/discount/validate',
      },
    )
  }
  return menus
}

/** Writes roles and menus; replaces the menus so that a changed list reaches an existing file. */
export async function seedMenus(engine: Queries): Promise<void> {
  await engine.transaction(async (db) => {
    // The inserts below reuse the same fixed IDs on every start, so the former rows must go first.
    // Within the transaction, a failure brings them back.
    await db.run('DELETE FROM menus')
    for (const [roleIndex, role] of ROLES.entries()) {
      // Roles are updated in place, not deleted: one dropped from the list above keeps its row but
      // loses its menus.
      await db.run(
        `INSERT INTO roles (name, label, can_create) VALUES (?, ?, ?)
         ON CONFLICT(name) DO UPDATE SET label = excluded.label, can_create = excluded.can_create`,
        [role.name, role.label, JSON.stringify(role.canCreate)],
      )
      // Example: the merchant role has index 2, so its fifth menu, at position 4, gets 3 * 100 + 4
      // + 1 = 305. A role has room for 100 menus before its IDs run into the next role's.
      for (const [position, menu] of menusOf(role.name).entries()) {
        // Stable IDs across restarts: the client compares them within a run.
        await db.run(
          `INSERT INTO menus (id, role, position, name, image_path, screen, internal_url,
             external_url, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            (roleIndex + 1) * 100 + position + 1,
            role.name,
            position,
            frenchSpacing(menu.name),
            menu.image,
            menu.screen,
            menu.internal,
            menu.external ?? '',
            JSON.stringify(menu.params ?? {}),
          ],
        )
      }
    }
  })
}
