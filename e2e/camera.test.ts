import sharp from 'sharp'
import { build, type Rollup } from 'vite'
import { beforeAll, expect, test } from 'vitest'
import { useBrowser } from './support/phone'

// The browser's camera: a picture chosen through the picture file input comes back as base64 JPEG
// text, brought down to a size that several photos of one save can carry.

const { phone } = useBrowser()

/** The browser camera module as a script that defines `camera` on the page. */
let script = ''
beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/platform/web/camera.ts', formats: ['iife'], name: 'camera' },
    },
  })
  script = (out as Rollup.RollupOutput[])[0].output[0].code
})

/** What the page holds: the camera module, and the picture asked by the last tap. */
interface CameraPage {
  camera: { WebCamera: new () => { getPicture(): Promise<string | null> } }
  picture?: Promise<string | null>
}

/** The server's body limit on the routes that carry photos. */
const PHOTO_BODY_LIMIT = 48 * 1024 * 1024

/** A phone picture: 4000×3000, noisy enough to weigh what a real one weighs. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000
  const height = 3000
  const pixels = Buffer.alloc(width * height * 3)
  let seed = 7
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    pixels[i] = ((i / 3) % width) / 16 + (seed >> 24)
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer()
}

test('a picture from the picture input comes back as base64 JPEG, 2048 px at most', async () => {
  const { context, page } = await phone()
  // Served from the page's own origin, as its security policy allows no inline script.
  await page.route('**/test/camera.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  )
  await page.goto('/test/map.html')
  await page.addScriptTag({ url: '/test/camera.js' })
  await page.evaluate(() => {
    const target = window as unknown as CameraPage
    const button = document.createElement('button')
    button.textContent = 'Prendre une photo'
    // Asked inside the tap, as the photo section does: a browser opens a file picker only then.
    button.addEventListener('click', () => {
      target.picture = new target.camera.WebCamera().getPicture()
    })
    document.body.prepend(button)
  })

  const photo = await phonePhoto()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Prendre une photo' }).click()
  const fileChooser = await chooser
  // No `capture`: a phone's browser then offers the library beside the camera.
  expect(await fileChooser.element().getAttribute('capture')).toBeNull()
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*')
  await fileChooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })

  const base64 = await page.evaluate(() => (window as unknown as CameraPage).picture)
  expect(base64).toMatch(/^\/9j\//)
  const jpeg = Buffer.from(base64!, 'base64')
  expect(await sharp(jpeg).metadata()).toMatchObject({
    format: 'jpeg',
    width: 2048,
    height: 1536,
  })
  // Ten of them, as base64 inside one save, stay well under the server's photo body limit.
  expect(base64!.length * 10).toBeLessThan(PHOTO_BODY_LIMIT)
  expect(photo.length).toBeGreaterThan(base64!.length)
  await context.close()
})
