import type { CustomerSearch, RegistrationRecord } from '@/factories/session'
import { frenchNumber, type NumberEntry } from '@/shared/numbers'

// The records the merchant's counter starts from, and how it reads the numbers it is given.

/** The add-amount entries; a numeric field without a value holds null. */
export interface AddAmountEntries {
  sellAmount: NumberEntry
  fidelityAmount: NumberEntry
  fidelityQuantity: NumberEntry
  cashBackToRemove: NumberEntry
  subscriptionToRemove: NumberEntry
  /** The customer's advantages for the selected subscription: the most that can be taken off. */
  subscriptionGroup: number
}

/** A search with every field empty. */
export function emptySearch(): Required<CustomerSearch> {
  return { lastName: '', firstName: '', email: '', zipCode: '' }
}

export function newRegistration(from?: CustomerSearch | null): RegistrationRecord {
  return {
    lastName: from?.lastName ?? '',
    firstName: from?.firstName ?? '',
    email: from?.email ?? '',
    zipCode: from?.zipCode ?? '',
    Photos: [],
  }
}

export function startingEntries(): AddAmountEntries {
  return {
    sellAmount: null,
    fidelityAmount: null,
    fidelityQuantity: null,
    cashBackToRemove: 0,
    subscriptionToRemove: 0,
    subscriptionGroup: 0,
  }
}

/** A finite number of a server record, else 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A typed number brought within 0 and `max`; a text that is no number stays as typed. */
export function bounded(value: NumberEntry, max: number): NumberEntry {
  if (typeof value !== 'number') return value
  return Math.min(Math.max(value, 0), max)
}

/**
 * Made on first use, not with this code: the first number format of a run makes the browser
 * load its locale data, tens of ms that held up the counter's screens as their code came.
 */
let euros: Intl.NumberFormat | undefined

/** An amount in euros, with the no-break spaces that every phone font has. */
function eurosText(amount: number): string {
  euros ??= new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' })
  return euros.format(amount).replace(/\u202f/g, '\u00a0')
}

/**
 * What the merchant is told at the field when `bounded` changed a typed value, or the empty text:
 * the amount deducted is the one shown, never a surprise.
 */
export function clampNotice(
  value: NumberEntry,
  max: number,
  kind: 'cashback' | 'advantages',
): string {
  if (typeof value !== 'number' || (value >= 0 && value <= max)) return ''
  const typed = frenchNumber(value)
  if (value < 0) return `${typed} est négatif\u00a0: ramené à 0.`
  const limit = kind === 'cashback' ? eurosText(max) : frenchNumber(max)
  const what = kind === 'cashback' ? 'la cagnotte du client' : 'les avantages du client'
  return `${typed} dépasse ${what}\u00a0: ramené au maximum, ${limit}.`
}
