// Draws every picture of the app from SVG into public/images/. Run by hand after a change:
//   node scripts/images.mjs            writes the pictures
//   node scripts/images.mjs --sheet F  also writes a contact sheet PNG to F, to look at them
// One style: flat, rounded shapes; the brand green and neutrals only (the list's favourite mark
// is red). Glyphs are drawn on a 96 grid as a mask: `add` paints, `cut` removes (holes and gaps).
import { Buffer } from 'node:buffer'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { glyphs, heart, line, pencil, pencilCut, shape } from './lib/glyphs.mjs'

/**
 * Taken from the script's own place rather than the working folder, so the pictures land in the
 * same repository wherever the command is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'public', 'images')

const BRAND = '#0b6e4f'
/**
 * The edge colour of the white pictures: it is passed as `outline` wherever `color` is WHITE,
 * since a bare white glyph would vanish on a white page.
 */
const BRAND_DARK = '#08533b'
const WHITE = '#ffffff'
const RED = '#b3261e'

// ---- rendering ----

/** The glyph's mask, then the glyph painted in `color`, with an optional outline. */
function glyphSvg(steps, { color, outline, size = 96 } = {}) {
  // Steps are painted over one another in order, so a later `add` can fill what an earlier `cut`
  // removed. Swapping two steps changes the picture.
  const body = steps
    .map(([op, ...parts]) => {
      // White lets the colour through the mask and black hides it; `cut` is therefore black paint,
      // not a change of path.
      const c = op === 'add' ? WHITE : '#000'
      // `color` is set as well as `fill` because line and ring paint with `currentColor`. The
      // stroke of 3 rounds the corners of the filled shapes; parts with a `stroke-width` of their
      // own override it.
      return `<g fill="${c}" color="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round">${parts.join('')}</g>`
    })
    .join('')
  // The glyph's alpha is grown by 2.6 units, softened, filled with the outline colour and laid
  // under the glyph. With the 1.5 of the group's stroke, a filled shape needs a little over 4
  // units of room to the edge of the grid, or its outline is clipped.
  const filter = outline
    ? `<filter id="o" x="-10%" y="-10%" width="120%" height="120%">
         <feMorphology in="SourceAlpha" operator="dilate" radius="2.6" result="grown"/>
         <feGaussianBlur in="grown" stdDeviation="0.6" result="soft"/>
         <feFlood flood-color="${outline}"/>
         <feComposite in2="soft" operator="in" result="edge"/>
         <feMerge><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge>
       </filter>`
    : ''
  // The mask is on the rectangle and the filter on the group around it, because SVG applies an
  // element's filter before its mask: on one element, the mask would cut the outline away. The ids
  // `m` and `o` are the same in every glyph, so two glyphs cannot be put into one SVG document as
  // they are.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
    <defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="96" height="96">
      <rect width="96" height="96" fill="#000"/>${body}</mask>${filter}</defs>
    <g${outline ? ' filter="url(#o)"' : ''}><rect width="96" height="96" fill="${color}" mask="url(#m)"/></g>
  </svg>`
}

async function png(svg, file, width, height) {
  const target = path.join(out, file)
  mkdirSync(path.dirname(target), { recursive: true })
  // At a density of 72 one SVG pixel becomes one image pixel, so the `width` and `height` written
  // in the SVG decide the size of the PNG.
  let image = sharp(Buffer.from(svg), { density: 72 })
  if (width) image = image.resize(width, height)
  await image.png({ compressionLevel: 9, palette: false }).toFile(target)
  return target
}

// Pictograms: white glyphs for the green top bar and the dark bottom bar, with a thin dark-green
// edge so that the same picture still reads on a white tile or page.
const pictogram = (steps) => glyphSvg(steps, { color: WHITE, outline: BRAND_DARK })

/**
 * The drawing is on a 256 grid whatever the `size`. splashSvg strips the outer `svg` tags by
 * pattern, so the string must begin with the opening tag and end with the closing one.
 */
function logoSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
    <rect width="256" height="256" rx="56" fill="${BRAND}"/>
    <path d="M128 222 C118 208 62 150 62 102 A66 66 0 0 1 194 102 C194 150 138 208 128 222 Z" fill="${WHITE}"/>
    <path d="M101 78 L128 134 L155 78" fill="none" stroke="${BRAND}" stroke-width="19" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`
}

