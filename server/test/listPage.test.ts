// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ITEM_COLUMNS, ITEM_JOINS, loadItemExtras, type ItemRow } from '../src/db/items.js'
import { listPage, pageAnswer } from '../src/items/listPage.js'
import { itemRecord, type CallerView } from '../src/items/record.js'
import { inspect, startServer, type TestServer } from './helpers.js'

describe('a list page written once and finished per caller', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ seed: true })
  })
  afterAll(() => server.close())

  const request = { host: '192.168.1.20:8080', protocol: 'http' } as FastifyRequest

  it('writes exactly what JSON.stringify writes of the records, for every module and caller', () => {
    inspect(server, (db) => {
      const rows = db
        .prepare(`SELECT ${ITEM_COLUMNS} FROM items i ${ITEM_JOINS} ORDER BY i.id`)
        .all() as ItemRow[]
      // Some with a distance, some far, some without.
      rows.forEach((row, i) => {
        row.distance = i % 3 === 0 ? i * 1.23456 : i % 3 === 1 ? null : undefined
      })
      const modules = new Set(rows.map((r) => r.module))
      expect(modules.size).toBeGreaterThanOrEqual(7)
      const owner = rows.find((r) => r.module === 'Discount')!.owner_id
      const favorites = new Set(rows.filter((_, i) => i % 4 === 0).map((r) => r.id))
      const day = '2026-12-25'
      const { photos, options } = loadItemExtras(
        db,
        rows.map((r) => r.id),
      )
      const page = listPage(request, db, rows, 1234, day)
      const callers: CallerView[] = [
        { memberId: null, favorites: new Set(), today: day },
        { memberId: owner, favorites, today: day },
        { memberId: 999999, favorites, today: '2030-01-01' },
      ]
      for (const caller of callers) {
        const expected = JSON.stringify({
          Items: rows.map((row) =>
            itemRecord(request, row, caller, photos.get(row.id) ?? [], options.get(row.id) ?? []),
          ),
          TotalNumber: 1234,
        })
        expect(pageAnswer(page, caller)).toBe(expected)
      }
      expect(pageAnswer(listPage(request, db, [], 0, day), callers[1])).toBe(
        JSON.stringify({ Items: [], TotalNumber: 0 }),
      )
    })
  })
})
