/**
 * Why a scan could not run: `denied` the camera permission was refused, `busy` another program
 * holds the camera, `absent` the device has no camera, `unsupported` the browser gives no camera
 * to this page (no secure context), `failed` anything else (the reader did not load).
 */
export type ScanFailure = 'denied' | 'busy' | 'absent' | 'unsupported' | 'failed'

/** A scan that could not run; `reason` picks the text the merchant reads. */
export class ScanError extends Error {
  override readonly name = 'ScanError'

  constructor(
    readonly reason: ScanFailure,
    detail = '',
  ) {
    super(detail ? `${reason}: ${detail}` : reason)
  }
}

export function isScanError(value: unknown): value is ScanError {
  return value instanceof ScanError
}

/** The answer of a scanner closed without a code. */
export const CANCELLED_SCAN = Object.freeze({ text: '', format: '', cancelled: true })
