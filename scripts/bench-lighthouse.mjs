// Lighthouse's mobile preset on the first screens of a signed-in member (home and card) and on a
// floor page (plain HTML and 1 KB of script from a tiny Node server), three runs each, interleaved
// so that every page sees the same machine. Prints the median score and first contentful paint,
// and the first paint as a ratio of the floor page's.
//   npm run bench:lighthouse -- [--base <another checkout, built>]... [--runs 3] [--json <folder>]
// With --base (which may be given more than once), those checkouts' servers and builds are
// measured in the same run, beside this one. With --json, every run's Lighthouse report is kept
// there, to read what the figures come from (the LCP element, the shifts, the request chains).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import TraceGatherer from 'lighthouse/core/gather/gatherers/trace.js'
import { chromium } from 'playwright-core'
import { chromiumPath, launchChromium, phoneContext } from './lib/chromium.mjs'
import { checkoutsToMeasure, option } from './lib/benchOptions.mjs'
import { startReferenceServer } from './lib/referenceServer.mjs'

const MEMBER = 'membre@vicinot.test'
const PASSWORD = process.env.VICINOT_DEMO_PASSWORD ?? 'vicinot'
const SCREENS = ['#/home', '#/profile']

const runs = Math.min(9, Math.max(1, Number(option('--runs', 3)) || 3))
const builds = checkoutsToMeasure('build')
// Further checkouts after the first --base, each labelled by its folder's name.
process.argv.forEach((arg, at) => {
  const root = process.argv[at + 1]
  if (arg !== '--base' || !root || at === process.argv.indexOf('--base')) return
  builds.splice(builds.length - 1, 0, { label: path.basename(path.resolve(root)), root })
})
if (builds.length > 2) builds[0].label = path.basename(builds[0].root)
const reportDir = option('--json', undefined)
if (reportDir) fs.mkdirSync(reportDir, { recursive: true })
for (const build of builds) {
  if (!fs.existsSync(path.join(build.root, 'dist', 'index.html'))) {
    console.error(`No build in ${build.root}/dist: build it first (npx vite build there).`)
    process.exit(1)
  }
}
const chromePath = process.env.CHROME_PATH || chromiumPath()

/** The floor: a plain page with a heading and 1 KB of script, from Node's own HTTP server. */
function startFloor() {
  const script = `document.querySelector('p').textContent = 'Prêt.'\n/*${'x'.repeat(960)}*/\n`
  const page =
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plancher</title>' +
    '<script src="/floor.js" defer></script></head>' +
    '<body><h1>Page plancher</h1><p>Chargement…</p></body></html>'
  const server = http.createServer((request, response) => {
    const isScript = request.url === '/floor.js'
    response.writeHead(isScript || request.url === '/' ? 200 : 404, {
      'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8',
    })
    response.end(isScript ? script : page)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ url: `http://127.0.0.1:${address.port}/`, close: () => server.close() })
    })
  })
}

/** Signs the demo member in through the app and returns what the app kept in local storage. */
async function signedInStorage(baseURL) {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phoneContext(baseURL))
    const page = await context.newPage()
    await page.goto('/')
    await page.waitForURL(/#\/profile$/, { timeout: 30000 })
    await page.getByRole('button', { name: "M'identifier" }).click()
    await page.getByLabel('E-mail').fill(MEMBER)
    await page.getByLabel('Mot de passe').fill(PASSWORD)
    await page.getByRole('button', { name: 'Me connecter' }).click()
    await page.waitForURL(/#\/home$/, { timeout: 30000 })
    await page.getByRole('main').getByRole('button', { name: 'Bonnes adresses' }).first().waitFor()
    return await page.evaluate(() => ({ ...window.localStorage }))
  } finally {
    await browser.close()
  }
}

