/** The SVG drawing of a tile from the demo town's streets, places, water and labels. */
import { createHash } from 'node:crypto'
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
  type LatLon,
} from '../demoTown.js'
import { boxOf, boxesMeet, clipPolygon, pathData, type Box } from './geometry.js'
import { labelSvg, labelsAt } from './labels.js'
import { TILE_SIZE, project, type Point } from './projection.js'
import { COLOURS, ROAD_STYLE, roadWidth, type RoadKind } from './style.js'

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
