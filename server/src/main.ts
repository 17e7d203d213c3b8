/*
 * Reads the configuration, builds the server and listens, then closes it before exiting on SIGINT
 * or SIGTERM.
 */
import { buildServer } from './app.js'
import { configFromEnv } from './config.js'
import { StartRefusedError } from './db/maintenance.js'

const config = configFromEnv()
const app = await buildServer(config).catch((error: unknown) => {
  // A refused start prints its message alone and exits with 1; other errors are rethrown.
  if (!(error instanceof StartRefusedError)) throw error
  console.error(error.message)
  process.exit(1)
})
await app.listen({ port: config.port, host: config.host })
console.log(
  `Vicinot reference server on http://${config.host}:${config.port} (data: ${config.dataDir})`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
