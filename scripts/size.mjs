// The size budget of the first screen: the gzip size of the JavaScript a build's page fetches
// before its first paint (its module script, the modules it preloads and their static imports),
// then each lazy chunk. Fails when that JavaScript is above the budget, when the production
// build carries the framework's devtools hooks, or when it names a text key of the catalogue's
// later part (whose texts a first screen would show as their keys).
//   node scripts/size.mjs [dist folder]
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 50
/** The catalogue's later part: a chunk of its own, loaded before the screens that need it. */
const LATE_TEXTS = 'src/resources/local.fr-FR.late.ts'

const dist = path.resolve(process.argv[2] ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`No build manifest at ${manifestFile}: build first (npm run build).`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))

const gzip = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7) + ' KB'

/** The chunks a chunk brings with it: itself and its static imports, recursively. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) closure(imported, seen)
  return seen
}

// What the page itself names: its module scripts and its module preloads.
const page = readFileSync(path.join(dist, 'index.html'), 'utf8')
const named = [
  ...page.matchAll(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/g),
  ...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g),
].map((match) => match[1])
const firstKeys = new Set()
for (const file of named) {
  const key = byFile.get(file)
  if (key) closure(key, firstKeys)
  else console.warn(`The page names ${file}, which the build manifest does not know.`)
}
const firstScripts = [...firstKeys].map((key) => manifest[key].file)
const firstStyles = [...new Set([...firstKeys].flatMap((key) => manifest[key].css ?? []))]
const scriptTotal = firstScripts.reduce((sum, file) => sum + gzip(file), 0)

console.log(
  `JavaScript before the first paint (gzip): ${kb(scriptTotal)}  (budget ${BUDGET_KB} KB)`,
)
for (const file of firstScripts) console.log(`  ${kb(gzip(file))}  ${file}`)
console.log('With it:')
for (const file of ['index.html', ...firstStyles]) console.log(`  ${kb(gzip(file))}  ${file}`)

console.log('\nLazy chunks (gzip, with what they add beyond the first screen):')
const lazy = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry && !firstKeys.has(key))
  .map((key) => {
    const own = [...closure(key)]
      .filter((k) => !firstKeys.has(k))
      .flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])])
    const files = [...new Set(own)]
    return { key, files, size: files.reduce((sum, file) => sum + gzip(file), 0) }
  })
  .sort((a, b) => b.size - a.size)
for (const chunk of lazy) {
  console.log(`  ${kb(chunk.size)}  ${chunk.key}  (${chunk.files.join(', ')})`)
}

const failures = []
if (scriptTotal > BUDGET_KB * 1024) {
  failures.push(`the first screen's JavaScript is ${kb(scriptTotal).trim()}, above ${BUDGET_KB} KB`)
}
// The framework's devtools hooks have no use in a production build.
const devtools = firstScripts.filter((file) =>
  readFileSync(path.join(dist, file), 'utf8').includes('__VUE_DEVTOOLS_'),
)
if (devtools.length > 0) failures.push(`devtools code in ${devtools.join(', ')}`)

// The first screens look their texts up in the catalogue's first part: a key of the later part
// named by their code (a quoted literal, however it got there) is a text that may show as its key.
const lateTexts = manifest[LATE_TEXTS]
if (!lateTexts?.isDynamicEntry || firstKeys.has(LATE_TEXTS)) {
  failures.push(`${LATE_TEXTS} is not a lazy chunk of its own`)
} else {
  const { catalogues } = await import(pathToFileURL(path.join(dist, lateTexts.file)).href)
  const lateKeys = new Set(Object.values(catalogues).flatMap((table) => Object.keys(table)))
  console.log(`\nText keys in the later part (${lateTexts.file}): ${lateKeys.size}`)
  for (const file of firstScripts) {
    const code = readFileSync(path.join(dist, file), 'utf8')
    const named = new Set(
      [...code.matchAll(/(["'`])([A-Za-z_]\w*)\1/g)]
        .map((match) => match[2])
        .filter((literal) => lateKeys.has(literal)),
    )
    if (named.size > 0) {
      failures.push(
        `${file} names text keys of the later part (move them to the first part, ` +
          `src/resources/local.fr-FR.ts): ${[...named].sort().join(', ')}`,
      )
    }
  }
}
if (failures.length > 0) {
  console.error(`\nSize budget failed: ${failures.join('; ')}.`)
  process.exit(1)
}
