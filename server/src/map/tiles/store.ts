/**
 * Raster tiles kept on disk and in memory: a drawing costs tens of milliseconds and never
 * changes for one version, and sharp turns it into a 256×256 (or 512×512) PNG.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { RENDER_VERSION, renderTileSvg, type TileScale } from './render.js'

/**
 * The PNG of a tile's drawing. Full colour: a palette chosen per tile gives the same area
 * slightly different colours in neighbouring tiles, which shows as seams.
 */
function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()
}

/** Zooms whose tiles are kept on disk; those of larger zooms are quick to draw and too many. */
const DISK_MAX_ZOOM = 16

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
