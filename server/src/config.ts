import path from 'node:path'

export interface ServerConfig {
  port: number
  host: string
  /** Folder of the SQLite file and the stored photos. */
  dataDir: string
  /** Folder of the built client. */
  clientDir: string
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..', '..')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.VICINOT_DATA ?? path.join(root, 'data')),
    clientDir: path.resolve(env.VICINOT_CLIENT ?? path.join(root, 'dist')),
  }
}
