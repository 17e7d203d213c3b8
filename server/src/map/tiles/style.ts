import { MAX_ZOOM } from './projection.js'

/** Colours and road widths of the map drawing. */
export const COLOURS = {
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

export type RoadKind = 'trunk' | 'primary' | 'secondary' | 'residential' | 'pedestrian'

export const ROAD_STYLE: Record<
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
export function roadWidth(kind: RoadKind, z: number): number {
  const style = ROAD_STYLE[kind]
  const scaled = style.width * 2 ** ((z - MAX_ZOOM) * 0.68)
  return Math.max(kind === 'trunk' ? 1.6 : 1, scaled)
}

// ---------------------------------------------------------------------------------------------
// Web Mercator
