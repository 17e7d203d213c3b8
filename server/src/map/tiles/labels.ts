/*
 * Works out which names and road numbers appear on the map at a zoom and turns each into SVG text.
 * `labelsAt` gathers candidates from the demo data in order of importance, projects them to world
 * pixels, and keeps those whose box is still free, storing the result per zoom. Because placement
 * knows nothing of tiles, a name that crosses a tile edge gets the same position in both tiles.
 * `labelSvg` then shifts a placed label into the pixels of one tile.
 */
import { escapeHtml } from '../../../../src/shared/escapeHtml.js'
import {
  DEMO_PLACES,
  DEMO_ROADS,
  DEMO_STREETS,
  type DemoPlace,
  type DemoRoad,
} from '../demoTown.js'
import { boxesMeet, type Box } from './geometry.js'
import { project, type Point } from './projection.js'
import { COLOURS, ROAD_STYLE, type RoadKind } from './style.js'

/** Labels, placed once per zoom in world pixels so that neighbouring tiles agree. */
export interface Label {
  text: string
  /**
   * Centre of the text, in world pixels of the zoom the label was placed for.
   */
  x: number
  y: number
  /** Rotation in degrees. */
  angle: number
  size: number
  weight: 'normal' | 'bold'
  italic: boolean
  fill: string
  spacing: number
  /**
   * Upright rectangle around the text after rotation, in world pixels. It decides overlaps here
   * and, in the renderer, which tiles draw the label.
   */
  box: Box
  /** A road number drawn in a small plate, in the road's colours. */
  shield?: { fill: string; stroke: string }
}

const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif"

/**
 * An estimate from the character count, as no font is measured: six characters at size 16 without
 * spacing give 6 × 9.28, about 55.7 pixels.
 */
function textWidth(text: string, size: number, spacing: number): number {
  return text.length * (size * 0.58 + spacing)
}

function makeLabel(
  text: string,
  [x, y]: Point,
  angle: number,
  style: Pick<Label, 'size' | 'weight' | 'italic' | 'fill' | 'spacing'>,
): Label {
  const halfWidth = textWidth(text, style.size, style.spacing) / 2 + 2
  const halfHeight = style.size * 0.7
  const rad = (angle * Math.PI) / 180
  // Half extents of the upright box around the rotated text. At 0 degrees they are `halfWidth` and
  // `halfHeight`; at 90 degrees the two swap.
  const ex = Math.abs(Math.cos(rad)) * halfWidth + Math.abs(Math.sin(rad)) * halfHeight
  const ey = Math.abs(Math.sin(rad)) * halfWidth + Math.abs(Math.cos(rad)) * halfHeight
  return {
    text,
    x,
    y,
    angle,
    ...style,
    box: { minX: x - ex, maxX: x + ex, minY: y - ey, maxY: y + ey },
  }
}

function placeLabel(place: DemoPlace, z: number): Label {
  const point = project(place.point, z)
  switch (place.kind) {
    case 'town':
      return makeLabel(place.name, point, 0, {
        size: place.name === 'Vannes' ? 16 : z >= 13 ? 14 : 12,
        weight: 'bold',
        italic: false,
        fill: COLOURS.label,
        spacing: 0,
      })
    case 'quarter':
      // Capitals are made before measuring, so the box is computed from the text that is drawn.
      return makeLabel(place.name.toLocaleUpperCase('fr'), point, 0, {
        size: 11,
        weight: 'normal',
        italic: false,
        fill: COLOURS.quarter,
        spacing: 1.2,
      })
    case 'water':
      return makeLabel(place.name, point, 0, {
        size: z >= 14 ? 13 : 12,
        weight: 'normal',
        italic: true,
        fill: COLOURS.waterLabel,
        spacing: 0.5,
      })
    case 'island':
      return makeLabel(place.name, point, 0, {
        size: 11,
        weight: 'normal',
        italic: false,
        fill: COLOURS.label,
        spacing: 0,
      })
    case 'landmark':
      return makeLabel(place.name, point, 0, {
        size: 11,
        weight: 'normal',
        italic: true,
        fill: COLOURS.landmark,
        spacing: 0,
      })
  }
}

/** Street names are repeated along a street about this often, in pixels. */
const LABEL_REPEAT = 700

