// Lighthouse's mobile preset on the screens a person waits for and on a floor page (plain HTML and
// 1 KB of script from a tiny Node server), interleaved so that every page sees the same machine.
// Each screen is reached as a person reaches it, in one Lighthouse user-flow navigation: a cold
// signed-in start (no cache, no offline worker), then the taps that lead to it, each made once its
// element is there and the pictures in view are decoded. The app always starts through its
// loading sequence to the home screen, so a later screen cannot be a page load of its own.
// Instead the taps are trusted inputs, which the browser takes as navigations of their own (soft
// navigations): for each it reports the largest paint that the tap's work brought
// (`interaction-contentful-paint`), whatever the screens before painted. A screen's largest paint
// is thus its own: counted from its tap, as the floor page's and the home's are counted from the
// start of their page load, and also printed from the start ("start"). The preset's network and
// CPU throttling are applied while the browser runs (Lighthouse's "devtools" method) rather than
// simulated from an unthrottled run afterwards, since a simulation knows only the page load's own
// largest paint. The score is Lighthouse's for the flow with the screen's largest paint in place
// of the page load's (same weights and curve; paints, blocking time and shifts of the whole flow).
// Prints the median score, paints, blocking time (also that of the long tasks from the last tap
// on, "tap") and layout shift, the largest paint over the floor page's, and the element of the
// largest paint.
//   npm run bench:lighthouse -- [--base <another checkout, built>]... [--runs 3] [--json <folder>]
//                               [--screens home,viewer]
// With --base (which may be given more than once), those checkouts' servers and builds are
// measured in the same run, beside this one. With --json, every run's Lighthouse report is kept
// there, to read what the figures come from (the request chains, the shifts).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import lighthouse, { startFlow } from 'lighthouse'
import { userAgents } from 'lighthouse/core/config/constants.js'
import puppeteer from 'puppeteer-core'
import { chromiumPath, launchChromium, phoneContext } from './lib/chromium.mjs'
import { checkoutsFromArguments, option } from './lib/benchOptions.mjs'
import { median, startFloor } from './lib/floorPage.mjs'
import { startReferenceServer } from './lib/referenceServer.mjs'
import { blockingSince, figures, scoreWith, screenPaint } from './lib/lighthouseReport.mjs'
import { PAINT_WATCH, reachedInPage } from './lib/paintWatch.mjs'

const MEMBER = 'membre@vicinot.test'
const MERCHANT = 'commercant@vicinot.test'
const PASSWORD = process.env.VICINOT_DEMO_PASSWORD ?? 'vicinot'

const TOP_BAR = 'nav[aria-label="Menus"]'
const TO_ADDRESSES = { within: 'main', text: 'Bonnes adresses' }
/**
 * The screens measured: the account signed in, the taps after the start (an element `within` a
 * part of the page, by its text or by `selector`), and the route and element that say the screen
 * is there. The measure ends once that screen's pictures are decoded.
 */
const SCREENS = [
  { name: 'home', account: MEMBER, taps: [], route: '#/home', shows: 'main .tile' },
  {
    name: 'card',
    account: MEMBER,
    taps: [{ within: TOP_BAR, text: 'Ma carte' }],
    route: '#/profile',
    shows: 'img[alt="QR code de la carte"]',
  },
  {
    name: 'establishment list',
    account: MEMBER,
    taps: [TO_ADDRESSES],
    route: '#/list/Etablishment',
    shows: 'main .content-cell',
  },
  {
    name: 'item viewer',
    account: MEMBER,
    taps: [TO_ADDRESSES, { within: 'main', selector: '.content-cell' }],
    route: '#/viewer',
    shows: 'main .viewer-title',
  },
  {
    name: 'editor (new address)',
    account: MEMBER,
    taps: [TO_ADDRESSES, { within: 'main', selector: '.create-row' }],
    route: '#/etablishment',
    shows: 'main .editor-form input',
  },
  {
    name: 'merchant customer search',
    account: MERCHANT,
    taps: [
      { within: TOP_BAR, text: 'Commerçant' },
      { within: 'main', text: 'Rechercher un client' },
    ],
    route: '#/communication/searchUser',
    shows: 'main form input',
  },
]

