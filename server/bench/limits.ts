/**
 * The server's limits, probed: each hostile road a fresh seeded server is asked to take (a
 * merchant listing members, guesses at passwords from many addresses, a member creating without
 * end, a body nested deep, a description with an outside picture, invitations and reports, keys
 * of credits), with what it let through. Loopback only, bounded: about a minute per checkout.
 *   npm run bench:limits -- [--base <another checkout>]...
 * Each --base names a checkout probed in the same run, before this one; columns are labelled
 * by each checkout's commit. Callers' addresses are given by X-Forwarded-For to a server that
 * trusts it, so that one machine stands for many callers (IPv6 included).
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { commitOf, serverProcess } from './checkouts.js'

const baseRoots = process.argv.flatMap((arg, i) =>
  arg === '--base' && process.argv[i + 1] ? [path.resolve(process.argv[i + 1])] : [],
)
const ownRoot = path.resolve(import.meta.dirname, '..', '..')

/** A seeded server of the checkout at `root`, trusting X-Forwarded-For, in a process of its own. */
async function startServer(root: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-limits-'))
  const launcher = path.join(dataDir, 'serve.mjs')
  const source = (file: string) => JSON.stringify(path.join(root, 'server', 'src', file))
  fs.writeFileSync(
    launcher,
    `const { buildServer } = await import(${source('app.ts')})
const { testConfig } = await import(${source('config.ts')})
const app = await buildServer(testConfig(${JSON.stringify(path.join(dataDir, 'data'))}, { seed: true, trustProxy: true }))
await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write('PORT ' + app.server.address().port + '\\n')
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
`,
  )
  const { base, stop } = await serverProcess(root, launcher, [], dataDir)
  return { base, dataDir: path.join(dataDir, 'data'), stop }
}

type Row = [string, string]

