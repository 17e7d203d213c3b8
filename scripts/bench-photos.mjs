// Peak memory of the reference server under photo saves: 16 members' saves at once, each a body
// of about 47 MB (one 37-megapixel camera JPEG in base64), sent to a seeded server of its own.
// Prints the server's resident memory at rest and at its peak (the kernel's high-water mark),
// and how the saves were answered.
//   npm run bench:photos -- [--base <another checkout>] [--saves 16]
// With --base, that checkout's server is measured in the same run, beside this one.
import fs from 'node:fs'
import sharp from 'sharp'
import { checkoutsToMeasure, option } from './lib/benchOptions.mjs'
import { startReferenceServer } from './lib/referenceServer.mjs'

const saves = Math.min(64, Math.max(1, Number(option('--saves', 16)) || 16))
const checkouts = checkoutsToMeasure('server')

/** Resident memory of a process, now and at its peak, in MB. */
function memory(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0)
  return { now: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) }
}

// Noise does not compress: a 7000 × 5300 JPEG at quality 95 takes about 35 MB.
const photo = (
  await sharp({
    create: {
      width: 7000,
      height: 5300,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer()
).toString('base64')
const body = JSON.stringify({
  ID: 0,
  Title: 'Photo lourde',
  Category: 3,
  IsLeasing: false,
  PriceValue: 10,
  Photos: [{ UploadContent: photo, OriginalFileName: 'Photo 1' }],
})
console.log(`${saves} saves at once, each a body of ${(body.length / 1e6).toFixed(1)} MB`)

const results = []
for (const { label, root } of checkouts) {
  const server = await startReferenceServer({ root, stdout: 'ignore', readyPath: '/api/health' })
  try {
    const token = await fetch(`${server.baseURL}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=password&username=membre%40vicinot.test&password=vicinot',
    }).then((r) => r.json())
    const rest = memory(server.pid)
    const answers = {}
    const started = Date.now()
    await Promise.all(
      Array.from({ length: saves }, async () => {
        const response = await fetch(`${server.baseURL}/fr/api/Product/Create`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            authorization: `Bearer ${token.access_token}`,
          },
          body,
        })
        await response.arrayBuffer()
        const retry = response.headers.get('retry-after')
        const key = `${response.status}${retry ? ` (Retry-After ${retry})` : ''}`
        answers[key] = (answers[key] ?? 0) + 1
      }),
    )
    const seconds = (Date.now() - started) / 1000
    const { peak } = memory(server.pid)
    results.push({ label, peak })
    console.log(
      `${label}: ${rest.now} MB at rest, peak ${peak} MB; answers ${JSON.stringify(answers)} in ${seconds.toFixed(1)} s`,
    )
  } finally {
    await server.stop()
  }
}
if (results.length === 2) {
  console.log(`peak memory, this / base: ${(results[1].peak / results[0].peak).toFixed(2)}`)
}
