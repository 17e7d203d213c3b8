/**
 * The drawings of the seed's pictures, one per kind of place or offer, centred on (0, 0), and
 * the tables that choose them by category, coupon template and real-estate type.
 */

/** The colours of one picture. */
export interface Colors {
  /**
   * Gradient stops of the backdrop, top then bottom. Glyphs also paint with `sky[0]` where glass,
   * a screen or a cut-out should look like background showing through.
   */
  sky: [string, string]
  /**
   * Read by the backdrop for the strip at the bottom; the glyphs below don't use it.
   */
  ground: string
  main: string
  /**
   * Also fills the backdrop's sun, so it has to stand out against both `sky` colours.
   */
  accent: string
  /**
   * The backdrop's scattered dots use it too, at 0.55 opacity.
   */
  light: string
  /**
   * Doubles as the soft shadow under the glyph, drawn at 0.18 opacity.
   */
  dark: string
}

/** A drawing centred on (0, 0), about 440 units wide. */
export type Glyph = (c: Colors) => string

/**
 * `x` and `y` are the top left corner, so a centred shape starts at minus half its width. `fill`
 * is written as is, which is how the backdrop can pass `url(#sky)`. With only `rx` set, SVG uses
 * the same radius vertically.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`
/**
 * The result must keep its single closing `/>`: `backdrop` replaces that text to add an opacity to
 * its dots.
 */
export const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
/**
 * Filled with SVG's default nonzero rule, so an inner outline becomes a hole only when it runs the
 * opposite way to the outer one.
 */
export const path = (d: string, fill: string) => `<path d="${d}" fill="${fill}"/>`
/**
 * `fill="none"` matters because SVG would otherwise fill even an open line in black. Round caps
 * add half of `width` beyond each end.
 */
