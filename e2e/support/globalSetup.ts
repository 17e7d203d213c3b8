import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('The reference server exited early')
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`The reference server did not answer on ${url}`)
}

let server: ChildProcess | undefined
let dataDir = ''

/** Starts the reference server on a free port with a fresh data folder. */
export async function setup(project: TestProject): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..', '..')
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('Build the client first (npm run build)')
  }
  const port = await freePort()
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-e2e-'))
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VICINOT_DATA: dataDir,
      // Every browser test signs in from one address: keep the sign-in limits out of their way.
      VICINOT_SIGNIN_PER_ACCOUNT: '1000',
      VICINOT_SIGNIN_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitFor(baseURL + '/', server, 60000)
  project.provide('baseURL', baseURL)
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  if (server && server.exitCode === null) {
    server.kill('SIGTERM')
    await new Promise((resolve) => server?.once('exit', resolve))
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
}
