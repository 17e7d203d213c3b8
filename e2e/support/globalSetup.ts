import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { startReferenceServer, type ReferenceServer } from '../../scripts/lib/referenceServer.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}

let server: ReferenceServer | undefined

/** Starts the reference server on a free port with a fresh data folder. */
export async function setup(project: TestProject): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..', '..')
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('Build the client first (npm run build)')
  }
  // Every browser test signs in from one address: only wrong passwords count against it.
  server = await startReferenceServer({ dataPrefix: 'vicinot-e2e-' })
  project.provide('baseURL', server.baseURL)
  project.provide('dataDir', server.dataDir)
}

export async function teardown(): Promise<void> {
  await server?.stop()
}
