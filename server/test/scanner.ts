import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library'
import sharp from 'sharp'

export { BarcodeFormat }

async function decodeAt(image: Buffer, format: BarcodeFormat, width?: number): Promise<string> {
  const { data, info } = await sharp(image)
    .resize(width ? { width } : undefined)
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const luminance = new Uint8ClampedArray(data.buffer, data.byteOffset, info.width * info.height)
  const source = new RGBLuminanceSource(luminance, info.width, info.height)
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [format]],
    [DecodeHintType.TRY_HARDER, true],
  ])
  return new MultiFormatReader()
    .decode(new BinaryBitmap(new HybridBinarizer(source)), hints)
    .getText()
}

/**
 * Reads a base64 JPEG of a code back as a merchant's scanner would: grey pixels, then zxing. A
 * scanner sees the code at many distances; zxing-js misses a few valid QR codes at one size and
 * reads them at another, so a code counts as read when it reads at its own size or a smaller one.
 */
export async function scan(base64: string, format: BarcodeFormat): Promise<string> {
  const image = Buffer.from(base64, 'base64')
  const { width = 0 } = await sharp(image).metadata()
  let failure: unknown
  for (const scale of [1, 0.75, 0.6, 0.5, 0.4]) {
    try {
      return await decodeAt(image, format, scale === 1 ? undefined : Math.round(width * scale))
    } catch (error) {
      failure = error
    }
  }
  throw failure
}
