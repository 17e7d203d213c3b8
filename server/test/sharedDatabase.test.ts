// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.js'
import { configFromEnv, testConfig } from '../src/config.js'
import { StartRefusedError } from '../src/db/maintenance.js'
import sharp from 'sharp'
import { backupDataFolder } from '../src/backup.js'
import { openPostgres } from '../src/db/postgresEngine.js'
import { BIG_WIDTH, SMALL_WIDTH } from '../src/photos.js'
import { quotaClockMidHour, signIn } from './helpers.js'
import { cameraPicture } from './operations.fixture.js'
import { freshDatabase, postgresUrl } from './postgres.js'

const dirs: string[] = []
function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-shared-'))
  dirs.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((entry) => {
    return fs.statSync(path.join(dir, entry)).isFile()
  })
}

describe('the database chosen by its URL', () => {
  it('sends the operator to pg_dump for a backup, without the password', async () => {
    const config = testConfig(folder(), { databaseUrl: 'postgres://u:secret-word@h:5/d' })
    const message = await backupDataFolder(config, path.join(folder(), 'copie')).then(
      () => 'copied',
      (error: Error) => error.message,
    )
    expect(message).toContain("back it up with PostgreSQL's own pg_dump")
    expect(message).toContain('postgres://u@h:5/d')
    expect(message).not.toContain('secret-word')
  })

  it.each(['mysql://user@host/db', 'not an address', 'postgres:///db'])(
    'refuses a URL of another form (%s) without repeating it',
    (url) => {
      expect(() => configFromEnv({ VICINOT_DATABASE_URL: url })).toThrow(
        /^VICINOT_DATABASE_URL: a PostgreSQL address is expected, postgres:\/\/user@host:port\/database$/,
      )
    },
  )

  it('reads the pool size, and leaves SQLite without a URL', () => {
    expect(configFromEnv({})).toMatchObject({ databaseUrl: undefined, databasePool: 10 })
    expect(
      configFromEnv({ VICINOT_DATABASE_URL: 'postgres://u@h:5/d', VICINOT_DB_POOL: '3' }),
    ).toMatchObject({ databaseUrl: 'postgres://u@h:5/d', databasePool: 3 })
  })
})

describe.skipIf(!postgresUrl)('a start on PostgreSQL', () => {
  let drop: (() => Promise<void>) | undefined
  afterEach(async () => {
    await drop?.()
    drop = undefined
  })

  it('seeds it, keeps nothing in the data folders, and stores a photo there that another process serves for a year until its removal', async () => {
    const database = await freshDatabase()
    drop = database.drop
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const folders = [folder(), folder()]
    const start = (seed: boolean) =>
      buildServer(testConfig(folders[seed ? 0 : 1], { seed, databaseUrl: database.url }), {
        quotaClock: quotaClockMidHour(),
      })
    const a = await start(true)
    const b = await start(false)
    const engine = await openPostgres(database.url, { poolSize: 1 })
    try {
      const token = await signIn({ app: a }, 'membre@vicinot.test', 'vicinot')
      const headers = { authorization: `Bearer ${token}` }
      const category = await engine.value<number>(
        'SELECT min(id) FROM categories WHERE product_use = 1',
      )
      const item = {
        IsWantAd: false,
        Title: 'Vélo partagé',
        Description: '',
        Category: category,
        PriceValue: 50,
        IsLeasing: false,
      }
      const created = await a.inject({
        method: 'POST',
        url: '/fr/api/Product/Create',
        headers,
        payload: {
          ...item,
          ID: 0,
          Photos: [{ UploadContent: await cameraPicture(), OriginalFileName: 'Vélo' }],
        },
      })
      expect(created.statusCode, created.body).toBe(200)
      const id = (created.json() as { ID: number }).ID
      const photo = (await engine.get<{ small: string; big: string }>(
        'SELECT small_file AS small, big_file AS big FROM photos WHERE item_id = ?',
        [id],
      ))!
      for (const [address, width] of [
        [photo.small, SMALL_WIDTH],
        [photo.big, BIG_WIDTH],
      ] as const) {
        const served = await b.inject({ method: 'GET', url: address })
        expect(served.statusCode).toBe(200)
        expect(served.headers['content-type']).toBe('image/jpeg')
        expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        expect((await sharp(served.rawPayload).metadata()).width).toBe(width)
      }
      // The demo's pictures are there too.
      const sponsor = await b.inject({ method: 'GET', url: '/media/sponsor/sponsor.jpg' })
      expect([sponsor.statusCode, sponsor.headers['content-type']]).toEqual([200, 'image/jpeg'])

      const updated = await a.inject({
        method: 'POST',
        url: '/fr/api/Product/Update',
        headers,
        payload: { ...item, ID: id, Photos: [{ WebFileName: photo.small, ToDelete: true }] },
      })
      expect(updated.statusCode, updated.body).toBe(200)
      for (const address of [photo.small, photo.big]) {
        expect((await b.inject({ method: 'GET', url: address })).statusCode).toBe(404)
      }
      // Nothing of it in either process's data folder.
      expect(folders.flatMap(filesUnder)).toEqual([])
    } finally {
      await engine.close()
      await a.close()
      await b.close()
      warn.mockRestore()
    }
  })

  it.each([
    ['a port where nothing listens', () => 'postgres://vicinot:secret-word@127.0.0.1:1/vicinot'],
    [
      'a database that does not exist',
      () => {
        const url = new URL(postgresUrl!)
        url.password = 'secret-word'
        url.pathname = '/no_such_database'
        return url.toString()
      },
    ],
  ])('refuses %s in one line that names it without its password', async (_, urlOf) => {
    const url = urlOf()
    const refused = await buildServer(testConfig(folder(), { databaseUrl: url })).catch(
      (error: unknown) => error,
    )
    expect(refused).toBeInstanceOf(StartRefusedError)
    const message = (refused as Error).message
    const shown = new URL(url)
    shown.password = ''
    expect(message).toContain(`The database ${shown.toString()} (VICINOT_DATABASE_URL)`)
    expect(message).not.toContain('secret-word')
    expect(message).not.toContain('\n')
  })
})
