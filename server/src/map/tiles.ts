/**
 * Raster map tiles of the demo area, drawn from the demo town's streets and places: each tile
 * is an SVG in Web Mercator pixels that sharp turns into a 256×256 PNG. Tiles are kept on disk
 * and in memory, since a drawing costs tens of milliseconds and never changes for one version.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { escapeHtml } from '../markup.js'
import {
  DEMO_ISLANDS,
  DEMO_OLD_TOWN,
  DEMO_PARKS,
  DEMO_PLACES,
  DEMO_RAMPARTS,
  DEMO_RIVERS,
  DEMO_ROADS,
  DEMO_STREETS,
  DEMO_URBAN,
  DEMO_WATER,
  type DemoPlace,
  type DemoRoad,
  type LatLon,
} from './demoStreets.js'

export const TILE_SIZE = 256
export const MIN_ZOOM = 10
export const MAX_ZOOM = 18

/** Tiles are drawn where they meet this box; elsewhere there is no tile (404). */
export const DEMO_BOUNDS = { south: 47.4, north: 47.85, west: -3.25, east: -2.3 } as const

/** Bump when the drawing code changes. */
const DRAWING_VERSION = 5

/**
 * Names the folder of the tiles cached on disk: a change of the drawing or of the demo data
 * leaves the tiles of the older one behind instead of serving them.
 */
export const RENDER_VERSION = `v${DRAWING_VERSION}-${createHash('sha256')
  .update(
    JSON.stringify([
      DEMO_ISLANDS,
      DEMO_OLD_TOWN,
      DEMO_PARKS,
      DEMO_PLACES,
      DEMO_RAMPARTS,
      DEMO_RIVERS,
      DEMO_ROADS,
      DEMO_STREETS,
      DEMO_URBAN,
      DEMO_WATER,
    ]),
  )
  .digest('hex')
  .slice(0, 10)}`

const COLOURS = {
  land: '#f2efe9',
  urban: '#e3ddd5',
  oldTown: '#d8ccbf',
  park: '#c8e6a8',
  water: '#aad3df',
  waterLabel: '#2f6a8f',
  ramparts: '#a8917a',
  casing: '#b9b0a4',
  label: '#2b2b2b',
  quarter: '#5d5650',
  landmark: '#6b4a2b',
  halo: '#ffffff',
} as const

type RoadKind = 'trunk' | 'primary' | 'secondary' | 'residential' | 'pedestrian'

const ROAD_STYLE: Record<
  RoadKind,
  { fill: string; casing: string; width: number; minZoom: number }
> = {
  trunk: { fill: '#f9b29c', casing: '#c8775e', width: 26, minZoom: 10 },
  primary: { fill: '#fcd6a4', casing: '#c99d5f', width: 24, minZoom: 11 },
  secondary: { fill: '#f7fabf', casing: '#aeb07a', width: 21, minZoom: 13 },
  residential: { fill: '#ffffff', casing: COLOURS.casing, width: 18, minZoom: 14 },
  pedestrian: { fill: '#e4e2ee', casing: '#aaa6bd', width: 15, minZoom: 14 },
}

/** Fill width of a road in pixels: its width at zoom 18, shrinking by about 1.6 a zoom level. */
function roadWidth(kind: RoadKind, z: number): number {
  const style = ROAD_STYLE[kind]
  const scaled = style.width * 2 ** ((z - MAX_ZOOM) * 0.68)
  return Math.max(kind === 'trunk' ? 1.6 : 1, scaled)
}

// ---------------------------------------------------------------------------------------------
// Web Mercator

type Point = [number, number]

/** World pixel coordinates of a point at zoom `z`. */
export function project([lat, lon]: LatLon, z: number): Point {
  const scale = TILE_SIZE * 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  const x = ((lon + 180) / 360) * scale
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale
  return [x, y]
}

/** Latitude and longitude of the north-west corner of a tile. */
export function tileCorner(z: number, x: number, y: number): LatLon {
  const n = 2 ** z
  const lon = (x / n) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI
  return [lat, lon]
}

/** The tile holding a point at zoom `z`. */
export function tileOf(point: LatLon, z: number): { x: number; y: number } {
  const [px, py] = project(point, z)
  return { x: Math.floor(px / TILE_SIZE), y: Math.floor(py / TILE_SIZE) }
}

export function isValidTile(z: number, x: number, y: number): boolean {
  return (
    [z, x, y].every(Number.isInteger) &&
    z >= MIN_ZOOM &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  )
}

