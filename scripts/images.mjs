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

// ---- geometry helpers (96 grid) ----

const f = (n) => +n.toFixed(2)
/**
 * An open stroke `w` wide. `currentColor` takes the `color` that glyphSvg sets on the step's
 * group, so the same helper serves both `add` and `cut`. The round caps reach w/2 past each end: a
 * width of 8 adds 4 units.
 */
const line = (w, d) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Sets neither fill nor stroke, and so inherits both from the step's group, as do circle and
 * shape. That group's stroke is 3 wide, which grows a shape by 1.5 on every side: a `cut` of
 * rect(14, 34, 68, 4) clears y 32.5 to 39.5, not 34 to 38.
 */
const rect = (x, y, w, h, r = 0) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`
const circle = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`
/**
 * `r` runs to the middle of the stroke: ring(48, 48, 32, 7) covers radii 28.5 to 35.5.
 * `fill="none"` must stay, or the group's fill would close the ring into a disc.
 */
const ring = (cx, cy, r, w) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="currentColor" stroke-width="${w}"/>`
const shape = (d) => `<path d="${d}"/>`

/** A heart centred on (cx, cy), `s` wide. */
function heart(cx, cy, s) {
  // Offsets for a heart of width 1, scaled by `s` and moved to the centre: a start point, then six
  // cubic curves of three points each (two controls and an end). The first and last points are
  // both the bottom tip, so the outline closes on itself. For heart(48, 62, 26) the tip is at 48,
  // 72.4 and the sides at x 35 and 61.
  const p = [
    [0, 0.4],
    [-0.06, 0.35],
    [-0.5, 0.07],
    [-0.5, -0.16],
    [-0.5, -0.36],
    [-0.36, -0.48],
    [-0.22, -0.48],
    [-0.12, -0.48],
    [-0.04, -0.42],
    [0, -0.33],
    [0.04, -0.42],
    [0.12, -0.48],
    [0.22, -0.48],
    [0.36, -0.48],
    [0.5, -0.36],
    [0.5, -0.16],
    [0.5, 0.07],
    [0.06, 0.35],
    [0, 0.4],
  ].map(([x, y]) => `${f(cx + x * s)} ${f(cy + y * s)}`)
  // The indexes depend on the order above: every third point, from p[0] to p[18], lies on the
  // curve, and those between are controls.
  return `M${p[0]} C${p[1]} ${p[2]} ${p[3]} C${p[4]} ${p[5]} ${p[6]} C${p[7]} ${p[8]} ${p[9]} C${p[10]} ${p[11]} ${p[12]} C${p[13]} ${p[14]} ${p[15]} C${p[16]} ${p[17]} ${p[18]} Z`
}

/** A five-pointed star centred on (cx, cy). */
function star(cx, cy, r, inner = 0.45) {
  const points = []
  for (let i = 0; i < 10; i++) {
    // Starts straight up, since y grows downwards in SVG, and turns 36° a step. Even steps lie on
    // the outer radius and odd ones on the inner: star(48, 61, 15) begins at 48, 46, then 51.97,
    // 55.54 at radius 6.75.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? r * inner : r
    points.push(`${f(cx + d * Math.cos(a))} ${f(cy + d * Math.sin(a))}`)
  }
  return `M${points.join(' L')} Z`
}

/**
 * The walls end at y 82. Home's door is cut from 58 to 88, past that edge, so that it opens at the
 * bottom instead of leaving a strip of wall.
 */
const house = 'M48 14 L84 46 H75 V82 H21 V46 H12 Z'
/**
 * A head above a pair of shoulders. `top` is the top of the head, and the whole figure is 59 ×
 * scale high (26 of head, 7 of gap, 26 of body): person(48, 14, 1.15) runs from y 14 to 81.85 and
 * is 59.8 wide.
 */
const person = (cx, top, scale = 1) => {
  const r = 13 * scale
  const bodyTop = top + 2 * r + 7 * scale
  const half = 26 * scale
  const bottom = bodyTop + 26 * scale
  return [
    circle(cx, f(top + r), f(r)),
    shape(
      `M${f(cx - half)} ${f(bottom)} C${f(cx - half)} ${f(bodyTop + 6 * scale)} ${f(cx - 12 * scale)} ${f(bodyTop)} ${cx} ${f(bodyTop)} C${f(cx + 12 * scale)} ${f(bodyTop)} ${f(cx + half)} ${f(bodyTop + 6 * scale)} ${f(cx + half)} ${f(bottom)} Z`,
    ),
  ].join('')
}
/**
 * A list, like ticketNotches, because the glyphs spread it into a step beside other parts.
 */
const ticket = [rect(10, 24, 76, 48, 8)]
/**
 * Centred on the ticket's left and right edges (x 10 and 86), so that only the inner half of each
 * circle bites into it.
 */
const ticketNotches = [circle(10, 48, 8), circle(86, 48, 8)]
/**
 * The `cut` has to be applied before the `add`: it clears a disc 4 units wider in radius, which
 * leaves a gap between the badge and the figure behind it. In the other order the cut would erase
 * the badge.
 */
const badge = (cx, cy) => ({ cut: [circle(cx, cy, 18)], add: [circle(cx, cy, 14)] })
/**
 * `h` is half an arm: plus(68, 64, 6.5, 5) draws from 57.5 to 70.5, and the round caps add 2.5 at
 * each end.
 */
const plus = (cx, cy, h, w) => line(w, `M${cx} ${cy - h} V${cy + h} M${cx - h} ${cy} H${cx + h}`)
const gear = () => {
  // One tooth at the top, repeated every 45° about the centre. It spans y 10 to 30 while the
  // disc's edge is at 21, so 9 units are sunk in the disc and no gap shows where the curve falls
  // away.
  const teeth = []
  for (let i = 0; i < 8; i++)
    teeth.push(
      `<rect x="40" y="10" width="16" height="20" rx="4" transform="rotate(${i * 45} 48 48)"/>`,
    )
  return [circle(48, 48, 27), ...teeth]
}
/**
 * Drawn upright, point down, then turned 45° clockwise, which puts the point at the lower left.
 */
const pencil = `<g transform="rotate(45 48 48)">${rect(39, 6, 18, 14, 4)}${rect(39, 24, 18, 46, 2)}${shape('M39 74 H57 L48 90 Z')}</g>`
/**
 * The gaps between the pencil's three pieces. The pieces stand 4 units apart, but the group's
 * stroke closes that to 1, so these bands widen it to 7. They must keep the same rotation as the
 * pencil.
 */
const pencilCut = `<g transform="rotate(45 48 48)">${rect(30, 20, 36, 4)}${rect(30, 70, 36, 4)}</g>`

// Each glyph: a list of steps, applied in order; ['add', ...] paints, ['cut', ...] removes.
const glyphs = {
  Home: [
    ['add', shape(house)],
    ['cut', rect(40, 58, 16, 30, 3)],
  ],
  Home2: [
    ['add', shape(house)],
    ['cut', shape(heart(48, 62, 26))],
  ],
  Home3: [
    ['add', shape(house)],
    ['cut', shape(star(48, 61, 15))],
  ],
  Etablishment: [
    ['add', shape('M48 86 C44 80 18 58 18 40 A30 30 0 0 1 78 40 C78 58 52 80 48 86 Z')],
    ['cut', circle(48, 40, 11)],
  ],
  Discount: [
    ['add', ...ticket],
    ['cut', ...ticketNotches, circle(37, 38, 5.5), circle(59, 58, 5.5), line(6, 'M62 34 L34 62')],
  ],
  ValidateDiscount: [
    ['add', ...ticket],
    ['cut', ...ticketNotches, line(8, 'M33 49 L44 60 L64 38')],
  ],
  Calendar: [
    ['add', rect(14, 20, 68, 64, 9)],
    [
      'cut',
      rect(14, 34, 68, 4),
      rect(24, 46, 12, 10, 2),
      rect(42, 46, 12, 10, 2),
      rect(60, 46, 12, 10, 2),
      rect(24, 62, 12, 10, 2),
      rect(42, 62, 12, 10, 2),
    ],
    ['cut', rect(25, 8, 14, 22, 6), rect(57, 8, 14, 22, 6)],
    ['add', rect(28, 10, 8, 18, 4), rect(60, 10, 8, 18, 4)],
  ],
  Product: [
    ['add', shape('M20 36 H76 L80 84 H16 Z')],
    ['cut', circle(35, 48, 4), circle(61, 48, 4)],
    ['add', line(6, 'M35 48 V32 A13 13 0 0 1 61 32 V48')],
  ],
  Vehicle: [
    [
      'add',
      shape(
        'M22 44 L30 25 Q32 20 38 20 H58 Q64 20 66 25 L74 44 H78 Q84 44 84 50 V66 Q84 71 79 71 H17 Q12 71 12 66 V50 Q12 44 18 44 Z',
      ),
    ],
    ['add', rect(17, 66, 16, 16, 4), rect(63, 66, 16, 16, 4)],
    [
      'cut',
      shape('M31 41 L36 28 Q37 26 40 26 H56 Q59 26 60 28 L65 41 Z'),
      circle(26, 56, 5.5),
      circle(70, 56, 5.5),
      rect(38, 53, 20, 6, 3),
      rect(12, 71, 72, 3),
    ],
  ],
  RealEstate: [
    ['add', rect(20, 12, 56, 72, 5)],
    [
      'cut',
      rect(30, 22, 13, 10, 2),
      rect(53, 22, 13, 10, 2),
      rect(30, 38, 13, 10, 2),
      rect(53, 38, 13, 10, 2),
      rect(30, 54, 13, 10, 2),
      rect(53, 54, 13, 10, 2),
      rect(41, 70, 14, 20, 2),
    ],
  ],
  Article: [
    ['add', rect(16, 12, 64, 72, 7)],
    [
      'cut',
      rect(26, 22, 20, 18, 3),
      rect(52, 23, 18, 5, 2.5),
      rect(52, 34, 14, 5, 2.5),
      rect(26, 48, 44, 5, 2.5),
      rect(26, 59, 44, 5, 2.5),
      rect(26, 70, 30, 5, 2.5),
    ],
  ],
  Profile: [['add', person(48, 14, 1.15)]],
  Card: [
    ['add', rect(8, 22, 80, 52, 8)],
    [
      'cut',
      rect(18, 32, 24, 24, 3),
      rect(50, 35, 28, 5, 2.5),
      rect(50, 47, 20, 5, 2.5),
      rect(18, 62, 60, 5, 2.5),
    ],
    ['add', rect(24, 38, 12, 12, 1.5)],
  ],
  Auth: [
    ['add', line(9, 'M32 44 V34 A16 16 0 0 1 64 34 V44')],
    ['add', rect(20, 42, 56, 42, 9)],
    ['cut', circle(48, 58, 6.5), rect(45, 58, 6, 14, 3)],
  ],
  Logout: [
    ['add', rect(12, 12, 44, 72, 7)],
    ['cut', rect(20, 20, 28, 56, 3)],
    ['cut', line(20, 'M40 48 H82 M70 36 L82 48 L70 60')],
    ['add', line(8, 'M40 48 H82 M70 36 L82 48 L70 60')],
  ],
  Parameter: [
    ['add', ...gear()],
    ['cut', circle(48, 48, 11)],
  ],
  AddFriends: [
    ['add', person(64, 14, 0.8)],
    ['cut', `<g transform="translate(-2 0)">${person(38, 26, 1)}</g>`, rect(30, 60, 60, 40)],
    ['add', person(36, 28, 0.95)],
    ['cut', circle(70, 66, 17)],
    ['add', circle(70, 66, 13)],
    ['cut', plus(70, 66, 6, 5)],
  ],
  Register: [
    ['add', person(38, 14, 1.05)],
    ['cut', badge(68, 64).cut[0]],
    ['add', badge(68, 64).add[0]],
    ['cut', plus(68, 64, 6.5, 5)],
  ],
  SearchUser: [
    ['add', person(38, 14, 1.05)],
    ['cut', circle(64, 62, 21), line(17, 'M72 70 L84 82')],
    ['add', ring(62, 60, 11, 6), line(8, 'M71 69 L82 80')],
  ],
  AddAmount: [
    ['add', circle(42, 54, 30)],
    ['cut', line(6, 'M55 42 A14 14 0 1 0 55 66'), line(4.5, 'M28 50 H45 M28 58 H45')],
    ['cut', circle(74, 24, 18)],
    ['add', circle(74, 24, 14)],
    ['cut', plus(74, 24, 6.5, 5)],
  ],
  Web: [
    ['add', ring(48, 48, 32, 7)],
    [
      'add',
      `<ellipse cx="48" cy="48" rx="13" ry="32" fill="none" stroke="currentColor" stroke-width="5"/>`,
    ],
    ['add', line(5, 'M18 48 H78 M24 32 H72 M24 64 H72')],
  ],
  Alert: [
    [
      'add',
      `<path d="M48 14 L84 78 H12 Z" stroke="currentColor" stroke-width="10" stroke-linejoin="round"/>`,
    ],
    ['cut', line(8, 'M48 38 V56'), circle(48, 68, 5)],
  ],
  Search: [['add', ring(41, 41, 22, 10), line(13, 'M58 58 L80 80')]],
  Communication: [
    ['add', rect(10, 16, 66, 46, 14), shape('M22 56 L16 76 L42 58 Z')],
    ['cut', circle(28, 39, 5), circle(43, 39, 5), circle(58, 39, 5)],
  ],
  Contact: [
    ['add', rect(10, 22, 76, 52, 8)],
    ['cut', line(6, 'M18 32 L48 54 L78 32')],
  ],
  Shop: [
    ['add', rect(12, 14, 72, 22, 5), ...[0, 1, 2, 3, 4, 5].map((i) => circle(18 + i * 12, 36, 6))],
    ['add', rect(18, 48, 60, 36, 3)],
    ['cut', rect(28, 58, 16, 30, 2), rect(52, 58, 16, 14, 2)],
  ],
  Subscription: [
    [
      'add',
      shape('M34 56 L22 84 L34 79 L40 90 L50 62 Z'),
      shape('M62 56 L74 84 L62 79 L56 90 L46 62 Z'),
    ],
    ['cut', circle(48, 38, 28)],
    ['add', circle(48, 38, 24)],
    ['cut', shape(star(48, 38, 13))],
  ],
}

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
