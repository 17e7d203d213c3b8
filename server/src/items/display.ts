/** French display texts of items: prices, periods, publication, composed titles. */
import { platformDay } from '../platformTime.js'

// Whole euros without cents ("150 €"), any other amount with both its cent digits ("150,50 €").
const wholeEuros = new Intl.NumberFormat('fr-FR', {
  style: 'currency',
  currency: 'EUR',
  maximumFractionDigits: 0,
})
const euros = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' })
const integer = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 })
const dayMonthYear = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
})
const dayMonth = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
})
const monthYear = new Intl.DateTimeFormat('fr-FR', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
})

/** Intl writes narrow no-break spaces; plain no-break spaces show everywhere. */
function tidy(text: string): string {
  return text.replace(/\u202f/g, '\u00a0')
}

export function formatEuros(value: number): string {
  const cents = Math.round(value * 100)
  return tidy((cents % 100 === 0 ? wholeEuros : euros).format(cents / 100))
}

function formatInteger(value: number): string {
  return tidy(integer.format(value))
}

/** A stored wall-clock date-time text ("2027-01-05T00:00:00") as a date, read as UTC. */
function wallClock(text: string | null | undefined): Date | null {
  if (!text) return null
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  if (!match) return null
  const date = new Date(
    Date.UTC(
      Number(match[1]),
      Number(match[2]) - 1,
      Number(match[3]),
      Number(match[4] ?? 0),
      Number(match[5] ?? 0),
      Number(match[6] ?? 0),
    ),
  )
  return Number.isNaN(date.getTime()) ? null : date
}

/** "1 janvier" reads "1er janvier" in French. */
function firstOfMonth(text: string): string {
  return text.replace(/^1 /, '1er ')
}

function longDate(date: Date): string {
  return firstOfMonth(dayMonthYear.format(date))
}

/** "Le 14 mars 2027", "Du 5 janvier au 28 février 2027", "Du 20 décembre 2026 au 4 janvier 2027". */
export function periodText(start: string | null, end: string | null): string {
  const from = wallClock(start)
  const to = wallClock(end)
  if (from && to) {
    const sameDay = from.toISOString().slice(0, 10) === to.toISOString().slice(0, 10)
    if (sameDay) return `Le ${longDate(from)}`
    const first =
      from.getUTCFullYear() === to.getUTCFullYear()
        ? firstOfMonth(dayMonth.format(from))
        : longDate(from)
    return `Du ${first} au ${longDate(to)}`
  }
  if (from) return `À partir du ${longDate(from)}`
  if (to) return `Jusqu’au ${longDate(to)}`
  return ''
}

/** "le 12 décembre 2026 par Crêperie des Halles", shown after "Publié ". */
export function publishFromText(createdAt: string, sellerName: string): string {
  const date = new Date(createdAt)
  if (Number.isNaN(date.getTime())) return ''
  const day = longDate(wallClock(platformDay(date))!)
  return sellerName ? `le ${day} par ${sellerName}` : `le ${day}`
}

export interface VehicleFacts {
  makeName: string
  model: string | null
  registrationDate: string | null
  odometer: number | null
  fuelName: string
  transmissionName: string
  dinPower: number | null
}

/** Vehicles have no title of their own: make and model. */
export function vehicleTitle(makeName: string, model: string | null): string {
  return (
    [makeName, model ?? '']
      .map((s) => s.trim())
      .filter(Boolean)
      .join(' ') || 'Véhicule'
  )
}

/** The vehicle's facts in one line, shown as its period: "Mars 2019 · 48 000 km · Essence". */
export function vehiclePeriod(v: VehicleFacts): string {
  const parts: string[] = []
  const registered = wallClock(v.registrationDate)
  if (registered) {
    const text = monthYear.format(registered)
    parts.push(`Mise en circulation : ${text}`)
  }
  if (v.odometer !== null && v.odometer !== undefined) parts.push(`${formatInteger(v.odometer)} km`)
  if (v.fuelName) parts.push(v.fuelName)
  if (v.transmissionName) parts.push(`boîte ${v.transmissionName.toLowerCase()}`)
  if (v.dinPower) parts.push(`${formatInteger(v.dinPower)} ch`)
  return parts.join(' · ')
}

/** Real estate has no title of its own: "Maison 5 pièces, 120 m²". */
export function realEstateTitle(
  typeName: string,
  rooms: number | null,
  surface: number | null,
): string {
  let title = typeName || 'Bien immobilier'
  if (rooms && rooms > 0) title += ` ${rooms} pièce${rooms > 1 ? 's' : ''}`
  if (surface && surface > 0) title += `, ${formatInteger(surface)}\u00a0m²`
  return title
}

const ENERGY_CLASSES: readonly [number, string][] = [
  [70, 'A'],
  [110, 'B'],
  [180, 'C'],
  [250, 'D'],
  [330, 'E'],
  [420, 'F'],
]
const EMISSION_CLASSES: readonly [number, string][] = [
  [6, 'A'],
  [11, 'B'],
  [30, 'C'],
  [50, 'D'],
  [70, 'E'],
  [100, 'F'],
]

function grade(value: number, classes: readonly [number, string][]): string {
  for (const [bound, letter] of classes) if (value <= bound) return letter
  return 'G'
}

/** Energy and emission lines of a real-estate ad, before any diagnostics stored with it. */
export function diagnosticLines(energy: number | null, emission: number | null): string[] {
  const lines: string[] = []
  if (energy && energy > 0) {
    lines.push(
      `Performance énergétique : classe ${grade(energy, ENERGY_CLASSES)} (${formatInteger(energy)} kWh/m²/an)`,
    )
  }
  if (emission && emission > 0) {
    lines.push(
      `Gaz à effet de serre : classe ${grade(emission, EMISSION_CLASSES)} (${formatInteger(emission)} kg CO₂/m²/an)`,
    )
  }
  return lines
}
