import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Engine } from './db/engine.js'

/**
 * Where the media files live (photos in their two sizes, the demo's pictures), each by its media
 * path, the part of its address after "/media/" ("small/<id>.jpg"), and how they are served at
 * /media/: files of the data folder beside the SQLite file, or rows of the PostgreSQL database
 * that every process on it reads.
 */
export interface MediaStore {
  /** Where they are, for the operator's messages. */
  readonly where: string
  /** Stores a file, or replaces it. */
  write(file: string, bytes: Buffer): Promise<void>
  /** Removes a file; one it does not hold, or a path out of the media, is ignored. */
  remove(file: string): Promise<void>
  /** The media paths of `files` that it does not hold. */
  missing(files: readonly string[]): Promise<string[]>
  /** Serves GET /media/<media path>. */
  serve(app: FastifyInstance): Promise<void>
}

/** The media folder's files, served with a day's caching as they always were. */
export function folderMedia(dir: string): MediaStore {
  const full = (file: string): string | null => {
    const resolved = path.resolve(dir, file)
    return resolved.startsWith(path.resolve(dir) + path.sep) ? resolved : null
  }
  fs.mkdirSync(dir, { recursive: true })
  return {
    where: dir,
    async write(file, bytes) {
      const target = full(file)
      if (!target) throw new Error(`A media path out of the media folder: ${file}`)
      await fs.promises.mkdir(path.dirname(target), { recursive: true })
      // Written aside and renamed, so that no one ever reads half a file.
      const aside = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
      await fs.promises.writeFile(aside, bytes)
      await fs.promises.rename(aside, target)
    },
    async remove(file) {
      const target = full(file)
      if (target) await fs.promises.rm(target, { force: true })
    },
    async missing(files) {
      return files.filter((file) => {
        const target = full(file)
        return !target || !fs.existsSync(target)
      })
    },
    async serve(app) {
      await app.register(fastifyStatic, {
        root: dir,
        prefix: '/media/',
        decorateReply: false,
        maxAge: '1d',
      })
    },
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
}

/**
 * The media in the PostgreSQL database, so that any process serves what any other stored. A
 * name never comes to stand for other bytes (a photo's is drawn at random, a demo picture's is
 * the same drawing each time), so an answer is cached for a year.
 */
export function databaseMedia(engine: Engine, where: string): MediaStore {
  return {
    where,
    async write(file, bytes) {
      await engine.run(
        `INSERT INTO media_files (path, content, created_at) VALUES (?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content = excluded.content`,
        [file, bytes, new Date().toISOString()],
      )
    },
    async remove(file) {
      await engine.run('DELETE FROM media_files WHERE path = ?', [file])
    },
    async missing(files) {
      const held = new Set(await engine.column<string>('SELECT path FROM media_files'))
      return files.filter((file) => !held.has(file))
    },
    async serve(app) {
      app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
        const file = request.params['*']
        const content = await engine.value<Buffer>(
          'SELECT content FROM media_files WHERE path = ?',
          [file],
        )
        if (content === undefined) return reply.callNotFound()
        return reply
          .header(
            'Content-Type',
            CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          )
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(content)
      })
    },
  }
}
