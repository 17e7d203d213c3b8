import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requestOrigin, type PluginOptions } from '../context.js'
import { favoriteIds, setFavorite } from '../db/favorites.js'
import { today } from '../db/index.js'
import { itemModule } from '../db/items.js'
import { listMatches, listPageKeys, type ListMatches } from '../db/lists.js'
import { notFound, validationError, type ModelState } from '../errors.js'
import { FAVORITE_ANSWER } from './schemas.js'
import { MODULES, type ModuleName } from '../items/modules.js'
import { parseListQuery } from '../items/query.js'
import { ListAnswerCache, SeenKeys } from '../items/listCache.js'
import { ListRecords, pageAnswer } from '../items/listPage.js'

/** The lists of every module, the seller list and the favourite toggle. */
export async function listRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { db, auth } = opts

  // Until anything is written, these are kept: the items that match a query's filters (the same
  // for every position), each item's record as written (the same for every list but for a few
  // fields, finished for each caller), each member's favourites and each caller's answer to a
  // query, in bytes, as sent (a member's holds their favourites and edit rights: it is kept
  // under their ID).
  const matches = new ListAnswerCache<ListMatches>(db)
  const records = new ListRecords(db)
  const answers = new ListAnswerCache<Buffer>(db, 1024)
  // Many queries come once (each device has a position of its own): an answer is kept when its
  // query comes again, so that keeping answers that nobody asks for again costs little.
  const asked = new SeenKeys()
  const favoritesOf = new ListAnswerCache<ReadonlySet<number>>(db, 1024)
  const favoritesOfMember = (memberId: number, stamp: string): ReadonlySet<number> => {
    let favorites = favoritesOf.get(String(memberId), stamp)
    if (favorites === undefined) {
      favorites = favoriteIds(db, memberId)
      favoritesOf.set(String(memberId), stamp, favorites)
    }
    return favorites
  }
  const list =
    (module: ModuleName | null) => async (request: FastifyRequest, reply: FastifyReply) => {
      const query = parseListQuery(request.body)
      const caller = auth.optionalMember(request)
      const day = today()
      const stamp = answers.stamp(day)
      // The matches depend on the filters only; the answer on the position and page as well.
      const { latitude, longitude, proximity, page: pageNumber, ...filters } = query
      const filterText = JSON.stringify(filters)
      const answerKey = `${caller?.id ?? ''} ${module ?? ''} ${requestOrigin(request)} ${latitude} ${longitude} ${proximity} ${pageNumber} ${filterText}`
      let body = answers.get(answerKey, stamp)
      if (body === undefined) {
        // A member's own items and favourites are theirs alone.
        const whose = caller && (query.ownItems || query.favorites) ? caller.id : ''
        const matchKey = `${module ?? ''} ${whose} ${filterText}`
        let matching = matches.get(matchKey, stamp)
        if (matching === undefined) {
          matching = listMatches(db, query, module, caller)
          matches.set(matchKey, stamp, matching)
        }
        const { keys, total } = listPageKeys(matching, query, module)
        const page = records.of(request, keys, stamp)
        const favorites = caller ? favoritesOfMember(caller.id, stamp) : new Set<number>()
        body = pageAnswer(page, total, { memberId: caller?.id ?? null, favorites, today: day })
        if (asked.check(answerKey, stamp)) answers.set(answerKey, stamp, Buffer.from(body))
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
      const held = itemModule(db, id)
      if (held === undefined || (module !== null && held !== module)) throw notFound()
      setFavorite(db, member.id, id, value === 1)
      return { ID: id, Favorite: value }
    }
    app.post(`/fr/api/${lower}/SetFavorite/`, { schema: FAVORITE_ANSWER }, handler)
    app.post(`/fr/api/${lower}/SetFavorite`, { schema: FAVORITE_ANSWER }, handler)
  }
}