/**
 * A street's name along it, once in its middle or repeated along a long street, where the
 * street is long enough on screen to carry it.
 */
function streetLabels(name: string, points: readonly Point[], z: number): Label[] {
  const size = z >= 18 ? 13 : z >= 17 ? 12 : 11
  const width = textWidth(name, size, 0)
  const lengths = points
    .slice(1)
    .map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]))
  const total = lengths.reduce((a, b) => a + b, 0)
  // The name needs 6 pixels to spare at each end. This return also catches a line of fewer than
  // two points, whose total is 0, so the code below can rely on at least one segment.
  if (total < width + 12) return []
  const [sx, sy] = points[0]
  const [ex, ey] = points[points.length - 1]
  const overall = Math.atan2(ey - sy, ex - sx)
  // A street of 1500 pixels gets two names, centred at 375 and 1125: each sits in the middle of
  // its equal share.
  const count = Math.max(1, Math.floor(total / LABEL_REPEAT))
  const labels: Label[] = []
  for (let n = 0; n < count; n++) {
    let rest = ((n + 0.5) * total) / count
    let i = 0
    // Walks along the segments until `rest` is the distance into segment `i`. Stopping at the last
    // segment keeps `points[i + 1]` defined even if rounding leaves `rest` slightly too large.
    while (i < lengths.length - 1 && rest > lengths[i]) rest -= lengths[i++]
    const [ax, ay] = points[i]
    const [bx, by] = points[i + 1]
    const t = lengths[i] === 0 ? 0 : rest / lengths[i]
    // On a segment shorter than the name, the direction of the whole street reads better.
    const direction = lengths[i] >= width ? Math.atan2(by - ay, bx - ax) : overall
    let angle = (direction * 180) / Math.PI
    // Half a turn keeps the name from standing upside down: 120 becomes -60, and -135 becomes 45.
    if (angle > 90) angle -= 180
    if (angle < -90) angle += 180
    labels.push(
      makeLabel(name, [ax + (bx - ax) * t, ay + (by - ay) * t], angle, {
        size,
        weight: 'normal',
        italic: false,
        fill: COLOURS.label,
        spacing: 0,
      }),
    )
  }
  return labels
}

/** Distance between two plates of the same road, in pixels. */
const SHIELD_REPEAT = 360

/** The road's number in plates along it, a few hundred pixels apart. */
function roadShields(road: DemoRoad, z: number): Label[] {
  const points = road.points.map((p) => project(p, z))
  const lengths = points
    .slice(1)
    .map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]))
  const total = lengths.reduce((a, b) => a + b, 0)
  if (total < SHIELD_REPEAT / 2) return []
  // Roads shorter than 180 pixels have already returned; from there up to 720 pixels they get one
  // plate in the middle, and at 720 two, at 180 and 540.
  const count = Math.max(1, Math.floor(total / SHIELD_REPEAT))
  const style = ROAD_STYLE[road.kind]
  const labels: Label[] = []
  for (let n = 0; n < count; n++) {
    let rest = ((n + 0.5) * total) / count
    let i = 0
    while (i < lengths.length - 1 && rest > lengths[i]) rest -= lengths[i++]
    const t = lengths[i] === 0 ? 0 : rest / lengths[i]
    const [ax, ay] = points[i]
    const [bx, by] = points[i + 1]
    const x = ax + (bx - ax) * t
    const y = ay + (by - ay) * t
    const size = 10
    // The box is also the plate that gets drawn, so the padding of 4 and 3 pixels is visible
    // around the number.
    const halfWidth = textWidth(road.name, size, 0) / 2 + 4
    const halfHeight = size / 2 + 3
    labels.push({
      text: road.name,
      x,
      y,
      angle: 0,
      size,
      weight: 'bold',
      italic: false,
      fill: '#3d2a1e',
      spacing: 0,
      box: { minX: x - halfWidth, maxX: x + halfWidth, minY: y - halfHeight, maxY: y + halfHeight },
      shield: { fill: style.fill, stroke: style.casing },
    })
  }
  return labels
}

/**
 * Both zoom limits are inclusive, and a place without `maxZoom` has no upper one.
 */
function visibleAt(place: DemoPlace, z: number): boolean {
  return z >= place.minZoom && (place.maxZoom === undefined || z <= place.maxZoom)
}

