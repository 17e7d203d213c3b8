import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'

const WIDTH = 640
const HEIGHT = 480

/**
 * Writes a camera clip for Chromium's fake camera: the picture (base64 JPEG, or none for an empty
 * white view) centred on white in a 640×480 YUV 4:2:0 `.y4m`, a few identical frames that
 * Chromium plays in a loop. The pictures are black on white, so the colour planes stay neutral.
 */
export async function writeClip(name: string, jpegBase64: string | null): Promise<string> {
  const white = { r: 255, g: 255, b: 255 }
  const frame = jpegBase64
    ? sharp(Buffer.from(jpegBase64, 'base64')).resize({
        width: WIDTH - 80,
        height: HEIGHT - 80,
        fit: 'inside',
        withoutEnlargement: true,
      })
    : sharp({ create: { width: WIDTH - 80, height: HEIGHT - 80, channels: 3, background: white } })
  const placed = await frame
    .flatten({ background: white })
    .png()
    .toBuffer({ resolveWithObject: true })
  const left = Math.floor((WIDTH - placed.info.width) / 2)
  const top = Math.floor((HEIGHT - placed.info.height) / 2)
  const luma = await sharp(placed.data)
    .extend({
      left,
      right: WIDTH - placed.info.width - left,
      top,
      bottom: HEIGHT - placed.info.height - top,
      background: white,
    })
    .greyscale()
    .raw()
    .toBuffer()
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const frames: Buffer[] = [header]
  for (let n = 0; n < 5; n++)
    frames.push(Buffer.from('FRAME\n'), luma.subarray(0, WIDTH * HEIGHT), chroma)
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-clip-')), name + '.y4m')
  fs.writeFileSync(file, Buffer.concat(frames))
  return file
}

/**
 * A Chromium whose camera films `clip`, its permission granted without asking; with `allowed`
 * false nothing grants it, so a page's request is refused.
 */
export function browserFilming(clip: string, allowed = true): Promise<Browser> {
  return launchBrowser([
    ...(allowed ? ['--use-fake-ui-for-media-stream'] : []),
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ])
}

/** Recorded in the page: every camera track the app opened, to see that each was stopped. */
export const TRACK_RECORDER = `
  window.cameraTracks = []
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints)
    window.cameraTracks.push(...stream.getTracks())
    return stream
  }
`
