/**
 * The list's throughput as server processes are added on one database: that many processes of
 * this checkout (each as an operator starts one, with its own port and data folder), all loaded
 * at once with the list request by load generators in processes of their own, and the total
 * over one process's, in one run. Run by `npm run bench:server -- --processes 1,2,4`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import pg from 'pg'
import { startCluster, type Cluster } from '../../scripts/lib/pgCluster.mjs'
import { freePort } from '../../scripts/lib/referenceServer.mjs'
import { commitOf, LIST_PATH, LIST_QUERY } from './checkouts.js'
import type { LoadFigures, LoadOrder } from './load.js'

const ROOT = path.resolve(import.meta.dirname, '..', '..')

/**
 * The order of `processes` matters: its first entry is the base that the ratios are worked from,
 * and its largest is the number of servers started, once for the whole run.
 */
export interface ScaleOutOptions {
  processes: number[]
  duration: number
  rounds: number
  engine: 'postgres' | 'sqlite'
  /** A database to use instead of a throwaway cluster (PostgreSQL). */
  databaseUrl?: string
  /** Load generators per server process, and connections per server process. */
  generators: number
  connections: number
  /** VICINOT_DB_POOL of each process, when given. */
  pool?: number
}

interface Server {
  base: string
  child: ChildProcess
  dataDir: string
}

/**
 * Resolves only once the new server answers its health request, so a caller may send load to it at
 * once. The port, host and folder come after both spreads in the child's environment, so neither
 * the caller's shell nor `env` can override them.
 */
