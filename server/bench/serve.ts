/**
 * The benchmark's server, in its own process so that the load generator does not share its loop.
 *   serve.ts <data folder> [demo scale]   (VICINOT_DATABASE_URL: on that database)
 */
import { buildServer } from '../src/app.js'
import { testConfig } from '../src/config.js'
import { DEFAULT_QUOTAS } from '../src/quotas.js'

const dataDir = process.argv[2]
if (!dataDir) throw new Error('usage: serve.ts <data folder> [demo scale]')
const demoScale = Math.max(1, Math.floor(Number(process.argv[3]) || 1))
// The benchmark credits far more than a merchant's hour allows: its credits are all worked out.
const quotas = { ...DEFAULT_QUOTAS, creditsPerHour: Number.MAX_SAFE_INTEGER }
// On the PostgreSQL database of VICINOT_DATABASE_URL when it names one.
const databaseUrl = process.env.VICINOT_DATABASE_URL || undefined
const app = await buildServer(testConfig(dataDir, { seed: true, demoScale, quotas, databaseUrl }))
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no address')
process.stdout.write(`PORT ${address.port}\n`)
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})
