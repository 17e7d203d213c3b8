// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/lib/referenceServer.mjs'
import { serverEngines } from './helpers.js'
import { cameraPicture } from './operations.fixture.js'
import { freshDatabase } from './postgres.js'

/**
 * The repository root, two levels above server/test. The child process runs from here, so that the
 * relative path server/src/main.ts and the tsx package both resolve, wherever the test run was
 * started.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..')

/** A server process of its own on the data folder (and database), as an operator starts one. */
async function serverProcess(
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<{ base: string; child: ChildProcess }> {
  // The port is picked before the child starts and handed over as PORT, so the base address is
  // known without reading it from the server's output.
  const port = await freePort()
  // Runs the TypeScript entry point with the Node binary of this test run, and tsx loads it
  // without a build. In env the later keys win: PORT, HOST, VICINOT_DATA and VICINOT_CLIENT
  // replace whatever the surrounding environment sets.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...(databaseUrl ? { VICINOT_DATABASE_URL: databaseUrl } : {}),
      PORT: String(port),
      HOST: '127.0.0.1',
      VICINOT_DATA: dataDir,
      VICINOT_CLIENT: path.join(dataDir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Gathers both streams. The ready text is searched in the whole of it, since a chunk may end in
  // the middle of a line, and an early exit reports it as the cause.
  let output = ''
  // Settles on whichever comes first, the ready text or the exit. The listeners stay on
  // afterwards: they keep emptying the pipes, which could otherwise fill and block the server, and
  // the exit that afterAll brings about calls reject on a promise already settled, which does
  // nothing.
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Vicinot reference server on')) resolve()
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)))
  })
  return { base: `http://127.0.0.1:${port}`, child }
}

/**
 * Two server processes started at the same moment on one database: what one writes or counts,
 * the other sees at its next request. On SQLite both open one data folder; on PostgreSQL each
 * has a folder of its own, as on two machines.
 */
