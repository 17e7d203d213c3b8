import path from 'node:path'
import { backupDataFolder } from './backup.js'
import { configFromEnv } from './config.js'

// npm run backup [-- <target folder>]: the data folder of VICINOT_DATA (./data by default) into
// the target, by default a new folder beside it named after the moment.
const config = configFromEnv()
const { dataDir } = config
const stamp = new Date().toISOString().replace(/:/g, '-').replace(/\..*/, '')
const target = path.resolve(process.argv[2] ?? `${dataDir}-backup-${stamp}`)
try {
  const files = await backupDataFolder(config, target)
  console.log(`Backup of ${dataDir} written to ${target} (database and ${files} photo files).`)
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
