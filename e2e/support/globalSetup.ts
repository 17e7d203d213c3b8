import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { startCluster, type Cluster } from '../../scripts/lib/pgCluster.mjs'
import { startReferenceServer, type ReferenceServer } from '../../scripts/lib/referenceServer.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
    /** The server's PostgreSQL database, or '' when it keeps its data in its folder's SQLite file. */
    databaseUrl: string
  }
}

let server: ReferenceServer | undefined
let cluster: Cluster | undefined

/** A new database in a throwaway cluster, for VICINOT_E2E_DATABASE=postgres. */
async function postgresDatabase(): Promise<string> {
  cluster = await startCluster()
  const admin = new pg.Client(cluster.url)
  await admin.connect()
  try {
    await admin.query('CREATE DATABASE vicinot_e2e')
  } finally {
    await admin.end()
  }
  const url = new URL(cluster.url)
  url.pathname = '/vicinot_e2e'
  return url.toString()
}

/**
 * Starts the reference server on a free port with a fresh data folder, and with
 * VICINOT_E2E_DATABASE=postgres on a new database of a throwaway PostgreSQL cluster.
 */
export async function setup(project: TestProject): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..', '..')
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('Build the client first (npm run build)')
  }
  try {
    const databaseUrl =
      process.env.VICINOT_E2E_DATABASE === 'postgres' ? await postgresDatabase() : ''
    // Every browser test signs in from one address: only wrong passwords count against it.
    server = await startReferenceServer({
      dataPrefix: 'vicinot-e2e-',
      env: databaseUrl ? { VICINOT_DATABASE_URL: databaseUrl } : {},
    })
    if (databaseUrl && fs.readdirSync(server.dataDir).some((name) => name.endsWith('.sqlite'))) {
      throw new Error('The reference server made an SQLite file: it does not run on PostgreSQL.')
    }
    project.provide('baseURL', server.baseURL)
    project.provide('dataDir', server.dataDir)
    project.provide('databaseUrl', databaseUrl)
  } catch (error) {
    await teardown()
    throw error
  }
}

export async function teardown(): Promise<void> {
  await server?.stop()
  cluster?.stop()
}
