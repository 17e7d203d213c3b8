import type { BarcodeScanner, PlatformName, ScanResult } from '@/platform/types'
import { CANCELLED_SCAN, ScanError } from '../scanError'

/** On a phone: ML Kit's scanner screen, which the system shows over the app. */
export class NativeScanner implements BarcodeScanner {
  constructor(private readonly platform: PlatformName) {}

  async scan(): Promise<ScanResult> {
    const { BarcodeScanner: MlKit, BarcodeFormat } =
      await import('@capacitor-mlkit/barcode-scanning')
    if (this.platform === 'android') {
      // Android's scanner screen comes from Google Play services, installed on first need.
      const { available } = await MlKit.isGoogleBarcodeScannerModuleAvailable()
      if (!available) {
        void MlKit.installGoogleBarcodeScannerModule().catch(() => undefined)
        throw new ScanError('failed', 'the scanner module is being installed')
      }
    } else {
      const { camera } = await MlKit.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') throw new ScanError('denied', camera)
    }
    // The card's QR code and barcode, and the common shop codes.
    const formats = [
      BarcodeFormat.QrCode,
      BarcodeFormat.Code128,
      BarcodeFormat.Ean13,
      BarcodeFormat.Ean8,
    ]
    try {
      const { barcodes } = await MlKit.scan({ formats })
      const code = barcodes[0]
      if (!code) return { ...CANCELLED_SCAN }
      return { text: code.rawValue ?? '', format: String(code.format), cancelled: false }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      // The plugin rejects a scan that the user closed ("scan canceled.").
      if (/cancel/i.test(message)) return { ...CANCELLED_SCAN }
      throw new ScanError(/permission/i.test(message) ? 'denied' : 'failed', message)
    }
  }

  cancel(): void {
    // The system's scanner screen covers the app: the user closes it there.
  }
}
