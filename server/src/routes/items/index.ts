import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PluginOptions } from '../../context.js'
import { EDITABLE_MODULES } from '../../items/modules.js'
import { HttpError } from '../../errors.js'
import { PhotoStore } from '../../photos.js'
import type { WorkQueue } from '../../workQueue.js'
import { ID_ANSWER } from '../schemas.js'
import { saveItem } from './save.js'

/** Full camera pictures travel as base64 inside the item: these routes take far more than 1 MiB. */
const PHOTO_BODY_LIMIT = 48 * 1024 * 1024

const BUSY = 'Le serveur traite déjà beaucoup de photos. Réessayez dans un instant.'
/** Seconds a caller refused for a full photo queue is asked to wait. */
const PHOTO_RETRY_SECONDS = 5

/**
 * Options of a route that carries photos: the large body limit, and, before the body is read,
 * the caller checked (so that nobody unknown makes the server take in up to 48 MiB) and a place
 * in the photo work queue taken, kept until the answer is gone. A caller waiting for its place
 * has not been read yet, and one that finds the queue full is answered 503 with Retry-After.
 */
export function photoRouteOptions(
  checkCaller: (request: FastifyRequest) => unknown,
  work: WorkQueue,
): {
  bodyLimit: number
  onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
} {
  return {
    bodyLimit: PHOTO_BODY_LIMIT,
    onRequest: async (request, reply) => {
      checkCaller(request)
      const place = work.enter()
      if (!place) {
        reply.header('Retry-After', String(PHOTO_RETRY_SECONDS))
        // Under Photos, so that the app shows it in its alert and the member's form stays.
        throw new HttpError(503, BUSY, { Photos: [BUSY] })
      }
      // Given back when the answer is gone, or, for a caller that went away while waiting, as
      // soon as its turn comes.
      reply.raw.once('close', () => void place.then((leave) => leave()))
      await place
    },
  }
}

/** Create and Update of the six modules that members edit. */
export async function itemRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { auth } = opts
  const context = {
    engine: opts.engine,
    auth,
    photos: new PhotoStore(opts.media),
    quotas: opts.quotas,
    quotaRules: opts.quotaRules,
    itemsPerModule: opts.config.quotas.itemsPerModule,
  }
  for (const module of EDITABLE_MODULES) {
    for (const action of ['Create', 'Update'] as const) {
      app.post(
        `/fr/api/${module}/${action}`,
        { ...photoRouteOptions(auth.requireMember, opts.photoWork), schema: ID_ANSWER },
        (request) => saveItem(context, module, action, request),
      )
    }
  }
}
