import type { FastifyRequest } from 'fastify'
import path from 'node:path'
import type { AuthHelpers } from './auth.js'
import type { ServerConfig } from './config.js'
import type { Database } from './db/index.js'

/** What every route plugin of the server receives. */
export interface PluginOptions {
  db: Database
  config: ServerConfig
  auth: AuthHelpers
}

/** Folder under the data folder whose files are served at /media/. */
export function mediaDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'media')
}

/** The origin the caller reached us at, so pictures load in a phone build on another origin too. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * The address of a stored media file (a path relative to the media folder, with forward slashes).
 * Photo files keep the word "small" or "big" only in their file name, so the client can swap it.
 */
export function mediaUrl(request: FastifyRequest, mediaPath: string): string {
  return `${requestOrigin(request)}/media/${mediaPath.split('/').map(encodeURIComponent).join('/')}`
}
