/**
 * One load generator of the scale-out benchmark, in a process of its own so that the generators
 * together have as many cores as they need: autocannon against one server, started when its
 * parent writes a line on its standard input, and its figures as one JSON line on its output.
 *   load.ts '<JSON of LoadOrder>'
 */
import autocannon from 'autocannon'
import readline from 'node:readline'
import { LIST_PATH, LIST_QUERY } from './checkouts.js'

export interface LoadOrder {
  base: string
  connections: number
  duration: number
  /** `same`: every request the same list; `new`: each one at a position of its own. */
  queries: 'same' | 'new'
}

export interface LoadFigures {
  requests: number
  errors: number
  seconds: number
  /** Answers by latency, in tenths of a millisecond: [tenths, count]. */
  latencies: [number, number][]
  /** Processor time the generator used, in milliseconds. */
  cpuMs: number
}

const order = JSON.parse(process.argv[2] ?? '') as LoadOrder
const list = JSON.stringify(LIST_QUERY)
// Each connection asks its own run of positions a hair apart, from a random start: no answer
// kept for a query serves another, whatever the number of generators and processes.
const NEW_QUERIES_PER_CONNECTION = 2000
const newQueries = (client: autocannon.Client) => {
  const first = Math.floor(Math.random() * 1e6)
  client.setRequests(
    Array.from({ length: NEW_QUERIES_PER_CONNECTION }, (_, i) => ({
      method: 'POST' as const,
      path: LIST_PATH,
      body: JSON.stringify({ ...LIST_QUERY, lt: LIST_QUERY.lt + (first + i) * 1e-9 }),
    })),
  )
}

await new Promise<void>((resolve) => {
  process.stdout.write('READY\n')
  readline.createInterface({ input: process.stdin }).once('line', () => resolve())
})
const counts = new Map<number, number>()
const cpu = process.cpuUsage()
const result = await new Promise<autocannon.Result>((resolve, reject) => {
  const instance = autocannon(
    {
      url: `${order.base}${LIST_PATH}`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: list,
      connections: order.connections,
      duration: order.duration,
      pipelining: 1,
      ...(order.queries === 'new' ? { setupClient: newQueries } : {}),
    },
    (error: unknown, done: autocannon.Result) => (error ? reject(error) : resolve(done)),
  )
  instance.on('response', (_client, status, _bytes, time) => {
    if (status < 200 || status >= 300) return
    const tenths = Math.round(time * 10)
    counts.set(tenths, (counts.get(tenths) ?? 0) + 1)
  })
})
const used = process.cpuUsage(cpu)
const figures: LoadFigures = {
  requests: result.requests.total,
  errors: result.errors + result.non2xx + result.timeouts,
  seconds: result.duration,
  latencies: [...counts],
  cpuMs: (used.user + used.system) / 1000,
}
process.stdout.write(`${JSON.stringify(figures)}\n`)
