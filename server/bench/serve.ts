/**
 * The benchmark's server, in its own process so that the load generator does not share its loop.
 *   serve.ts <data folder> [demo scale]
 */
import { buildServer } from '../src/app.js'
import { testConfig } from '../src/config.js'

const dataDir = process.argv[2]
if (!dataDir) throw new Error('usage: serve.ts <data folder> [demo scale]')
const demoScale = Math.max(1, Math.floor(Number(process.argv[3]) || 1))
const app = await buildServer(testConfig(dataDir, { seed: true, demoScale }))
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no address')
process.stdout.write(`PORT ${address.port}\n`)
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})