/** Whether a valid tile meets the demo area. */
export function isInDemoArea(z: number, x: number, y: number): boolean {
  const [north, west] = tileCorner(z, x, y)
  const [south, east] = tileCorner(z, x + 1, y + 1)
  return (
    south <= DEMO_BOUNDS.north &&
    north >= DEMO_BOUNDS.south &&
    west <= DEMO_BOUNDS.east &&
    east >= DEMO_BOUNDS.west
  )
}

// ---------------------------------------------------------------------------------------------
// Geometry in tile pixels

interface Box {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

function boxOf(points: readonly Point[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
  for (const [x, y] of points) {
    box.minX = Math.min(box.minX, x)
    box.minY = Math.min(box.minY, y)
    box.maxX = Math.max(box.maxX, x)
    box.maxY = Math.max(box.maxY, y)
  }
  return box
}

function boxesMeet(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && a.maxX >= b.minX && a.minY <= b.maxY && a.maxY >= b.minY
}

/** Sutherland–Hodgman clipping of a polygon to a box, so huge outlines stay small at zoom 18. */
function clipPolygon(points: readonly Point[], box: Box): Point[] {
  const edges: [(p: Point) => boolean, (a: Point, b: Point) => Point][] = [
    [(p) => p[0] >= box.minX, (a, b) => atX(a, b, box.minX)],
    [(p) => p[0] <= box.maxX, (a, b) => atX(a, b, box.maxX)],
    [(p) => p[1] >= box.minY, (a, b) => atY(a, b, box.minY)],
    [(p) => p[1] <= box.maxY, (a, b) => atY(a, b, box.maxY)],
  ]
  let output: Point[] = [...points]
  for (const [inside, cross] of edges) {
    const input = output
    output = []
    for (let i = 0; i < input.length; i++) {
      const current = input[i]
      const previous = input[(i + input.length - 1) % input.length]
      if (inside(current)) {
        if (!inside(previous)) output.push(cross(previous, current))
        output.push(current)
      } else if (inside(previous)) {
        output.push(cross(previous, current))
      }
    }
    if (output.length === 0) break
  }
  return output
}

function atX(a: Point, b: Point, x: number): Point {
  return [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])]
}

function atY(a: Point, b: Point, y: number): Point {
  return [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y]
}

