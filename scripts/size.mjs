// Prints the gzip size of what the first screen loads and of each lazy chunk of a build, read from
// the build's manifest. Usage: node scripts/size.mjs [dist folder]
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = path.resolve(process.argv[2] ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`No build manifest at ${manifestFile}: build first (npm run build).`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

const gzip = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7) + ' KB'

/** The files a chunk brings with it: itself, its CSS, and its static imports, recursively. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) closure(imported, seen)
  return seen
}

function files(keys) {
  const out = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    out.add(chunk.file)
    for (const css of chunk.css ?? []) out.add(css)
  }
  return [...out]
}

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
const firstKeys = new Set(entries.flatMap((key) => [...closure(key)]))
const firstFiles = ['index.html', ...files(firstKeys)].filter((file) =>
  existsSync(path.join(dist, file)),
)
const firstTotal = firstFiles.reduce((sum, file) => sum + gzip(file), 0)

console.log(`First screen (gzip): ${kb(firstTotal)}`)
for (const file of firstFiles) console.log(`  ${kb(gzip(file))}  ${file}`)

console.log('\nLazy chunks (gzip, with what they add beyond the first screen):')
const lazy = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry)
  .map((key) => {
    const own = files([...closure(key)].filter((k) => !firstKeys.has(k)))
    return { key, files: own, size: own.reduce((sum, file) => sum + gzip(file), 0) }
  })
  .sort((a, b) => b.size - a.size)
for (const chunk of lazy) {
  console.log(`  ${kb(chunk.size)}  ${chunk.key}  (${chunk.files.join(', ')})`)
}
