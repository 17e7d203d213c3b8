// List rendering benchmark: in Chromium against the reference server, the time from the list
// answer's arrival to its rows painted, for a page of 10 items and for a synthetic page of 200,
// beside a plain DOM rendering of the same rows in the same page and run.
// Usage: node scripts/bench-list.mjs   (after `vite build`; `npm run bench:list` does both)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium, phoneContext } from './lib/chromium.mjs'
import { startReferenceServer } from './lib/referenceServer.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const client = path.resolve(process.env.VICINOT_CLIENT ?? path.join(root, 'dist'))
if (!fs.existsSync(path.join(client, 'index.html'))) {
  console.error(`No built client in ${client}: run npm run build first.`)
  process.exit(1)
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

// In the page: the resource timing of list answers, and the moment the expected rows are on
// screen (the frame after they are in the document).
const OBSERVER = () => {
  const state = { arrivals: [], expect: null, painted: null }
  window.__bench = state
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/\/list$/.test(entry.name)) state.arrivals.push(entry.responseEnd)
    }
  }).observe({ type: 'resource', buffered: true })
  const check = () => {
    const expected = state.expect
    if (!expected || state.painted !== null) return
    const rows = document.querySelectorAll('li.row')
    if (rows.length !== expected.count) return
    if (rows[0].querySelector('.row-title')?.textContent !== expected.firstTitle) return
    const seen = performance.now()
    state.painted = -1
    requestAnimationFrame(() =>
      setTimeout(() => {
        state.painted = performance.now()
        state.seen = seen
      }, 0),
    )
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

// In the page: the same rows with plain DOM calls, from the same answer text.
function plainRender(text) {
  return new Promise((resolve) => {
    const start = performance.now()
    const answer = JSON.parse(text)
    const host = document.createElement('ul')
    host.className = 'plain-rows'
    for (const item of answer.Items) {
      const li = document.createElement('li')
      const seller = document.createElement('img')
      seller.src = item.SellerImagePath || 'images/Logo180.png'
      seller.width = 44
      seller.height = 44
      li.append(seller)
      const title = document.createElement('strong')
      title.textContent = item.Title
      li.append(title)
      if (item.Period)
        li.append(Object.assign(document.createElement('span'), { textContent: item.Period }))
      if (item.Price)
        li.append(Object.assign(document.createElement('span'), { textContent: item.Price }))
      const description = String(item.Description ?? '').replace(/<[^>]*>/g, '')
      li.append(
        Object.assign(document.createElement('span'), {
          textContent: description.length > 100 ? description.slice(0, 100) + '...' : description,
        }),
      )
      const photo = item.Photos?.[0]?.WebFileName
      if (photo) {
        const img = document.createElement('img')
        img.src = photo
        img.loading = 'lazy'
        img.width = 96
        img.height = 72
        li.append(img)
      }
      const distance = item.Localization?.Distance
      if (distance)
        li.append(
          Object.assign(document.createElement('span'), { textContent: 'à ' + distance + ' km' }),
        )
      if (item.Localization?.City) {
        li.append(
          Object.assign(document.createElement('span'), { textContent: item.Localization.City }),
        )
      }
      host.append(li)
    }
    document.querySelector('main')?.append(host)
    requestAnimationFrame(() =>
      setTimeout(() => {
        const end = performance.now()
        host.remove()
        resolve(end - start)
      }, 0),
    )
  })
}

const server = await startReferenceServer({
  dataPrefix: 'vicinot-bench-',
  env: { VICINOT_CLIENT: client },
  stdout: 'ignore',
})
let browser
try {
  browser = await launchChromium()
  const context = await browser.newContext(
    phoneContext(server.baseURL, {
      geolocation: { latitude: 47.6559, longitude: -2.7603 },
      permissions: ['geolocation'],
    }),
  )
  await context.addInitScript(() => localStorage.setItem('hasAuthenticateRequested', 'true'))
  await context.addInitScript(OBSERVER)
  const page = await context.newPage()

  // Every list answer comes from the reference server; `size` 200 repeats its rows into a
  // synthetic page. The page learns what to wait for before the answer reaches it.
  let size = 10
  const answers = []
  await page.route('**/fr/api/*/list', async (route) => {
    const response = await route.fetch()
    const real = await response.json()
    let answer = real
    if (size > real.Items.length) {
      const items = Array.from({ length: size }, (_, i) => {
        const item = real.Items[i % real.Items.length]
        return { ...item, ID: 100000 + i, Title: `${item.Title} ${i + 1}` }
      })
      answer = { Items: items, TotalNumber: size * 10 }
    }
    const text = JSON.stringify(answer)
    answers.push(text)
    await page.evaluate(
      ([count, firstTitle]) => {
        window.__bench.expect = { count, firstTitle }
        window.__bench.painted = null
      },
      [answer.Items.length, answer.Items[0]?.Title ?? ''],
    )
    await route.fulfill({ response, body: text })
  })

  await page.goto('/')
  await page.waitForFunction(() => location.hash === '#/home', null, { timeout: 30000 })
  await page.getByRole('button', { name: 'Bonnes adresses' }).click()
  await page.waitForFunction(() => window.__bench.painted > 0, null, { timeout: 30000 })

  const results = {}
  let turn = 0
  for (const count of [10, 200]) {
    size = count
    const app = []
    const plain = []
    for (let run = 0; run < RUNS; run++) {
      // Pages 2 and 3 in turn, chosen in the pager: each is another query, asked of the server.
      const before = await page.evaluate(() => window.__bench.arrivals.length)
      await page
        .getByRole('button', { name: `Page ${2 + (turn++ % 2)}`, exact: true })
        .first()
        .click()
      await page.waitForFunction(
        (n) => window.__bench.painted > 0 && window.__bench.arrivals.length > n,
        before,
        { timeout: 30000 },
      )
      const { arrival, painted } = await page.evaluate(() => ({
        arrival: window.__bench.arrivals.at(-1),
        painted: window.__bench.painted,
      }))
      app.push(painted - arrival)
      plain.push(await page.evaluate(plainRender, answers.at(-1)))
    }
    results[count] = { app: median(app), plain: median(plain) }
  }

  console.log(`List rendering, median of ${RUNS} runs (answer arrival → rows painted):`)
  for (const [count, { app, plain }] of Object.entries(results)) {
    console.log(
      `  ${String(count).padStart(3)} items: app ${app.toFixed(1)} ms, plain DOM ${plain.toFixed(1)} ms, ratio ${(app / plain).toFixed(2)}`,
    )
  }
} finally {
  await browser?.close()
  await server.stop()
}
