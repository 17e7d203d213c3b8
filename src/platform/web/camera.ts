import type { Camera } from '../types'
import { JPEG_QUALITY, fittedSize } from '../common/picture'

interface Drawable {
  width: number
  height: number
  source: CanvasImageSource
  close(): void
}

async function decode(file: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return {
      width: bitmap.width,
      height: bitmap.height,
      source: bitmap,
      close: () => bitmap.close(),
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      source: image,
      close: () => undefined,
    }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The picture as base64 JPEG text, brought down to `MAX_EDGE`. */
async function toBase64Jpeg(file: Blob): Promise<string> {
  const picture = await decode(file)
  try {
    const size = fittedSize(picture.width, picture.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('No canvas to draw the picture on')
    context.drawImage(picture.source, 0, 0, size.width, size.height)
    const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY / 100)
    const comma = url.indexOf(',')
    if (!url.startsWith('data:image/jpeg') || comma < 0) throw new Error('No JPEG encoder')
    return url.slice(comma + 1)
  } finally {
    picture.close()
  }
}

/**
 * In a browser: a file input for pictures. Without `capture`, a phone's browser lets the user
 * take a photo or pick one from the library, as the phone build does; a computer opens its file
 * picker. It must be asked inside the tap that wants the picture.
 */
export class WebCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  getPicture(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const finish = (): void => input.remove()
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish()
        if (!file) {
          reject(new Error('No picture chosen'))
          return
        }
        toBase64Jpeg(file).then(resolve, reject)
      })
      input.addEventListener('cancel', () => {
        finish()
        reject(new Error('User cancelled photos app'))
      })
      this.doc.body.append(input)
      input.click()
    })
  }
}