const runs = Math.min(9, Math.max(1, Number(option('--runs', 3)) || 3))
const wanted = option('--screens', undefined)?.split(',')
const screens = wanted
  ? SCREENS.filter((screen) => wanted.some((name) => screen.name.startsWith(name)))
  : SCREENS
const builds = checkoutsFromArguments('build')
const reportDir = option('--json', undefined)
if (reportDir) fs.mkdirSync(reportDir, { recursive: true })
for (const build of builds) {
  if (!fs.existsSync(path.join(build.root, 'dist', 'index.html'))) {
    console.error(`No build in ${build.root}/dist: build it first (npx vite build there).`)
    process.exit(1)
  }
}
const chromePath = process.env.CHROME_PATH || chromiumPath()
const LIGHTHOUSE_VERSION = createRequire(import.meta.url)('lighthouse/package.json').version

/**
 * Signs `account` in through the app and returns what the app kept in local storage: on the phone
 * that Lighthouse's preset stands for (its user agent), as what the app keeps describes the device
 * it ran on, and a phone's later start finds what that same phone kept.
 */
async function signedInStorage(baseURL, account) {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(
      phoneContext(baseURL, { userAgent: userAgents.mobile }),
    )
    const page = await context.newPage()
    await page.goto('/')
    await page.waitForURL(/#\/profile$/, { timeout: 30000 })
    await page.getByRole('button', { name: "M'identifier" }).click()
    await page.getByLabel('E-mail').fill(account)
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
 * Lighthouse 12.2's trace gatherer, taught to read newer Chromium's traces: Chromium now names the
 * frame reporter's record of a presented frame `frame_reporter`, where that trace engine looks for
 * `chrome_frame_reporter`; without it the audits that name the LCP element, the shifted elements
 * and the render-blocking requests come out as errors. Later Lighthouse versions read both.
 */
async function lighthouseConfig() {
  if (!LIGHTHOUSE_VERSION.startsWith('12.')) return { extends: 'lighthouse:default' }
  const { default: TraceGatherer } = await import('lighthouse/core/gather/gatherers/trace.js')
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
  return { extends: 'lighthouse:default', artifacts: [{ id: 'Trace', gatherer: ReadableTrace }] }
}
const LIGHTHOUSE_CONFIG = await lighthouseConfig()
/**
 * The mobile preset's network and CPU applied to the browser while it runs (rather than simulated
 * afterwards from an unthrottled run), so that a paint the page itself reports is timed under the
 * same conditions as Lighthouse's own figures.
 */
const THROTTLING = { throttlingMethod: 'devtools' }

/** One Lighthouse run of a screen, or of the floor page when `screen` is absent. */
async function measure(url, screen, storage, reportName) {
  const chrome = await startChrome()
  try {
    const flags = { port: chrome.port, output: 'json', logLevel: 'error' }
    if (!screen) {
      const result = await lighthouse(
        url,
        { ...flags, ...THROTTLING, onlyCategories: ['performance'] },
        LIGHTHOUSE_CONFIG,
      )
      if (reportDir) fs.writeFileSync(path.join(reportDir, reportName + '.json'), result.report)
      const sample = figures(result.lhr)
      return sample.failed ? sample : { ...sample, tapTbt: sample.tbt }
    }
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    try {
      const page = await browser.newPage()
      // Written from a page of the origin that installs no offline worker: the start stays cold.
      await page.goto(new URL('/api/health', url).href)
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value)
      }, storage)
      await page.evaluateOnNewDocument(PAINT_WATCH)
      const flow = await startFlow(page, {
        config: LIGHTHOUSE_CONFIG,
        // The stored sign-in must survive; the fresh profile already starts without caches.
        flags: {
          ...THROTTLING,
          onlyCategories: ['performance'],
          disableStorageReset: true,
          logLevel: 'error',
        },
      })
      let lastTapAt
      await flow.navigate(
        async () => {
          await page.goto(url)
          for (const tap of screen.taps) {
            const target = await page.evaluateHandle(reachedInPage, { tap })
            lastTapAt = await page.evaluate(() => performance.now())
            // A tap as a person makes it (a trusted input): the browser then reports the largest
            // paint of what the tap brought, as a navigation of its own.
            await target.asElement().click()
          }
          await page.evaluate(reachedInPage, { route: screen.route, shows: screen.shows })
        },
        { name: screen.name },
      )
      const paints = await page.evaluate(() => window.vcnPaints)
      const result = await flow.createFlowResult()
      if (reportDir) {
        fs.writeFileSync(path.join(reportDir, reportName + '.json'), JSON.stringify(result))
      }
      const lhr = result.steps[0].lhr
      const sample = figures(lhr)
      if (sample.failed) return sample
      const own = screenPaint(paints, lastTapAt)
      if (!own) return { failed: 'the browser reported no largest paint of the screen' }
      const lcp = own.at - own.from
      return {
        ...sample,
        score: scoreWith(lhr, lcp),
        lcp,
        lcpFromStart: own.at,
        tapTbt: lastTapAt === undefined ? sample.tbt : blockingSince(lhr, lastTapAt),
        lcpElement: own.element,
      }
    } finally {
      await browser.disconnect()
    }
  } finally {
    await chrome.stop()
  }
}

