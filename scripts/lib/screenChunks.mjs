// The chunks of the code that comes after the first screen, grouped by what a tap needs. The
// bundler's own splitting makes a chunk of every module that two screens share: a screen then
// asked for some ten small files over the six connections of an HTTP/1.1 server, in rounds, and
// a layout's imports only once its logic had come.

/** The chunk of what every later screen needs, and of what two groups share. */
export const SHARED_CHUNK = 'later'
/** The chunk of the first screen's code, less the page's entry and the app's own module. */
export const FIRST_CHUNK = 'app'

/**
 * The later code's chunks, each named by the modules it is built around (paths from the
 * project's root). `later` comes through the later services' door, once the loading sequence's
 * answers are in: the services, the table of the later screens, and what two of the groups below
 * share. Each group holds what a tap opens, layouts, logic and styles together: the lists with
 * the viewer and the filters, the item editors, the counter's screens, the account's screens,
 * the invitations. Three are shared by several of them and come beside them, in the same round:
 * the form sections, the sanitiser of server markup (whose library is most of its weight), and
 * the viewer's map view (its own, as the viewer draws it once its picture is in). The later texts
 * stay a chunk of their own (`npm run size` reads them).
 */
export const LATER_CHUNKS = [
  { name: SHARED_CHUNK, roots: [/^src\/app\/(lateServices|lazyScreens)\.ts$/] },
  {
    name: 'lists',
    roots: [
      /^src\/partials\/(generic\/(list|viewer)|filter)\.vue$/,
      /^src\/controllers\/(genericList|genericViewer|filter)Controller\.ts$/,
    ],
  },
  {
    name: 'editors',
    roots: [
      /^src\/partials\/(etablishment|calendar|product|vehicle|realEstate)\/\w+Edit\.vue$/,
      /^src\/partials\/discount\/discountEdit\.vue$/,
      /^src\/controllers\/(etablishment|discount|calendar|product|vehicle|realEstate)Controller\.ts$/,
    ],
  },
  {
    name: 'counter',
    roots: [
      /^src\/partials\/communication\/\w+\.vue$/,
      /^src\/partials\/discount\/validate(Result)?\.vue$/,
      /^src\/controllers\/communicationController\.ts$/,
    ],
  },
  {
    name: 'account',
    roots: [
      /^src\/partials\/(log|auth|parameter|register\/registerUser)\.vue$/,
      /^src\/controllers\/(log|auth|parameter|register)Controller\.ts$/,
    ],
  },
  {
    name: 'friends',
    roots: [
      /^src\/partials\/addFriends\/\w+\.vue$/,
      /^src\/controllers\/addFriendsController\.ts$/,
    ],
  },
  {
    name: 'forms',
    roots: [/^src\/partials\/templates\/\w+\.vue$/, /^src\/directives\/\w+Form\.ts$/],
  },
  { name: 'markup', roots: [/^src\/app\/TrustedMarkup\.vue$/] },
  { name: 'MapView', roots: [/^src\/modules\/map\/MapView\.vue$/] },
]

/**
 * The chunk of each module that is placed here; the others are left to the bundler: the page's
 * entry and what other dynamic imports fetch (the map's library, the scanner's, the offline
 * shell's).
 *
 * The first screen's code, less the app's module, is one chunk (`FIRST_CHUNK`), which that
 * module's chunk imports: once any chunk is chosen by hand, the bundler no longer sees that the
 * later chunks come after it and would split it by what each later chunk shares with it.
 *
 * A module of the later code that one group alone reaches by static imports, without passing
 * another group's roots, goes with it; one that two reach goes to the shared chunk, which every
 * later screen has before it shows. A module that code of no group imports stays the bundler's,
 * so that no group's chunk comes with code that did not ask for it.
 * @param {import('./screenChunks.d.mts').ModuleGraph} graph the bundler's module links, by id.
 * @param {{ entry: string, app: string }} start the page's entry and the app's module it
 *   imports (which the page preloads), by id.
 * @param {(id: string) => string} pathOf a module's path from the root, as the roots are written.
 * @param {readonly import('./screenChunks.d.mts').ChunkGroup[]} groups
 * @returns {Map<string, string>} the chunk's name of each module placed, by module id.
 */
export function assignChunks(graph, start, pathOf, groups = LATER_CHUNKS) {
  const links = (id) => graph(id) ?? { importedIds: [], dynamicallyImportedIds: [], importers: [] }
  const reach = (starts, { dynamic = false, stop = () => false } = {}) => {
    const seen = new Set()
    const todo = [...starts]
    while (todo.length > 0) {
      const id = todo.pop()
      if (seen.has(id)) continue
      seen.add(id)
      const { importedIds, dynamicallyImportedIds } = links(id)
      for (const next of [...importedIds, ...(dynamic ? dynamicallyImportedIds : [])]) {
        if (!stop(next)) todo.push(next)
      }
    }
    return seen
  }
  const all = reach([start.entry], { dynamic: true })
  const entry = reach([start.entry])
  const first = reach([start.entry, start.app])
  const rootOf = new Map()
  for (const group of groups) {
    for (const id of all) {
      if (!first.has(id) && group.roots.some((root) => root.test(pathOf(id)))) {
        rootOf.set(id, group.name)
      }
    }
  }
  /** The groups that reach each module of the later code. */
  const owners = new Map()
  for (const group of groups) {
    const roots = [...rootOf].filter(([, name]) => name === group.name).map(([id]) => id)
    const stop = (id) => first.has(id) || (rootOf.has(id) && rootOf.get(id) !== group.name)
    for (const id of reach(roots, { stop })) {
      if (!owners.has(id)) owners.set(id, new Set())
      owners.get(id).add(group.name)
    }
  }
  // A module that code outside the groups imports leaves them, and so may what it imports.
  const outside = (importer) => !owners.has(importer) && !first.has(importer)
  for (let changed = true; changed;) {
    changed = false
    for (const id of owners.keys()) {
      if (!rootOf.has(id) && links(id).importers.some(outside)) {
        owners.delete(id)
        changed = true
      }
    }
  }
  const chunks = new Map()
  for (const id of first) if (!entry.has(id) && id !== start.app) chunks.set(id, FIRST_CHUNK)
  for (const [id, names] of owners) chunks.set(id, names.size === 1 ? [...names][0] : SHARED_CHUNK)
  return chunks
}
