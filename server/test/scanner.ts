import fs from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'

/** The formats the tests read, named as zxing names them. */
export const BarcodeFormat = {
  QR_CODE: 'QRCode',
  CODE_128: 'Code128',
} as const satisfies Record<string, ReadInputBarcodeFormat>
export type BarcodeFormat = (typeof BarcodeFormat)[keyof typeof BarcodeFormat]

// The reader the app's web scanner uses, its WebAssembly read from the package rather than from
// the CDN that it loads by default.
const wasm = fs.readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
)
prepareZXingModule({
  overrides: {
    wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
  },
})

/** Reads a base64 picture (JPEG or PNG) of one code back as a merchant's scanner would. */
export async function scan(base64: string, format: BarcodeFormat): Promise<string> {
  const [found] = await readBarcodes(Buffer.from(base64, 'base64'), {
    formats: [format],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  })
  if (!found?.isValid) throw new Error(`No ${format} code read (${found?.error ?? 'none found'}).`)
  return found.text
}
