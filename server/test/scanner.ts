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

/** Reads a base64 JPEG of a code back as a merchant's scanner would: grey pixels, then zxing. */
export async function scan(base64: string, format: BarcodeFormat): Promise<string> {
  const { data, info } = await sharp(Buffer.from(base64, 'base64'))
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
