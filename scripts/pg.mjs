// A throwaway PostgreSQL cluster for the tests, of the machine's own Debian package (installed
// when missing and run as root): made in a temporary folder, listening on a free loopback port,
// removed at the end.
//
//   node scripts/pg.mjs                 prints its URL and runs until Ctrl-C
//   node scripts/pg.mjs -- cmd args…    runs the command with VICINOT_TEST_DATABASE_URL set to
//                                       it, then stops it and exits with the command's code
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const EXTENSIONS = ['citext', 'cube', 'earthdistance', 'unaccent']
const asRoot = process.getuid?.() === 0

function fail(message) {
  console.error(`pg: ${message}`)
  process.exit(1)
}

/** The bin folder of the newest PostgreSQL that Debian's packages laid out, or null. */
function findBinaries() {
  const base = '/usr/lib/postgresql'
  if (!fs.existsSync(base)) return null
  const versions = fs
    .readdirSync(base)
    .filter((name) => fs.existsSync(path.join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? path.join(base, versions[0], 'bin') : null
}

function install() {
  if (!asRoot || spawnSync('which', ['apt-get']).status !== 0) {
    fail('PostgreSQL is missing: install the "postgresql" package (Debian) and try again.')
  }
  console.error('pg: installing PostgreSQL (apt-get install postgresql)…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', 'postgresql']]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env })
    if (run.status !== 0) fail(`apt-get ${args[0]} failed.`)
  }
}

/** Runs a PostgreSQL program, as the postgres user when we are root (the server refuses root). */
function runPg(bin, program, args) {
  const file = path.join(bin, program)
  const [command, commandArgs] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', file, ...args]]
    : [file, args]
  return spawnSync(command, commandArgs, { encoding: 'utf8' })
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

let bin = findBinaries()
if (!bin) {
  install()
  bin = findBinaries()
  if (!bin) fail('the postgresql package left no initdb under /usr/lib/postgresql.')
}
const shareDir = runPg(bin, 'pg_config', ['--sharedir']).stdout.trim()
const missing = EXTENSIONS.filter(
  (name) => !fs.existsSync(path.join(shareDir, 'extension', `${name}.control`)),
)
if (missing.length > 0) fail(`extensions missing from ${shareDir}: ${missing.join(', ')}.`)

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-pg-'))
const dataDir = path.join(folder, 'data')
fs.mkdirSync(dataDir)
if (asRoot) {
  const postgres = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (postgres.status !== 0) fail('no "postgres" user: reinstall the postgresql package.')
  for (const dir of [folder, dataDir]) {
    fs.chownSync(dir, Number(postgres.stdout), Number(group.stdout))
  }
}

let stopped = false
function stop() {
  if (stopped) return
  stopped = true
  runPg(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop'])
  fs.rmSync(folder, { recursive: true, force: true })
}

const init = runPg(bin, 'initdb', [
  '-D',
  dataDir,
  '-U',
  'postgres',
  '-A',
  'trust',
  '-E',
  'UTF8',
  '--locale=C.UTF-8',
  '--no-sync',
])
if (init.status !== 0) {
  stop()
  fail(`initdb failed:\n${init.stderr}`)
}
const port = await freePort()
// A test cluster: losing its last writes in a crash costs nothing, waiting for the disk does.
const options = [
  `-p ${port}`,
  `-k ${folder}`,
  '-c listen_addresses=127.0.0.1',
  '-c fsync=off',
  '-c synchronous_commit=off',
  '-c full_page_writes=off',
  '-c max_connections=300',
].join(' ')
const started = runPg(bin, 'pg_ctl', [
  '-D',
  dataDir,
  '-o',
  options,
  '-l',
  path.join(folder, 'log'),
  '-w',
  'start',
])
if (started.status !== 0) {
  const log = fs.existsSync(path.join(folder, 'log'))
    ? fs.readFileSync(path.join(folder, 'log'), 'utf8')
    : ''
  stop()
  fail(`the cluster did not start:\n${started.stderr}${log}`)
}

const url = `postgres://postgres@127.0.0.1:${port}/postgres`
const separator = process.argv.indexOf('--')
const command = separator >= 0 ? process.argv.slice(separator + 1) : []
if (command.length === 0) {
  console.log(url)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stop()
      process.exit(0)
    })
  }
  setInterval(() => {}, 1 << 30)
} else {
  console.error(`pg: throwaway cluster at ${url}`)
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, VICINOT_TEST_DATABASE_URL: url },
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal))
  }
  child.on('exit', (code, signal) => {
    stop()
    process.exit(code ?? (signal ? 1 : 0))
  })
}
