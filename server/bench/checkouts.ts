/**
 * What the benchmarks share: a checkout's label, a server of it in a process of its own, and the
 * list they ask for.
 */
import type autocannon from 'autocannon'
import { execFileSync, spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import path from 'node:path'

/** A checkout's commit, marked when its files differ from it. */
export function commitOf(root: string): string {
  const git = (...args: string[]) =>
    execFileSync('git', ['-C', root, ...args], { encoding: 'utf8' })
  try {
    return `${git('rev-parse', '--short=7', 'HEAD').trim()}${git('status', '--porcelain', '--untracked-files=no').trim() ? '+' : ''}`
  } catch {
    return path.basename(root)
  }
}

/**
 * Runs `script` (a TypeScript file that prints "PORT n" once it listens) with `args` in the
 * checkout at `root`, and waits for its port; `stop` ends it and removes `dataDir`.
 */
export async function serverProcess(
  root: string,
  script: string,
  args: string[],
  dataDir: string,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const server = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = async (): Promise<void> => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM')
      await once(server, 'exit')
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = ''
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const match = /PORT (\d+)/.exec(out)
        if (match) resolve(Number(match[1]))
      })
      server.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    return { base: `http://127.0.0.1:${port}`, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** The establishments within 100 km of Vannes, first page: the list the benchmarks ask for. */
export const LIST_PATH = '/fr/api/etablishment/list'
export const LIST_QUERY = {
  m: 'etablishment',
  lt: 47.6559,
  lg: -2.7603,
  l: null,
  pxx: 100,
  ov: null,
  fv: null,
  c: '',
  p: 1,
  rp: null,
  slm: null,
}

/**
 * A load generator's client set-up that gives each connection `share` list queries of its own,
 * `body` at positions `step` degrees apart that no other connection asks for: no kept answer
 * serves them.
 */
export function ownPositions(body: Record<string, unknown>, share: number, step: number) {
  let given = 0
  return (client: autocannon.Client) => {
    const first = given
    given += share
    client.setRequests(
      Array.from({ length: share }, (_, i) => ({
        method: 'POST' as const,
        path: LIST_PATH,
        body: JSON.stringify({ ...body, lt: LIST_QUERY.lt + (first + i + 1) * step }),
      })),
    )
  }
}