const floor = await startFloor()
const servers = []
try {
  const pages = [{ name: 'floor page', url: floor.url, samples: [] }]
  for (const build of builds) {
    const server = await startReferenceServer({ root: build.root, stdout: 'ignore' })
    servers.push(server)
    const storage = new Map()
    for (const screen of screens) {
      if (!storage.has(screen.account)) {
        storage.set(screen.account, await signedInStorage(server.baseURL, screen.account))
      }
      pages.push({
        name: `${build.label} ${screen.name}`,
        url: `${server.baseURL}/`,
        screen,
        storage: storage.get(screen.account),
        samples: [],
      })
    }
  }
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION} mobile preset, ${runs} runs per page.`)
  for (let run = 0; run < runs; run++) {
    for (const page of pages) {
      const reportName = `${page.name.replace(/[^\w]+/g, '-')}-${run + 1}`
      const once = () => measure(page.url, page.screen, page.storage, reportName)
      // A run that measured nothing is made again, twice at most.
      let sample = await once()
      for (let again = 0; sample.failed && again < 2; again++) {
        console.warn(`${page.name}, run ${run + 1}: ${sample.failed}; run again.`)
        sample = await once()
      }
      if (sample.failed)
        throw new Error(`${page.name}: Lighthouse measured nothing (${sample.failed})`)
      page.samples.push(sample)
    }
  }
  const floorLcp = median(pages[0].samples.map((sample) => sample.lcp))
  const pageColumn = Math.max(19, ...pages.map((page) => page.name.length))
  console.log(
    'page'.padEnd(pageColumn + 1) +
      ' score   FCP ms   LCP ms  (start)   TBT ms  (tap)    CLS  LCP/floor  scores',
  )
  for (const page of pages) {
    const of = (key) => median(page.samples.map((sample) => sample[key] ?? sample.lcp))
    console.log(
      [
        page.name.padEnd(pageColumn),
        String(of('score')).padStart(6),
        of('fcp').toFixed(0).padStart(8),
        of('lcp').toFixed(0).padStart(8),
        of('lcpFromStart').toFixed(0).padStart(8),
        of('tbt').toFixed(0).padStart(8),
        of('tapTbt').toFixed(0).padStart(6),
        of('cls').toFixed(3).padStart(6),
        (of('lcp') / floorLcp).toFixed(2).padStart(10),
        ' ' + page.samples.map((sample) => sample.score).join('/'),
      ].join(' '),
    )
  }
  // What the figures come from, as the last run saw it.
  for (const page of pages) {
    const last = page.samples.at(-1)
    console.log(`${page.name}: LCP element ${last.lcpElement}`)
    for (const shift of last.shifted) console.log(`  shifted: ${shift}`)
  }
} finally {
  floor.close()
  for (const server of servers) await server.stop()
}
