// The browser's scanning screen: the camera full screen with an aiming frame and a cancel button,
// each frame read by ZXing compiled to WebAssembly. This module is its own chunk, loaded when a
// scan starts; the WebAssembly file comes from our own origin (never a CDN), so scanning works
// offline, from the service worker's copy, and under our content security policy.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanLabels, ScanResult } from '../types'
import { CANCELLED_SCAN, ScanError, type ScanFailure } from '../scanError'
import './cameraScan.css'

const FORMATS: BarcodeFormat[] = ['qr_code', 'code_128', 'ean_13', 'ean_8']

/** What the screen needs of a reader: the codes in the current frame of the video. */
export interface FrameReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>
}

/** Loads the WebAssembly reader from our origin; fails when it cannot. */
function loadReader(): Promise<FrameReader> {
  return prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path,
    },
    fireImmediately: true,
  }).then(() => new BarcodeDetector({ formats: FORMATS }))
}

/** The scan failure that a camera error stands for. */
export function failureOf(error: unknown): ScanFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'denied'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'absent'
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy'
    default:
      return 'failed'
  }
}

export interface CameraScanOptions {
  signal: AbortSignal
  labels: ScanLabels
  doc?: Document
  media?: Pick<MediaDevices, 'getUserMedia'>
  reader?: () => Promise<FrameReader>
}

/** Builds the full-screen view; `onCancel` runs on its button and on Escape. */
function buildView(doc: Document, labels: ScanLabels, onCancel: () => void) {
  const view = doc.createElement('div')
  view.className = 'camera-scan'
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-modal', 'true')
  view.setAttribute('aria-label', labels.hint)
  const video = doc.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  const frame = doc.createElement('div')
  frame.className = 'camera-scan-frame'
  frame.setAttribute('aria-hidden', 'true')
  const hint = doc.createElement('p')
  hint.className = 'camera-scan-hint'
  hint.textContent = labels.hint
  const cancel = doc.createElement('button')
  cancel.type = 'button'
  cancel.className = 'camera-scan-cancel'
  cancel.textContent = labels.cancel
  cancel.addEventListener('click', onCancel)
  view.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return
    // Handled here: the app must not also take it for the back button.
    event.preventDefault()
    onCancel()
  })
  view.append(video, frame, hint, cancel)
  doc.body.append(view)
  cancel.focus()
  return { view, video }
}

/** The next frame, or at once when the scan was ended. */
function nextFrame(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve()
    const timer = setTimeout(done, 100)
    function done(): void {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
    signal.addEventListener('abort', done)
  })
}

/**
 * Scans with the rear camera (the front one where there is no other) until a code is read, the
 * user cancels, the page is hidden or `signal` ends it. The camera is stopped and the view removed
 * on every one of those ends.
 */
export async function scanWithCamera(options: CameraScanOptions): Promise<ScanResult> {
  const { signal, labels } = options
  const doc = options.doc ?? document
  const media =
    options.media ?? (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined)
  if (!media?.getUserMedia) throw new ScanError('unsupported', 'no camera access on this page')

  let reader: FrameReader
  try {
    reader = await (options.reader ?? loadReader)()
  } catch (error) {
    throw new ScanError('failed', error instanceof Error ? error.message : String(error))
  }
  if (signal.aborted) return { ...CANCELLED_SCAN }

  const ended = new AbortController()
  const end = (): void => ended.abort()
  signal.addEventListener('abort', end)
  const onHidden = (): void => {
    if (doc.visibilityState === 'hidden') end()
  }
  doc.addEventListener('visibilitychange', onHidden)
  const { view, video } = buildView(doc, labels, end)
  let stream: MediaStream | null = null
  try {
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
        audio: false,
      })
    } catch (error) {
      throw new ScanError(failureOf(error), error instanceof Error ? error.message : String(error))
    }
    if (ended.signal.aborted) return { ...CANCELLED_SCAN }
    video.srcObject = stream
    await video.play().catch(() => undefined)
    while (!ended.signal.aborted) {
      // A frame not ready yet is refused by the reader: the next one is tried.
      const codes = await reader.detect(video).catch(() => [])
      const code = codes.find((c) => c.rawValue !== '')
      if (code && !ended.signal.aborted) {
        return { text: code.rawValue, format: code.format.toUpperCase(), cancelled: false }
      }
      await nextFrame(ended.signal)
    }
    return { ...CANCELLED_SCAN }
  } finally {
    for (const track of stream?.getTracks() ?? []) track.stop()
    video.srcObject = null
    view.remove()
    signal.removeEventListener('abort', end)
    doc.removeEventListener('visibilitychange', onHidden)
  }
}
