import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import type { ServerConfig } from './config.js'

/** Builds the reference platform server: the built client, its images and the API. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, requestTimeout: 60000 })
  fs.mkdirSync(config.dataDir, { recursive: true })
  if (fs.existsSync(config.clientDir)) {
    await app.register(fastifyStatic, { root: config.clientDir, index: ['index.html'] })
  }
  return app
}
