/**
 * The seed's pictures: a flat drawing of what kind of place or offer an item is (a plate for a
 * restaurant, a sailing boat for leisure, a house for a house for sale), set on a background
 * that varies from item to item, so that a list reads like a real one and never repeats titles.
 */
import {
  BY_CATEGORY,
  BY_ESTATE_TYPE,
  BY_TEMPLATE,
  burst,
  car,
  circle,
  house,
  path,
  rect,
  stall,
  type Colors,
  type Glyph,
} from './glyphs.js'

// Palettes per module: each item takes one in turn, so neighbours in a list differ.
const PALETTES: Record<string, Colors[]> = {
  Etablishment: [
    palette(['#d9f2e6', '#9fd8bd'], '#5fb08c', '#0b6e4f', '#f2c94c', '#ffffff', '#08533b'),
    palette(['#fdf1dc', '#f7d9a6'], '#e0a85c', '#9a3412', '#0b6e4f', '#fffaf0', '#5b1d0a'),
    palette(['#e4eefb', '#b7cff2'], '#7ea3d8', '#1e3a8a', '#f79009', '#ffffff', '#142661'),
  ],
  Discount: [
    palette(['#fde4e1', '#f9b6ad'], '#f08a7c', '#b42318', '#f2c94c', '#ffffff', '#7a140c'),
    palette(['#fff1d6', '#ffd591'], '#f5b041', '#c2410c', '#0b6e4f', '#ffffff', '#7c2d12'),
  ],
  Calendar: [
    palette(['#efe7fd', '#cdb8f7'], '#a78bdb', '#5b21b6', '#f2c94c', '#ffffff', '#3b0f7a'),
    palette(['#1f1846', '#3b2d7a'], '#2b2260', '#c084fc', '#f2c94c', '#f5f0ff', '#120d2c'),
  ],
  Article: [
    palette(['#e6f0ff', '#b9d3fa'], '#8db5ee', '#1e3a8a', '#f79009', '#ffffff', '#11245a'),
    palette(['#eaf7f4', '#bfe6dc'], '#86c9b6', '#0f5d4a', '#f2c94c', '#ffffff', '#08372b'),
  ],
  Product: [
    palette(['#fff0e3', '#fdd0a8'], '#f4a96b', '#9a3412', '#0b6e4f', '#ffffff', '#5b1d0a'),
    palette(['#eef2f7', '#cfd8e3'], '#aab7c8', '#334155', '#f79009', '#ffffff', '#1e293b'),
  ],
  Vehicle: [
    palette(['#e8eef6', '#c3d2e6'], '#8c9aac', '#b42318', '#f2c94c', '#ffffff', '#1f2937'),
    palette(['#e9f6ef', '#bfe3cf'], '#8c9aac', '#1e3a8a', '#f2c94c', '#ffffff', '#1f2937'),
    palette(['#fbf3e6', '#f1dcb8'], '#8c9aac', '#0b6e4f', '#f79009', '#ffffff', '#1f2937'),
    palette(['#eef0f3', '#d3d8df'], '#8c9aac', '#475569', '#f2c94c', '#ffffff', '#111827'),
  ],
  RealEstate: [
    palette(['#dff1fb', '#a9d8f2'], '#7cc08a', '#065f46', '#fcd34d', '#ffffff', '#033d2c'),
    palette(['#fdf4e0', '#f6dca6'], '#b8c97a', '#9a3412', '#065f46', '#fffaf0', '#4a1a08'),
  ],
}

function palette(
  sky: [string, string],
  ground: string,
  main: string,
  accent: string,
  light: string,
  dark: string,
): Colors {
  return { sky, ground, main, accent, light, dark }
}

/** What a picture shows: the item's module and the field that tells its kind. */
export interface PictureSubject {
  module: string
  category?: number | null
  discount_template_id?: number | null
  real_estate_type?: number | null
}

function glyphOf(subject: PictureSubject, variant: number): Glyph {
  switch (subject.module) {
    case 'Discount':
      return BY_TEMPLATE[subject.discount_template_id ?? 0] ?? burst
    case 'Vehicle':
      return car(variant % 3 === 2)
    case 'RealEstate':
      return BY_ESTATE_TYPE[subject.real_estate_type ?? 0] ?? house
    default:
      return BY_CATEGORY[subject.category ?? 0] ?? stall
  }
}

/** The background: sky, ground and a few shapes, placed by the variant. */
function backdrop(c: Colors, variant: number): string {
  const sun = variant % 2 === 0
  const hills = variant % 3
  const decor = [0, 1, 2, 3]
    .map((i) => {
      const x = 80 + ((variant * 131 + i * 257) % 880)
      const y = 60 + ((variant * 71 + i * 113) % 220)
      const r = 14 + ((variant * 17 + i * 29) % 26)
      return circle(x, y, r, c.light).replace('/>', ' fill-opacity="0.55"/>')
    })
    .join('')
  const ground =
    hills === 0
      ? rect(0, 600, 1024, 168, c.ground)
      : hills === 1
        ? path('M0 640 Q260 560 520 620 T1024 590 V768 H0 Z', c.ground)
        : path('M0 600 Q300 660 600 600 T1024 640 V768 H0 Z', c.ground)
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.sky[0]}"/><stop offset="1" stop-color="${c.sky[1]}"/></linearGradient></defs>` +
    rect(0, 0, 1024, 768, 'url(#sky)') +
    decor +
    (sun ? circle(variant % 4 === 0 ? 880 : 150, 130, 64, c.accent) : '') +
    ground
  )
}

/** A drawn 1024×768 picture of what kind of item `subject` is; `variant` varies it. */
export function itemPictureSvg(subject: PictureSubject, variant: number): string {
  const colors = PALETTES[subject.module] ?? PALETTES.Etablishment
  const c = colors[variant % colors.length]
  const glyph = glyphOf(subject, variant)
  const x = 512 + ((variant * 37) % 120) - 60
  const scale = 1.2 + ((variant * 13) % 15) / 100
  const tilt = ((variant * 7) % 9) - 4
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="768">
${backdrop(c, variant)}
<ellipse cx="${x}" cy="640" rx="${260 * scale}" ry="26" fill="${c.dark}" fill-opacity="0.18"/>
<g transform="translate(${x} 390) scale(${scale.toFixed(2)}) rotate(${tilt})">${glyph(c)}</g>
</svg>`
}
