// A full-size phone photo (12 to 50 megapixels, 3 to 15 MB as JPEG) would grow by a third as
// base64 and several of them travel in one save: pictures are brought down to a long edge of
// 2048 px, a few hundred KB each, well under the server's body limit.
export const MAX_EDGE = 2048
export const JPEG_QUALITY = 85

/** The size that fits within `maxEdge` on both sides, keeping the aspect ratio; never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  maxEdge: number = MAX_EDGE,
): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height))
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}
