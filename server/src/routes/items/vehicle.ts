/*
 * Turns the vehicle editor's body into the columns of one item row. Refusals gather in the shared
 * errors instead of being thrown, so the caller has to check errors before it uses the columns.
 * Make and model are read first because the title is built from them.
 */
import type { Queries } from '../../db/engine.js'
import { vehicleTitle } from '../../items/display.js'
import { lookupName } from '../../db/reference.js'
import { date, lookup, number, text, type Body, type FieldErrors } from '../formFields.js'
import { description, priceSection, wantAd, type ModuleForm } from './sections.js'

/** The vehicle editor: make, model and the car's facts; the ad is named after them. */
export async function readVehicle(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ModuleForm> {
  const make = await lookup(db, 'vehicleMake', body, 'Make', errors, {
    label: 'La marque',
    required: true,
  })
  const model = text(body, 'Model', errors, { label: 'Le modèle', max: 100 })
  const registration = date(body, 'RegistrationDate', errors, {
    label: 'La date de mise en circulation',
  })
  // Both sides are strings compared character by character, which follows time only for ISO text
  // in UTC. A bare date for today is a prefix of the current timestamp, sorts before it and
  // passes.
  if (registration && registration > new Date().toISOString()) {
    errors.add('RegistrationDate', 'La date de mise en circulation ne peut pas être future.')
  }
  // No place column is returned: a creation takes its member's place, and an update leaves the
  // stored one alone.
  return {
    columns: {
      ...wantAd(body, errors),
      // The vehicle editor has no title: the ad is named after the make and the model.
      title: vehicleTitle(await lookupName(db, 'vehicleMake', make), model),
      make,
      model,
      registration_date: registration,
      fuel: await lookup(db, 'vehicleFuel', body, 'Fuel', errors, { label: 'Le carburant' }),
      transmission: await lookup(db, 'vehicleTransmission', body, 'Transmission', errors, {
        label: 'La boîte de vitesses',
      }),
      odometer: number(body, 'Odometer', errors, {
        label: 'Le kilométrage',
        max: 10_000_000,
      }),
      din_power: number(body, 'DinPower', errors, { label: 'La puissance', max: 10_000 }),
      description: description(body, errors),
      ...(await priceSection(db, body, errors)),
    },
    hasPlace: false,
  }
}
