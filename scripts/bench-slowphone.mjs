// The card on a slow phone: a signed-in member's start to the fidelity card's QR code (the start,
// then the tap on the card's cell of the top bar), in Chromium with the CPU 4 times slower and
// DevTools' "Fast 3G" network, fresh (nothing cached, no offline worker) and warm (the offline
// worker in control, the browser's cache kept), over the first paint of a floor page (plain HTML
// and 1 KB of script) under the same throttling. Runs interleaved; medians.
//   npm run bench:slowphone -- [--base <another checkout, built>]... [--runs 3]
import { URLSearchParams } from 'node:url'
import { launchChromium, phoneContext } from './lib/chromium.mjs'
import { checkoutsFromArguments, option } from './lib/benchOptions.mjs'
import { median, startFloor } from './lib/floorPage.mjs'
import { startReferenceServer } from './lib/referenceServer.mjs'

const MEMBER = 'membre@vicinot.test'
const PASSWORD = process.env.VICINOT_DEMO_PASSWORD ?? 'vicinot'
const CPU_SLOWDOWN = 4
// DevTools' "Fast 3G" preset.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (0.675 * 1024 * 1024) / 8,
}

const runs = Math.min(9, Math.max(1, Number(option('--runs', 3)) || 3))
const builds = checkoutsFromArguments('build')

/** A member's stored token answer, as a sign-in leaves it. */
async function memberToken(baseURL) {
  const response = await fetch(baseURL + '/api/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: MEMBER, password: PASSWORD }),
  })
  if (!response.ok) throw new Error(`The member could not sign in (${response.status})`)
  return response.text()
}

/**
 * In the page, from its first script: the time after the navigation's start of the first frame
 * that shows the card's QR code, decoded.
 */
const QR_WATCH = `
  const watch = () => {
    const qr = document.querySelector('img[alt="QR code de la carte"]')
    if (qr && qr.complete && qr.naturalWidth > 0) window.qrShownAt = performance.now()
    else requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
`

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
}

/** The floor page's first paint, throttled, in ms after the navigation's start. */
async function floorPaint(browser, url) {
  const context = await browser.newContext(phoneContext(url))
  try {
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(url)
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          new window.PerformanceObserver((entries) => {
            const paint = entries.getEntriesByName('first-contentful-paint')[0]
            if (paint) resolve(paint.startTime)
          }).observe({ type: 'paint', buffered: true })
        }),
    )
  } finally {
    await context.close()
  }
}

/**
 * A start of the page to the card's QR code, in ms after the navigation's start. The card's cell
 * is tapped at its place in the frame it first shows in, as a person waiting for it would: a
 * locator's click looks for it again only after growing pauses (up to half a second) and then
 * works out every button's accessible name in the page under the same slow CPU, which the
 * figure would count as the app's.
 */
async function startToCard(page) {
  await page.goto('/')
  const cell = await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('nav[aria-label="Menus"] button')].find(
        (candidate) => candidate.textContent?.trim() === 'Ma carte',
      )
      const box = button?.getBoundingClientRect()
      return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null
    },
    null,
    { polling: 'raf', timeout: 60000 },
  )
  const { x, y } = await cell.jsonValue()
  await page.mouse.click(x, y)
  await page.waitForFunction(() => window.qrShownAt !== undefined, null, { timeout: 60000 })
  return page.evaluate(() => window.qrShownAt)
}

/** A fresh start to the card, then a warm one once the offline worker is in control. */
async function card(browser, baseURL, token) {
  const context = await browser.newContext(phoneContext(baseURL))
  try {
    await context.addInitScript((stored) => {
      window.localStorage.setItem('hasAuthenticateRequested', 'true')
      if (!window.localStorage.getItem('access_token'))
        window.localStorage.setItem('access_token', stored)
    }, token)
    await context.addInitScript(QR_WATCH)
    const page = await context.newPage()
    await throttle(context, page)
    const fresh = await startToCard(page)
    // The worker installs and takes the page over once the first screen is up.
    await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 120000 })
    const warm = await startToCard(page)
    return { fresh, warm }
  } finally {
    await context.close()
  }
}

const floor = await startFloor()
const servers = []
const browser = await launchChromium()
try {
  const measured = []
  for (const build of builds) {
    const server = await startReferenceServer({ root: build.root, stdout: 'ignore' })
    servers.push(server)
    measured.push({ ...build, server, token: await memberToken(server.baseURL), samples: [] })
  }
  const floorSamples = []
  for (let run = 0; run < runs; run++) {
    floorSamples.push(await floorPaint(browser, floor.url))
    for (const build of measured) {
      build.samples.push(await card(browser, build.server.baseURL, build.token))
    }
  }
  const floorFcp = median(floorSamples)
  console.log(
    `Slow phone (CPU ${CPU_SLOWDOWN}× slower, Fast 3G), ${runs} runs: floor page's first ` +
      `paint ${floorFcp.toFixed(0)} ms.`,
  )
  const column = Math.max(8, ...measured.map((build) => build.label.length))
  console.log(
    'checkout'.padEnd(column) +
      '  fresh ms  warm ms  fresh/floor  warm/floor  fresh runs / warm runs',
  )
  for (const build of measured) {
    const fresh = median(build.samples.map((sample) => sample.fresh))
    const warm = median(build.samples.map((sample) => sample.warm))
    console.log(
      [
        build.label.padEnd(column),
        fresh.toFixed(0).padStart(8),
        warm.toFixed(0).padStart(8),
        (fresh / floorFcp).toFixed(2).padStart(11),
        (warm / floorFcp).toFixed(2).padStart(10),
        ' ' +
          build.samples.map((sample) => sample.fresh.toFixed(0)).join('/') +
          ' / ' +
          build.samples.map((sample) => sample.warm.toFixed(0)).join('/'),
      ].join('  '),
    )
  }
} finally {
  await browser.close()
  floor.close()
  for (const server of servers) await server.stop()
}
