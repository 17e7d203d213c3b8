/*
 * Checks that the demo town's streets and its geocoder agree: an address turned into a point by
 * addressPoint must come back from nearestStreet with the same street and number. Numbers past the
 * end of a street and invalid input are covered as well.
 */
import { describe, expect, it } from 'vitest'
import { addressPoint, maxHouseNumber, nearestStreet } from '../src/map/demoStreets.js'
import { DEMO_STREETS } from '../src/map/demoTown.js'

describe('demo streets', () => {
  it('has distinct street names', () => {
    const names = DEMO_STREETS.map((street) => street.name)
    // Streets are looked up by name, so two with the same name could not be told apart.
    expect(new Set(names).size).toBe(names.length)
    expect(names.length).toBeGreaterThanOrEqual(25)
  })

  it.each([
    ['Rue Thiers', 1],
    ['Rue Thiers', 12],
    ['Place des Lices', 3],
    ['Rue du Mené', 8],
    ['Avenue Victor Hugo', 21],
    ['Promenade de la Rabine', 40],
  ])('places %s number %i where the geocoder finds it again', (name, number) => {
    const point = addressPoint(name, number)
    expect(point.address).toBe(`${number} ${name}`)
    expect(point.postcode).toBe('56000')
    const match = nearestStreet(point.lat, point.lon)
    expect(match?.street.name).toBe(name)
    expect(match?.houseNumber).toBe(number)
  })

  it('places a number past the end of the street at its end, on its side', () => {
    const street = DEMO_STREETS.find((s) => s.name === 'Rue Saint-Vincent')!
    const last = maxHouseNumber(street)
    const point = addressPoint('Rue Saint-Vincent', last + 41)
    // Adding 41 switches between odd and even, so the address lies across the street from the last
    // number. If the last were 40, number 81 would land on 39.
    expect(nearestStreet(point.lat, point.lon)?.houseNumber).toBe(last - 1)
  })

  it.each([
    ['Rue Inconnue', 1],
    ['Rue Thiers', 0],
    ['Rue Thiers', 2.5],
  ])('refuses %s number %s', (name, number) => {
    expect(() => addressPoint(name, number)).toThrow()
  })
})
