/**
 * How the list's cost grows with the data: the demo at 1×, 10×, 100× and 1000× its items (the
 * copies spread over the region), and for each the server's start and memory, then the p50 and
 * p99 latency of a signed-in member's list at a new position, of a text search at a new position,
 * of the same list again, and of that list while 5 more connections credit a customer, with each
 * figure's ratio to the 1× figure, in one run, over loopback.
 *   npm run bench:scale -- [--base <another checkout>]... [--duration 3] [--scales 1,10,100,1000]
 *     [--engine postgres]
 * Data folders are seeded once and kept under the system's temporary folder (vicinot-bench-scale),
 * one per scale and version of the seed and schema (others are removed); each run works on a copy. A checkout without
 * scaled seeding (VICINOT_DEMO_SCALE) gets the same copies made by this checkout's plain SQL.
 * With --engine postgres, each checkout's server runs on a PostgreSQL database of a throwaway
 * cluster instead: seeded once per scale and checkout in this run, each run on a copy of it.
 */
import autocannon from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sqliteEngine } from '../src/db/sqliteEngine.js'
import pg from 'pg'
import { startCluster, type Cluster } from '../../scripts/lib/pgCluster.mjs'
import { copyDemoItems } from '../src/seed/scale.js'
import { commitOf, LIST_PATH, LIST_QUERY } from './checkouts.js'
import { memoryOf, newPositions, token } from './scaleLoad.js'

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}
const duration = Math.min(30, Math.max(1, Number(argument('--duration')) || 3))
const scales = (argument('--scales') ?? '1,10,100,1000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 1)
if (!scales.includes(1)) scales.unshift(1)
const baseRoots = process.argv.flatMap((arg, i) =>
  arg === '--base' && process.argv[i + 1] ? [path.resolve(process.argv[i + 1])] : [],
)
const ownRoot = path.resolve(import.meta.dirname, '..', '..')
const cacheRoot = path.join(os.tmpdir(), 'vicinot-bench-scale')
const CONNECTIONS = 50
const onPostgres = argument('--engine') === 'postgres'
const CREDITING = 5

/** What a seeded folder depends on: the checkout's schema and seed code, and the day. */
function seedKey(root: string): string {
  const hash = crypto.createHash('sha256')
  for (const folder of ['server/src/db', 'server/src/seed']) {
    const dir = path.join(root, folder)
    for (const file of fs.readdirSync(dir).sort()) {
      hash.update(file).update(fs.readFileSync(path.join(dir, file)))
    }
  }
  // The seed dates coupons and events from its day: a folder of another day lists other items.
  hash.update(new Date().toDateString())
  return hash.digest('hex').slice(0, 12)
}

interface Running {
  base: string
  child: ChildProcess
  startMs: number
  stop: () => Promise<void>
}

/** The checkout's benchmark server on `dataDir`, up and listening. */
async function startServer(
  root: string,
  dataDir: string,
  scale = 1,
  databaseUrl?: string,
): Promise<Running> {
  const started = process.hrtime.bigint()
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'bench', 'serve.ts'), dataDir, String(scale)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: databaseUrl ? { ...process.env, VICINOT_DATABASE_URL: databaseUrl } : process.env,
    },
  )
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await once(child, 'exit')
    }
  }
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const match = /PORT (\d+)/.exec(out)
        if (match) resolve(Number(match[1]))
      })
      child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    const startMs = Number(process.hrtime.bigint() - started) / 1e6
    return { base: `http://127.0.0.1:${port}`, child, startMs, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** A seeded data folder of the checkout at the scale, made once and then reused. */
async function seededFolder(root: string, scale: number): Promise<string> {
  const folder = path.join(cacheRoot, `${seedKey(root)}-${scale}x`)
  if (fs.existsSync(path.join(folder, 'seeded.txt'))) return folder
  fs.rmSync(folder, { recursive: true, force: true })
  fs.mkdirSync(folder, { recursive: true })
  const scaled = fs.existsSync(path.join(root, 'server', 'src', 'seed', 'scale.ts'))
  const seeding = Date.now()
  const server = await startServer(root, folder, scale)
  await server.stop()
  if (!scaled && scale > 1) {
    const db = new BetterSqlite3(path.join(folder, 'vicinot.sqlite'))
    await sqliteEngine(db).transaction((tx) => copyDemoItems(tx, scale))
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
  }
  console.log(`seeded ${scale}× for ${commitOf(root)} in ${Date.now() - seeding} ms: ${folder}`)
  return folder
}

let cluster: Cluster | undefined
let databases = 0

/** Runs `sql` on the cluster's own database (CREATE DATABASE and the like). */
async function onCluster(sql: string): Promise<void> {
  const admin = new pg.Client(cluster!.url)
  await admin.connect()
  try {
    await admin.query(sql)
  } finally {
    await admin.end()
  }
}

/** The URL of the cluster's database `name`. */
function databaseUrl(name: string): string {
  const url = new URL(cluster!.url)
  url.pathname = `/${name}`
  return url.toString()
}

/** The PostgreSQL database of the checkout at the scale, seeded once in this run. */
const seededDatabases = new Map<string, string>()
async function seededDatabase(root: string, scale: number): Promise<string> {
  const key = `${root} ${scale}`
  const known = seededDatabases.get(key)
  if (known) return known
  const name = `seeded_${++databases}`
  await onCluster(`CREATE DATABASE ${name}`)
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-bench-seed-'))
  const seeding = Date.now()
  try {
    const server = await startServer(root, folder, scale, databaseUrl(name))
    await server.stop()
    if (fs.existsSync(path.join(folder, 'vicinot.sqlite'))) {
      throw new Error(`${commitOf(root)} does not run on PostgreSQL (it made an SQLite file)`)
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true })
  }
  console.log(`seeded ${scale}× for ${commitOf(root)} on PostgreSQL in ${Date.now() - seeding} ms`)
  seededDatabases.set(key, name)
  return name
}

