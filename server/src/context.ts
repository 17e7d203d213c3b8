import type { FastifyRequest } from 'fastify'
import path from 'node:path'
import type { AuthHelpers } from './auth.js'
import type { ServerConfig } from './config.js'
import type { Engine } from './db/engine.js'
import type { MediaStore } from './media.js'
import type { QuotaRules, Quotas } from './quotas.js'
import type { WorkQueue } from './workQueue.js'

/** What every route plugin of the server receives. */
export interface PluginOptions {
  /** The database of the platform, whichever engine holds it. */
  engine: Engine
  /** Where photos are stored and served from. */
  media: MediaStore
  config: ServerConfig
  auth: AuthHelpers
  /** The one queue of all photo work, so that its memory stays bounded. */
  photoWork: WorkQueue
  /** What each caller may still do, and the quotas of the settings. */
  quotas: Quotas
  quotaRules: QuotaRules
}

/** Folder under the data folder whose files are served at /media/. */
export function mediaDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'media')
}

/** The origin the caller reached us at, so pictures load in a phone build on another origin too. */
export function requestOrigin(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
    ? request.host
    : 'localhost'
  // The client finds a photo's big size by replacing the first "small" of its address: a host
  // name that holds the word is written in capitals (host names ignore case), so that the first
  // "small" stays the one of the size folder.
  return `${request.protocol}://${/small/i.test(host) ? host.toUpperCase() : host}`
}

/**
 * The absolute address of a server path such as "/media/small/x.jpg", so that pictures also load
 * in a phone build served from another origin. Photo paths keep "small" out of everything but
 * the size folder, so the client can swap the first "small" for "big".
 */
export function absoluteUrl(request: FastifyRequest, serverPath: string): string {
  if (/^https?:\/\//i.test(serverPath)) return serverPath
  return `${requestOrigin(request)}${serverPath.startsWith('/') ? '' : '/'}${serverPath}`
}