describe.each(serverEngines)('two server processes on one database (%s)', (engine) => {
  // Made while the tests are collected, two for each engine. On SQLite the second folder is given
  // to no server, but is removed with the first.
  const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-processes-')))
  // Stays undefined on SQLite. That alone decides whether the processes share folders[0] and
  // whether there is a database to drop at the end.
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined
  let a: { base: string; child: ChildProcess }
  let b: { base: string; child: ChildProcess }
  beforeAll(async () => {
    // The database must exist before either process starts. Promise.all then starts both without
    // waiting for the first, so their first work on an empty database overlaps, which the seeding
    // test relies on.
    database = engine === 'PostgreSQL' ? await freshDatabase() : undefined
    const folderOf = (i: number) => (database ? folders[i] : folders[0])
    ;[a, b] = await Promise.all([0, 1].map((i) => serverProcess(folderOf(i), database?.url)))
  }, 120_000)
  // The order matters: each process has exited before its database is dropped and its folder
  // deleted. a and b are assigned together, so both are undefined if the start failed; a process
  // with an exit code is not waited for, as its exit event has already passed.
  afterAll(async () => {
    for (const server of [a, b]) {
      if (server && server.child.exitCode === null) {
        server.child.kill('SIGTERM')
        await once(server.child, 'exit')
      }
    }
    await database?.drop()
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
  })

  // Returns the response itself, not the token, so that the test on wrong passwords can read the
  // status. URLSearchParams escapes the @ of the address.
  const signIn = (base: string, username: string, password = 'vicinot') =>
    fetch(`${base}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username, password }),
    })
  const token = async (base: string, username: string) =>
    ((await (await signIn(base, username)).json()) as { access_token: string }).access_token
  // Without a key no idempotency header is sent, and the same body sent twice then counts as two
  // operations.
  const post = (base: string, url: string, bearer: string, body: unknown, key?: string) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${bearer}`,
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: JSON.stringify(body),
    })

  it('seeds the demo once, and shares tokens, items with their photos and favourites', async () => {
    // Signs in and searches on the same process. Had both processes seeded the empty database, the
    // search by this address would find two members; asking one of them is enough, as they read
    // the same database.
    const members = async (base: string) => {
      const bearer = await token(base, 'commercant@vicinot.test')
      const found = await post(base, '/fr/api/User/List', bearer, {
        lastName: '',
        firstName: '',
        email: 'membre@vicinot.test',
        zipCode: '',
        id: 0,
      })
      return ((await found.json()) as { Items: unknown[] }).Items
    }
    expect(await members(b.base)).toHaveLength(1)

    // Issued by a and presented to b, which can only accept it if tokens are looked up in what the
    // two share.
    const member = await token(a.base, 'membre@vicinot.test')
    const me = await fetch(`${b.base}/fr/api/Account/Me?version=1.3.3`, {
      headers: { authorization: `Bearer ${member}` },
    })
    expect(((await me.json()) as { Email: string }).Email).toBe('membre@vicinot.test')

    const start = await post(a.base, '/fr/api/Home/Initialize', member, {})
    const categories = (
      (await start.json()) as {
        UpdatedCategories: { ID: number; ProductUse: boolean }[]
      }
    ).UpdatedCategories
    // Takes the first category open to products from the server's own answer, so the test depends
    // on no fixed ID.
    const category = categories.find((c) => c.ProductUse)!.ID
    const created = await post(a.base, '/fr/api/Product/Create', member, {
      ID: 0,
      IsWantAd: false,
      Title: 'Vélo partagé',
      Description: '',
      Category: category,
      PriceValue: 50,
      IsLeasing: false,
      Photos: [{ UploadContent: await cameraPicture(), OriginalFileName: 'Vélo' }],
    })
    const body = (await created.json()) as { ID: number; ModelState?: unknown }
    expect(created.status, JSON.stringify(body)).toBe(200)
    const favorite = await post(b.base, '/fr/api/product/SetFavorite', member, {
      ID: body.ID,
      Value: 1,
    })
    expect(favorite.status).toBe(200)
    // The favourite was set through b and is read through a: a list kept in a's memory from before
    // would still show 0.
    const list = await post(a.base, '/fr/api/product/list', member, {
      Text: 'partagé',
      PageIndex: 1,
    })
    const items = (
      (await list.json()) as {
        Items: { ID: number; Favorite: number }[]
      }
    ).Items
    const listed = items.find((item) => item.ID === body.ID)
    expect(listed).toBeDefined()
    expect(listed!.Favorite).toBe(1)
    // Searches the serialised item, so the test does not depend on which field holds the path. The
    // photo was uploaded to a and is fetched from b; on PostgreSQL b has another data folder, so
    // finding the file in its own folder is not enough.
    const photo = /\/media\/small\/[0-9a-f]+\.jpg/.exec(JSON.stringify(listed))![0]
    const served = await fetch(`${b.base}${photo}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
  })

  it('answers a credit sent again to the other process with its key once', async () => {
    // Two sign-ins of one merchant, one on each process: the key has to be recognised although the
    // repeat carries the token from the other sign-in.
    const [merchantA, merchantB] = await Promise.all([
      token(a.base, 'commercant@vicinot.test'),
      token(b.base, 'commercant@vicinot.test'),
    ])
    const search = await post(a.base, '/fr/api/User/List', merchantA, {
      lastName: '',
      firstName: '',
      email: 'client1@vicinot.test',
      zipCode: '',
      id: 0,
    })
    const [customer] = (
      (await search.json()) as { Items: { ID: number; CashBackCurrent: number }[] }
    ).Items
    const credit = {
      ID: customer.ID,
      userAmount: 40,
      subscriptionId: 0,
      subscriptionAmount: null,
      subscriptionQuantity: null,
      cashBackToRemove: 0,
      subscriptionToRemove: 0,
      selectMode: 0,
    }
    // Sent one after the other, so the second finds a finished answer to replay. The status is 200
    // in either case; the idempotent-replayed header and the equal body tell a replay from a
    // second credit.
    const first = await post(a.base, '/fr/api/User/AddAmount', merchantA, credit, 'retry-0001')
    const again = await post(b.base, '/fr/api/User/AddAmount', merchantB, credit, 'retry-0001')
    expect(first.status).toBe(200)
    expect(again.status).toBe(200)
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect(await again.json()).toEqual(await first.json())
    const after = await post(b.base, '/fr/api/User/List', merchantB, { id: customer.ID })
    const [credited] = ((await after.json()) as { Items: { CashBackCurrent: number }[] }).Items
    expect(credited.CashBackCurrent).toBeGreaterThan(customer.CashBackCurrent)
    // The same credit without a key measures one gain. Suppose a credit adds 2: the balance rises
    // by 2, then by 2 again. Had the replay also been applied, the first rise would be 4 and the
    // second 2, and the comparison would fail.
    const once = await post(a.base, '/fr/api/User/AddAmount', merchantA, credit)
    const [twice] = (
      (await (await post(b.base, '/fr/api/User/List', merchantB, { id: customer.ID })).json()) as {
        Items: { CashBackCurrent: number }[]
      }
    ).Items
    expect(once.status).toBe(200)
    // A second credit without the key applies: the first one's gain, twice.
    expect(twice.CashBackCurrent - credited.CashBackCurrent).toBeCloseTo(
      credited.CashBackCurrent - customer.CashBackCurrent,
    )
  })

  it('holds a per-minute limit across both processes', async () => {
    // Carries no token, so the limit goes by address, and both processes see the same one.
    const report = (base: string, i: number) =>
      fetch(`${base}/fr/api/Error/Send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ exception: `{"message":"n° ${i}"}`, previousLogs: [] }),
      })
    // Even turns go to a and odd ones to b. The 31st request, i = 30, reaches a, which has
    // answered only 15 before it: a count kept by each process alone would let it pass.
    const statuses: number[] = []
    // 30 a minute from an address without a token, half of them to each process.
    for (let i = 0; i < 31; i++) statuses.push((await report(i % 2 ? b.base : a.base, i)).status)
    expect(statuses.slice(0, 30).every((status) => status === 204)).toBe(true)
    expect(statuses[30]).toBe(429)
  })

  it('counts wrong passwords sent to either process together', async () => {
    // The sixth attempt, i = 5, goes to b, which has seen just two failures itself, so 429 proves
    // a common count. No other test here signs in as client2, so the block disturbs none of them.
    const statuses: number[] = []
    for (let i = 0; i < 6; i++) {
      statuses.push((await signIn(i % 2 ? b.base : a.base, 'client2@vicinot.test', 'faux')).status)
    }
    // Five free failures per account and address, wherever they were sent.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429])
  })
})