const stroke = (d: string, color: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The strings are concatenated in painting order, here and in the other glyphs: a later shape
 * covers an earlier one. The ring is written by hand because `circle` can only fill. The fork
 * handle spans -250 to -234, centred on the middle tine at -242.
 */
const plate: Glyph = (c) =>
  circle(0, 0, 170, c.light) +
  `<circle cx="0" cy="0" r="120" fill="none" stroke="${c.sky[1]}" stroke-width="14"/>` +
  circle(-40, -20, 34, c.accent) +
  circle(30, 30, 26, c.main) +
  rect(-250, -150, 16, 300, c.dark, 8) +
  stroke(
    'M-262 -150 V-80 M-242 -150 V-80 M-222 -150 V-80 M-262 -80 Q-242 -50 -222 -80',
    c.dark,
    10,
  ) +
  path('M236 -150 Q280 -80 252 10 V150 H236 Z', c.dark)

const cup: Glyph = (c) =>
  path('M-210 120 H210 Q180 170 0 170 Q-180 170 -210 120 Z', c.dark) +
  path('M-150 -60 H130 V40 Q130 120 -10 120 Q-150 120 -150 40 Z', c.light) +
  `<path d="M130 -30 Q210 -30 205 30 Q200 80 125 75" fill="none" stroke="${c.light}" stroke-width="26"/>` +
  rect(-150, -60, 280, 30, c.main) +
  stroke(
    'M-80 -100 Q-50 -140 -80 -180 M-10 -100 Q20 -140 -10 -180 M60 -100 Q90 -140 60 -180',
    c.light,
    14,
  )

/**
 * `rotate(-28)` turns around (0, 0), not around the shape's own middle, so the long rounded piece
 * also swings sideways. It comes before the dark body, which hides its lower end.
 */
const basket: Glyph = (c) =>
  `<g transform="rotate(-28)">${rect(-60, -210, 70, 300, c.accent, 35)}${stroke('M-40 -170 L-10 -150 M-40 -110 L-10 -90 M-40 -50 L-10 -30', c.dark, 8)}</g>` +
  circle(70, -40, 60, c.main) +
  circle(150, 0, 52, '#c0392b') +
  path('M-220 0 H220 L180 170 H-180 Z', c.dark) +
  stroke('M-160 50 H160 M-150 110 H150', c.accent, 10) +
  stroke('M-110 0 V170 M0 0 V170 M110 0 V170', c.accent, 10)

/**
 * The collar is a crescent between two curves with the same ends: their controls at y -100 and -70
 * put the middles at -120 and -105, so it is 15 units deep there. Its upper curve repeats the
 * neckline and must change with it.
 */
const shirt: Glyph = (c) =>
  stroke('M0 -200 Q-30 -230 0 -250 Q35 -255 30 -215 L0 -190', c.dark, 12) +
  stroke('M-200 -120 L0 -190 L200 -120', c.dark, 10) +
  path(
    'M-70 -140 Q0 -100 70 -140 L190 -80 L150 10 L100 -20 V180 H-100 V-20 L-150 10 L-190 -80 Z',
    c.main,
  ) +
  path('M-70 -140 Q0 -100 70 -140 Q0 -70 -70 -140 Z', c.dark) +
  stroke('M-100 60 H100 M-100 110 H100', c.light, 12)

/**
 * The five petals are one ellipse turned in steps of 360 / 5 = 72 degrees around (90, -60). The
 * stem's tip and the final circle use the same point, so moving the flower means changing all of
 * them; the circle comes last to cover where the petals meet.
 */
const bottle: Glyph = (c) =>
  rect(-170, -60, 130, 230, c.light, 30) +
  rect(-135, -120, 60, 60, c.dark, 8) +
  rect(-160, 10, 110, 70, c.accent, 10) +
  stroke('M90 170 C90 80 60 20 90 -60', '#2f855a', 14) +
  path('M90 40 Q20 20 30 -30 Q90 -10 90 40 Z', '#2f855a') +
  [0, 72, 144, 216, 288]
    .map(
      (turn) =>
        `<ellipse cx="90" cy="-120" rx="34" ry="62" fill="${c.main}" transform="rotate(${turn} 90 -60)"/>`,
    )
    .join('') +
  circle(90, -60, 30, c.accent)

/**
 * The listed values are column centres, hence `x - 22` for a width of 44. Columns run from -60 to
 * 130, exactly filling the gap between beam and base.
 */
const museum: Glyph = (c) =>
  path('M-230 -90 L0 -210 L230 -90 Z', c.dark) +
  rect(-230, -90, 460, 30, c.main) +
  [-180, -90, 0, 90, 180].map((x) => rect(x - 22, -60, 44, 190, c.light)).join('') +
  rect(-250, 130, 500, 40, c.main) +
  circle(0, -135, 26, c.accent)

/**
 * The frame's ends are the wheel centres, (-140, 70) and (150, 70), so wheels and frame have to
 * move together.
 */
const bicycle: Glyph = (c) =>
  `<circle cx="-140" cy="70" r="100" fill="none" stroke="${c.dark}" stroke-width="22"/>` +
  `<circle cx="150" cy="70" r="100" fill="none" stroke="${c.dark}" stroke-width="22"/>` +
  stroke('M-140 70 L-40 -80 H110 L150 70 M-40 -80 L10 70 H-140 M10 70 L110 -80', c.main, 20) +
  stroke('M-70 -120 H-10 M110 -80 L95 -140 H140', c.dark, 18) +
  circle(10, 70, 18, c.accent)

/**
 * Each head tilts around its own centre, which keeps it in place. The beam runs from -82 to 194,
 * the outer edges of the two stems.
 */
const notes: Glyph = (c) =>
  `<ellipse cx="-130" cy="120" rx="70" ry="52" fill="${c.main}" transform="rotate(-20 -130 120)"/>` +
  `<ellipse cx="120" cy="80" rx="70" ry="52" fill="${c.main}" transform="rotate(-20 120 80)"/>` +
  rect(-82, -190, 26, 310, c.dark) +
  rect(168, -230, 26, 310, c.dark) +
  path('M-82 -190 L194 -230 V-160 L-82 -120 Z', c.dark) +
  circle(-10, -20, 16, c.accent) +
  circle(40, 40, 10, c.accent)

/**
 * The strings meet at (-20, 200) and are drawn first, so that each balloon hides the upper end of
 * its string.
 */
const balloons: Glyph = (c) =>
  stroke('M-110 40 Q-80 130 -20 200 M20 -10 Q10 110 -20 200 M140 60 Q90 140 -20 200', c.dark, 6) +
  `<ellipse cx="-120" cy="-50" rx="85" ry="105" fill="${c.main}"/>` +
  `<ellipse cx="30" cy="-110" rx="85" ry="105" fill="${c.accent}"/>` +
  `<ellipse cx="150" cy="-20" rx="80" ry="100" fill="#e5484d"/>` +
  circle(-145, -95, 18, c.light) +
  circle(5, -155, 18, c.light) +
  circle(125, -65, 16, c.light)

/**
 * The lamp reaches x = 320, well past half the usual width. At the largest scale, 1.34, that is
 * about 429 pixels from an origin placed as far right as 571, so about 1000 of 1024 before tilt:
 * there is little room to widen it.
 */
const sofa: Glyph = (c) =>
  rect(-200, -110, 400, 150, c.main, 40) +
  rect(-250, -30, 90, 170, c.dark, 36) +
  rect(160, -30, 90, 170, c.dark, 36) +
  rect(-170, 20, 340, 90, c.main, 20) +
  stroke('M0 30 V100', c.dark, 8) +
  rect(-220, 140, 20, 40, c.dark) +
  rect(200, 140, 20, 40, c.dark) +
  stroke('M260 -200 V-40 M200 -200 H320 L290 -260 H230 Z', c.accent, 14)

const devices: Glyph = (c) =>
  rect(-240, -150, 340, 230, c.dark, 16) +
  rect(-220, -130, 300, 190, c.sky[0], 6) +
  path('M-280 80 H140 L120 120 H-260 Z', c.main) +
  rect(120, -170, 140, 280, c.dark, 24) +
  rect(134, -140, 112, 210, c.accent, 8) +
  circle(190, 92, 10, c.light) +
  rect(-190, -100, 140, 20, c.main, 6) +
  rect(-190, -60, 220, 14, c.light, 6) +
  rect(-190, -30, 180, 14, c.light, 6)

/**
 * In the wave, each `T` mirrors the previous control point: the first at y 180 gives the next at
 * 220, so crests and troughs alternate every 80 units. Changing the first `Q` reshapes the whole
 * line.
 */
const sailboat: Glyph = (c) =>
  path('M10 -230 V60 H-190 Z', c.light) +
  path('M30 -200 Q150 -80 170 60 H30 Z', c.accent) +
  rect(2, -240, 16, 320, c.dark) +
  path('M-230 80 H230 L170 160 H-170 Z', c.main) +
  stroke(
    'M-280 200 Q-240 180 -200 200 T-120 200 T-40 200 T40 200 T120 200 T200 200 T280 200',
    c.light,
    12,
  )

/**
 * Exported because `glyphOf` falls back to it for a category without a drawing. The scalloped edge
 * is ten arcs of 48 units, matching the awning's lower edge from -240 to 240; a new width needs a
 * new arc count or size.
 */
export const stall: Glyph = (c) =>
  rect(-230, -40, 20, 230, c.dark) +
  rect(210, -40, 20, 230, c.dark) +
  path('M-260 -180 H260 L240 -60 H-240 Z', c.light) +
  [-200, -100, 0, 100, 200]
    .map((x) => path(`M${x - 40} -180 H${x + 10} L${x} -60 H${x - 48} Z`, c.main))
    .join('') +
  `<path d="M-240 -60 q24 40 48 0 q24 40 48 0 q24 40 48 0 q24 40 48 0 q24 40 48 0 q24 40 48 0 q24 40 48 0 q24 40 48 0 q24 40 48 0 q24 40 48 0 Z" fill="${c.main}"/>` +
  rect(-250, 80, 500, 60, c.dark, 8) +
  circle(-140, 60, 34, '#c0392b') +
  circle(-70, 60, 34, c.accent) +
  circle(0, 60, 34, '#2f855a') +
  circle(70, 60, 34, '#c0392b') +
  circle(140, 60, 34, c.accent)

/**
 * The last `rect` in the group is not a hole but a patch of `sky[0]` over the round head, so it
 * must stay after that circle. The group turns around (150, -190), near the tool itself.
 */
const toolbox: Glyph = (c) =>
  `<path d="M-80 -90 V-140 H80 V-90" fill="none" stroke="${c.dark}" stroke-width="24"/>` +
  rect(-230, -90, 460, 250, c.main, 24) +
  rect(-230, -10, 460, 26, c.dark) +
  rect(-40, -30, 80, 60, c.accent, 10) +
  `<g transform="rotate(-35 150 -190)">${rect(130, -300, 40, 200, c.dark, 14)}${circle(150, -300, 50, c.dark)}${rect(132, -360, 36, 60, c.sky[0])}</g>`

/**
 * The crescent is a circle of radius 44 partly covered by one of radius 40 in `sky[0]`, shifted by
 * (20, -15). Swapping the two would show a nearly full disc.
 */
const bed: Glyph = (c) =>
  rect(-260, -160, 36, 330, c.dark, 12) +
  rect(224, -40, 36, 210, c.dark, 12) +
  rect(-224, 20, 448, 90, c.main, 14) +
  rect(-210, -40, 140, 70, c.light, 30) +
  rect(-80, -10, 304, 40, c.accent, 14) +
  circle(180, -200, 44, c.accent) +
  circle(200, -215, 40, c.sky[0])

const chefHat: Glyph = (c) =>
  circle(-90, -80, 90, c.light) +
  circle(0, -130, 105, c.light) +
  circle(95, -80, 90, c.light) +
  rect(-120, -60, 240, 170, c.light, 10) +
  rect(-120, 60, 240, 60, c.main, 8) +
  stroke('M-60 -20 V50 M0 -20 V50 M60 -20 V50', c.sky[1], 10) +
  `<ellipse cx="0" cy="180" rx="240" ry="26" fill="${c.dark}" fill-opacity="0.25"/>`

/**
 * The small `sky[0]` circle imitates the tag's hole with paint; the backdrop does not really show
 * through.
 */
const percentTag: Glyph = (c) =>
  path('M-230 -120 H120 L230 0 L120 120 H-230 Z', c.main) +
  circle(140, 0, 24, c.sky[0]) +
  circle(-130, -45, 36, c.light) +
  circle(-10, 45, 36, c.light) +
  stroke('M-20 -75 L-120 75', c.light, 22)

/**
 * The plus fits the gap from -40 to 40: its line ends at 30 and the round cap adds 9, stopping at
 * 39.
 */
const twoBoxes: Glyph = (c) =>
  rect(-240, -90, 200, 200, c.main, 16) +
  rect(40, -90, 200, 200, c.accent, 16) +
  rect(-150, -90, 20, 200, c.light) +
  rect(130, -90, 20, 200, c.light) +
  stroke('M-30 10 H30 M0 -20 V40', c.dark, 18)

/**
 * The ribbon runs from -120 to 170, over lid and box together, so it has to follow both.
 */
const gift: Glyph = (c) =>
  rect(-190, -60, 380, 230, c.main, 12) +
  rect(-215, -120, 430, 80, c.dark, 12) +
  rect(-25, -120, 50, 290, c.accent) +
  `<path d="M0 -120 C-80 -230 -190 -170 -120 -120 Z M0 -120 C80 -230 190 -170 120 -120 Z" fill="${c.accent}"/>`

/**
 * Also the fallback of `glyphOf` for a discount whose template has no drawing.
 */
export const burst: Glyph = (c) => {
  const points: string[] = []
  // 24 points, 15 degrees apart, alternate between radius 220 and 150 and give 12 spikes. The
  // count must stay even for the alternation to close, and the angle step must change with it.
  // Point 0 is `220.0 0.0`, point 1 is `144.9 38.8`.
  for (let i = 0; i < 24; i++) {
    const r = i % 2 ? 150 : 220
    const a = (i * Math.PI) / 12
    points.push(`${(Math.cos(a) * r).toFixed(1)} ${(Math.sin(a) * r).toFixed(1)}`)
  }
  const star: string[] = []
  // Five tips and five notches, 36 degrees apart. Starting at -π/2 points the first tip up, since
  // y grows downwards in SVG: point 0 is `0.0 -95.0`.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 40 : 95
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    star.push(`${(Math.cos(a) * r).toFixed(1)} ${(Math.sin(a) * r).toFixed(1)}`)
  }
  // Joining with ` L` after the `M` makes straight edges between points. The radii nest: the
  // star's 95 fits in the disc's 130, which fits inside the spikes' inner 150.
  return (
    path(`M${points.join(' L')} Z`, c.main) +
    circle(0, 0, 130, c.accent) +
    path(`M${star.join(' L')} Z`, c.light)
  )
}

