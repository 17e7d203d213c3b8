import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuthMember } from '../auth.js'
import { requestOrigin, type PluginOptions } from '../context.js'
import { favoriteIdsAmong, setFavorite } from '../db/favorites.js'
import { today, type Database } from '../db/index.js'
import { itemModule, loadItemExtras, type ItemRow } from '../db/items.js'
import { runListQuery } from '../db/lists.js'
import { notFound, validationError, type ModelState } from '../errors.js'
import { FAVORITE_ANSWER } from './schemas.js'
import { MODULES, type ModuleName } from '../items/modules.js'
import { parseListQuery, type ListQuery } from '../items/query.js'
import { ListAnswerCache } from '../items/listCache.js'
import { itemRecord } from '../items/record.js'

/** The list records of rows, personalised for the caller. */
export function listRecords(
  request: FastifyRequest,
  db: Database,
  rows: readonly ItemRow[],
  caller: AuthMember | null,
): Record<string, unknown>[] {
  const ids = rows.map((r) => r.id)
  const { photos, options } = loadItemExtras(db, ids)
  const favorites = caller ? favoriteIdsAmong(db, caller.id, ids) : new Set<number>()
  const view = { memberId: caller?.id ?? null, favorites, today: today() }
  return rows.map((row) =>
    itemRecord(request, row, view, photos.get(row.id) ?? [], options.get(row.id) ?? []),
  )
}

/** The lists of every module, the seller list and the favourite toggle. */
export async function listRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { db, auth } = opts

  const answer = (
    request: FastifyRequest,
    query: ListQuery,
    module: ModuleName | null,
    caller: AuthMember | null,
  ) => {
    const { rows, total } = runListQuery(db, query, module, caller)
    return { Items: listRecords(request, db, rows, caller), TotalNumber: total }
  }
  // Anonymous callers all get the same answer to one query: it is sent again as long as nothing
  // was written since. A member's answer holds their favourites and edit rights: never kept.
  const anonymous = new ListAnswerCache(db)
  const list =
    (module: ModuleName | null) => async (request: FastifyRequest, reply: FastifyReply) => {
      const query = parseListQuery(request.body)
      const caller = auth.optionalMember(request)
      if (caller) return answer(request, query, module, caller)
      const key = `${module ?? ''} ${requestOrigin(request)} ${JSON.stringify(query)}`
      const stamp = anonymous.stamp(today())
      let body = anonymous.get(key, stamp)
      if (body === undefined) {
        body = JSON.stringify(answer(request, query, module, null))
        anonymous.set(key, stamp, body)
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
