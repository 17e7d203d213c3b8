import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp, { type Metadata } from 'sharp'

/** Width of the picture shown in lists and editors. */
export const SMALL_WIDTH = 320
/** Width of the picture shown in the item viewer. */
export const BIG_WIDTH = 1280
/**
 * Largest upload decoded, in pixels: a 50-megapixel phone camera fits, a decompression bomb
 * (a tiny file that claims a huge canvas) is refused before any pixel is decoded.
 */
export const MAX_INPUT_PIXELS = 64_000_000
/** Most active photos one record may hold, to bound the work of one save. */
export const MAX_PHOTOS_PER_RECORD = 10
/** Address prefix under which stored photos are served. */
export const MEDIA_PREFIX = '/media/'

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp'])
const STORED_ADDRESS = /^(?:https?:\/\/[^/]+)?\/media\/small\/([0-9a-f]{32})\.jpg$/

/** The Photo record as it travels inside items and registrations. */
export interface PhotoRecord {
  UploadContent?: string | null
  OriginalFileName?: string | null
  WebFileName?: string | null
  ToDelete?: boolean | null
}

/** A photo the server holds: its small address (the big one follows from it) and its name. */
export interface StoredPhoto {
  webFileName: string
  originalFileName: string
}

/** A refused photo, reported to the client under a field key with a French message. */
export class PhotoRejectedError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message)
    this.name = 'PhotoRejectedError'
  }
}

/** The big size's address: the small address with its first "small" replaced by "big". */
export function bigAddress(smallAddress: string): string {
  return smallAddress.replace('small', 'big')
}

/** Strips an optional data-URI header and refuses anything that is not base64 text. */
function decodeBase64(text: string, field: string): Buffer {
  const body = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '')
  if (body.length === 0 || body.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    throw new PhotoRejectedError(field, "La photo envoyée n'est pas une image JPEG valide.")
  }
  return Buffer.from(body, 'base64')
}

/** Stores photos as re-encoded JPEGs in two sizes under `<dataDir>/media/{small,big}/`. */
export class PhotoStore {
  readonly mediaDir: string

  constructor(dataDir: string) {
    this.mediaDir = path.join(dataDir, 'media')
    for (const size of ['small', 'big']) {
      fs.mkdirSync(path.join(this.mediaDir, size), { recursive: true })
    }
  }

  /** Decodes an uploaded base64 picture and stores it; returns its small address. */
  async storeUpload(base64: string, field = 'Photos'): Promise<string> {
    return this.storeImage(decodeBase64(base64, field), field)
  }

  /**
   * Stores a picture given as bytes. The header is read first so that oversized or foreign
   * files are refused without decoding; the output is re-encoded, which drops every metadata
   * block (position, camera serial) the upload carried, after turning it upright.
   */
  async storeImage(bytes: Buffer, field = 'Photos'): Promise<string> {
    const notAnImage = new PhotoRejectedError(
      field,
      "La photo envoyée n'est pas une image JPEG valide.",
    )
    const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const }
    let meta: Metadata
    try {
      meta = await sharp(bytes, options).metadata()
    } catch {
      throw notAnImage
    }
    if (!meta.format || !ACCEPTED_FORMATS.has(meta.format) || !meta.width || !meta.height) {
      throw notAnImage
    }
    if (meta.width * meta.height > MAX_INPUT_PIXELS) {
      throw new PhotoRejectedError(field, 'La photo envoyée est trop grande.')
    }

    const id = crypto.randomBytes(16).toString('hex')
    const small = path.join(this.mediaDir, 'small', `${id}.jpg`)
    const big = path.join(this.mediaDir, 'big', `${id}.jpg`)
    try {
      const upright = await sharp(bytes, options).rotate().toBuffer()
      await Promise.all(
        [
          [BIG_WIDTH, big, 85],
          [SMALL_WIDTH, small, 80],
        ].map(([width, file, quality]) =>
          sharp(upright)
            .resize({ width: width as number, withoutEnlargement: true })
            .flatten({ background: '#ffffff' })
            .jpeg({ quality: quality as number, mozjpeg: true })
            .toFile(file as string),
        ),
      )
    } catch {
      this.removeFiles(id)
      throw notAnImage
    }
    return `${MEDIA_PREFIX}small/${id}.jpg`
  }

  /** Removes both sizes of a stored photo; addresses that this store did not make are ignored. */
  remove(webFileName: string): boolean {
    const match = STORED_ADDRESS.exec(webFileName)
    if (!match) return false
    this.removeFiles(match[1])
    return true
  }

  private removeFiles(id: string): void {
    for (const size of ['small', 'big']) {
      fs.rmSync(path.join(this.mediaDir, size, `${id}.jpg`), { force: true })
    }
  }
}

