/*
 * Runs scanWithCamera against a fake camera and a fake reader passed in as options, so neither a
 * device nor the WebAssembly reader is needed. A scan meant to run is started without awaiting it;
 * the test waits until the camera has been asked for, acts on the view or the signal, then awaits
 * the result. Failures are caught as values, so their reason can be compared. The last test drives
 * WebScanner through the loader given to its constructor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isScanError } from '../scanError'
import { WebScanner } from './scanner'
import { scanWithCamera, type FrameReader } from './cameraScan'

const labels = { cancel: 'Annuler', hint: 'Visez le code' }

/** A camera whose one track records whether it was stopped. */
function fakeCamera(failWith?: string) {
  // The spy counts stops, so a test can tell one release of the camera from none or two.
  const track = { stop: vi.fn() }
  // A stream of the DOM's own kind, as the video element accepts no other.
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, {
    getTracks: () => [track],
  })
  // The parameter is declared, though unused, so that the recorded calls are typed and a test can
  // read the constraints from them.
  const getUserMedia = vi.fn((constraints?: MediaStreamConstraints) => {
    void constraints
    // The second argument of DOMException becomes its name, which is what failureOf switches on;
    // the message plays no part.
    return failWith
      ? Promise.reject(new DOMException('camera says no', failWith))
      : Promise.resolve(stream)
  })
  return { track, media: { getUserMedia } }
}

/** A reader that sees nothing until `show` puts a code in front of it. */
function fakeReader() {
  // detect reads this variable at call time, so a code set by show is found on the scan loop's
  // next pass, about 100 ms later at most.
  let codes: { rawValue: string; format: string }[] = []
  const reader: FrameReader = { detect: () => Promise.resolve(codes) }
  return {
    reader: () => Promise.resolve(reader),
    show: (rawValue: string) => (codes = [{ rawValue, format: 'qr_code' }]),
  }
}

/**
 * Queried afresh on each call, because the view appears and disappears during a scan; null means
 * it is gone.
 */
const view = () => document.querySelector('.camera-scan')
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy())

// A test that fails midway may leave its view in the body, where the next test's query would find
// it.
afterEach(() => document.body.replaceChildren())

describe('scanWithCamera', () => {
  it('asks for the rear camera, shows the frame, and stops the camera once a code is read', async () => {
    const camera = fakeCamera()
    const reader = fakeReader()
    const scan = scanWithCamera({
      signal: new AbortController().signal,
      labels,
      media: camera.media,
      reader: reader.reader,
    })
    // The camera is asked for only after the reader's promise settles, so the call is not there
    // yet when scanWithCamera returns. The view is built just before that call, so it can be
    // checked from here on.
    await until(() => camera.media.getUserMedia.mock.calls.length)
    expect(camera.media.getUserMedia.mock.calls[0][0]).toMatchObject({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    expect(view()?.getAttribute('role')).toBe('dialog')
    expect(view()?.querySelector('.camera-scan-frame')).not.toBeNull()
    expect(document.activeElement?.textContent).toBe('Annuler')
    reader.show('{"ID":42}')
    // The reader's lower-case 'qr_code' comes back in upper case, and the text is passed on
    // unparsed.
    expect(await scan).toEqual({ text: '{"ID":42}', format: 'QR_CODE', cancelled: false })
    expect(camera.track.stop).toHaveBeenCalledTimes(1)
    expect(view()).toBeNull()
  })

  it.each([
    ['the cancel button', () => (view()?.querySelector('button') as HTMLButtonElement).click()],
    [
      'Escape',
      () => view()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['the screen being left', (abort: AbortController) => abort.abort()],
  ])('%s ends the scan as cancelled, camera stopped', async (_what, end) => {
    const camera = fakeCamera()
    const abort = new AbortController()
    const scan = scanWithCamera({
      signal: abort.signal,
      labels,
      media: camera.media,
      reader: fakeReader().reader,
    })
    await until(() => camera.media.getUserMedia.mock.calls.length)
    await Promise.resolve()
    // Whichever way is used, it aborts the scan's inner controller. The stream is stored before
    // that signal is checked, so the finally block stops the track even if the end comes while the
    // camera is opening.
    end(abort)
    expect(await scan).toEqual({ text: '', format: '', cancelled: true })
    expect(camera.track.stop).toHaveBeenCalledTimes(1)
    expect(view()).toBeNull()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotReadableError', 'busy'],
    ['NotFoundError', 'absent'],
    ['TypeError', 'failed'],
  ])('a camera refusing with %s fails as %s and leaves nothing on screen', async (name, reason) => {
    const camera = fakeCamera(name)
    const error = await scanWithCamera({
      signal: new AbortController().signal,
      labels,
      media: camera.media,
      reader: fakeReader().reader,
    }).catch((e: unknown) => e)
    // An error of another kind makes this expression false, which matches no reason, so the check
    // fails. TypeError is not in failureOf's list and falls to 'failed'.
    expect(isScanError(error) && error.reason).toBe(reason)
    expect(view()).toBeNull()
  })

  it('fails as unsupported where the page has no camera access, and as failed when the reader does not load', async () => {
    // An empty object still counts as a given media option, so the page's own mediaDevices is not
    // used. This check comes before the reader loads, hence no reader here.
    const none = await scanWithCamera({
      signal: new AbortController().signal,
      labels,
      media: {} as MediaDevices,
    }).catch((e: unknown) => e)
    expect(isScanError(none) && none.reason).toBe('unsupported')
    const camera = fakeCamera()
    const broken = await scanWithCamera({
      signal: new AbortController().signal,
      labels,
      media: camera.media,
      reader: () => Promise.reject(new Error('wasm 404')),
    }).catch((e: unknown) => e)
    expect(isScanError(broken) && broken.reason).toBe('failed')
    // The reader loads first, so a scan that could not read anything does not ask the user for the
    // camera.
    expect(camera.media.getUserMedia).not.toHaveBeenCalled()
  })
})

describe('WebScanner', () => {
  it('fails cleanly when its chunk cannot load, and a cancel before it loads ends the scan', async () => {
    const broken = await new WebScanner(() => Promise.reject(new Error('offline')))
      .scan(labels)
      .catch((e: unknown) => e)
    expect(isScanError(broken) && broken.reason).toBe('failed')
    const scanner = new WebScanner(() => import('./cameraScan'))
    const scan = scanner.scan(labels)
    // Called in the same turn as scan, before the import can have settled.
    scanner.cancel()
    expect((await scan).cancelled).toBe(true)
  })
})
