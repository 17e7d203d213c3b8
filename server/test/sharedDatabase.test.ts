// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.js'
import { configFromEnv, testConfig } from '../src/config.js'
import { StartRefusedError } from '../src/db/maintenance.js'
import { form } from './helpers.js'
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

  it('seeds the database, signs in from it and makes no SQLite file', async () => {
    const database = await freshDatabase()
    drop = database.drop
    const dataDir = folder()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await buildServer(testConfig(dataDir, { seed: true, databaseUrl: database.url }))
    try {
      const signIn = await app.inject({
        method: 'POST',
        url: '/api/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({
          grant_type: 'password',
          username: 'membre@vicinot.test',
          password: 'vicinot',
        }),
      })
      expect(signIn.statusCode).toBe(200)
    } finally {
      await app.close()
      warn.mockRestore()
    }
    expect(filesUnder(dataDir).filter((file) => /sqlite/.test(file))).toEqual([])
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
