import { describe, expect, it } from 'vitest'
import { Texts } from '@/resources/texts'
import { createDistance, readDistance } from './distance'

const distance = createDistance(new Texts())

describe('distance', () => {
  it.each([
    // under 1 km: steps of 10 m
    [0.25, '250 m'],
    [0.004, '0 m'],
    [0.005, '10 m'],
    [0.996, '1000 m'],
    [0.5, '500 m'],
    [0, '0 m'],
    // from 1 to 10 km inclusive: steps of 100 m, halves up
    [1, '1 km'],
    [1.15, '1.2 km'],
    [1.05, '1.1 km'],
    [2.46, '2.5 km'],
    [9.96, '10 km'],
    [10, '10 km'],
    // above 10 km: whole kilometres, halves up
    [10.04, '10 km'],
    [10.5, '11 km'],
    [12.4, '12 km'],
    [1234.5, '1235 km'],
    // texts are read by their leading number
    ['3.14km', '3.1 km'],
    ['  0.25 km', '250 m'],
    ['12', '12 km'],
    ['.5', '500 m'],
  ])('%j gives %j', (value, text) => {
    expect(distance(value)).toBe(text)
  })

  it.each([undefined, null, '', '   ', 'km 3', 'abc', '-', '.', NaN, Infinity, true, { km: 2 }])(
    '%j gives an empty text',
    (value) => {
      expect(distance(value)).toBe('')
    },
  )

  it('accepts a sign and an exponent in texts', () => {
    expect(readDistance('1e1 km')).toBe(10)
    expect(readDistance('-0.2')).toBe(-0.2)
  })
})
