// The size budget of the first screen: the JavaScript a build's page fetches before its first
// paint (its module script, the modules it preloads and their static imports), in the bytes the
// reference server sends for it, gzip and Brotli, and the scripts written into the page, each
// compressed on its own (an upper bound of what it adds to the page as sent); then each lazy chunk. Fails when that
// JavaScript, as gzip, is above the budget, when the production build carries the framework's
// devtools hooks, or when it names a text key of the catalogue's later part (whose texts a first
// screen would show as their keys).
//   node scripts/size.mjs [dist folder]
import { readFileSync, existsSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { startReferenceServer } from './lib/referenceServer.mjs'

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

const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7) + ' KB'

/** The bytes of the body the server sends for `file` to a browser that accepts `encoding`. */
function served(baseURL, file, encoding) {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${baseURL}/${file}`,
      { headers: { 'Accept-Encoding': encoding } },
      (response) => {
        let bytes = 0
        response.on('data', (chunk) => (bytes += chunk.length))
        response.on('end', () => {
          const sent = response.headers['content-encoding'] ?? 'identity'
          if (response.statusCode !== 200) reject(new Error(`${file}: ${response.statusCode}`))
          else if (sent !== encoding)
            reject(new Error(`${file} is sent as ${sent}, not ${encoding}`))
          else resolve(bytes)
        })
      },
    )
    request.on('error', reject)
  })
}

// The build as the reference server serves it, from its precompressed copies.
const server = await startReferenceServer({
  env: { VICINOT_CLIENT: dist },
  stdout: 'ignore',
  dataPrefix: 'vicinot-size-',
})
const sizes = new Map()
/** A file's bytes as served: { gzip, br }. */
async function sizeOf(file) {
  if (!sizes.has(file)) {
    const [gzip, br] = await Promise.all([
      served(server.baseURL, file, 'gzip'),
      served(server.baseURL, file, 'br'),
    ])
    sizes.set(file, { gzip, br })
  }
  return sizes.get(file)
}
const both = (size) => `${kb(size.gzip)} gzip ${kb(size.br)} br`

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
// The scripts the page carries in it run before any file has come: first-screen code too.
const inlineScripts = [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
  .map((match) => Buffer.from(match[1]))
  .filter((code) => code.length > 0)
  .map((code) => ({
    gzip: zlib.gzipSync(code, { level: 9 }).length,
    br: zlib.brotliCompressSync(code).length,
  }))
const firstStyles = [...new Set([...firstKeys].flatMap((key) => manifest[key].css ?? []))]
// The dynamic imports' chunks, and the later code's chunks grouped by screens (vite.config.ts).
const lazyKeys = Object.keys(manifest).filter(
  (key) =>
    !firstKeys.has(key) &&
    (manifest[key].isDynamicEntry || (key.startsWith('_') && key.endsWith('.js'))),
)
try {
  const files = new Set(['index.html', ...firstScripts, ...firstStyles])
  for (const key of lazyKeys) {
    for (const k of closure(key))
      for (const f of [manifest[k].file, ...(manifest[k].css ?? [])]) files.add(f)
  }
  for (const file of files) await sizeOf(file)
} finally {
  await server.stop()
}
const sum = (files) =>
  files.reduce(
    (total, file) => ({
      gzip: total.gzip + sizes.get(file).gzip,
      br: total.br + sizes.get(file).br,
    }),
    { gzip: 0, br: 0 },
  )
const scriptSize = inlineScripts.reduce(
  (total, size) => ({ gzip: total.gzip + size.gzip, br: total.br + size.br }),
  sum(firstScripts),
)
const scriptTotal = scriptSize.gzip

console.log(
  `JavaScript before the first paint, as served: ${both(scriptSize)}  (budget ${BUDGET_KB} KB gzip)`,
)
for (const file of firstScripts) console.log(`  ${both(sizes.get(file))}  ${file}`)
for (const size of inlineScripts) console.log(`  ${both(size)}  (a script in index.html)`)
console.log('With it:')
for (const file of ['index.html', ...firstStyles])
  console.log(`  ${both(sizes.get(file))}  ${file}`)

console.log('\nLazy chunks (as served, with what they add beyond the first screen):')
const lazy = lazyKeys
  .map((key) => {
    const own = [...closure(key)]
      .filter((k) => !firstKeys.has(k))
      .flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])])
    const files = [...new Set(own)]
    return { key, files, size: sum(files) }
  })
  .sort((a, b) => b.size.gzip - a.size.gzip)
for (const chunk of lazy) {
  console.log(`  ${both(chunk.size)}  ${chunk.key}  (${chunk.files.join(', ')})`)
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
