// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { testConfig } from '../src/config.js'
import { openDatabase } from '../src/db/index.js'
import { signIn } from './helpers.js'
import { fingerprint } from './fingerprint.fixture.js'

describe('a restart', () => {
  // Follows one data folder through two server lives. A sign-in and a favourite written by the
  // first server must still be there for the second, and the seeding must leave no second trace.
  it('keeps the data and does not seed twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-restart-'))
    try {
      const config = testConfig(dataDir, { seed: true })
      const first = await buildServer(config)
      const server = { app: first }
      const token = await signIn(server, 'membre@vicinot.test', 'vicinot')
      // Read without a token and before the favourite is set, so this answer serves both to choose
      // the article and to compare the total later.
      const before = (
        await first.inject({ method: 'POST', url: '/fr/api/article/list', payload: {} })
      ).json()
      const favorite = await first.inject({
        method: 'POST',
        url: '/fr/api/article/SetFavorite/',
        headers: { authorization: `Bearer ${token}` },
        payload: { ID: before.Items[0].ID, Value: 1 },
      })
      expect(favorite.statusCode).toBe(200)
      await first.close()
      // The fingerprint is taken once the first server has closed, so it covers the favourite as
      // well as the seeded rows. The handle is closed in turn before the second server opens the
      // same folder.
      const counts = (() => {
        const db = openDatabase(dataDir)
        try {
          return fingerprint(db)
        } finally {
          db.close()
        }
      })()

      // The same config still asks for seeding, so this start has the occasion to seed again; the
      // equal fingerprints below show that it did not alter what they cover.
      const second = await buildServer(config)
      try {
        const db = openDatabase(dataDir)
        try {
          expect(fingerprint(db)).toEqual(counts)
        } finally {
          db.close()
        }
        // The token dates from the first server, so its acceptance here shows that sessions
        // outlive the process.
        const me = await second.inject({
          method: 'GET',
          url: '/fr/api/Account/Me?version=1.3.3',
          headers: { authorization: `Bearer ${token}` },
        })
        expect(me.json()).toMatchObject({ FirstName: 'Marie' })
        const after = await second.inject({
          method: 'POST',
          url: '/fr/api/article/list',
          headers: { authorization: `Bearer ${token}` },
          payload: {},
        })
        expect(after.json().TotalNumber).toBe(before.TotalNumber)
        expect(after.json().Items[0]).toMatchObject({ ID: before.Items[0].ID, Favorite: 1 })
      } finally {
        await second.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('seeds once when two servers open a new data folder together', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-twice-'))
    try {
      const config = testConfig(dataDir, { seed: true })
      // Neither build is awaited before the other starts, so both can find the folder empty at the
      // same time.
      const servers = await Promise.all([buildServer(config), buildServer(config)])
      for (const server of servers) await server.close()
      const db = openDatabase(dataDir)
      try {
        const emails = db.prepare('SELECT email FROM members').pluck().all() as string[]
        // A repeated address would make the list longer than its set. An empty table would pass
        // this check too, which is why a known address is looked for next.
        expect(emails).toHaveLength(new Set(emails).size)
        expect(emails).toContain('client5@vicinot.test')
        expect(db.prepare('SELECT count(*) FROM subscriptions').pluck().get()).toBe(2)
      } finally {
        db.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