/** The pin of the logo alone, white, on a 256 grid; `scale` shrinks it about the centre. */
function pinSvg(size, { background, scale = 1 } = {}) {
  // Keeps the middle in place: at scale 0.8 the offset is 25.6, and 128 × 0.8 + 25.6 is 128 again.
  // The transform then lowers the pin by 8 × scale, so it spans y 60.8 to 209.6.
  const offset = 128 - 128 * scale
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
    ${background ? `<rect width="256" height="256" fill="${background}"/>` : ''}
    <g transform="translate(${offset} ${offset + 8 * scale}) scale(${scale})">
      <path d="M128 222 C118 208 62 150 62 102 A66 66 0 0 1 194 102 C194 150 138 208 128 222 Z" fill="${WHITE}"/>
      <path d="M101 78 L128 134 L155 78" fill="none" stroke="${BRAND}" stroke-width="19" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
  </svg>`
}

/** A launch screen: the logo in the middle of a plain background, 2732 px square. */
function splashSvg(background) {
  // The logo is 256 × 3 = 768 px wide, and 982 + 384 is 1366, half of 2732. The pattern needs its
  // `g` flag to remove both tags; a closing tag left behind would break the document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="2732" height="2732" viewBox="0 0 2732 2732">
    <rect width="2732" height="2732" fill="${background}"/>
    <g transform="translate(982 982) scale(3)">${logoSvg(256).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
  </svg>`
}

/**
 * The sources from which `@capacitor/assets` makes every icon and launch screen size of the
 * phone projects (assets/, at the root of the repository).
 */
async function phoneSources() {
  // Beside `public`, not in it, which is why these files do not go through png(): that one writes
  // under public/images/.
  const folder = path.join(root, 'assets')
  mkdirSync(folder, { recursive: true })
  const files = [
    // A store icon has no transparency: the pin on a full green square.
    [pinSvg(1024, { background: BRAND, scale: 0.8 }), 'icon-only.png'],
    // Android's adaptive icon: the pin inside the safe zone, over the green layer.
    [pinSvg(1024, { scale: 0.8 }), 'icon-foreground.png'],
    [
      `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="${BRAND}"/></svg>`,
      'icon-background.png',
    ],
    [splashSvg('#f4f6f5'), 'splash.png'],
    [splashSvg('#0f1a15'), 'splash-dark.png'],
  ]
  const written = []
  for (const [svg, name] of files) {
    const target = path.join(folder, name)
    await sharp(Buffer.from(svg), { density: 72 }).png({ compressionLevel: 9 }).toFile(target)
    written.push(target)
  }
  return written
}

/**
 * The sun and the hills are not holes but paint in the background's colour, so `#e3ebe7` has to
 * change in all three places together.
 */
function photoBlankSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
    <rect width="640" height="480" fill="#e3ebe7"/>
    <g transform="translate(220 150)">
      <rect x="0" y="0" width="200" height="150" rx="18" fill="#b4c6bd"/>
      <circle cx="146" cy="46" r="18" fill="#e3ebe7"/>
      <path d="M18 132 L76 62 Q82 55 88 62 L124 104 L142 84 Q148 77 154 84 L184 132 Z" fill="#e3ebe7"/>
    </g>
  </svg>`
}

/**
 * The cross is painted white rather than cut out, so it stays white on whatever lies behind the
 * button.
 */
function createSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="${BRAND}"/>
    <path d="M48 26 V70 M26 48 H70" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>
  </svg>`
}

const arrow = [['add', line(10, 'M76 48 H22 M42 27 L21 48 L42 69')]]
/**
 * Filled and outlined hearts come out nearly the same size, so the mark does not jump when one
 * replaces the other: 70 plus the group's stroke of 3 makes 73, and heartLine's 64 plus its own
 * stroke of 8 makes 72.
 */
const heartFill = [['add', shape(heart(48, 50, 70))]]
const heartLine = [
  [
    'add',
    `<path d="${heart(48, 50, 64)}" fill="none" stroke="currentColor" stroke-width="8" stroke-linejoin="round"/>`,
  ],
]
const pencilGlyph = [
  ['add', pencil],
  ['cut', pencilCut],
]

