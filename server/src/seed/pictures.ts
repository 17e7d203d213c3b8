import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { escapeHtml } from '../../../src/shared/escapeHtml.js'
import type { MediaStore } from '../media.js'

/** Drawn pictures by the hash of their drawing, shared by every data folder of this machine. */
const CACHE_DIR = path.join(os.tmpdir(), 'vicinot-seed-pictures')

async function render(svg: string): Promise<{ big: Buffer; small: Buffer }> {
  const key = crypto.createHash('sha256').update(`v1\n${svg}`).digest('hex')
  const cached = {
    big: path.join(CACHE_DIR, `${key}-b.jpg`),
    small: path.join(CACHE_DIR, `${key}-s.jpg`),
  }
  try {
    return { big: fs.readFileSync(cached.big), small: fs.readFileSync(cached.small) }
  } catch {
    // Not drawn yet on this machine.
  }
  const big = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer()
  const small = await sharp(big).resize(320, 240).jpeg({ quality: 80 }).toBuffer()
  try {
    fs.mkdirSync(CACHE_DIR, { recursive: true })
    for (const [file, bytes] of [
      [cached.small, small],
      [cached.big, big],
    ] as const) {
      // Written aside and renamed, so that a parallel seed never reads half a file.
      const temporary = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
      fs.writeFileSync(temporary, bytes)
      fs.renameSync(temporary, file)
    }
  } catch {
    // The cache only saves time.
  }
  return { big, small }
}

/**
 * Writes the big (1024×768) and small (320×240) JPEGs of a drawn picture as big/<name>.jpg and
 * small/<name>.jpg of the media; returns their addresses.
 */
export async function writePicture(
  media: MediaStore,
  name: string,
  svg: string,
): Promise<{ small: string; big: string }> {
  const { big, small } = await render(svg)
  await media.write(`big/${name}.jpg`, big)
  await media.write(`small/${name}.jpg`, small)
  return { small: `/media/small/${name}.jpg`, big: `/media/big/${name}.jpg` }
}

const BADGE_FONT = 'DejaVu Sans, Liberation Sans, sans-serif'
/** The widest label a badge holds: inside its dashed ring (radius 50), with a margin. */
const BADGE_TEXT_WIDTH = 80
const BADGE_LARGEST_FONT = 44

/** The drawn width of `label` in bold at 100 px, as the installed fonts draw it. */
async function labelWidth(label: string): Promise<number> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${label.length * 100 + 100}" height="160">
<rect width="100%" height="100%" fill="#ffffff"/><text x="50" y="120" font-family="${BADGE_FONT}" font-size="100" font-weight="bold" fill="#000000">${escapeHtml(label)}</text></svg>`
  const { info } = await sharp(Buffer.from(svg)).trim().toBuffer({ resolveWithObject: true })
  return info.width
}

/**
 * A round badge with a short label (coupon icons, 128×128 PNG); returns its address. The label
 * is measured and its size chosen so it stays inside the ring, whatever its length.
 */
export async function writeBadge(
  media: MediaStore,
  name: string,
  label: string,
  color: string,
): Promise<string> {
  const width = await labelWidth(label)
  const size = Math.min(BADGE_LARGEST_FONT, Math.floor((BADGE_TEXT_WIDTH * 100) / width))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
<circle cx="64" cy="64" r="60" fill="${color}"/><circle cx="64" cy="64" r="50" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="6 5"/>
<text x="64" y="${(64 + size * 0.36).toFixed(1)}" text-anchor="middle" font-family="${BADGE_FONT}" font-size="${size}" font-weight="bold" fill="#ffffff">${escapeHtml(label)}</text></svg>`
  await media.write(`icons/${name}.png`, await sharp(Buffer.from(svg)).png().toBuffer())
  return `/media/icons/${name}.png`
}

/** The sponsor's banner, 1024×256 JPEG; returns its address. */
export async function writeSponsor(media: MediaStore): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b3d2e"/><stop offset="1" stop-color="#0b6e4f"/></linearGradient></defs>
<rect width="1024" height="256" fill="url(#g)"/><circle cx="900" cy="128" r="90" fill="#f2c94c"/>
<text x="900" y="146" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="50" font-weight="bold" fill="#0b3d2e">56</text>
<text x="48" y="110" font-family="DejaVu Sans, sans-serif" font-size="58" font-weight="bold" fill="#ffffff">La Maison du Golfe</text>
<text x="48" y="170" font-family="DejaVu Sans, sans-serif" font-size="32" fill="#f2c94c">Produits régionaux · Rue Saint-Vincent, Vannes</text></svg>`
  await media.write(
    'sponsor/sponsor.jpg',
    await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer(),
  )
  return '/media/sponsor/sponsor.jpg'
}
