// Builds the client when it is not built yet or its sources changed since, then starts the
// reference server.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { spawnSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const built = path.join(root, 'dist', 'index.html')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

/** The newest modification time under `file` (a file or a folder), 0 when it does not exist. */
function newest(file) {
  if (!existsSync(file)) return 0
  const stat = statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(file)) latest = Math.max(latest, newest(path.join(file, name)))
  return latest
}

// A pull or an edit after the last build would otherwise serve the old client.
const stale =
  !existsSync(built) ||
  sources.some((source) => newest(path.join(root, source)) > statSync(built).mtimeMs)
if (stale) {
  const build = spawnSync(npx, ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// The server is our own child, not one behind npx: a stop sent to this script reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