async function main() {
  const written = []
  // Writes one picture and notes its path for the list printed at the end. A failure rejects and
  // stops the script; the pictures already written stay.
  const write = async (svg, file, w, h) => written.push(await png(svg, file, w, h))

  await write(logoSvg(512), 'Logo.png')
  await write(logoSvg(180), 'Logo180.png')
  // The bottom bar is dark: its pictures are white.
  await write(glyphSvg(arrow, { color: WHITE, outline: BRAND_DARK }), 'LeftArrow.png')
  await write(glyphSvg(heartLine, { color: WHITE, outline: BRAND_DARK }), 'Neutral.png')
  await write(glyphSvg(heartFill, { color: WHITE, outline: BRAND_DARK }), 'Favorite.png')
  await write(glyphSvg(pencilGlyph, { color: WHITE, outline: BRAND_DARK }), 'EditW.png')
  // List rows are light: the favourite mark in red, the edit icon in the brand green.
  await write(glyphSvg(heartFill, { color: RED }), 'FavoriteRed.png')
  await write(glyphSvg(pencilGlyph, { color: BRAND }), 'Edit.png')
  await write(createSvg(), 'Create.png')
  await write(photoBlankSvg(), 'PhotoBlank.png')
  written.push(path.join(out, 'transp.png'))
  // Goes straight to sharp, which does not create folders: it relies on an earlier write having
  // made public/images/.
  await sharp({
    create: { width: 1, height: 1, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png()
    .toFile(path.join(out, 'transp.png'))
  // The key in `glyphs` is the file's name, so renaming a key writes a new picture and leaves the
  // old file in place.
  for (const [name, steps] of Object.entries(glyphs))
    await write(pictogram(steps), `pictogram/${name}.png`)

  written.push(...(await phoneSources()))

  const sheetAt = process.argv.indexOf('--sheet')
  // Has to come after the writes above, since the sheet is put together from the files on disk.
  if (sheetAt > 0) await contactSheet(process.argv[sheetAt + 1])
  for (const file of written) console.log(path.relative(root, file))
}

/** Every pictogram on the green top bar, a white tile and the dark bottom bar, plus the rest. */
async function contactSheet(file) {
  const names = Object.keys(glyphs)
  const cell = 120
  const cols = names.length
  const rows = [BRAND, WHITE, '#1b1f1d', '#f4f6f5']
  const layers = []
  // The width follows the number of glyphs, but the row of extras needs 1262 px (PhotoBlank starts
  // at 1102 and is 160 wide). With fewer than 20 glyphs it would run past the right edge.
  const width = cols * 64 + 20
  names.forEach((name, i) => {
    rows.forEach((_bg, r) => {
      // `left` and `top` are the corner of a 64 px cell here; the picture is centred in it further
      // down. The fourth row shows the glyphs at 48 px, the others at 32.
      layers.push({
        input: path.join(out, 'pictogram', `${name}.png`),
        left: 10 + i * 64,
        top: 10 + r * 64,
        size: r === 3 ? 48 : 32,
      })
    })
  })
  const base = sharp({
    create: { width, height: 4 * 64 + 20 + 3 * cell + 40, channels: 4, background: '#ffffff' },
  })
  // The same 16 px is taken off here and from the icons' `top`, which keeps each icon in the
  // middle of its band; change both or neither. The first band starts at -6, so its top 6 px fall
  // outside the sheet.
  const bands = rows.map((bg, r) => ({
    input: { create: { width, height: 64, channels: 4, background: bg } },
    left: 0,
    top: 10 + r * 64 - 16,
  }))
  // Compositing does not scale, so each picture is resized first. Sizes must be even: sharp takes
  // only whole numbers for `left` and `top`, and (64 - size) / 2 would give a half.
  const icons = await Promise.all(
    layers.map(async (l) => ({
      input: await sharp(l.input).resize(l.size, l.size).png().toBuffer(),
      left: l.left + (64 - l.size) / 2,
      top: l.top + (64 - l.size) / 2 - 16,
    })),
  )
  // The order matters. The white pictures hold places 2 to 5, where the dark panel lies, and
  // PhotoBlank comes last because it is wider than its 120 px cell.
  const extras = [
    'Logo.png',
    'Logo180.png',
    'LeftArrow.png',
    'Neutral.png',
    'Favorite.png',
    'EditW.png',
    'Edit.png',
    'FavoriteRed.png',
    'Create.png',
    'PhotoBlank.png',
  ]
  const extraTop = 4 * 64 + 30
  // Four cells wide from the third one on (x 250 to 730), behind LeftArrow, Neutral, Favorite and
  // EditW.
  const dark = {
    input: { create: { width: 4 * cell, height: cell, channels: 4, background: '#1b1f1d' } },
    left: 2 * cell + 10,
    top: extraTop,
  }
  const extraIcons = await Promise.all(
    extras.map(async (name, i) => ({
      input: await sharp(path.join(out, name))
        .resize(name === 'PhotoBlank.png' ? 160 : 96, 96 + (name === 'PhotoBlank.png' ? 24 : 0))
        .png()
        .toBuffer(),
      left: 10 + i * cell + 12,
      top: extraTop + 12,
    })),
  )
  // A second band: pictograms at their real size in a phone top bar.
  const bar = {
    input: { create: { width: 9 * 72, height: 72, channels: 4, background: BRAND } },
    left: 10,
    top: extraTop + cell + 20,
  }
  // Nine pictures for a bar of 9 × 72 px; 18 px on each side centres a 36 px icon in its place.
  const barIcons = await Promise.all(
    names.slice(0, 9).map(async (name, i) => ({
      input: await sharp(path.join(out, 'pictogram', `${name}.png`))
        .resize(36, 36)
        .png()
        .toBuffer(),
      left: 10 + i * 72 + 18,
      top: extraTop + cell + 20 + 18,
    })),
  )
  // Later layers cover earlier ones, so each background stands before the pictures that lie on it.
  await base
    .composite([...bands, ...icons, dark, ...extraIcons, bar, ...barIcons])
    .png()
    .toFile(file)
  console.log('sheet', file)
}

// Stays at the end: main is hoisted, but the `const` drawings it uses exist only once the lines
// above have run.
await main()
