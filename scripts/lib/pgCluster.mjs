// A throwaway PostgreSQL cluster, of the machine's own Debian package (installed when missing
// and run as root): made in a temporary folder, listening on a free loopback port, removed by
// stop(). The tests (scripts/pg.mjs) and the benchmarks start theirs here.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './referenceServer.mjs'

const EXTENSIONS = ['citext', 'cube', 'earthdistance', 'pg_trgm', 'unaccent']
const asRoot = process.getuid?.() === 0

class ClusterError extends Error {}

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
    throw new ClusterError(
      'PostgreSQL is missing: install the "postgresql" package (Debian) and try again.',
    )
  }
  console.error('pg: installing PostgreSQL (apt-get install postgresql)…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', 'postgresql']]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env })
    if (run.status !== 0) throw new ClusterError(`apt-get ${args[0]} failed.`)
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

/** Whether `error` is one of the cluster's own failures, whose message says it all. */
export function isClusterError(error) {
  return error instanceof ClusterError
}

/**
 * Starts a new cluster; `url` is its `postgres` database (trust authentication on loopback),
 * `postmasterPid` its server's process, and `stop()` ends it and removes its folder.
 * `settings` are added to the server's own (`max_connections` and the like).
 */
export async function startCluster({ settings = {} } = {}) {
  let bin = findBinaries()
  if (!bin) {
    install()
    bin = findBinaries()
    if (!bin)
      throw new ClusterError('the postgresql package left no initdb under /usr/lib/postgresql.')
  }
  const shareDir = runPg(bin, 'pg_config', ['--sharedir']).stdout.trim()
  const missing = EXTENSIONS.filter(
    (name) => !fs.existsSync(path.join(shareDir, 'extension', `${name}.control`)),
  )
  if (missing.length > 0) {
    throw new ClusterError(`extensions missing from ${shareDir}: ${missing.join(', ')}.`)
  }

  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-pg-'))
  const dataDir = path.join(folder, 'data')
  fs.mkdirSync(dataDir)
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
      runPg(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop'])
    }
    fs.rmSync(folder, { recursive: true, force: true })
  }
  try {
    if (asRoot) {
      const postgres = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
      const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
      if (postgres.status !== 0) {
        throw new ClusterError('no "postgres" user: reinstall the postgresql package.')
      }
      for (const dir of [folder, dataDir]) {
        fs.chownSync(dir, Number(postgres.stdout), Number(group.stdout))
      }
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
    if (init.status !== 0) throw new ClusterError(`initdb failed:\n${init.stderr}`)
    const port = await freePort()
    // A throwaway cluster: losing its last writes in a crash costs nothing, waiting for the disk does.
    const options = Object.entries({
      listen_addresses: '127.0.0.1',
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
      max_connections: '300',
      ...settings,
    })
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(' ')
    const log = path.join(folder, 'log')
    const started = runPg(bin, 'pg_ctl', [
      '-D',
      dataDir,
      '-o',
      `-p ${port} -k ${folder} ${options}`,
      '-l',
      log,
      '-w',
      'start',
    ])
    if (started.status !== 0) {
      const written = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : ''
      throw new ClusterError(`the cluster did not start:\n${started.stderr}${written}`)
    }
    const postmasterPid = Number(
      fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    )
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, postmasterPid, stop }
  } catch (error) {
    stop()
    throw error
  }
}