function pathData(points: readonly Point[], close: boolean): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`)
  return d.join('') + (close ? 'Z' : '')
}

/** A regular polygon around a point, for the built-up area of a small town. */
function blob(place: DemoPlace, z: number): Point[] {
  const [cx, cy] = project(place.point, z)
  const metresPerPixel =
    (40_075_016 * Math.cos((place.point[0] * Math.PI) / 180)) / (TILE_SIZE * 2 ** z)
  const r = (place.radius ?? 0) / metresPerPixel
  return Array.from({ length: 12 }, (_, i): Point => {
    const angle = (i * Math.PI) / 6
    const wobble = i % 2 === 0 ? 1 : 0.82
    return [cx + Math.cos(angle) * r * wobble, cy + Math.sin(angle) * r * wobble]
  })
}

// ---------------------------------------------------------------------------------------------
// Labels, placed once per zoom in world pixels so that neighbouring tiles agree

interface Label {
  text: string
  x: number
  y: number
  /** Rotation in degrees. */
  angle: number
  size: number
  weight: 'normal' | 'bold'
  italic: boolean
  fill: string
  spacing: number
  box: Box
  /** A road number drawn in a small plate, in the road's colours. */
  shield?: { fill: string; stroke: string }
}

const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif"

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
  if (total < width + 12) return []
  const [sx, sy] = points[0]
  const [ex, ey] = points[points.length - 1]
  const overall = Math.atan2(ey - sy, ex - sx)
  const count = Math.max(1, Math.floor(total / LABEL_REPEAT))
  const labels: Label[] = []
  for (let n = 0; n < count; n++) {
    let rest = ((n + 0.5) * total) / count
    let i = 0
    while (i < lengths.length - 1 && rest > lengths[i]) rest -= lengths[i++]
    const [ax, ay] = points[i]
    const [bx, by] = points[i + 1]
    const t = lengths[i] === 0 ? 0 : rest / lengths[i]
    // On a segment shorter than the name, the direction of the whole street reads better.
    const direction = lengths[i] >= width ? Math.atan2(by - ay, bx - ax) : overall
    let angle = (direction * 180) / Math.PI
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

function visibleAt(place: DemoPlace, z: number): boolean {
  return z >= place.minZoom && (place.maxZoom === undefined || z <= place.maxZoom)
}

const labelsByZoom = new Map<number, Label[]>()

/** Every label of a zoom level, in order of importance, with those that would overlap dropped. */
function labelsAt(z: number): Label[] {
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
  const places = DEMO_PLACES.filter((place) => visibleAt(place, z)).sort(
    (a, b) => rank[a.kind] - rank[b.kind],
  )
  for (const place of places) candidates.push(placeLabel(place, z))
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
  for (const label of candidates) {
    if (!placed.some((other) => boxesMeet(other.box, label.box))) placed.push(label)
  }
  labelsByZoom.set(z, placed)
  return placed
}

function labelSvg(label: Label, offsetX: number, offsetY: number): string {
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
  const attributes =
    `x="${x}" y="${y}" font-family="${FONT}" font-size="${label.size}" ` +
    `font-weight="${label.weight}"${label.italic ? ' font-style="italic"' : ''} ` +
    `letter-spacing="${label.spacing}" text-anchor="middle" dominant-baseline="central"` +
    (label.angle !== 0 ? ` transform="rotate(${label.angle.toFixed(1)} ${x} ${y})"` : '')
  const text = escapeHtml(label.text)
  return (
    `<text ${attributes} fill="none" stroke="${COLOURS.halo}" stroke-width="3" ` +
    `stroke-linejoin="round" stroke-opacity="0.9">${text}</text>` +
    `<text ${attributes} fill="${label.fill}">${text}</text>`
  )
}

// ---------------------------------------------------------------------------------------------
// Drawing

/** Pixel density of a tile: 1 for 256×256, 2 for the 512×512 tiles of high-density screens. */
export type TileScale = 1 | 2

/** The SVG drawing of one tile, `scale` times 256 pixels wide. */
export function renderTileSvg(z: number, x: number, y: number, scale: TileScale = 1): string {
  const offsetX = x * TILE_SIZE
  const offsetY = y * TILE_SIZE
  const margin = 64
  const view: Box = {
    minX: -margin,
    minY: -margin,
    maxX: TILE_SIZE + margin,
    maxY: TILE_SIZE + margin,
  }
  const local = (points: readonly LatLon[]): Point[] =>
    points.map((p) => {
      const [px, py] = project(p, z)
      return [px - offsetX, py - offsetY]
    })
  const polygons = (outlines: readonly (readonly Point[])[], fill: string): string =>
    outlines
      .map((outline) => clipPolygon(outline, view))
      .filter((outline) => outline.length >= 3)
      .map((outline) => `<path d="${pathData(outline, true)}" fill="${fill}"/>`)
      .join('')
  const lines = (
    outlines: readonly (readonly Point[])[],
    stroke: string,
    width: number,
    cap: 'round' | 'butt' = 'round',
  ): string =>
    outlines
      .filter((line) => boxesMeet(boxOf(line), view))
      .map(
        (line) =>
          `<path d="${pathData(line, false)}" fill="none" stroke="${stroke}" ` +
          `stroke-width="${width.toFixed(2)}" stroke-linecap="${cap}" stroke-linejoin="round"/>`,
      )
      .join('')

  const parts: string[] = [
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`,
  ]

  // Areas: built-up, parks, water, then islands as land over the water.
  const towns = DEMO_PLACES.filter((place) => place.radius !== undefined).map((place) =>
    blob(place, z).map(([px, py]): Point => [px - offsetX, py - offsetY]),
  )
  parts.push(polygons([...DEMO_URBAN.map(local), ...towns], COLOURS.urban))
  if (z >= 13) parts.push(polygons([local(DEMO_OLD_TOWN)], COLOURS.oldTown))
  if (z >= 13) parts.push(polygons(DEMO_PARKS.map(local), COLOURS.park))
  parts.push(polygons(DEMO_WATER.map(local), COLOURS.water))
  parts.push(polygons(DEMO_ISLANDS.map(local), COLOURS.land))
  if (z >= 13) {
    parts.push(
      lines(DEMO_RIVERS.map(local), COLOURS.water, Math.max(1.5, 10 * 2 ** ((z - 18) * 0.6))),
    )
  }
  if (z >= 15) {
    parts.push(
      lines(
        [local(DEMO_RAMPARTS)],
        COLOURS.ramparts,
        Math.max(2, 7 * 2 ** ((z - 18) * 0.5)),
        'butt',
      ),
    )
  }

  // Roads: every casing first, then every fill, so that crossings merge.
  const roads: { kind: RoadKind; line: Point[] }[] = [
    ...DEMO_ROADS.map((road) => ({ kind: road.kind as RoadKind, line: local(road.points) })),
    ...DEMO_STREETS.map((street) => ({
      kind: street.kind as RoadKind,
      line: local(street.points),
    })),
  ].filter(({ kind }) => z >= ROAD_STYLE[kind].minZoom)
  const order: RoadKind[] = ['pedestrian', 'residential', 'secondary', 'primary', 'trunk']
  roads.sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind))
  const casingExtra = z >= 14 ? 2 : 1
  for (const { kind, line } of roads) {
    parts.push(lines([line], ROAD_STYLE[kind].casing, roadWidth(kind, z) + casingExtra))
  }
  for (const { kind, line } of roads) {
    parts.push(lines([line], ROAD_STYLE[kind].fill, roadWidth(kind, z)))
  }

  // Labels on top.
  const tileBox: Box = {
    minX: offsetX,
    minY: offsetY,
    maxX: offsetX + TILE_SIZE,
    maxY: offsetY + TILE_SIZE,
  }
  for (const label of labelsAt(z)) {
    if (boxesMeet(label.box, tileBox)) parts.push(labelSvg(label, offsetX, offsetY))
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE * scale}" height="${TILE_SIZE * scale}" ` +
    `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}</svg>`
  )
}