interface Figures {
  p50: number
  p99: number
  perSecond: number
  errors: number
}

/** Latencies of 2xx answers, to the microsecond (autocannon's own percentiles are whole ms). */
async function measure(url: string, options: Partial<autocannon.Options>): Promise<Figures> {
  const latencies: number[] = []
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      { url, connections: CONNECTIONS, duration, pipelining: 1, ...options },
      (error: unknown, done: autocannon.Result) => (error ? reject(error) : resolve(done)),
    )
    instance.on('response', (_client, status, _bytes, time) => {
      if (status >= 200 && status < 300) latencies.push(time)
    })
  })
  latencies.sort((a, b) => a - b)
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return {
    p50: at(0.5),
    p99: at(0.99),
    perSecond: result.requests.average,
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

type Row = Record<'start' | 'rss' | 'peak' | 'total', number> & Record<Figure, Figures>
const FIGURES = ['new position', 'text search', 'same again', 'beside credits'] as const
type Figure = (typeof FIGURES)[number]

/** A copy of the seeded data for one run: a data folder, or a database made from the seeded one. */
async function workingCopy(
  root: string,
  scale: number,
): Promise<{ work: string; url?: string; customer: number; drop(): Promise<void> }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-bench-run-'))
  const customerQuery = "SELECT id FROM members WHERE email = 'client1@vicinot.test'"
  if (onPostgres) {
    const template = await seededDatabase(root, scale)
    const name = `run_${++databases}`
    await onCluster(`CREATE DATABASE ${name} TEMPLATE ${template}`)
    const url = databaseUrl(name)
    const client = new pg.Client(url)
    await client.connect()
    const customer = Number((await client.query<{ id: number }>(customerQuery)).rows[0].id)
    await client.end()
    return {
      work,
      url,
      customer,
      async drop() {
        fs.rmSync(work, { recursive: true, force: true })
        await onCluster(`DROP DATABASE ${name}`)
      },
    }
  }
  fs.cpSync(await seededFolder(root, scale), work, { recursive: true })
  const db = new BetterSqlite3(path.join(work, 'vicinot.sqlite'), { readonly: true })
  try {
    const customer = db.prepare<[], number>(customerQuery).pluck().get()!
    return { work, customer, drop: async () => fs.rmSync(work, { recursive: true, force: true }) }
  } finally {
    db.close()
  }
}