/**
 * Takes the body shape first and returns a `Glyph`, so callers write `car(false)(c)`. Wheels and
 * lights are shared, so both bodies must keep their lower edge at y 60. The narrow `rect` in the
 * body colour splits the glass into two windows and must follow it.
 */
export const car =
  (van: boolean): Glyph =>
  (c) =>
    (van
      ? path('M-250 60 V-120 Q-250 -160 -210 -160 H120 L220 -50 Q250 -40 250 0 V60 Z', c.main)
      : path(
          'M-260 60 V-10 Q-260 -40 -220 -45 L-130 -60 L-60 -140 H90 L170 -60 L230 -50 Q260 -40 260 0 V60 Z',
          c.main,
        )) +
    (van
      ? path('M-200 -130 H100 L170 -60 H-200 Z', c.sky[0])
      : path('M-110 -62 L-50 -122 H80 L140 -62 Z', c.sky[0])) +
    rect(van ? -60 : 5, van ? -130 : -122, 14, van ? 70 : 60, c.main) +
    circle(-150, 70, 62, c.dark) +
    circle(150, 70, 62, c.dark) +
    circle(-150, 70, 26, c.light) +
    circle(150, 70, 26, c.light) +
    rect(226, -20, 30, 22, c.accent, 6) +
    rect(-262, -20, 20, 22, '#e5484d', 6)

