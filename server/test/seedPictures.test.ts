// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { folderMedia } from '../src/media.js'
import { itemPictureSvg } from '../src/seed/drawings.js'
import { writeBadge } from '../src/seed/pictures.js'
import { DISCOUNT_TEMPLATES } from '../src/seed/reference.js'

/**
 * All badges of this file go into one temporary folder, removed after the last test.
 */
const media = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-badges-'))
afterAll(() => fs.rmSync(media, { recursive: true, force: true }))

/** Where the white label of a badge lies: inside the ring, across it, or outside the circle. */
async function labelPixels(file: string) {
  // The positions below assume a badge of 128 × 128 pixels with its centre at 64, and an alpha
  // value in the fourth channel.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true })
  // The bounds start crossed, so the first white pixel sets both. If none is found the width comes
  // out as -127 and the size check fails.
  let inside = { left: 128, right: 0 }
  let acrossRing = 0
  let outside = 0
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const at = (y * info.width + x) * info.channels
      const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]]
      // Half a pixel is added to measure from the middle of each pixel: the corner one lies about
      // 89.8 from the centre.
      const d = Math.hypot(x + 0.5 - 64, y + 0.5 - 64)
      if (d > 62 && a > 0) outside++
      const white = a > 200 && r > 225 && g > 225 && b > 225
      if (!white) continue
      // White pixels from 46 to 54 count for neither side, which leaves a band of tolerance at the
      // ring's inner edge.
      if (d > 54) acrossRing++
      if (d < 46) inside = { left: Math.min(inside.left, x), right: Math.max(inside.right, x) }
    }
  }
  // Both ends are included: a label from column 40 to 89 is 50 pixels wide.
  return { width: inside.right - inside.left + 1, acrossRing, outside }
}

describe('seed pictures', () => {
  it.each([...DISCOUNT_TEMPLATES.map((t) => t.label), 'Offre spéciale', 'JC'])(
    'the badge %j holds its label inside its ring, at a readable size',
    async (label) => {
      const address = await writeBadge(folderMedia(media), 'badge', label, '#27ae60')
      const found = await labelPixels(path.join(media, 'icons', path.basename(address)))
      expect(found.outside).toBe(0)
      expect(found.acrossRing).toBe(0)
      expect(found.width).toBeGreaterThan(label.length > 2 ? 50 : 30)
    },
  )

  it('draws the kind of item, varied within a kind, and never writes its title', () => {
    const restaurant = (variant: number) =>
      itemPictureSvg({ module: 'Etablishment', category: 1 }, variant)
    const bar = itemPictureSvg({ module: 'Etablishment', category: 2 }, 7)
    expect(restaurant(7)).not.toBe(bar)
    // The variants are all multiples of 7, so four different drawings show that such evenly spaced
    // numbers do not collapse into one.
    expect(new Set([7, 14, 21, 28].map(restaurant)).size).toBe(4)
    expect(restaurant(7)).not.toContain('<text')
    // The drawings of two kinds differ in what is drawn, not only in colours and place.
    const shapes = (svg: string) => svg.slice(svg.indexOf('scale(')).replace(/#[0-9a-f]{6}/g, '')
    // The helper drops everything before the first scale and all six-digit colours, so what is
    // compared is the shapes.
    expect(shapes(restaurant(7))).not.toBe(shapes(bar))
  })
})
