/** A coordinate the device or the server can use: a finite number of degrees. */
export function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}