const building: Glyph = (c) => {
  // Collected apart from the wall because they must be painted after it.
  const windows: string[] = []
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 4; col++) {
      windows.push(
        rect(-130 + col * 70, -200 + row * 70, 40, 46, (row + col) % 3 ? c.sky[0] : c.accent, 4),
      )
    }
  }
  return (
    rect(-160, -230, 300, 430, c.main, 6) +
    windows.join('') +
    rect(-30, 150, 60, 50, c.dark) +
    rect(160, -60, 120, 260, c.dark, 4) +
    [0, 1, 2].map((row) => rect(180, -30 + row * 70, 80, 40, c.sky[0], 4)).join('')
  )
}

/**
 * Used by `glyphOf` for a real-estate type without a drawing. The walls start at -30, overlapping
 * the roof's base at -20, so no background shows between them.
 */
export const house: Glyph = (c) =>
  path('M-230 -20 L0 -220 L230 -20 Z', c.dark) +
  rect(140, -200, 40, 90, c.dark) +
  rect(-190, -30, 380, 230, c.light) +
  rect(-40, 60, 80, 140, c.main, 6) +
  rect(-160, 20, 90, 80, c.sky[0], 4) +
  rect(70, 20, 90, 80, c.sky[0], 4) +
  stroke('M-115 20 V100 M-160 60 H-70 M115 20 V100 M70 60 H160', c.main, 8)