async function startProcess(env: Record<string, string>, dataDir: string): Promise<Server> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VICINOT_DATA: dataDir,
      VICINOT_CLIENT: path.join(dataDir, 'no-client'),
      VICINOT_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const until = Date.now() + 300_000
  while (Date.now() < until) {
    // A server that died on start is reported at once instead of being polled until the five
    // minutes are over.
    if (child.exitCode !== null) throw new Error(`a server exited with ${child.exitCode}`)
    // While the server is not listening yet, `fetch` rejects; that counts as "not up" and leads to
    // another try 100 ms later.
    const up = await fetch(`${base}/api/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { base, child, dataDir }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  // The caller never receives this child, so its own cleanup could not stop it; it has to be ended
  // here.
  child.kill('SIGTERM')
  throw new Error(`no answer from ${base}`)
}

async function stopProcess(server: Server): Promise<void> {
  // Both fields are needed: a process ended by a signal keeps a null `exitCode` and has its
  // `signalCode` set. For a child already gone, no further `exit` event would come and the wait
  // below would never end.
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGTERM')
    await once(server.child, 'exit')
  }
}

/**
 * Processor time of a process and its threads, in milliseconds, with that of its children that
 * ended (`withEnded`); 0 once it is gone.
 */
function cpuMsOf(pid: number, withEnded = false): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name stands in parentheses and may itself hold spaces or parentheses, so the
    // split starts after the last `)` and its space. Index 0 is then the process state, and the
    // four times are at 11 to 14: `slice(11, 13)` takes the process's own two, `slice(11, 15)`
    // adds those of its ended children.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    // utime, stime, cutime and cstime, in clock ticks (USER_HZ, 100 a second on Linux).
    const ticks = fields.slice(11, withEnded ? 15 : 13).reduce((sum, n) => sum + Number(n), 0)
    // At 100 ticks a second one tick is 10 ms: 250 ticks give 2500 ms.
    return ticks * 10
  } catch {
    return 0
  }
}

/** The processes whose parent is `pid`: the cluster's backends. */
function childrenOf(pid: number): number[] {
  const found: number[] = []
  for (const name of fs.readdirSync('/proc')) {
    // In `/proc` only the folders with a numeric name are processes.
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
      // Cut as in `cpuMsOf`: index 0 is the state and index 1 the parent's pid.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (parent === pid) found.push(Number(name))
    } catch {
      // gone meanwhile
    }
  }
  return found
}

/** The whole machine's busy and total processor time so far, in ticks (others' work too). */
function machineTicks(): { busy: number; total: number } {
  const line = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]
  const ticks = line.split(/\s+/).slice(1).map(Number)
  // Idle time and time waiting for input or output; both count as not busy.
  const idle = ticks[3] + ticks[4]
  // The first eight columns only: the guest times that follow are already included in the user and
  // nice columns, and adding them would count them twice.
  const total = ticks.slice(0, 8).reduce((a, b) => a + b, 0)
  return { busy: total - idle, total }
}

interface Generator {
  child: ChildProcess
  ready: Promise<void>
  figures: Promise<LoadFigures>
}

/**
 * Talks with the generator over its pipes: the order goes in as a JSON argument, the child prints
 * `READY`, waits for `go` on its input, then prints its figures as one line of JSON. `ready` and
 * `figures` follow the two printed lines.
 */
function startGenerator(order: LoadOrder): Generator {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'bench', 'load.ts'), JSON.stringify(order)],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  )
  const lines = readline.createInterface({ input: child.stdout! })
  let ready!: () => void
  const readyPromise = new Promise<void>((resolve) => (ready = resolve))
  const figures = new Promise<LoadFigures>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line === 'READY') ready()
      else resolve(JSON.parse(line) as LoadFigures)
    })
    // Makes a generator that ends without figures fail the run. After the figures have come, the
    // promise is settled and this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`a load generator exited with ${code}`)))
  })
  return { child, ready: readyPromise, figures }
}

/**
 * The `Cores` figures are averages over the run: processor time divided by elapsed time, so 2.5
 * means two and a half cores kept busy.
 */
interface Measured {
  perSecond: number
  p50: number
  p99: number
  errors: number
  serverCores: number
  databaseCores: number
  generatorCores: number
  machineCores: number
}

/**
 * `counts` maps a latency in tenths of a millisecond to its number of answers. With 90 answers at
 * 12 and 10 at 50, q = 0.5 needs 50 answers and stops at 12, giving 1.2 ms; q = 0.99 needs 99 and
 * goes on to 50, giving 5 ms. Without any answer the result is NaN.
 */
function percentile(counts: Map<number, number>, total: number, q: number): number {
  const sorted = [...counts].sort((a, b) => a[0] - b[0])
  let seen = 0
  for (const [tenths, count] of sorted) {
    seen += count
    if (seen >= q * total) return tenths / 10
  }
  return NaN
}

/** Loads every server of `servers` at once for `duration` seconds. */
async function load(
  servers: Server[],
  options: ScaleOutOptions,
  queries: LoadOrder['queries'],
  databaseCpuMs: () => number,
): Promise<Measured> {
  // Rounded, with at least one each, so the real total can differ from the option: 10 connections
  // over 4 generators make 3 each, 12 in all.
  const perGenerator = Math.max(1, Math.round(options.connections / options.generators))
  const generators = servers.flatMap((server) =>
    Array.from({ length: options.generators }, () =>
      startGenerator({
        base: server.base,
        connections: perGenerator,
        duration: options.duration,
        queries,
      }),
    ),
  )
  // Waiting for every generator first lets them start together, and keeps their start-up out of
  // the processor times read just below.
  await Promise.all(generators.map((g) => g.ready))
  const serverPids = servers.map((s) => s.child.pid!)
  const sum = (pids: number[]) => pids.reduce((total, pid) => total + cpuMsOf(pid), 0)
  const before = { servers: sum(serverPids), db: databaseCpuMs(), machine: machineTicks() }
  const started = Date.now()
  for (const g of generators) g.child.stdin!.write('go\n')
  const all = await Promise.all(generators.map((g) => g.figures))
  const wallMs = Date.now() - started
  const machine = machineTicks()
  const counts = new Map<number, number>()
  let answered = 0
  for (const figures of all) {
    // The counts are merged before any percentile is taken, because percentiles of separate
    // generators cannot be averaged into that of the whole.
    for (const [tenths, count] of figures.latencies) {
      counts.set(tenths, (counts.get(tenths) ?? 0) + count)
      answered += count
    }
  }
  // The total is divided by the longest run: 1000 requests in 10 s and 1000 in 12.5 s count as
  // 2000 / 12.5 = 160 a second.
  const seconds = Math.max(...all.map((f) => f.seconds))
  // Turns the machine's busy share into cores: 600 busy ticks of 800 on 8 cores give 6.
  const cores = os.cpus().length
  return {
    perSecond: all.reduce((total, f) => total + f.requests, 0) / seconds,
    p50: percentile(counts, answered, 0.5),
    p99: percentile(counts, answered, 0.99),
    errors: all.reduce((total, f) => total + f.errors, 0),
    serverCores: (sum(serverPids) - before.servers) / wallMs,
    databaseCores: (databaseCpuMs() - before.db) / wallMs,
    generatorCores: all.reduce((total, f) => total + f.cpuMs, 0) / wallMs,
    machineCores:
      ((machine.busy - before.machine.busy) / (machine.total - before.machine.total)) * cores,
  }
}

/** A new database in the cluster at `url`, for this run. */
async function createDatabase(url: string): Promise<string> {
  const admin = new pg.Client(url)
  await admin.connect()
  try {
    await admin.query('CREATE DATABASE vicinot_bench')
  } finally {
    await admin.end()
  }
  // Same user, host, port and parameters as the admin connection; only the database name changes.
  const own = new URL(url)
  own.pathname = '/vicinot_bench'
  return own.toString()
}

export async function measureScaleOut(options: ScaleOutOptions): Promise<void> {
  // All servers are started once and smaller counts use the first ones of the list. With 1, 2 and
  // 4, four servers run throughout, and those outside the current count stay up without load.
  const most = Math.max(...options.processes)
  const folders: string[] = []
  // Each folder is noted as soon as it is made, so the `finally` block removes it even when a
  // later step throws.
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-bench-process-'))
    folders.push(made)
    return made
  }
  let cluster: Cluster | undefined
  const servers: Server[] = []
  try {
    const env: Record<string, string> = {}
    // Stays at 0 for SQLite and for a database given by URL, so the database column then reads
    // 0.0.
    let databaseCpuMs = (): number => 0
    let where: string
    if (options.engine === 'postgres') {
      if (options.databaseUrl) {
        env.VICINOT_DATABASE_URL = options.databaseUrl
        where = 'the database given'
      } else {
        cluster = await startCluster()
        env.VICINOT_DATABASE_URL = await createDatabase(cluster.url)
        const postmaster = cluster.postmasterPid
        // The cluster's server, its live connections, and those that ended meanwhile.
        databaseCpuMs = () =>
          cpuMsOf(postmaster, true) +
          childrenOf(postmaster).reduce((total, pid) => total + cpuMsOf(pid), 0)
        where = 'a throwaway PostgreSQL cluster'
      }
      if (options.pool) env.VICINOT_DB_POOL = String(options.pool)
    } else {
      where = 'one SQLite data folder'
    }
    // SQLite servers must share one folder to share their data; on PostgreSQL this is undefined
    // and each process gets a folder of its own.
    const shared = options.engine === 'sqlite' ? folder() : undefined
    // The first start seeds the demo; the others find it there.
    servers.push(await startProcess(env, shared ?? folder()))
    // `allSettled` waits for every start to end. With `Promise.all` the first failure would go
    // straight to the cleanup while other servers were still starting and not yet in `servers`.
    const others = await Promise.allSettled(
      Array.from({ length: most - 1 }, () => startProcess(env, shared ?? folder())),
    )
    // Those that started are stopped at the end, whether or not the others did.
    for (const started of others) if (started.status === 'fulfilled') servers.push(started.value)
    const failed = others.find((started) => started.status === 'rejected')
    if (failed) throw failed.reason
    if (options.engine === 'postgres') {
      for (const server of servers) {
        if (fs.existsSync(path.join(server.dataDir, 'vicinot.sqlite'))) {
          throw new Error(
            'A server process made an SQLite file beside VICINOT_DATABASE_URL: it does not run on PostgreSQL.',
          )
        }
      }
    }
    // One request before the load proves that the list has items to return; an empty answer would
    // make the figures meaningless.
    const check = await fetch(`${servers[0].base}${LIST_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(LIST_QUERY),
    })
    const checked = (await check.json()) as { Items: unknown[]; TotalNumber: number }
    if (!check.ok || checked.Items.length === 0) throw new Error('the list answered no items')
    console.log(
      `${commitOf(ROOT)}: ${most} server process(es) on ${where}; POST ${LIST_PATH} ` +
        `(${checked.TotalNumber} items in radius, ${checked.Items.length} per page), anonymous, ` +
        `${options.connections} connections per process from ${options.generators} load ` +
        `generator process(es) per server process; ${options.duration} s per run, ` +
        `${options.rounds} round(s); ${os.cpus().length} cores, load average ` +
        `${os
          .loadavg()
          .map((n) => n.toFixed(2))
          .join(' ')} at the start.`,
    )
    // Each process warmed (its code compiled, its caches filled) before anything is measured.
    await load(servers, { ...options, duration: 2 }, 'same', databaseCpuMs)
    // Both kinds of request are warmed, and the figures of these two short runs are dropped.
    await load(servers, { ...options, duration: 2 }, 'new', databaseCpuMs)

    console.log(
      'round  request   processes  lists/s  × one      p50       p99 servers database generator machine errors',
    )
    const kinds = ['same', 'new'] as const
    const name = (queries: (typeof kinds)[number]) => (queries === 'same' ? 'list' : 'new query')
    // Each round's lists/s by request and number of processes, for the medians at the end.
    const seen = new Map<string, number[]>()
    for (let round = 1; round <= options.rounds; round++) {
      for (const queries of kinds) {
        let one: number | undefined
        for (const count of options.processes) {
          const figures = await load(servers.slice(0, count), options, queries, databaseCpuMs)
          // The base is taken per process from the first count of this round. If the counts are 2
          // and 4 with 300/s and 540/s, it is 150, and the rows show 2.00 and 3.60.
          if (count === options.processes[0]) one = figures.perSecond / count
          const key = `${queries} ${count}`
          seen.set(key, [...(seen.get(key) ?? []), figures.perSecond])
          console.log(
            [
              String(round).padStart(5),
              name(queries).padEnd(9),
              String(count).padStart(9),
              figures.perSecond.toFixed(0).padStart(8),
              (figures.perSecond / one!).toFixed(2).padStart(8),
              `${figures.p50.toFixed(1)} ms`.padStart(9),
              `${figures.p99.toFixed(1)} ms`.padStart(9),
              figures.serverCores.toFixed(1).padStart(7),
              figures.databaseCores.toFixed(1).padStart(8),
              figures.generatorCores.toFixed(1).padStart(9),
              figures.machineCores.toFixed(1).padStart(8),
              String(figures.errors).padStart(6),
            ].join(' '),
          )
        }
      }
    }
    // Sorts a copy, so the stored rounds keep their order. An even number of values gives the mean
    // of the middle two: 1, 2, 3, 10 give 2.5.
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b)
      const middle = Math.floor(sorted.length / 2)
      return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
    }
    for (const queries of kinds) {
      const first = options.processes[0]
      // These ratios compare medians over the rounds, so they can differ from the median of the
      // ratios printed in the rows.
      const one = median(seen.get(`${queries} ${first}`)!) / first
      const ratios = options.processes.map(
        (count) => `${count}: ×${(median(seen.get(`${queries} ${count}`)!) / one).toFixed(2)}`,
      )
      console.log(
        `median of ${options.rounds} round(s), ${name(queries)}: one process ${one.toFixed(0)}/s; ${ratios.join(', ')}`,
      )
    }
    console.log(
      `\n× one: lists/s of all the processes together over one process's in the same round. ` +
        'servers, database, generator: cores used by the server processes, the PostgreSQL ' +
        'cluster (when this run started it) and the load generators; machine: cores busy on the ' +
        `whole machine, others' work included. Load average at the end ` +
        `${os
          .loadavg()
          .map((n) => n.toFixed(2))
          .join(' ')}.`,
    )
  } finally {
    // Order matters: the servers exit first, while their database is still there, then the cluster
    // stops, and the folders go last, when no server is using them. This also runs after a
    // failure, with whatever had been started by then.
    await Promise.all(servers.map(stopProcess))
    cluster?.stop()
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true })
  }
}
