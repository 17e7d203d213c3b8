/*
 * Bounds, overlap-tests, clips and serialises point lists without keeping state. Clipping runs the
 * polygon through four half-plane tests in turn, each taking the previous one's output, and
 * computes new corners by linear interpolation.
 */
import type { Point } from './projection.js'

/** Shapes in tile pixels: boxes, clipping and SVG paths. */
export interface Box {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

/**
 * With no points the box stays inverted (Infinity to -Infinity), so boxesMeet finds it meets no
 * finite box.
 */
export function boxOf(points: readonly Point[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
  for (const [x, y] of points) {
    box.minX = Math.min(box.minX, x)
    box.minY = Math.min(box.minY, y)
    box.maxX = Math.max(box.maxX, x)
    box.maxY = Math.max(box.maxY, y)
  }
  return box
}

/**
 * Comparisons are inclusive: boxes that merely share an edge meet.
 */
export function boxesMeet(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && a.maxX >= b.minX && a.minY <= b.maxY && a.maxY >= b.minY
}

/** Sutherland–Hodgman clipping of a polygon to a box, so huge outlines stay small at zoom 18. */
export function clipPolygon(points: readonly Point[], box: Box): Point[] {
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
      // For i = 0 this wraps to the last point, so the ring closes without repeating its first
      // point.
      const previous = input[(i + input.length - 1) % input.length]
      if (inside(current)) {
        // The crossing goes in before the current point to keep outline order. The two ends lie on
        // opposite sides here, so the interpolation never divides by zero.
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

export function pathData(points: readonly Point[], close: boolean): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`)
  return d.join('') + (close ? 'Z' : '')
}
