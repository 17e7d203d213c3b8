/*
 * Reads the real-estate form into columns and a separate list of option answers. Type, rooms,
 * surface and place are read first because they serve twice, as columns and as parts of the
 * generated title. Problems pile up in the shared errors object while reading goes on, so a
 * refused field simply comes back as null or a text, and the result counts only if no error was
 * recorded.
 */
import type { Queries } from '../../db/engine.js'
import type { OptionAnswer } from '../../db/items.js'
import { lookupName, realEstateOptionTypes } from '../../db/reference.js'
import { bool, lookup, number, text, type Body, type FieldErrors } from '../formFields.js'
import {
  description,
  localization,
  priceSection,
  wantAd,
  MONEY_MAX,
  type ModuleForm,
} from './sections.js'

/** The real-estate editor: the property, its costs, its diagnostics and its options. */
export async function readRealEstate(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ModuleForm> {
  const type = await lookup(db, 'realEstateType', body, 'Type', errors, {
    label: 'Le type de bien',
    required: true,
  })
  // Lets the construction year run up to five years ahead, for a property still to be built: in
  // 2030 the highest accepted year would be 2035.
  const thisYear = new Date().getFullYear()
  const rooms = number(body, 'RoomCount', errors, {
    label: 'Le nombre de pièces',
    integer: true,
    max: 1000,
  })
  const surface = number(body, 'Surface', errors, { label: 'La surface', max: 1_000_000 })
  // With no minimum given, number applies 0, so negative amounts are refused for each of these
  // costs.
  const money = (key: string, label: string): number | null =>
    number(body, key, errors, { label, max: MONEY_MAX })
  const place = await localization(db, body, errors)
  // Parts that are missing, refused or 0 become empty texts and are filtered out of the title, so
  // no double spaces appear. With 3 rooms, a surface of 75 and the city Lyon, the type's name is
  // followed by "3 pièces 75 m² à Lyon"; with 1 room the plural s goes.
  const naming = [
    await lookupName(db, 'realEstateType', type),
    rooms ? `${rooms} pièce${rooms > 1 ? 's' : ''}` : '',
    surface ? `${surface} m²` : '',
    place.city ? `à ${place.city}` : '',
  ]
  return {
    columns: {
      ...wantAd(body, errors),
      // The real-estate editor has no title: the ad is named after the property.
      title: naming.filter((part) => part !== '').join(' '),
      real_estate_type: type,
      build_year: number(body, 'BuildYear', errors, {
        label: "L'année de construction",
        integer: true,
        min: 1000,
        max: thisYear + 5,
      }),
      room_count: rooms,
      surface,
      ...(await priceSection(db, body, errors)),
      is_collective_ownership: ((v) => (v === null ? null : v ? 1 : 0))(
        bool(body, 'IsCollectiveOwnership', errors, 'La copropriété'),
      ),
      collective_ownership_count: number(body, 'CollectiveOwnershipCount', errors, {
        label: 'Le nombre de lots',
        integer: true,
        max: 100_000,
      }),
      collective_ownership_charges: money('CollectiveOwnershipCharges', 'Les charges'),
      collective_ownership_procedure: text(body, 'CollectiveOwnershipProcedure', errors, {
        label: 'Les procédures',
        max: 1000,
      }),
      energy: number(body, 'Energy', errors, { label: "L'énergie", max: 100_000 }),
      emission: number(body, 'Emission', errors, { label: 'Les émissions', max: 100_000 }),
      description: description(body, errors),
      sell_honorary: money('SellHonorary', 'Les honoraires'),
      sell_honorary_percent: number(body, 'SellHonoraryPercent', errors, {
        label: 'Les honoraires en pourcentage',
        max: 100,
      }),
      property_tax: money('PropertyTax', 'La taxe foncière'),
      leasing_honorary1: money('LeasingHonorary1', 'Les honoraires de visite et de bail'),
      leasing_honorary2: money('LeasingHonorary2', "Les honoraires d'état des lieux"),
      leasing_honorary3: money('LeasingHonorary3', 'Les honoraires de location'),
      security_deposit: money('SecurityDeposit', 'Le dépôt de garantie'),
      provision_on_cost: money('ProvisionOnCost', 'Les charges mensuelles'),
      diagnostic_society_name: text(body, 'DiagnosticSocietyName', errors, {
        label: 'Le diagnostiqueur',
        max: 200,
      }),
      ...place,
    },
    options: await editOptions(db, body, errors),
    hasPlace: true,
  }
}

/** The answers to the real-estate options; answers to options the server does not know are dropped. */
async function editOptions(db: Queries, body: Body, errors: FieldErrors): Promise<OptionAnswer[]> {
  const raw = body.EditOptions
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) {
    errors.add('EditOptions', 'Les options envoyées ne sont pas valides.')
    return []
  }
  const types = await realEstateOptionTypes(db)
  // Keyed by option, so that one option yields at most one answer: when an ID comes twice the last
  // entry wins, and a last entry without a value removes the earlier answer.
  const answers = new Map<number, OptionAnswer>()
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      // A malformed entry is reported but the loop goes on, so that the problems of the later
      // entries are collected too.
      errors.add('EditOptions', 'Les options envoyées ne sont pas valides.')
      continue
    }
    const e = entry as Body
    // Only a whole number sent as a number counts as an ID; the text "12" becomes null and the
    // entry is skipped without a message, like an unknown option.
    const id = typeof e.OptionID === 'number' && Number.isInteger(e.OptionID) ? e.OptionID : null
    const type = id === null ? undefined : types.get(id)
    if (id === null || type === undefined) continue
    // Options of type 1 take a number from 0 to 1,000,000, the others a yes or no. The answer
    // fills one of value and activate and leaves the other null.
    if (type === 1) {
      const value = number(e, 'Value', errors, { label: "La valeur de l'option", max: 1_000_000 })
      if (value !== null) answers.set(id, { optionId: id, activate: null, value })
      else answers.delete(id)
    } else {
      const activate = bool(e, 'Activate', errors, "La réponse de l'option")
      // The test is against null because false is a real answer: it is kept as 0, while no answer
      // drops the option.
      if (activate !== null)
        answers.set(id, { optionId: id, activate: activate ? 1 : 0, value: null })
      else answers.delete(id)
    }
  }
  return [...answers.values()]
}