/** What a save does with a record's photos, once its other fields are known to be valid. */
export interface PhotoPlan {
  /** The record's photos after the save, in order. */
  photos: StoredPhoto[]
  /** Call after the database change committed: removes the files of deleted photos. */
  commit(): void
  /** Call when the save fails after the plan was made: removes the files just stored. */
  rollback(): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Applies a `Photos` list sent by the client to the photos the record holds: new pictures are
 * stored, marked ones removed, the others kept. A removal mark on an address that the record
 * does not hold changes nothing, so one member can never delete another's pictures.
 */
export async function planPhotos(
  store: PhotoStore,
  current: readonly StoredPhoto[],
  incoming: unknown,
  field = 'Photos',
): Promise<PhotoPlan> {
  if (incoming !== undefined && incoming !== null && !Array.isArray(incoming)) {
    throw new PhotoRejectedError(field, 'La liste des photos est invalide.')
  }
  const sent: unknown[] = incoming ?? []
  if (!sent.every(isRecord)) {
    throw new PhotoRejectedError(field, 'La liste des photos est invalide.')
  }
  const records = sent as PhotoRecord[]

  const held = new Map(current.map((p) => [p.webFileName, p]))
  const removed = new Set<string>()
  for (const photo of records) {
    if (
      photo.ToDelete === true &&
      typeof photo.WebFileName === 'string' &&
      held.has(photo.WebFileName)
    ) {
      removed.add(photo.WebFileName)
    }
  }
  const uploads = records.filter(
    (p) => p.ToDelete !== true && typeof p.UploadContent === 'string' && p.UploadContent !== '',
  )
  const keptCount = current.filter((p) => !removed.has(p.webFileName)).length
  if (keptCount + uploads.length > MAX_PHOTOS_PER_RECORD) {
    throw new PhotoRejectedError(
      field,
      `Vous ne pouvez pas enregistrer plus de ${MAX_PHOTOS_PER_RECORD} photos.`,
    )
  }
  // Every picture is decoded from base64 before anything is written, so a bad one leaves no file.
  const bytes = new Map(uploads.map((p) => [p, decodeBase64(p.UploadContent as string, field)]))

  const created: string[] = []
  const rollback = (): void => {
    for (const address of created) store.remove(address)
  }
  const photos: StoredPhoto[] = []
  const listed = new Set<string>()
  try {
    for (const photo of records) {
      const upload = bytes.get(photo)
      if (upload) {
        const address = await store.storeImage(upload, field)
        created.push(address)
        photos.push({
          webFileName: address,
          originalFileName: textOr(photo.OriginalFileName, 'Photo'),
        })
      } else if (photo.ToDelete !== true && typeof photo.WebFileName === 'string') {
        const kept = held.get(photo.WebFileName)
        if (kept && !removed.has(kept.webFileName) && !listed.has(kept.webFileName)) {
          photos.push(kept)
          listed.add(kept.webFileName)
        }
      }
    }
  } catch (error) {
    rollback()
    throw error
  }
  // Held photos that the client did not send back stay, ahead of the new ones.
  const missing = current.filter((p) => !removed.has(p.webFileName) && !listed.has(p.webFileName))
  const firstNew = photos.findIndex((p) => created.includes(p.webFileName))
  photos.splice(firstNew < 0 ? photos.length : firstNew, 0, ...missing)

  return {
    photos,
    commit: () => {
      for (const address of removed) store.remove(address)
    },
    rollback,
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 200) : fallback
}