async function measureScale(root: string, scale: number): Promise<Row> {
  const copy = await workingCopy(root, scale)
  const customer = copy.customer
  const server = await startServer(root, copy.work, 1, copy.url)
  try {
    const memory = memoryOf(server.child.pid!)
    const member = `Bearer ${await token(server.base, 'membre@vicinot.test')}`
    const merchant = `Bearer ${await token(server.base, 'commercant@vicinot.test')}`
    const same = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json', authorization: member },
      body: JSON.stringify(LIST_QUERY),
    }
    const check = await fetch(`${server.base}${LIST_PATH}`, same)
    const total = ((await check.json()) as { TotalNumber: number }).TotalNumber
    const url = `${server.base}${LIST_PATH}`
    const row = { start: server.startMs, rss: memory.rss, total } as Row
    // A first second of work, not counted: the server's code is compiled as it first runs.
    await measure(url, { ...newPositions(LIST_QUERY, member), duration: 1 })
    row['new position'] = await measure(url, newPositions(LIST_QUERY, member))
    row['text search'] = await measure(url, newPositions({ ...LIST_QUERY, t: 'crêperie' }, member))
    row['same again'] = await measure(url, same)
    const credits = measure(`${server.base}/fr/api/User/AddAmount`, {
      connections: CREDITING,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: merchant },
      body: JSON.stringify({
        ID: customer,
        userAmount: 1,
        subscriptionId: 0,
        cashBackToRemove: 0,
        subscriptionToRemove: 0,
        selectMode: 0,
      }),
    })
    row['beside credits'] = await measure(url, same)
    const credited = await credits
    row['beside credits'].errors += credited.errors
    row.peak = memoryOf(server.child.pid!).peak
    return row
  } finally {
    await server.stop()
    await copy.drop()
  }
}

const builds = [...baseRoots, ownRoot].map((root) => ({ label: commitOf(root), root }))
// Folders of other versions or days are not reused: they go, a few hundred MB each at 1000×.
const current = new Set(builds.map((b) => seedKey(b.root)))
for (const folder of fs.existsSync(cacheRoot) ? fs.readdirSync(cacheRoot) : []) {
  if (!current.has(folder.split('-')[0])) {
    fs.rmSync(path.join(cacheRoot, folder), { recursive: true, force: true })
  }
}
const results = new Map<string, Map<number, Row>>(builds.map((b) => [b.label, new Map()]))
if (onPostgres) cluster = await startCluster()
try {
  // The checkouts in turn at each scale: on a shared machine the room left to the server drifts.
  for (const scale of scales) {
    for (const build of builds) {
      results.get(build.label)!.set(scale, await measureScale(build.root, scale))
      process.stdout.write(`measured ${build.label} at ${scale}×\n`)
    }
  }
} finally {
  cluster?.stop()
}

const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2))
const ratio = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1))
const labelWidth = Math.max(5, ...builds.map((b) => b.label.length))
console.log(
  `\n${onPostgres ? 'On PostgreSQL (a throwaway cluster): ' : ''}${CONNECTIONS} connections (and ${CREDITING} crediting beside the last), ${duration} s per run; latencies in ms, p50 / p99, and ×: the ratio to the 1× figure.`,
)
console.log(
  [
    'build'.padEnd(labelWidth),
    'data'.padStart(5),
    'in 100 km'.padStart(9),
    'start ms'.padStart(9),
    'RSS MB'.padStart(7),
    'peak MB'.padStart(7),
    ...FIGURES.map((f) => f.padStart(24)),
    'errors'.padStart(6),
  ].join(' '),
)
for (const [label, rows] of results) {
  const one = rows.get(1)!
  for (const [scale, row] of rows) {
    const cells = FIGURES.map((figure) => {
      const f = row[figure]
      const base = one[figure]
      return `${ms(f.p50)}/${ms(f.p99)} ×${ratio(f.p50 / base.p50)}/${ratio(f.p99 / base.p99)}`.padStart(
        24,
      )
    })
    console.log(
      [
        label.padEnd(labelWidth),
        `${scale}×`.padStart(5),
        String(row.total).padStart(9),
        ms(row.start).padStart(9),
        row.rss.toFixed(0).padStart(7),
        row.peak.toFixed(0).padStart(7),
        ...cells,
        String(FIGURES.reduce((n, f) => n + row[f].errors, 0)).padStart(6),
      ].join(' '),
    )
  }
}
const top = Math.max(...scales)
console.log(`\nGoals at ${top}×:`)
for (const [label, rows] of results) {
  const one = rows.get(1)!
  const most = rows.get(top)!
  console.log(
    [
      label.padEnd(labelWidth),
      `new position p50 ×${ratio(most['new position'].p50 / one['new position'].p50)} (≤ 10)`,
      `text search p50 ×${ratio(most['text search'].p50 / one['text search'].p50)} (≤ 10)`,
      `lists' p99 beside credits ÷ alone ${ratio(most['beside credits'].p99 / most['same again'].p99)} (≤ 3)`,
      `start ${ms(most.start)} ms (≤ 2000)`,
      `RSS ×${ratio(most.rss / one.rss)} (≤ 1.5)`,
    ].join(', '),
  )
}