/** A Chromium of its own for one Lighthouse run, with a fresh profile; resolves its debug port. */
async function startChrome() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-lh-'))
  const child = spawn(
    chromePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // Its own process group, so that a stop reaches its helper processes too.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const port = await new Promise((resolve, reject) => {
    let err = ''
    child.stderr.on('data', (chunk) => {
      err += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (match) resolve(Number(match[1]))
    })
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${err}`)))
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return {
    port,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(-child.pid, 'SIGTERM')
        await exited
      }
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
}

/**
 * The trace as Lighthouse 12.2 reads it: newer Chromium names the frame reporter's record of a
 * presented frame `frame_reporter`, where the trace engine looks for `chrome_frame_reporter`;
 * without it the engine throws, and the audits that name the LCP element, the shifted elements
 * and the render-blocking requests come out as errors (the metrics themselves do not need it).
 */
class ReadableTrace extends TraceGatherer {
  async stopSensitiveInstrumentation(context) {
    await super.stopSensitiveInstrumentation(context)
    for (const event of this._trace.traceEvents) {
      const args = event.name === 'PipelineReporter' ? event.args : undefined
      if (args?.frame_reporter && !args.chrome_frame_reporter) {
        args.chrome_frame_reporter = args.frame_reporter
      }
    }
  }
}
const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'Trace', gatherer: ReadableTrace }],
}

/** The element of the largest paint, as its selector, or the audit's error. */
function lcpElement(audit) {
  if (audit.errorMessage) return `(${audit.errorMessage})`
  const table = audit.details?.items?.find((item) => item.type === 'table')
  return table?.items?.[0]?.node?.selector ?? '(none)'
}

/** The elements that shifted, with their share of the layout shift score. */
function shiftedElements(audit) {
  if (audit.errorMessage) return [`(${audit.errorMessage})`]
  return (audit.details?.items ?? []).map(
    (item) => `${item.node?.selector ?? '?'} ${Number(item.score ?? 0).toFixed(3)}`,
  )
}

/** One Lighthouse run; `storage` is written into the origin's local storage before it. */
async function measure(url, storage, reportName) {
  const chrome = await startChrome()
  try {
    if (storage) {
      // Written from a page of the origin that installs no service worker, so the run starts cold.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL('/api/health', url).href)
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value)
      }, storage)
      await page.close()
      await browser.close()
    }
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The stored sign-in must survive; the fresh profile already starts without caches.
      disableStorageReset: Boolean(storage),
    }
    const result = await lighthouse(url, flags, LIGHTHOUSE_CONFIG)
    const { categories, audits, runtimeError } = result.lhr
    if (reportDir) fs.writeFileSync(path.join(reportDir, reportName + '.json'), result.report)
    // A run whose trace Lighthouse could not read scores 0 with no metric: it measured nothing.
    if (runtimeError) return { failed: `${runtimeError.code}: ${runtimeError.message}` }
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      lcpElement: lcpElement(audits['largest-contentful-paint-element']),
      shifted: shiftedElements(audits['layout-shifts']),
    }
  } finally {
    await chrome.stop()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const floor = await startFloor()
const servers = []
try {
  const pages = [{ name: 'floor page', url: floor.url, storage: null, samples: [] }]
  for (const build of builds) {
    const server = await startReferenceServer({ root: build.root, stdout: 'ignore' })
    servers.push(server)
    const storage = await signedInStorage(server.baseURL)
    for (const screen of SCREENS) {
      pages.push({ name: `${build.label} ${screen}`, url: `${server.baseURL}/${screen}`, storage })
      pages.at(-1).samples = []
    }
  }
  console.log(`Lighthouse ${lighthouse.version ?? '12'} mobile preset, ${runs} runs per page.`)
  for (let run = 0; run < runs; run++) {
    for (const page of pages) {
      const reportName = `${page.name.replace(/[^\w]+/g, '-')}-${run + 1}`
      // A run that measured nothing is made again, twice at most.
      let sample = await measure(page.url, page.storage, reportName)
      for (let again = 0; sample.failed && again < 2; again++) {
        console.warn(`${page.name}, run ${run + 1}: ${sample.failed}; run again.`)
        sample = await measure(page.url, page.storage, reportName)
      }
      if (sample.failed)
        throw new Error(`${page.name}: Lighthouse measured nothing (${sample.failed})`)
      page.samples.push(sample)
    }
  }
  const floorFcp = median(pages[0].samples.map((sample) => sample.fcp))
  const pageColumn = Math.max(19, ...pages.map((page) => page.name.length))
  console.log(
    'page'.padEnd(pageColumn + 1) + ' score   FCP ms   LCP ms   TBT ms    CLS  FCP/floor  scores',
  )
  for (const page of pages) {
    const of = (key) => median(page.samples.map((sample) => sample[key]))
    console.log(
      [
        page.name.padEnd(pageColumn),
        String(of('score')).padStart(6),
        of('fcp').toFixed(0).padStart(8),
        of('lcp').toFixed(0).padStart(8),
        of('tbt').toFixed(0).padStart(8),
        of('cls').toFixed(3).padStart(6),
        (of('fcp') / floorFcp).toFixed(2).padStart(10),
        ' ' + page.samples.map((sample) => sample.score).join('/'),
      ].join(' '),
    )
  }
  // What the figures come from, as the last run saw it.
  for (const page of pages.slice(1)) {
    const last = page.samples.at(-1)
    console.log(`${page.name}: LCP element ${last.lcpElement}`)
    for (const shift of last.shifted) console.log(`  shifted: ${shift}`)
  }
} finally {
  floor.close()
  for (const server of servers) await server.stop()
}
