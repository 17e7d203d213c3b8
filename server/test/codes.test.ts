// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import {
  barcodeJpegBase64,
  cardBarcodeDigits,
  gs1CheckDigit,
  qrCodeJpegBase64,
} from '../src/codes.js'
import { BarcodeFormat, scan } from './scanner.js'

describe('card barcode digits', () => {
  it.each([
    [1, '00000000017'],
    [0, '00000000000'],
    [17, '00000000178'],
    [123456, '00001234565'],
    [9999999999, '99999999990'],
  ])('member %i → %s', (id, digits) => {
    // The ID is padded to ten digits and a check digit follows. For 17: 7×3 + 1×1 = 22, and 8 more
    // make 30, hence 00000000178. For 9999999999 the sum is 180, so the digit is 0 and not 10.
    expect(cardBarcodeDigits(id)).toBe(digits)
  })

  it('agrees with a known GS1 number (EAN-13 4006381333931)', () => {
    // Weights 3 and 1 alternate from the right: the sum is 89, and 1 more makes 90.
    expect(gs1CheckDigit('400638133393')).toBe(1)
  })

  it.each([-1, 1.5, 10 ** 10, Number.NaN])('refuses %s', (id) => {
    // 10 ** 10 is the first ID with eleven digits.
    expect(() => cardBarcodeDigits(id)).toThrow()
  })
})

describe('code pictures', () => {
  it('a QR code JPEG decodes back to its JSON text', async () => {
    const text = JSON.stringify({ FirstName: 'Anne', LastName: 'Le Goff', ID: 42 })
    const jpeg = await qrCodeJpegBase64(text)
    const meta = await sharp(Buffer.from(jpeg, 'base64')).metadata()
    expect(meta.format).toBe('jpeg')
    expect(await scan(jpeg, BarcodeFormat.QR_CODE)).toBe(text)
  })

  it('keeps accented names intact', async () => {
    // "ë" and "é" take two bytes in UTF-8, so this fails if writer and reader disagree on the
    // encoding.
    const text = JSON.stringify({ FirstName: 'Gaëlle', LastName: 'Le Hénaff', ID: 7 })
    expect(await scan(await qrCodeJpegBase64(text), BarcodeFormat.QR_CODE)).toBe(text)
  })

  it.each([1, 42, 9876543210])(
    'the barcode of member %i decodes to its card digits',
    async (id) => {
      const digits = cardBarcodeDigits(id)
      const jpeg = await barcodeJpegBase64(digits)
      expect((await sharp(Buffer.from(jpeg, 'base64')).metadata()).format).toBe('jpeg')
      expect(await scan(jpeg, BarcodeFormat.CODE_128)).toBe(digits)
    },
  )
})