/**
 * Filled by `labelsAt` and kept for the life of the process. Callers receive the stored array
 * itself, so changing it would change later tiles.
 */
const labelsByZoom = new Map<number, Label[]>()

/** Every label of a zoom level, in order of importance, with those that would overlap dropped. */
export function labelsAt(z: number): Label[] {
  const known = labelsByZoom.get(z)
  if (known) return known
  const candidates: Label[] = []
  const rank: Record<DemoPlace['kind'], number> = {
    town: 0,
    water: 1,
    quarter: 2,
    island: 3,
    landmark: 4,
  }
  // `filter` returns a new array, so sorting leaves `DEMO_PLACES` untouched. The sort is stable:
  // places of one kind keep their order in the data, which settles who wins an overlap.
  const places = DEMO_PLACES.filter((place) => visibleAt(place, z)).sort(
    (a, b) => rank[a.kind] - rank[b.kind],
  )
  for (const place of places) candidates.push(placeLabel(place, z))
  // Plates stop at zoom 14 and street names start at 15, so the two never compete for room.
  if (z <= 14) candidates.push(...DEMO_ROADS.flatMap((road) => roadShields(road, z)))
  const streetOrder: RoadKind[] = ['primary', 'secondary', 'residential', 'pedestrian']
  const minStreetZoom: Record<RoadKind, number> = {
    trunk: 99,
    primary: 15,
    secondary: 15,
    residential: 16,
    pedestrian: 16,
  }
  for (const kind of streetOrder) {
    if (z < minStreetZoom[kind]) continue
    for (const street of DEMO_STREETS.filter((s) => s.kind === kind)) {
      const labels = streetLabels(
        street.name,
        street.points.map((p) => project(p, z)),
        z,
      )
      candidates.push(...labels)
    }
  }
  const placed: Label[] = []
  // First come, first kept. Only placed labels block others: if A meets B and B meets C but A and
  // C are apart, B is dropped and C stays.
  for (const label of candidates) {
    if (!placed.some((other) => boxesMeet(other.box, label.box))) placed.push(label)
  }
  labelsByZoom.set(z, placed)
  return placed
}

export function labelSvg(label: Label, offsetX: number, offsetY: number): string {
  // With x at 1000, the tile starting at 768 draws the label at 232.0 and the next one, starting
  // at 1024, at -24.0. Positions outside the tile are expected, as each tile shows its own part.
  const x = (label.x - offsetX).toFixed(1)
  const y = (label.y - offsetY).toFixed(1)
  if (label.shield) {
    const { minX, minY, maxX, maxY } = label.box
    return (
      `<rect x="${(minX - offsetX).toFixed(1)}" y="${(minY - offsetY).toFixed(1)}" ` +
      `width="${(maxX - minX).toFixed(1)}" height="${(maxY - minY).toFixed(1)}" rx="2.5" ` +
      `fill="${label.shield.fill}" stroke="${label.shield.stroke}" stroke-width="1"/>` +
      `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${label.size}" ` +
      `font-weight="bold" text-anchor="middle" dominant-baseline="central" ` +
      `fill="${label.fill}">${escapeHtml(label.text)}</text>`
    )
  }
  // Shared by the halo and the text so that they coincide. The rotation turns around the label's
  // own centre, which is why x and y appear again in it.
  const attributes =
    `x="${x}" y="${y}" font-family="${FONT}" font-size="${label.size}" ` +
    `font-weight="${label.weight}"${label.italic ? ' font-style="italic"' : ''} ` +
    `letter-spacing="${label.spacing}" text-anchor="middle" dominant-baseline="central"` +
    (label.angle !== 0 ? ` transform="rotate(${label.angle.toFixed(1)} ${x} ${y})"` : '')
  const text = escapeHtml(label.text)
  // The halo comes first, since later SVG elements paint over earlier ones and its stroke would
  // otherwise cover the letters.
  return (
    `<text ${attributes} fill="none" stroke="${COLOURS.halo}" stroke-width="3" ` +
    `stroke-linejoin="round" stroke-opacity="0.9">${text}</text>` +
    `<text ${attributes} fill="${label.fill}">${text}</text>`
  )
}
