import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requestOrigin, type PluginOptions } from '../context.js'
import { favoriteIdsAmong, setFavorite } from '../db/favorites.js'
import { today } from '../db/index.js'
import { itemModule } from '../db/items.js'
import { runListQuery } from '../db/lists.js'
import { notFound, validationError, type ModelState } from '../errors.js'
import { FAVORITE_ANSWER } from './schemas.js'
import { MODULES, type ModuleName } from '../items/modules.js'
import { parseListQuery } from '../items/query.js'
import { ListAnswerCache } from '../items/listCache.js'
import { listPage, pageAnswer, type ListPage } from '../items/listPage.js'

/** The lists of every module, the seller list and the favourite toggle. */
export async function listRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { db, auth } = opts

  // A page is the same for every caller but for a few fields: it is kept as written until
  // anything is written, and finished for each caller. Each caller's answer to a query is kept
  // as sent too (a member's holds their favourites and edit rights: it is kept under their ID),
  // in bytes, so that it is not encoded again for each request.
  const pages = new ListAnswerCache<ListPage>(db)
  const answers = new ListAnswerCache<Buffer>(db, 1024)
  const list =
    (module: ModuleName | null) => async (request: FastifyRequest, reply: FastifyReply) => {
      const query = parseListQuery(request.body)
      const caller = auth.optionalMember(request)
      const day = today()
      const stamp = pages.stamp(day)
      // A member's own items and favourites are theirs alone.
      const whose = caller && (query.ownItems || query.favorites) ? caller.id : ''
      const key = `${module ?? ''} ${whose} ${requestOrigin(request)} ${JSON.stringify(query)}`
      const answerKey = `${caller?.id ?? ''} ${key}`
      let body = answers.get(answerKey, stamp)
      if (body === undefined) {
        let page = pages.get(key, stamp)
        if (page === undefined) {
          const { rows, total } = runListQuery(db, query, module, caller)
          page = listPage(request, db, rows, total, day)
          pages.set(key, stamp, page)
        }
        const ids = page.rows.map((row) => row.id)
        const favorites = caller ? favoriteIdsAmong(db, caller.id, ids) : new Set<number>()
        body = Buffer.from(
          pageAnswer(page, { memberId: caller?.id ?? null, favorites, today: day }),
        )
        answers.set(answerKey, stamp, body)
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