async function probe(base: string, dataDir: string): Promise<Row[]> {
  const rows: Row[] = []
  const db = new Database(path.join(dataDir, 'vicinot.sqlite'), { readonly: true })
  const one = <T>(sql: string, ...params: unknown[]): T =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as T
  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
  const signIn = (username: string, password: string, from: string) =>
    fetch(`${base}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
      body: `grant_type=password&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
    })
  const tokenOf = async (username: string, from: string) => {
    const response = await signIn(username, 'vicinot', from)
    return ((await response.json()) as { access_token: string }).access_token
  }
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
  const tally = (statuses: number[]) => {
    const counts = new Map<number, number>()
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1)
    return [...counts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${n}×${s}`)
      .join(' ')
  }
  const timed = async <T>(work: () => Promise<T>): Promise<[T, string]> => {
    const start = performance.now()
    const result = await work()
    return [result, `${((performance.now() - start) / 1000).toFixed(1)} s`]
  }

  // 1. The counter's search.
  const merchant = await tokenOf('commercant@vicinot.test', '192.0.2.10')
  const merchantId = one<number>("SELECT id FROM members WHERE email = 'commercant@vicinot.test'")
  const stranger = one<string>(
    `SELECT email FROM members WHERE id <> ? AND id NOT IN (
       SELECT customer_id FROM cashback_balances WHERE merchant_id = ?) ORDER BY id LIMIT 1`,
    merchantId,
    merchantId,
  )
  const search = async (criteria: Record<string, string>) =>
    (
      (await (
        await post(
          '/fr/api/User/List',
          { id: 0, lastName: '', firstName: '', email: '', zipCode: '', ...criteria },
          bearer(merchant),
        )
      ).json()) as { Items: unknown[] }
    ).Items.length
  const members = one<number>('SELECT count(*) FROM members')
  const fragment = stranger.slice(0, stranger.indexOf('@') + 1)
  rows.push([
    '1 search "" / "@" (members on the platform)',
    `${await search({})} / ${await search({ email: '@' })} of ${members}`,
  ])
  rows.push([
    `1 search "${fragment}" / whole address (not a customer)`,
    `${await search({ email: fragment })} / ${await search({ email: stranger })}`,
  ])

  // 2. Guesses at passwords.
  const owner = 'client1@vicinot.test'
  await signIn(owner, 'vicinot', '198.51.100.1')
  const [spread, spreadTime] = await timed(async () => {
    const statuses: number[] = []
    for (let a = 0; a < 200; a++) {
      for (let g = 0; g < 5; g++) {
        statuses.push((await signIn(owner, `faux${g}`, `10.20.${a >> 8}.${a & 255}`)).status)
      }
    }
    return statuses
  })
  rows.push(['2 200 addresses × 5 guesses at one account', `${tally(spread)} (${spreadTime})`])
  rows.push([
    "2 then the owner's password, from an address used before / a new one",
    `${(await signIn(owner, 'vicinot', '198.51.100.1')).status} / ${(await signIn(owner, 'vicinot', '198.51.100.2')).status}`,
  ])
  const [spray, sprayTime] = await timed(async () => {
    const statuses: number[] = []
    for (let i = 0; i < 3000; i++) {
      statuses.push((await signIn(`personne${i}@exemple.fr`, 'vicinot1', '10.30.0.1')).status)
    }
    return statuses
  })
  const firstHeld = spray.indexOf(429)
  rows.push([
    '2 one address, 3 000 accounts (one guess each)',
    `${tally(spray)}; first 429 at ${firstHeld < 0 ? 'none' : firstHeld + 1} (${sprayTime})`,
  ])
  const rotating: number[] = []
  for (let a = 0; a < 100; a++) {
    for (let g = 0; g < 5; g++) {
      rotating.push(
        (await signIn('client2@vicinot.test', `faux${g}`, `2001:db8:42:7::${(a + 1).toString(16)}`))
          .status,
      )
    }
  }
  rows.push(['2 one IPv6 /64, 100 addresses × 5 guesses', tally(rotating)])

  // 3. Creations of one member.
  const member = await tokenOf('membre@vicinot.test', '192.0.2.20')
  const before = one<number>('SELECT count(*) FROM items')
  const [creations, creationTime] = await timed(async () => {
    const statuses: number[] = []
    const padding = 'x'.repeat(10_000)
    for (let i = 0; i < 5000; i++) {
      const response = await post(
        '/fr/api/Product/Create',
        {
          ID: 0,
          IsWantAd: true,
          Title: `Annonce ${i}`,
          Description: padding,
          Category: one<number>('SELECT id FROM categories WHERE product_use = 1 LIMIT 1'),
          PriceValue: 1,
          IsLeasing: false,
          Photos: [],
        },
        bearer(member),
      )
      statuses.push(response.status)
      await response.arrayBuffer()
    }
    return statuses
  })
  rows.push([
    '3 one member, 5 000 products of 10 KB',
    `${tally(creations)}; 5 000th ${creations.at(-1)}; items ${before} → ${one<number>('SELECT count(*) FROM items')} (${creationTime})`,
  ])
  const credit = (token: string, key: string) =>
    post(
      '/fr/api/User/AddAmount',
      {
        ID: one<number>("SELECT id FROM members WHERE email = 'client3@vicinot.test'"),
        userAmount: 1,
        subscriptionId: 0,
        cashBackToRemove: 0,
        subscriptionToRemove: 0,
        selectMode: 1,
      },
      { ...bearer(token), 'idempotency-key': key },
    )
  const credits: number[] = []
  for (let t = 0; t < 4; t++) {
    const token = await tokenOf('commercant@vicinot.test', `192.0.2.${30 + t}`)
    for (let i = 0; i < 700; i++) credits.push((await credit(token, `cle-${t}-${i}-probe`)).status)
  }
  rows.push(['3 4 merchant tokens × 700 credits', tally(credits)])
  const registrations: number[] = []
  for (let i = 0; i < 100; i++) {
    registrations.push(
      (
        await post(
          '/fr/api/User/Register',
          {
            selectMode: 2,
            role: 'CUST',
            lastName: 'Sonde',
            firstName: `N${i}`,
            email: `sonde.${i}@exemple.fr`,
            zipCode: '56000',
            Photos: [],
          },
          bearer(merchant),
        )
      ).status,
    )
  }
  rows.push(['3 one merchant token, 100 registrations', tally(registrations)])

  // 4. A body nested deep.
  const deep = await post('/fr/api/etablishment/list', '['.repeat(20_000) + ']'.repeat(20_000))
  rows.push(['4 a body nested 20 000 deep, anonymous', String(deep.status)])

  // 5. An outside picture in a description.
  const other = await tokenOf('client4@vicinot.test', '192.0.2.40')
  const saved = await post(
    '/fr/api/Product/Create',
    {
      ID: 0,
      IsWantAd: true,
      Title: 'Pixel',
      Description: '<p>Vends <img src="https://pisteur.example/p.gif" alt="(photo)"></p>',
      Category: one<number>('SELECT id FROM categories WHERE product_use = 1 LIMIT 1'),
      PriceValue: 1,
      IsLeasing: false,
      Photos: [],
    },
    bearer(other),
  )
  const savedId = ((await saved.json()) as { ID: number }).ID
  rows.push([
    '5 stored description of <img src="https://pisteur…" alt="(photo)">',
    one<string>('SELECT description FROM items WHERE id = ?', savedId),
  ])

  // 7. Invitations and reports.
  const invitations: number[] = []
  for (let i = 0; i < 1000; i++) {
    const friends = [0, 1, 2].map((n) => `ami${(i * 3 + n) % 200}@exemple.fr`)
    invitations.push(
      (
        await post(
          '/fr/api/User/AddFriends',
          {
            message: null,
            category: 2,
            email1: friends[0],
            email2: friends[1],
            email3: friends[2],
          },
          { 'x-forwarded-for': `10.40.0.${i % 53}` },
        )
      ).status,
    )
  }
  rows.push([
    '7 1 000 anonymous invitations from 53 addresses',
    `${tally(invitations)}; stored ${one<number>('SELECT count(*) FROM invitations')}, one person at most ${one<number>('SELECT max(n) FROM (SELECT count(*) AS n FROM invitations GROUP BY email)')}×`,
  ])
  const told = await (
    await post(
      '/fr/api/User/AddFriends',
      { message: null, category: 2, email1: 'client5@vicinot.test' },
      { 'x-forwarded-for': '10.41.0.1' },
    )
  ).text()
  rows.push([
    "7 anonymous invitation of a member's address: told a member",
    told.includes('inscrite') ? 'yes' : 'no',
  ])
  await post(
    '/fr/api/Error/Send',
    { exception: '{"message":"du membre"}', previousLogs: [] },
    bearer(member),
  )
  for (let i = 0; i < 22; i++) {
    await post(
      '/fr/api/Error/Send',
      { exception: `{"message":"anonyme ${i}"}`, previousLogs: ['x'.repeat(1024 * 1024 - 2000)] },
      { 'x-forwarded-for': `10.42.0.${i}` },
    )
  }
  rows.push([
    "7 22 anonymous 1 MB reports: member's report kept",
    one<number>('SELECT count(*) FROM error_reports WHERE member_id IS NOT NULL') > 0
      ? 'yes'
      : 'no',
  ])

  // 9. Keys of credits.
  rows.push([
    '9 idempotency keys held by the merchant',
    String(one<number>('SELECT count(*) FROM idempotency_keys WHERE member_id = ?', merchantId)),
  ])
  db.close()
  return rows
}

const builds = [...baseRoots, ownRoot].map((root) => ({ label: commitOf(root), root }))
const columns: Row[][] = []
for (const build of builds) {
  const { base, dataDir, stop } = await startServer(build.root)
  try {
    columns.push(await probe(base, dataDir))
  } finally {
    await stop()
  }
}
const width = Math.max(...columns[0].map(([name]) => name.length))
console.log(['probe'.padEnd(width), ...builds.map((b) => b.label)].join(' | '))
columns[0].forEach(([name], i) => {
  console.log([name.padEnd(width), ...columns.map((rows) => rows[i][1])].join(' | '))
})
