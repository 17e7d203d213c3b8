/*
 * Starts the server: reads the settings, builds the application, listens, then closes it cleanly
 * on SIGINT or SIGTERM before exiting with code 0.
 */
import { buildServer } from './app.js'
import { configFromEnv } from './config.js'
import { shownUrl } from './db/postgresEngine.js'
import { StartRefusedError } from './db/maintenance.js'

/** A start that its settings or its data refuse: their message alone, and the exit code 1. */
function refused(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}

let config: ReturnType<typeof configFromEnv>
try {
  config = configFromEnv()
} catch (error) {
  refused(error)
}
const app = await buildServer(config).catch((error: unknown) => {
  // Only a deliberate refusal is reduced to its message; any other error is rethrown and keeps its
  // stack trace.
  if (!(error instanceof StartRefusedError)) throw error
  refused(error)
})
await app.listen({ port: config.port, host: config.host })
console.log(
  `Vicinot reference server on http://${config.host}:${config.port} (data: ${
    config.databaseUrl ? shownUrl(config.databaseUrl) : config.dataDir
  })`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
