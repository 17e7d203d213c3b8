// A throwaway PostgreSQL cluster for the tests (scripts/lib/pgCluster.mjs).
//
//   node scripts/pg.mjs                 prints its URL and runs until Ctrl-C
//   node scripts/pg.mjs -- cmd args…    runs the command with VICINOT_TEST_DATABASE_URL set to
//                                       it, then stops it and exits with the command's code
import { spawn } from 'node:child_process'
import { isClusterError, startCluster } from './lib/pgCluster.mjs'

const cluster = await startCluster().catch((error) => {
  if (!isClusterError(error)) throw error
  console.error(`pg: ${error.message}`)
  process.exit(1)
})

const separator = process.argv.indexOf('--')
const command = separator >= 0 ? process.argv.slice(separator + 1) : []
if (command.length === 0) {
  console.log(cluster.url)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      cluster.stop()
      process.exit(0)
    })
  }
  setInterval(() => {}, 1 << 30)
} else {
  console.error(`pg: throwaway cluster at ${cluster.url}`)
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, VICINOT_TEST_DATABASE_URL: cluster.url },
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal))
  }
  child.on('exit', (code, signal) => {
    cluster.stop()
    process.exit(code ?? (signal ? 1 : 0))
  })
}
