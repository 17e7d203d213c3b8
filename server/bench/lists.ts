/**
 * Throughput and p99 latency of the list query, for an anonymous caller, for a signed-in member,
 * for a member whose every query is new and for a member's list after each write, against a
 * trivial JSON route of the same server run just before each, at 50 and 200 connections, over
 * loopback. Bounded: a few seconds per run.
 *   npm run bench:server -- [--duration 5] [--base <another checkout>]...
 * Each --base names a checkout whose server is measured in the same run, in the order given,
 * before this one's; rows are labelled by each checkout's commit.
 *
 * With --processes, the scale-out instead (scaleOut.ts): that many processes of this checkout on
 * one database, loaded together, over one process's.
 *   npm run bench:server -- --processes 1,2,4 [--duration 5] [--rounds 2] [--engine sqlite]
 *     [--database-url postgres://…] [--generators 2] [--connections 50] [--pool n]
 */
import autocannon from 'autocannon'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { commitOf, LIST_PATH, LIST_QUERY, ownPositions, serverProcess } from './checkouts.js'
import { measureScaleOut } from './scaleOut.js'

const durationArg = process.argv.indexOf('--duration')
const duration = Math.min(30, Math.max(1, Number(process.argv[durationArg + 1]) || 5))
const baseRoots = process.argv.flatMap((arg, i) =>
  arg === '--base' && process.argv[i + 1] ? [path.resolve(process.argv[i + 1])] : [],
)
const ownRoot = path.resolve(import.meta.dirname, '..', '..')
const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}
const positive = (name: string): number | undefined => {
  const n = Math.floor(Number(argument(name)))
  return Number.isFinite(n) && n >= 1 ? n : undefined
}

const processes = argument('--processes')
if (processes !== undefined) {
  const counts = [...new Set(processes.split(',').map(Number))].filter(
    (n) => Number.isInteger(n) && n >= 1,
  )
  if (counts.length === 0) throw new Error('--processes: a list such as 1,2,4')
  await measureScaleOut({
    processes: counts,
    duration,
    rounds: positive('--rounds') ?? 2,
    engine: argument('--engine') === 'sqlite' ? 'sqlite' : 'postgres',
    databaseUrl: argument('--database-url'),
    generators: positive('--generators') ?? 2,
    connections: positive('--connections') ?? 50,
    pool: positive('--pool'),
  })
} else {
  await measureBuilds()
}

interface Figures {
  requestsPerSecond: number
  p99: number
  errors: number
}

async function run(
  url: string,
  connections: number,
  options: Partial<autocannon.Options>,
): Promise<Figures> {
  const result = await autocannon({ url, connections, duration, pipelining: 1, ...options })
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

/** A server of the checkout at `root`, seeded, in a process of its own; stopped by `stop`. */
function startServer(root: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-bench-'))
  return serverProcess(root, path.join(root, 'server', 'bench', 'serve.ts'), [dataDir], dataDir)
}

/** The list answer against the trivial route, for each checkout. */
async function measureBuilds(): Promise<void> {
  const list = {
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(LIST_QUERY),
  }
  const builds = [...baseRoots, ownRoot].map((root) => ({ label: commitOf(root), root }))
  const labelWidth = Math.max(5, ...builds.map((b) => b.label.length))
  const rows: string[] = []
  for (const build of builds) {
    const { base, stop } = await startServer(build.root)
    try {
      const check = await fetch(`${base}${LIST_PATH}`, list)
      const checked = (await check.json()) as { Items: unknown[]; TotalNumber: number }
      console.log(
        `${build.label} under test: POST ${LIST_PATH}, ${checked.TotalNumber} items in radius, ${checked.Items.length} per page; ${duration} s per run, loopback.`,
      )
      // A member's answer holds their favourites and edit rights: it is kept under their ID.
      const token = await fetch(`${base}/api/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'grant_type=password&username=membre%40vicinot.test&password=vicinot',
      })
      const { access_token: accessToken } = (await token.json()) as { access_token: string }
      const memberList = {
        ...list,
        headers: { ...list.headers, authorization: `Bearer ${accessToken}` },
      }
      // Every request a query of its own (a position a hair apart), as from devices each at its own
      // place: no answer kept for a query serves it, only what the server keeps of the data. The
      // queries are written before the run, each connection its own share of them: made during
      // the run, each would cost the load generator about as much as a whole request to the
      // trivial route does, and it would measure itself. A connection's share comes round again
      // only after all the others' queries, far more than any server here keeps answers for.
      const NEW_QUERIES = 50_000
      const newQueries = (connections: number) => {
        return {
          ...memberList,
          setupClient: ownPositions(LIST_QUERY, Math.ceil(NEW_QUERIES / connections), 1e-9),
        }
      }
      // Every list after a write (the member's favourite set and unset in turn): whatever a server
      // keeps until the data changes is of no use, so this is a list worked out from the database.
      // Half of these requests are the writes.
      const favoriteId = checked.Items.length > 0 ? (checked.Items[0] as { ID: number }).ID : 0
      let toggle = 0
      const writtenList = {
        ...memberList,
        requests: [
          {
            method: 'POST' as const,
            path: '/fr/api/etablishment/SetFavorite/',
            setupRequest: (request: autocannon.Request): autocannon.Request => ({
              ...request,
              body: JSON.stringify({ ID: favoriteId, Value: ++toggle % 2 }),
            }),
          },
          { method: 'POST' as const, path: LIST_PATH, body: list.body },
        ],
      }
      for (const connections of [50, 200]) {
        // Each list run beside a run of the trivial route just before it: on a shared machine the
        // room left to the server drifts within seconds.
        for (const [who, options] of [
          ['anonymous', list],
          ['member', memberList],
          ['new query', newQueries(connections)],
          ['written', writtenList],
        ] as const) {
          const trivial = await run(`${base}/api/health`, connections, {})
          const figures = await run(`${base}${LIST_PATH}`, connections, options)
          rows.push(
            [
              build.label.padEnd(labelWidth),
              who.padEnd(9),
              String(connections).padStart(11),
              trivial.requestsPerSecond.toFixed(0).padStart(10),
              `${trivial.p99} ms`.padStart(9),
              figures.requestsPerSecond.toFixed(0).padStart(10),
              `${figures.p99} ms`.padStart(9),
              (figures.requestsPerSecond / trivial.requestsPerSecond).toFixed(3).padStart(12),
              (figures.p99 / Math.max(1, trivial.p99)).toFixed(1).padStart(10),
              String(trivial.errors + figures.errors).padStart(7),
            ].join(' '),
          )
        }
      }
    } finally {
      await stop()
    }
  }
  console.log(
    `${'build'.padEnd(labelWidth)} caller     connections  trivial/s  trivial99    list/s    list99  list/trivial  p99 ratio  errors`,
  )
  for (const row of rows) console.log(row)
}
