import { Capacitor } from '@capacitor/core'
import type { BarcodeScanner, PlatformName, ScanLabels, ScanResult } from '../types'
import { CANCELLED_SCAN, ScanError } from '../scanError'

type CameraScan = typeof import('./cameraScan')

/**
 * In a browser: the camera on a full-screen view of our own, read by the ZXing reader. Both load
 * only when a scan starts, as their own chunk with its WebAssembly file from our origin.
 */
export class WebScanner implements BarcodeScanner {
  private running: AbortController | null = null

  constructor(private readonly load: () => Promise<CameraScan> = () => import('./cameraScan')) {}

  async scan(labels: ScanLabels): Promise<ScanResult> {
    // One camera view at a time: a new scan ends the one before.
    this.cancel()
    const run = new AbortController()
    this.running = run
    try {
      let reader: CameraScan
      try {
        reader = await this.load()
      } catch (error) {
        throw new ScanError('failed', error instanceof Error ? error.message : String(error))
      }
      if (run.signal.aborted) return { ...CANCELLED_SCAN }
      return await reader.scanWithCamera({ signal: run.signal, labels })
    } finally {
      if (this.running === run) this.running = null
    }
  }

  cancel(): void {
    this.running?.abort()
    this.running = null
  }
}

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

export function createScanner(): BarcodeScanner {
  return Capacitor.isNativePlatform()
    ? new NativeScanner(Capacitor.getPlatform() as PlatformName)
    : new WebScanner()
}
