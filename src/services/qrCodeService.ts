import type { Log } from '@/modules/logging/log'
import type { Texts } from '@/resources/texts'
import type { BarcodeScanner, ScanResult } from '@/platform/types'
import { isPlainRecord } from '@/utils/records'
import { gs1CheckDigit } from '@/shared/gs1'

/**
 * Longest scanned text read: a card's QR code holds a few dozen characters. A longer text is no
 * card of ours, and is not parsed.
 */
const SCANNED_TEXT_MAX = 1000
const NAME_MAX = 120

/** The customer that a scanned card names: its number, and its name for a QR code. */
export interface ScannedIdentity {
  Name: string
  ZipCode: string
  ID: number
}

/** What a scanned card text gives the merchant. */
export type CardReading =
  | { kind: 'card'; identity: ScannedIdentity }
  /** A card barcode whose check digit does not match: no customer is found for it. */
  | { kind: 'mistyped' }
  /** Not a card of ours: not JSON, no whole positive number, no digits, too long. */
  | { kind: 'notACard' }

/** What a scanned coupon copy gives the validation screen. */
export type CouponReading =
  { kind: 'coupon'; Name: string; ID: number | string } | { kind: 'notACoupon' }

/** A whole number above 0 that the platform can carry, or null. */
function wholeId(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/** The JSON object of a QR text, read from its own members only; null when it is not one. */
function qrObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isPlainRecord(value) ? value : null
  } catch {
    return null
  }
}

function ownText(record: Record<string, unknown>, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined
  return typeof value === 'string' ? value.trim().slice(0, NAME_MAX) : ''
}

function ownValue(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined
}

/** "FirstName LastName", or whichever of them the code holds. */
function nameOf(record: Record<string, unknown>): string {
  return [ownText(record, 'FirstName'), ownText(record, 'LastName')].filter(Boolean).join(' ')
}

/** The number of a barcode: the leading digits of all its characters but the last. */
function barcodeNumber(text: string): number | null {
  const digits = /^\d+/.exec(text.slice(0, -1))?.[0]
  return digits === undefined ? null : wholeId(digits.replace(/^0+(?=\d{1,15}$)/, ''))
}

/**
 * Reads a scanned card: a text beginning with "{" is the card's QR code, a JSON object with
 * `FirstName`, `LastName` and `ID`; any other text is its barcode, whose last character is a check
 * digit. Never throws, whatever the text.
 */
export function readCard(scanned: string): CardReading {
  const text = scanned.trim()
  if (text === '' || text.length > SCANNED_TEXT_MAX) return { kind: 'notACard' }
  if (text.startsWith('{')) {
    const record = qrObject(text)
    const id = record ? wholeId(ownValue(record, 'ID')) : null
    if (!record || id === null) return { kind: 'notACard' }
    return { kind: 'card', identity: { Name: nameOf(record), ZipCode: '', ID: id } }
  }
  const id = barcodeNumber(text)
  if (id === null) return { kind: 'notACard' }
  // A card's barcode is all digits, the last one the GS1 check digit: a misread one names no one.
  if (/^\d+$/.test(text) && gs1CheckDigit(text.slice(0, -1)) !== Number(text.slice(-1))) {
    return { kind: 'mistyped' }
  }
  return { kind: 'card', identity: { Name: '', ZipCode: '', ID: id } }
}

/**
 * Reads a scanned coupon copy the same way: the QR code's `ID` (its reference, a number or a short
 * text) and name, or the number of a barcode. The server checks the reference itself.
 */
export function readCoupon(scanned: string): CouponReading {
  const text = scanned.trim()
  if (text === '' || text.length > SCANNED_TEXT_MAX) return { kind: 'notACoupon' }
  if (text.startsWith('{')) {
    const record = qrObject(text)
    if (!record) return { kind: 'notACoupon' }
    const raw = ownValue(record, 'ID')
    const id =
      wholeId(raw) ??
      (typeof raw === 'string' && /^[A-Za-z0-9-]{1,40}$/.test(raw.trim()) ? raw.trim() : null)
    if (id === null) return { kind: 'notACoupon' }
    return { kind: 'coupon', Name: nameOf(record), ID: id }
  }
  const id = barcodeNumber(text)
  return id === null ? { kind: 'notACoupon' } : { kind: 'coupon', Name: '', ID: id }
}

/** The device's barcode and QR code scanner, with its lines in the application log. */
export class QrCodeService {
  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly log: Log,
    private readonly texts: Texts,
  ) {}

  /** Completes with the scanned text and whether the user cancelled; fails when it cannot scan. */
  async readAsync(): Promise<ScanResult> {
    this.log.write('Begin scanning qrCode')
    try {
      const result = await this.scanner.scan({
        cancel: this.texts.instant('ScanCancel'),
        hint: this.texts.instant('ScanHint'),
      })
      this.log.write('Ending scanning qrCode :' + JSON.stringify(result))
      return result
    } catch (error) {
      this.log.write('Error while scanning qrCode : ' + describe(error))
      throw error
    }
  }

  /** Ends a scan under way (its screen is left), its camera stopped. */
  cancel(): void {
    this.scanner.cancel()
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}
