import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requestOrigin, type PluginOptions } from '../context.js'
import { favoriteIds, setFavorite } from '../db/favorites.js'
import { today } from '../db/index.js'
import { itemModule } from '../db/items.js'
import { moduleCells, type ModuleCells } from '../db/listCells.js'
import { listMatches, listPage, type ListMatches } from '../db/lists.js'
import { AreaVersions } from '../db/areaVersions.js'
import { favoritesArea, itemsArea } from '../db/versions.js'
import { notFound, validationError, type ModelState } from '../errors.js'
import { FAVORITE_ANSWER } from './schemas.js'
import { MODULES, type ModuleName } from '../items/modules.js'
import { parseListQuery, type ListQuery } from '../items/query.js'
import type { AuthMember } from '../auth.js'
import { ListAnswerCache, SeenKeys, SingleFlight } from '../items/listCache.js'
import { ListRecords, pageAnswer } from '../items/listPage.js'

/** The lists of every module, the seller list and the favourite toggle. */
export async function listRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { engine, auth } = opts

  // Kept while what they were made from stays (AreaVersions): each item's record as written
  // (the same for every list but for a few fields, finished for each caller) until its module's
  // items, the sellers or the reference lists change; each member's favourites until they
  // change theirs; and each caller's answer to a query, in bytes, as sent, until one of those
  // changes (a member's holds their favourites and edit rights: it is kept under their ID).
  // Credits, coupons and sign-ins retire none of them.
  const versions = new AreaVersions(engine)
  type Stamps = ReturnType<AreaVersions['now']>
  const records = new ListRecords(engine)
  const answers = new ListAnswerCache<Buffer>(1024)
  // Many queries come once (each device has a position of its own): an answer is kept when its
  // query comes again, so that keeping answers that nobody asks for again costs little. Those
  // that come together share one working out, and are kept: so a cold cache fills at once.
  const asked = new SeenKeys()
  const working = new SingleFlight<Buffer>()
  const favoritesOf = new ListAnswerCache<ReadonlySet<number>>(1024)
  const favoritesOfMember = async (
    stampOf: Stamps,
    memberId: number,
  ): Promise<ReadonlySet<number>> => {
    const stamp = await stampOf([favoritesArea(memberId)])
    let favorites = favoritesOf.get(String(memberId), stamp)
    if (favorites === undefined) {
      favorites = await favoriteIds(engine, memberId)
      favoritesOf.set(String(memberId), stamp, favorites)
    }
    return favorites
  }
  const allModules = Object.values(MODULES).map(itemsArea)
  // The matches of the lists that the cells do not serve (filtered ones, events, a seller's), the
  // same for every position: kept while what they were read from stays, up to so many items.
  const matches = new ListAnswerCache<ListMatches>(200_000, (m) => m.keys.length + 1)
  const keptMatches = async (
    stampOf: Stamps,
    query: ListQuery,
    module: ModuleName | null,
    caller: AuthMember | null,
    day: string,
  ): Promise<ListMatches> => {
    const { latitude: _lt, longitude: _lg, proximity: _pxx, page: _p, ...filters } = query
    // A member's own items and favourites are theirs alone.
    const whose = caller && (query.ownItems || query.favorites) ? caller.id : ''
    const key = `${module ?? ''} ${whose} ${JSON.stringify(filters)}`
    const areas = [...(module ? [itemsArea(module)] : allModules), 'reference']
    if (whose !== '' && query.favorites) areas.push(favoritesArea(whose))
    const stamp = `${await stampOf(areas)}:${day}`
    let found = matches.get(key, stamp)
    if (found === undefined) {
      found = await listMatches(engine, query, module, caller, day)
      matches.set(key, stamp, found)
    }
    return found
  }
  // Each module's cells and their counts, for the public lists: kept until its items change.
  const cells = new ListAnswerCache<ModuleCells>(64)
  const keptCells = async (
    stampOf: Stamps,
    module: ModuleName,
    day: string,
  ): Promise<ModuleCells> => {
    const stamp = `${await stampOf([itemsArea(module)])}:${day}`
    let held = cells.get(module, stamp)
    if (held === undefined) {
      held = await moduleCells(engine, module, day)
      cells.set(module, stamp, held)
    }
    return held
  }
  const list =
    (module: ModuleName | null) => async (request: FastifyRequest, reply: FastifyReply) => {
      const query = parseListQuery(request.body)
      const caller = auth.optionalMember(request)
      const day = today()
      const areas = [...(module ? [itemsArea(module)] : allModules), 'sellers', 'reference']
      if (caller) areas.push(favoritesArea(caller.id))
      const stampOf = versions.now()
      const stamp = `${await stampOf(areas)}:${day}`
      const { latitude, longitude, proximity, page: pageNumber, ...filters } = query
      const answerKey = `${caller?.id ?? ''} ${module ?? ''} ${requestOrigin(request)} ${latitude} ${longitude} ${proximity} ${pageNumber} ${JSON.stringify(filters)}`
      let body = answers.get(answerKey, stamp)
      if (body === undefined) {
        // Read before the page is worked out, which the requests asking the same share at once.
        const favorites = caller ? await favoritesOfMember(stampOf, caller.id) : new Set<number>()
        const { value, shared } = working.run(`${answerKey} ${stamp}`, async () => {
          const kept = {
            matches: (_db: unknown, q: ListQuery, m: ModuleName | null, c: AuthMember | null) =>
              keptMatches(stampOf, q, m, c, day),
            cells: (_db: unknown, m: ModuleName) => keptCells(stampOf, m, day),
          }
          const { keys, total } = await listPage(engine, query, module, caller, kept, day)
          const page = await records.of(request, keys, (m) =>
            stampOf([itemsArea(m), 'sellers', 'reference']),
          )
          return pageAnswer(page, total, { memberId: caller?.id ?? null, favorites, today: day })
        })
        body = await value
        if (asked.check(`${answerKey} ${stamp}`) || shared)
          answers.set(answerKey, stamp, Buffer.from(body))
      }
      return reply.type('application/json; charset=utf-8').send(body)
    }

  for (const [lower, module] of Object.entries(MODULES)) {
    app.post(`/fr/api/${lower}/list`, list(module))
  }
  app.post('/fr/api/home/list', list(null))

  // A seller's list mixes modules and the app names it "all": there the ID alone tells the item.
  const favoriteModules: [string, ModuleName | null][] = [...Object.entries(MODULES), ['all', null]]
  for (const [lower, module] of favoriteModules) {
    const handler = async (request: FastifyRequest) => {
      const member = auth.requireMember(request)
      const body = (request.body ?? {}) as Record<string, unknown>
      const errors: ModelState = {}
      const given = typeof body.ID === 'string' && /^\d+$/.test(body.ID) ? Number(body.ID) : body.ID
      const id =
        typeof given === 'number' && Number.isSafeInteger(given) && given > 0 ? given : null
      if (id === null) errors.ID = ["L'identifiant de l'élément est invalide."]
      const value = body.Value === true ? 1 : body.Value === false ? 0 : Number(body.Value)
      if (value !== 0 && value !== 1) errors.Value = ['La valeur doit être 0 ou 1.']
      if (id === null || Object.keys(errors).length > 0) throw validationError(errors)
      const held = await itemModule(engine, id)
      if (held === undefined || (module !== null && held !== module)) throw notFound()
      await setFavorite(engine, member.id, id, value === 1)
      return { ID: id, Favorite: value }
    }
    app.post(`/fr/api/${lower}/SetFavorite/`, { schema: FAVORITE_ANSWER }, handler)
    app.post(`/fr/api/${lower}/SetFavorite`, { schema: FAVORITE_ANSWER }, handler)
  }
}
