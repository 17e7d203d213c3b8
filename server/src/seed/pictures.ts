import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { escapeHtml } from '../../../src/shared/escapeHtml.js'

/** Colours per module: background gradient and accent. */
const PALETTES: Record<string, [string, string]> = {
  Etablishment: ['#0b6e4f', '#57c4a3'],
  Discount: ['#b42318', '#f79009'],
  Calendar: ['#5b21b6', '#c084fc'],
  Article: ['#1e3a8a', '#60a5fa'],
  Product: ['#9a3412', '#fdba74'],
  Vehicle: ['#334155', '#94a3b8'],
  RealEstate: ['#065f46', '#fcd34d'],
  Sponsor: ['#0b6e4f', '#f2c94c'],
}

/** Cuts a title into at most three lines of about `width` characters. */
function lines(text: string, width: number): string[] {
  const words = text.split(/\s+/).filter(Boolean)
  const out: string[] = []
  let line = ''
  for (const word of words) {
    if (line && (line + ' ' + word).length > width) {
      out.push(line)
      line = word
    } else line = line ? `${line} ${word}` : word
  }
  if (line) out.push(line)
  if (out.length > 3) {
    out.length = 3
    out[2] = `${out[2].slice(0, width - 1)}…`
  }
  return out
}

/** A drawn 1024×768 picture: gradient, a few shapes, the title and a caption. */
export function pictureSvg(
  module: string,
  title: string,
  caption: string,
  variant: number,
): string {
  const [from, to] = PALETTES[module] ?? PALETTES.Sponsor
  const titleLines = lines(title, 20)
  const shapes = [0, 1, 2]
    .map((i) => {
      const cx = 160 + ((variant * 97 + i * 331) % 760)
      const cy = 120 + ((variant * 53 + i * 211) % 260)
      const r = 50 + ((variant * 31 + i * 47) % 110)
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="${0.12 + i * 0.06}"/>`
    })
    .join('')
  const text = titleLines
    .map(
      (l, i) =>
        `<text x="56" y="${470 + i * 78 - (titleLines.length - 1) * 39}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="64" font-weight="bold" fill="#ffffff">${escapeHtml(l)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="768">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1024" height="768" fill="url(#g)"/>${shapes}
<rect x="0" y="640" width="1024" height="128" fill="#000000" fill-opacity="0.28"/>
${text}
<text x="64" y="718" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="40" fill="#ffffff">${escapeHtml(caption)}</text>
</svg>`
}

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
 * Writes the big (1024×768) and small (320×240) JPEGs of a drawn picture under
 * <media>/big/<name>.jpg and <media>/small/<name>.jpg; returns their addresses.
 */
export async function writePicture(
  mediaDir: string,
  name: string,
  svg: string,
): Promise<{ small: string; big: string }> {
  const { big, small } = await render(svg)
  for (const [size, bytes] of [
    ['big', big],
    ['small', small],
  ] as const) {
    fs.mkdirSync(path.join(mediaDir, size), { recursive: true })
    fs.writeFileSync(path.join(mediaDir, size, `${name}.jpg`), bytes)
  }
  return { small: `/media/small/${name}.jpg`, big: `/media/big/${name}.jpg` }
}

/** A round badge with a short label (coupon icons, 128×128 PNG); returns its address. */
export async function writeBadge(
  mediaDir: string,
  name: string,
  label: string,
  color: string,
): Promise<string> {
  const size = label.length > 4 ? 30 : 44
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
<circle cx="64" cy="64" r="60" fill="${color}"/><circle cx="64" cy="64" r="50" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="6 5"/>
<text x="64" y="${64 + size / 3}" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff">${escapeHtml(label)}</text></svg>`
  const dir = path.join(mediaDir, 'icons')
  fs.mkdirSync(dir, { recursive: true })
  await sharp(Buffer.from(svg))
    .png()
    .toFile(path.join(dir, `${name}.png`))
  return `/media/icons/${name}.png`
}

/** The sponsor's banner, 1024×256 JPEG; returns its address. */
export async function writeSponsor(mediaDir: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b3d2e"/><stop offset="1" stop-color="#0b6e4f"/></linearGradient></defs>
<rect width="1024" height="256" fill="url(#g)"/><circle cx="900" cy="128" r="90" fill="#f2c94c"/>
<text x="900" y="146" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="50" font-weight="bold" fill="#0b3d2e">56</text>
<text x="48" y="110" font-family="DejaVu Sans, sans-serif" font-size="58" font-weight="bold" fill="#ffffff">La Maison du Golfe</text>
<text x="48" y="170" font-family="DejaVu Sans, sans-serif" font-size="32" fill="#f2c94c">Produits régionaux · Rue Saint-Vincent, Vannes</text></svg>`
  const dir = path.join(mediaDir, 'sponsor')
  fs.mkdirSync(dir, { recursive: true })
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(path.join(dir, 'sponsor.jpg'))
  return '/media/sponsor/sponsor.jpg'
}
