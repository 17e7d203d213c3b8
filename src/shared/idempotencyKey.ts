/**
 * A new random key for one operation that must apply once (a credit, a coupon validation): 128
 * random bits as hex. `getRandomValues` works on plain http too, unlike `randomUUID`.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
