/*
 * Checks how scanned texts become a card, a coupon or a refusal, and how a scan runs from opening
 * to its log lines. The two readers are plain functions, so they are given texts directly, among
 * them a run of generated ones. The scanning tests go through the whole service on a simulated
 * scanner: `readAsync` opens it, the test then reads, closes or fails it, and the promise is
 * awaited last.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import { isScanError } from '@/platform/scanError'
import { readCard, readCoupon } from './qrCodeService'
import { loadLateTexts } from '@/resources/texts'

// Only the merchant screens scan, and they come with the texts loaded later than the app.
beforeAll(() => loadLateTexts())

// For a barcode the last character is dropped, then the leading digits are read without their
// zeros: "00000000017" gives "0000000001", so 1. The check digit is compared when the whole text
// is digits, which is why "42AB9" passes with 42.
describe('readCard', () => {
  it.each([
    [
      'the card QR code',
      '{"FirstName":"A","LastName":"B","ID":42}',
      { Name: 'A B', ZipCode: '', ID: 42 },
    ],
    [
      'a QR code without a last name',
      '{"FirstName":"Léa","ID":7}',
      { Name: 'Léa', ZipCode: '', ID: 7 },
    ],
    [
      'a QR code whose names are not texts',
      '{"FirstName":{"x":1},"LastName":3,"ID":"12"}',
      { Name: '', ZipCode: '', ID: 12 },
    ],
    ['the card barcode 00000000017', '00000000017', { Name: '', ZipCode: '', ID: 1 }],
    ['a barcode with spaces around', ' 00000000017\n', { Name: '', ZipCode: '', ID: 1 }],
    ['a barcode that is not all digits', '42AB9', { Name: '', ZipCode: '', ID: 42 }],
  ])('%s gives its identity', (_what, text, identity) => {
    expect(readCard(text)).toEqual({ kind: 'card', identity })
  })

  // Several rows fail for one precise reason. "00000000018" ends in 8 where 7 is due. The row of 4
  // 000 characters holds a valid ID and is refused for its length alone. "7" has nothing left once
  // its last character is dropped, and the zeros come down to 0, which is no ID. `JSON.parse`
  // makes "__proto__" an ordinary member, so that object has no `ID` of its own.
  it.each([
    ['a card barcode with a wrong check digit', '00000000018', 'mistyped'],
    ['a text beginning with { that is not JSON', '{"FirstName":"A",', 'notACard'],
    ['JSON that is a list', '{"a":1}]', 'notACard'],
    ['JSON without ID', '{"FirstName":"A","LastName":"B"}', 'notACard'],
    ['an ID that is not a whole number', '{"ID":4.5}', 'notACard'],
    ['a negative ID', '{"ID":-3}', 'notACard'],
    ['an ID beyond safe integers', '{"ID":123456789012345678}', 'notACard'],
    ['an ID as a word', '{"ID":"abc"}', 'notACard'],
    ['an ID only on the prototype', '{"__proto__":{"ID":5},"constructor":{"ID":6}}', 'notACard'],
    ['4 000 characters', '{"ID":1,"x":"' + 'a'.repeat(4000) + '"}', 'notACard'],
    ['4 000 digits', '1'.repeat(4000), 'notACard'],
    ['an empty scan', '', 'notACard'],
    ['a text without digits', 'HELLO', 'notACard'],
    ['a barcode of zeros', '00000000000', 'notACard'],
    ['one character', '7', 'notACard'],
  ])('%s reads as %s', (_what, text, kind) => {
    expect(readCard(text).kind).toBe(kind)
  })

  it('never throws and never yields an identity without a whole positive ID', () => {
    // Random texts built from the characters that matter to the reader, from a fixed seed.
    const alphabet = [
      '{',
      '}',
      '"',
      ':',
      ',',
      '0',
      '1',
      '9',
      'ID',
      'FirstName',
      '__proto__',
      '-',
      '.',
      'e',
      ' ',
      '[',
    ]
    // A fixed start makes a failing text come back at the next run.
    let seed = 7
    // Keeps the state under 2 ** 31. From 7 the first value is 1282168116, and its remainder by 30
    // makes the first text 6 pieces long.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    for (let run = 0; run < 2000; run++) {
      let text = ''
      // Counts pieces, not characters: 0 to 29 of them, at most 9 characters each, so the longest
      // text stays far below the readers' limit of 1000.
      for (let length = next() % 30; length > 0; length--)
        text += alphabet[next() % alphabet.length]
      // Called bare: a throw here fails the test by itself.
      const reading = readCard(text)
      if (reading.kind === 'card') {
        expect(Number.isSafeInteger(reading.identity.ID) && reading.identity.ID > 0).toBe(true)
      }
      expect(() => readCoupon(text)).not.toThrow()
    }
  })
})

// A coupon's `ID` is tried as a whole number first, then as a short text of letters, digits and
// hyphens, trimmed: " AB-12 " gives "AB-12". Unlike a card, a barcode's last digit is dropped
// without being compared.
describe('readCoupon', () => {
  it.each([
    [
      'a copy QR code with a numeric reference',
      '{"FirstName":"A","LastName":"B","ID":1234567895}',
      { Name: 'A B', ID: 1234567895 },
    ],
    ['a copy QR code with a text reference', '{"ID":" AB-12 "}', { Name: '', ID: 'AB-12' }],
    ['the barcode 00000000017', '00000000017', { Name: '', ID: 1 }],
  ])('%s', (_what, text, reading) => {
    expect(readCoupon(text)).toEqual({ kind: 'coupon', ...reading })
  })

  it.each([['{not json'], ['{"ID":{"a":1}}'], ['{"ID":"<script>"}'], [''], ['ABC']])(
    '%j is no coupon',
    (text) => expect(readCoupon(text)).toEqual({ kind: 'notACoupon' }),
  )
})

describe('qrCodeService.readAsync', () => {
  const setUp = async () => {
    const platform = new SimulatedPlatform()
    const services = await new Services(platform).late()
    // A function, so the log is read when the test asks and not at set-up.
    const lines = () => services.log.getLastLogs(0).map((entry) => entry.message)
    return { platform, service: services.qrCodeService, lines }
  }

  it('logs the start and the scanner result, and completes with it', async () => {
    const { platform, service, lines } = await setUp()
    const reading = service.readAsync()
    // `readAsync` runs up to the scanner call before it first waits, so the scanner is already
    // open here.
    expect(platform.scanner.isOpen).toBe(true)
    expect(platform.scanner.labels[0]).toEqual({
      cancel: 'Annuler',
      hint: 'Placez le QR code ou le code-barres dans le cadre.',
    })
    // The answer must come before the `await`, or the promise would never complete.
    platform.scanner.read('00000000017')
    const result = await reading
    expect(result).toEqual({ text: '00000000017', format: 'CODE_128', cancelled: false })
    expect(lines()).toEqual([
      'Begin scanning qrCode',
      'Ending scanning qrCode :' + JSON.stringify(result),
    ])
  })

  it('completes as cancelled when the user closes it or its screen is left', async () => {
    const { platform, service } = await setUp()
    const closed = service.readAsync()
    platform.scanner.close()
    // Closing is a result and not an error: the promise completes.
    expect((await closed).cancelled).toBe(true)
    const left = service.readAsync()
    service.cancel()
    expect((await left).cancelled).toBe(true)
    expect(platform.scanner.isOpen).toBe(false)
  })

  it('logs a failure and fails with the scan error', async () => {
    const { platform, service, lines } = await setUp()
    const reading = service.readAsync()
    platform.scanner.fail('denied')
    // Turns the rejection into a value to inspect; a scan that completed would hand over its
    // result, and the next check would fail.
    const error = await reading.catch((e: unknown) => e)
    expect(isScanError(error) && error.reason).toBe('denied')
    expect(lines()[1]).toBe('Error while scanning qrCode : ScanError: denied: simulated')
  })
})