/**
 * The PNG of a tile's drawing. Full colour: a palette chosen per tile gives the same area
 * slightly different colours in neighbouring tiles, which shows as seams.
 */
function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()
}

/** Zooms whose tiles are kept on disk; those of larger zooms are quick to draw and too many. */
export const DISK_MAX_ZOOM = 16

/**
 * Tiles kept by their content: the drawing of a tile is cheap next to its PNG encoding, so each
 * request draws the SVG and the PNG is looked up by the SVG's hash, in memory first, then on disk
 * under the data folder. Tiles that look alike (open land, open sea) share one stored picture, so
 * a client walking the whole area cannot fill the disk with copies. Two requests for the same
 * picture at once share one encoding.
 */
export class TileStore {
  private readonly memory = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  private readonly dir: string

  constructor(
    dataDir: string,
    private readonly memoryLimit = 512,
  ) {
    this.dir = path.join(dataDir, 'tiles', RENDER_VERSION)
  }

  /** The file that keeps the picture of a drawing, by its hash. */
  fileOf(key: string): string {
    return path.join(this.dir, key.slice(0, 2), `${key}.png`)
  }

  /** The hash that names the picture of a tile. */
  keyOf(z: number, x: number, y: number, scale: TileScale = 1): string {
    return hashOf(renderTileSvg(z, x, y, scale))
  }

  /** The PNG of a valid tile of the demo area. */
  async get(z: number, x: number, y: number, scale: TileScale = 1): Promise<Buffer> {
    const svg = renderTileSvg(z, x, y, scale)
    const key = hashOf(svg)
    const kept = this.memory.get(key)
    if (kept) {
      // Refresh its place in the insertion order, which serves as the least-recently-used order.
      this.memory.delete(key)
      this.memory.set(key, kept)
      return kept
    }
    const running = this.pending.get(key)
    if (running) return running
    const work = this.load(key, svg, z <= DISK_MAX_ZOOM).finally(() => this.pending.delete(key))
    this.pending.set(key, work)
    const png = await work
    this.remember(key, png)
    return png
  }

  private async load(key: string, svg: string, onDisk: boolean): Promise<Buffer> {
    const file = this.fileOf(key)
    if (onDisk) {
      try {
        return await fs.promises.readFile(file)
      } catch {
        // not drawn yet
      }
    }
    const png = await svgToPng(svg)
    if (onDisk) {
      try {
        await fs.promises.mkdir(path.dirname(file), { recursive: true })
        const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
        await fs.promises.writeFile(temporary, png)
        await fs.promises.rename(temporary, file)
      } catch {
        // A tile that cannot be kept on disk is still served; the next request draws it again.
      }
    }
    return png
  }

  private remember(key: string, png: Buffer): void {
    this.memory.set(key, png)
    while (this.memory.size > this.memoryLimit) {
      const oldest = this.memory.keys().next().value
      if (oldest === undefined) break
      this.memory.delete(oldest)
    }
  }
}

function hashOf(svg: string): string {
  return createHash('sha256').update(svg).digest('hex').slice(0, 32)
}
