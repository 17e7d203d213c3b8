import { isPlainRecord } from '@/utils/records'

// The records the API's answers must be: a check gives the first problem found, or null.

export type Check = (value: unknown) => string | null

/** The reason given for an answer that holds no record at all (an empty body among them). */
export const NOT_AN_OBJECT = 'the answer is not an object'

export function recordWith(checks: Record<string, Check>): Check {
  return (value) => {
    if (!isPlainRecord(value)) return NOT_AN_OBJECT
    for (const [member, check] of Object.entries(checks)) {
      const problem = check(value[member])
      if (problem) return `${member} ${problem}`
    }
    return null
  }
}

const list: Check = (value) => (Array.isArray(value) ? null : 'is not a list')
export const listOfRecords: Check = (value) =>
  !Array.isArray(value)
    ? 'is not a list'
    : value.every(isPlainRecord)
      ? null
      : 'holds an entry that is not an object'
const optionalList: Check = (value) => (value === undefined || value === null ? null : list(value))
export const text: Check = (value) => (typeof value === 'string' ? null : 'is not a text')
export const count: Check = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? null : 'is not a number'
const menus: Check = (value) =>
  listOfRecords(value) ?? ((value as unknown[]).length === 0 ? 'is empty' : null)

const optionalListOfRecords: Check = (value) =>
  value === undefined || value === null ? null : listOfRecords(value)

// Each reference list is optional: a list the answer lacks leaves its session list absent, and
// the loading goes on. A list that is there must be a list of records.
export const initializeAnswer = recordWith({
  UpdatedCategories: optionalListOfRecords,
  UpdatedSeasonals: optionalListOfRecords,
  UpdatedVehicleMakes: optionalListOfRecords,
  UpdatedVehicleFuels: optionalListOfRecords,
  UpdatedVehicleTransmissions: optionalListOfRecords,
  UpdatedRealEstateTypes: optionalListOfRecords,
  UpdatedLeasingSellUnities: optionalListOfRecords,
  UpdatedRealEstateOptions: optionalListOfRecords,
  UpdatedProspectCategories: optionalListOfRecords,
})
export const profileAnswer = recordWith({
  Menus: menus,
  CanCreate: optionalList,
  Subscriptions: optionalList,
})
export const listAnswer = recordWith({ Items: listOfRecords, TotalNumber: count })
