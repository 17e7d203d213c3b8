import type { BarcodeScanner, ScanLabels, ScanResult } from '../types'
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
