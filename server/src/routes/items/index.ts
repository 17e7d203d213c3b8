import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mediaDir, type PluginOptions } from '../../context.js'
import { EDITABLE_MODULES } from '../../items/modules.js'
import { PhotoStore } from '../../photos.js'
import { saveItem } from './save.js'

/** Full camera pictures travel as base64 inside the item: these routes take far more than 1 MiB. */
export const PHOTO_BODY_LIMIT = 48 * 1024 * 1024

/**
 * Options of a route that carries photos: the large body limit, and the caller checked before
 * the body is read, so that nobody unknown makes the server take in up to 48 MiB.
 */
export function photoRouteOptions(checkCaller: (request: FastifyRequest) => unknown): {
  bodyLimit: number
  onRequest: (request: FastifyRequest) => Promise<void>
} {
  return {
    bodyLimit: PHOTO_BODY_LIMIT,
    onRequest: async (request) => {
      checkCaller(request)
    },
  }
}

/** Create and Update of the six modules that members edit. */
export async function itemRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { db, auth } = opts
  const context = { db, auth, photos: new PhotoStore(mediaDir(opts.config)) }
  for (const module of EDITABLE_MODULES) {
    for (const action of ['Create', 'Update'] as const) {
      app.post(`/fr/api/${module}/${action}`, photoRouteOptions(auth.requireMember), (request) =>
        saveItem(context, module, action, request),
      )
    }
  }
}
