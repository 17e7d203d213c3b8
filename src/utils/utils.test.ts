/*
 * Checks that fields are merged onto a target in place, and that a record can be edited and then
 * put back from a deep copy. The second suite runs in order on one record: copy, edit at every
 * depth, restore, edit again, restore again.
 */
import { describe, expect, it } from 'vitest'
import { utils } from './utils'
import { deepCopy } from '@/factories/jsonSerialize'
import { restoreRecord } from './restoreRecord'

describe('utils.expand', () => {
  it('lays later sources over earlier values, nulls included, in place', () => {
    const target: Record<string, unknown> = { title: null, buttonLabels: null }
    utils.expand(target, { title: 'Mise à jour' })
    expect(target).toEqual({ title: 'Mise à jour', buttonLabels: null })
    // Sources apply left to right: `title` becomes 'A', then null, while the undefined and null
    // sources are skipped.
    utils.expand(target, { title: 'A', extra: 1 }, undefined, { title: null }, null)
    expect(target).toEqual({ title: null, buttonLabels: null, extra: 1 })
  })

  it('with no source leaves the target unchanged', () => {
    const target = { a: 1 }
    utils.expand(target)
    expect(target).toEqual({ a: 1 })
  })

  it('copies a field present with an absent value', () => {
    const target: Record<string, unknown> = { a: 1 }
    utils.expand(target, { a: undefined })
    // `toEqual` treats an undefined field like a missing one, so the key's presence is tested with
    // `in`.
    expect('a' in target && target.a === undefined).toBe(true)
  })
})

describe('copying a record and giving it back in place', () => {
  it('a restored record shows its saved fields to every holder, and shares nothing with the copy', () => {
    const start = new Date(2026, 6, 14)
    const record: Record<string, unknown> = {
      Title: 'Avant',
      StartDate: start,
      Photos: [{ WebFileName: '/small/a.jpg' }],
      Localization: { City: 'Vannes' },
    }
    const list = [record]
    const saved = deepCopy(record)
    expect(saved).toEqual(record)
    expect(saved.StartDate).not.toBe(start)

    // The nested edits change objects in place, so a shallow copy would let them reach `saved`.
    record.Title = 'Après'
    ;(record.StartDate as Date).setFullYear(2030)
    ;(record.Photos as Record<string, unknown>[])[0].ToDelete = true
    ;(record.Photos as unknown[]).push({ UploadContent: 'abc' })
    ;(record.Localization as Record<string, unknown>).City = 'Séné'
    // Absent from `saved`, so the restore must delete this key.
    record.Category = 4

    restoreRecord(record, saved)
    expect(list[0]).toBe(record)
    expect(record).toEqual({
      Title: 'Avant',
      StartDate: new Date(2026, 6, 14),
      Photos: [{ WebFileName: '/small/a.jpg' }],
      Localization: { City: 'Vannes' },
    })
    // A second edit and restore starts from the saved state again.
    ;(record.Localization as Record<string, unknown>).City = 'Arradon'
    // Passes only if the first restore handed out copies; otherwise 'Arradon' would have been
    // written into `saved`.
    restoreRecord(record, saved)
    expect(record.Localization).toEqual({ City: 'Vannes' })
  })
})
