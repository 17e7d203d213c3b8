// The phone build: the app built with the phone's settings into dist-phone/, then copied into
// the Android and iOS projects with their plugins (`cap sync`). Extra arguments go to `cap sync`
// (`npm run build:phone -- android` syncs the Android project alone).
//
// A phone's web view serves the app from its own origin (https://localhost, capacitor://localhost):
// the platform's server must be named in the build settings, as variables or in `.env.phone`.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** What is wrong with the phone's settings, one line each; empty when they will do. */
export function phoneSettingsProblems(env) {
  const problems = []
  for (const [name, what] of [
    ['VITE_VICINOT_URL', 'the platform server, for example https://www.vicinot.fr'],
    ['VITE_AUTH_URL', 'its token endpoint, for example https://www.vicinot.fr/api/token'],
  ]) {
    const value = env[name]?.trim()
    if (!value) {
      problems.push(`${name} is not set: it names ${what}.`)
      continue
    }
    let url
    try {
      url = new URL(value)
    } catch {
      problems.push(`${name} is not an address: ${value}`)
      continue
    }
    // The web view's page is https: a plain http server would be mixed content, refused.
    if (url.protocol !== 'https:') problems.push(`${name} must be an https address: ${value}`)
  }
  return problems
}

function run(command, args) {
  const done = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (done.status !== 0) process.exit(done.status ?? 1)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = loadEnv('phone', root, 'VITE_')
  const problems = phoneSettingsProblems(env)
  if (problems.length > 0) {
    console.error('build:phone: a phone build needs the address of the platform it talks to.')
    for (const problem of problems) console.error('  - ' + problem)
    console.error(
      'Set them in the environment or in .env.phone, then run npm run build:phone again.',
    )
    process.exit(1)
  }
  run('npx', ['vite', 'build', '--mode', 'phone'])
  run('npx', ['cap', 'sync', ...process.argv.slice(2)])
}