/**
 * The tree's brown and greens are fixed rather than taken from the palette, so it looks the same
 * on each background.
 */
const land: Glyph = (c) =>
  stroke('M-280 120 H280 M-280 60 H280', c.dark, 12) +
  [-260, -170, -80, 10, 100, 190, 260].map((x) => rect(x - 10, 20, 20, 140, c.dark, 4)).join('') +
  rect(120, -120, 30, 150, '#7c4a21') +
  circle(135, -170, 90, '#2f855a') +
  circle(80, -120, 60, '#38a169') +
  circle(190, -120, 60, '#38a169') +
  path('M-200 -40 L-200 -200 L-110 -170 L-200 -140 Z', c.accent) +
  rect(-206, -200, 12, 180, c.dark)

/**
 * Eight arcs of 60 units span the 480 of the front. With controls 50 lower, each dips 25, to y
 * -95, clear of the window at -40.
 */
const shop: Glyph = (c) =>
  rect(-240, -200, 480, 400, c.light) +
  rect(-240, -200, 480, 80, c.main) +
  rect(-180, -175, 360, 30, c.accent, 6) +
  `<path d="M-240 -120 q30 50 60 0 q30 50 60 0 q30 50 60 0 q30 50 60 0 q30 50 60 0 q30 50 60 0 q30 50 60 0 q30 50 60 0 Z" fill="${c.main}"/>` +
  rect(-200, -40, 220, 160, c.sky[0], 6) +
  rect(60, -40, 120, 240, c.dark, 6) +
  circle(150, 80, 10, c.accent)

/**
 * The letter's inner outline runs counterclockwise and the outer one clockwise, which leaves the
 * hole open; reversing either would fill it in. The vehicle is the `car` drawing at 0.7, so
 * changes there show up here, within about -112 to 252.
 */
const parking: Glyph = (c) =>
  rect(-250, -230, 150, 150, c.main, 24) +
  path(
    'M-205 -200 H-150 Q-115 -200 -115 -165 Q-115 -130 -150 -130 H-180 V-110 H-205 Z M-180 -178 V-152 H-152 Q-140 -152 -140 -165 Q-140 -178 -152 -178 Z',
    c.light,
  ) +
  rect(-185, -80, 20, 280, c.dark) +
  `<g transform="translate(70 60) scale(0.7)">${car(false)(c)}</g>` +
  stroke('M-60 200 H260', c.light, 10)

/** The drawing of each category, shared by the modules that use categories. */
export const BY_CATEGORY: Record<number, Glyph> = {
  1: plate,
  2: cup,
  3: basket,
  4: shirt,
  5: bottle,
  6: museum,
  7: bicycle,
  8: notes,
  9: balloons,
  10: sofa,
  11: devices,
  12: sailboat,
  13: stall,
  14: toolbox,
  15: bed,
  16: chefHat,
}

/** Coupon templates: a reduction, one bought one free, a gift, a special offer. */
export const BY_TEMPLATE: Record<number, Glyph> = { 1: percentTag, 2: twoBoxes, 3: gift, 4: burst }

/** Real-estate types: flat, house, land, shop, parking. */
export const BY_ESTATE_TYPE: Record<number, Glyph> = {
  1: building,
  2: house,
  3: land,
  4: shop,
  5: parking,
}
