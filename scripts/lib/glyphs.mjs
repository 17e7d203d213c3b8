// The glyphs of the app's pictures on a 96 grid, and the shapes they are drawn with: each glyph is
// a list of steps applied as a mask, `add` painting and `cut` removing.

// ---- geometry helpers (96 grid) ----

const f = (n) => +n.toFixed(2)
/**
 * The width comes first, then the path. Round caps carry a stroke half its width beyond each end,
 * so a line of width 8 that stops at x 82 paints up to 86.
 */
export const line = (w, d) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
const rect = (x, y, w, h, r = 0) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`
const circle = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`
/**
 * The stroke straddles the radius: ring(48, 48, 32, 7) covers distances 28.5 to 35.5 from the
 * centre and leaves the inside empty.
 */
const ring = (cx, cy, r, w) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="currentColor" stroke-width="${w}"/>`
/**
 * Sets no fill or stroke, so the path takes the fill inherited from where it is placed. It wraps
 * bare path data, such as what heart(), star() and house give, into an element.
 */
export const shape = (d) => `<path d="${d}"/>`

/** A heart centred on (cx, cy), `s` wide. */
export function heart(cx, cy, s) {
  // Offsets from the centre as fractions of the width, y pointing down: the bottom tip at 0.4, the
  // sides at -0.5 and 0.5, the notch between the lobes at -0.33. The right half mirrors the left
  // in reverse order, so a change on one side needs its twin on the other. For heart(48, 62, 26)
  // the tip falls at "48 72.4" and the sides at x 35 and 61.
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
  // Nineteen points make one start and six cubic curves of three points each. Indexes 0, 3, 6, 9,
  // 12, 15 and 18 lie on the outline and the others are control points, so points can only be
  // added or removed by whole curves. The result is path data, not an element.
  return `M${p[0]} C${p[1]} ${p[2]} ${p[3]} C${p[4]} ${p[5]} ${p[6]} C${p[7]} ${p[8]} ${p[9]} C${p[10]} ${p[11]} ${p[12]} C${p[13]} ${p[14]} ${p[15]} C${p[16]} ${p[17]} ${p[18]} Z`
}

/** A five-pointed star centred on (cx, cy). */
function star(cx, cy, r, inner = 0.45) {
  const points = []
  // Ten corners, 36 degrees apart, alternate between the five tips (even) and the five hollows
  // (odd).
  for (let i = 0; i < 10; i++) {
    // Starts at minus a quarter turn because y grows downwards, which puts the first tip straight
    // above the centre. For star(48, 61, 15) that is "48 46", and the next corner, at radius 6.75,
    // is "51.97 55.54".
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? r * inner : r
    points.push(`${f(cx + d * Math.cos(a))} ${f(cy + d * Math.sin(a))}`)
  }
  return `M${points.join(' L')} Z`
}

/**
 * Path data rather than an element, so each use wraps it in shape(). The walls stand from x 21 to
 * 75 and end at y 82; the door cut in Home runs on to y 88, which leaves it open at the bottom.
 */
const house = 'M48 14 L84 46 H75 V82 H21 V46 H12 Z'
/**
 * Head and shoulders hung from the `top` of the head and centred on `cx`, 52 wide and 59 high at
 * scale 1. With person(48, 14, 1.15) the head has radius 14.95, the body starts at 51.95 and ends
 * at 81.85. The gap of 7 between head and body scales with the rest.
 */
const person = (cx, top, scale = 1) => {
  const r = 13 * scale
  const bodyTop = top + 2 * r + 7 * scale
  const half = 26 * scale
  const bottom = bodyTop + 26 * scale
  // Joined into one string, so that a figure counts as a single entry of a step and can also be
  // placed inside a group, as AddFriends does to shift it.
  return [
    circle(cx, f(top + r), f(r)),
    shape(
      `M${f(cx - half)} ${f(bottom)} C${f(cx - half)} ${f(bodyTop + 6 * scale)} ${f(cx - 12 * scale)} ${f(bodyTop)} ${cx} ${f(bodyTop)} C${f(cx + 12 * scale)} ${f(bodyTop)} ${f(cx + half)} ${f(bodyTop + 6 * scale)} ${f(cx + half)} ${f(bottom)} Z`,
    ),
  ].join('')
}
/**
 * An array, unlike most shapes here, so the glyphs spread it into their step.
 */
const ticket = [rect(10, 24, 76, 48, 8)]
/**
 * Centred on the ticket's left and right edges (x 10 and 86) at mid-height, so half of each circle
 * bites into the card.
 */
const ticketNotches = [circle(10, 48, 8), circle(86, 48, 8)]
/**
 * The cut is 4 units wider than the disc painted after it, which leaves a clear ring between the
 * badge and the figure behind. The cut must come first, or it would remove the disc too.
 */
const badge = (cx, cy) => ({ cut: [circle(cx, cy, 18)], add: [circle(cx, cy, 14)] })
/**
 * `h` is half the length of an arm, before the round caps: plus(68, 64, 6.5, 5) reaches 9 units
 * from its centre and so stays inside a badge of radius 14.
 */
const plus = (cx, cy, h, w) => line(w, `M${cx} ${cy - h} V${cy + h} M${cx - h} ${cy} H${cx + h}`)
const gear = () => {
  const teeth = []
  // One tooth at the top, turned about the grid's centre in steps of 45 degrees. It spans y 10 to
  // 30 while the disc's top is at 21, so the overlap of 9 joins the two without a gap.
  for (let i = 0; i < 8; i++)
    teeth.push(
      `<rect x="40" y="10" width="16" height="20" rx="4" transform="rotate(${i * 45} 48 48)"/>`,
    )
  return [circle(48, 48, 27), ...teeth]
}
/**
 * Drawn upright with its point down, then turned 45 degrees clockwise, which brings the point to
 * the lower left. The end, the body and the tip are kept apart by two gaps, at y 20 to 24 and 70
 * to 74.
 */
export const pencil = `<g transform="rotate(45 48 48)">${rect(39, 6, 18, 14, 4)}${rect(39, 24, 18, 46, 2)}${shape('M39 74 H57 L48 90 Z')}</g>`
/**
 * Two bands that match the pencil's gaps under the same rotation, each 9 units wider than the
 * pencil on either side. Moving a gap in one means moving the band in the other.
 */
export const pencilCut = `<g transform="rotate(45 48 48)">${rect(30, 20, 36, 4)}${rect(30, 70, 36, 4)}</g>`

// Each glyph: a list of steps, applied in order; ['add', ...] paints, ['cut', ...] removes.
export const glyphs = {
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
