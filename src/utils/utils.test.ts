import { describe, expect, it } from 'vitest'
import { utils } from './utils'

describe('utils.expand', () => {
  it('lays later sources over earlier values, nulls included, in place', () => {
    const target: Record<string, unknown> = { title: null, buttonLabels: null }
    utils.expand(target, { title: 'Mise à jour' })
    expect(target).toEqual({ title: 'Mise à jour', buttonLabels: null })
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
    expect('a' in target && target.a === undefined).toBe(true)
  })
})
