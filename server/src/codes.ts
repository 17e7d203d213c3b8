import { toBuffer as codePng, type RenderOptions } from 'bwip-js'
import sharp from 'sharp'
import { gs1CheckDigit } from '../../src/shared/gs1.js'

export { gs1CheckDigit }

/** Card numbers are written on ten digits before the check digit. */
const ID_DIGITS = 10

/** The text of a member's card barcode: the ID on ten digits and its check digit. */
export function cardBarcodeDigits(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0 || id >= 10 ** ID_DIGITS) {
    throw new Error(`Card number out of range: ${id}`)
  }
  const body = String(id).padStart(ID_DIGITS, '0')
  return body + String(gs1CheckDigit(body))
}

/**
 * Black-on-white PNG to a high-quality JPEG. Greyscale and full-resolution chroma keep the
 * module edges sharp, so phone cameras and scanners read the picture from a screen.
 */
async function toJpegBase64(png: Buffer): Promise<string> {
  const jpeg = await sharp(png)
    .flatten({ background: '#ffffff' })
    .toColourspace('b-w')
    .jpeg({ quality: 95, chromaSubsampling: '4:4:4' })
    .toBuffer()
  return jpeg.toString('base64')
}

/** bwip-js's options with the QR code's own error correction level, which its types leave out. */
interface QrCodeOptions extends RenderOptions {
  eclevel: 'L' | 'M' | 'Q' | 'H'
}

/** A QR code of the text as base64 JPEG: 8-pixel modules, the standard 4-module quiet zone. */
export async function qrCodeJpegBase64(text: string): Promise<string> {
  const options: QrCodeOptions = {
    bcid: 'qrcode',
    text,
    // At least M; bwip-js takes a higher level when the symbol's size stays the same.
    eclevel: 'M',
    // bwip-js draws a QR module two points wide, and scales points: 4 makes 8-pixel modules and
    // 8 points of padding the 4-module quiet zone.
    scale: 4,
    paddingwidth: 8,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  }
  return toJpegBase64(await codePng(options))
}

/** A Code 128 barcode of the digits as base64 JPEG, the digits printed under the bars. */
export async function barcodeJpegBase64(digits: string): Promise<string> {
  const png = await codePng({
    bcid: 'code128',
    text: digits,
    scale: 4,
    height: 18,
    includetext: true,
    textxalign: 'center',
    // Quiet zone of at least ten narrow bars on each side.
    paddingwidth: 12,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
  })
  return toJpegBase64(png)
}
