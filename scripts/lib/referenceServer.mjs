// The reference server as the browser tests and the list benchmark start it: on a free port of
// 127.0.0.1, with a data folder of its own that goes when it stops.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ownRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** A port of 127.0.0.1 that no one listens on now. */
export function freePort() {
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

async function waitFor(url, child, timeoutMs) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error('The reference server exited early')
    }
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

/**
 * Starts the reference server and waits for it to answer; a failed start leaves nothing behind.
 * `root` is the checkout whose server and build to run (this one by default).
 */
export async function startReferenceServer({
  root = ownRoot,
  env = {},
  stdout = 'inherit',
  dataPrefix = 'vicinot-',
  timeoutMs = 60000,
  readyPath = '/',
} = {}) {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), dataPrefix))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      // Its request log only for what fails: a line per request would bury the tests' output.
      VICINOT_LOG_LEVEL: 'warn',
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VICINOT_DATA: dataDir,
    },
    stdio: ['ignore', stdout, 'inherit'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    // Waiting for an exit that has already happened would never end.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const baseURL = `http://127.0.0.1:${port}`
  try {
    await waitFor(baseURL + readyPath, child, timeoutMs)
  } catch (error) {
    await stop()
    throw error
  }
  return { baseURL, dataDir, pid: child.pid, stop }
}
