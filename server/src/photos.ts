import crypto from 'node:crypto'
import sharp, { type Metadata } from 'sharp'
import type { MediaStore } from './media.js'

/** Width of the picture shown in lists and editors. */
export const SMALL_WIDTH = 320
/** Width of the picture shown in the item viewer. */
export const BIG_WIDTH = 1280
/**
 * Largest upload decoded, in pixels: a 50-megapixel phone camera fits, a decompression bomb
 * (a tiny file that claims a huge canvas) is refused before any pixel is decoded.
 */
const MAX_INPUT_PIXELS = 64_000_000
/** Most active photos one record may hold, to bound the work of one save. */
const MAX_PHOTOS_PER_RECORD = 10

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp'])

/** The Photo record as it travels inside items and registrations. */
interface PhotoRecord {
  UploadContent?: string | null
  OriginalFileName?: string | null
  WebFileName?: string | null
  ToDelete?: boolean | null
}

/** A photo the server holds: its two files (paths in the media folder) and its name. */
export interface StoredPhoto {
  smallFile: string
  bigFile: string
  originalFileName: string
}

/** The two files of a picture just stored, as paths under the media folder. */
export interface StoredFiles {
  smallFile: string
  bigFile: string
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

/**
 * The media path that a photo address sent back by the client names: what follows "/media/",
 * with or without the origin in front. Null for any other text.
 */
export function mediaPathOf(address: string): string | null {
  const match = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/]+)?\/media\/([^?#]+)$/i.exec(address)
  if (!match) return null
  try {
    return match[1].split('/').map(decodeURIComponent).join('/')
  } catch {
    return null
  }
}

/** A media path with or without its leading "/media/", as the folder-relative path. */
export function normalizeMediaPath(file: string): string {
  return file.replace(/^\/?media\//, '')
}

/** Strips an optional data-URI header and refuses anything that is not base64 text. */
function decodeBase64(text: string, field: string): Buffer {
  const body = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '')
  if (body.length === 0 || body.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    throw new PhotoRejectedError(field, "La photo envoyée n'est pas une image JPEG valide.")
  }
  return Buffer.from(body, 'base64')
}

/**
 * Stores photos as re-encoded JPEGs in two sizes, `small/<id>.jpg` and `big/<id>.jpg` of the
 * media (served at /media/): the word "small" appears in the size folder only.
 */
export class PhotoStore {
  constructor(readonly media: MediaStore) {}

  /** Decodes an uploaded base64 picture and stores it. */
  async storeUpload(base64: string, field = 'Photos'): Promise<StoredFiles> {
    return this.storeImage(decodeBase64(base64, field), field)
  }

  /**
   * Stores a picture given as bytes. The header is read first so that oversized or foreign
   * files are refused without decoding; the output is re-encoded, which drops every metadata
   * block (position, camera serial) the upload carried, after turning it upright.
   */
  async storeImage(bytes: Buffer, field = 'Photos'): Promise<StoredFiles> {
    const notAnImage = new PhotoRejectedError(
      field,
      "La photo envoyée n'est pas une image JPEG valide.",
    )
    const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const }
    let meta: Metadata
    try {
      // Only the header is read here: without the pixel limit, so that a picture of too many
      // pixels is told as such below rather than as no picture at all.
      meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata()
    } catch {
      throw notAnImage
    }
    if (!meta.format || !ACCEPTED_FORMATS.has(meta.format) || !meta.width || !meta.height) {
      throw notAnImage
    }
    if (meta.width * meta.height > MAX_INPUT_PIXELS) {
      throw new PhotoRejectedError(
        field,
        `La photo envoyée compte trop de pixels (${MAX_INPUT_PIXELS / 1_000_000} millions au plus).`,
      )
    }

    const id = crypto.randomBytes(16).toString('hex')
    const files = { smallFile: `/media/small/${id}.jpg`, bigFile: `/media/big/${id}.jpg` }
    let encoded: Buffer[]
    try {
      // Each size decodes the upload once; turning it upright in the same pipeline spares a
      // lossy intermediate encoding.
      encoded = await Promise.all(
        [
          [BIG_WIDTH, 85],
          [SMALL_WIDTH, 80],
        ].map(([width, quality]) =>
          sharp(bytes, options)
            .rotate()
            .resize({ width, withoutEnlargement: true })
            .flatten({ background: '#ffffff' })
            .jpeg({ quality, mozjpeg: true })
            .toBuffer(),
        ),
      )
    } catch {
      throw notAnImage
    }
    const [big, small] = encoded
    try {
      await this.media.write(normalizeMediaPath(files.bigFile), big)
      await this.media.write(normalizeMediaPath(files.smallFile), small)
    } catch (error) {
      await this.remove(files)
      throw error
    }
    return files
  }

  /** Removes both files of a photo; a path that leaves the media is ignored. */
  async remove(photo: StoredFiles): Promise<void> {
    for (const file of [photo.smallFile, photo.bigFile]) {
      await this.media.remove(normalizeMediaPath(file))
    }
  }
}

/** What a save does with a record's photos, once its other fields are known to be valid. */
export interface PhotoPlan<T extends StoredPhoto = StoredPhoto> {
  /** The record's photos after the save, in order: held ones (as given) and new ones. */
  photos: (T | StoredPhoto)[]
  /** The held photos that the save removes. */
  removed: T[]
  /**
   * Call after the database change committed: removes the files of deleted photos, but for
   * those `stillNamed` says another record names too (copies of an item share its files).
   */
  commit(stillNamed?: (photo: T) => boolean): Promise<void>
  /** Call when the save fails after the plan was made: removes the files just stored. */
  rollback(): Promise<void>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Applies a `Photos` list sent by the client to the photos the record holds: new pictures are
 * stored, marked ones removed, the others kept. A removal mark on an address that the record
 * does not hold changes nothing, so one member can never delete another's pictures.
 */
export async function planPhotos<T extends StoredPhoto>(
  store: PhotoStore,
  current: readonly T[],
  incoming: unknown,
  field = 'Photos',
): Promise<PhotoPlan<T>> {
  if (incoming !== undefined && incoming !== null && !Array.isArray(incoming)) {
    throw new PhotoRejectedError(field, 'La liste des photos est invalide.')
  }
  const sent: unknown[] = incoming ?? []
  if (!sent.every(isRecord)) {
    throw new PhotoRejectedError(field, 'La liste des photos est invalide.')
  }
  const records = sent as PhotoRecord[]

  const held = new Map(current.map((p) => [normalizeMediaPath(p.smallFile), p]))
  const heldPhoto = (photo: PhotoRecord): T | undefined => {
    const mediaPath = typeof photo.WebFileName === 'string' ? mediaPathOf(photo.WebFileName) : null
    return mediaPath === null ? undefined : held.get(mediaPath)
  }
  const removed = new Set<T>()
  for (const photo of records) {
    const target = photo.ToDelete === true ? heldPhoto(photo) : undefined
    if (target) removed.add(target)
  }
  const uploads = records.filter(
    (p) => p.ToDelete !== true && typeof p.UploadContent === 'string' && p.UploadContent !== '',
  )
  const keptCount = current.filter((p) => !removed.has(p)).length
  if (keptCount + uploads.length > MAX_PHOTOS_PER_RECORD) {
    throw new PhotoRejectedError(
      field,
      `Vous ne pouvez pas enregistrer plus de ${MAX_PHOTOS_PER_RECORD} photos.`,
    )
  }
  // Every picture is decoded from base64 before anything is written, so a bad one leaves no file.
  const bytes = new Map(uploads.map((p) => [p, decodeBase64(p.UploadContent as string, field)]))

  const created: StoredPhoto[] = []
  const rollback = async (): Promise<void> => {
    for (const photo of created) await store.remove(photo)
  }
  const photos: (T | StoredPhoto)[] = []
  const listed = new Set<T>()
  try {
    for (const photo of records) {
      const upload = bytes.get(photo)
      if (upload) {
        const files = await store.storeImage(upload, field)
        const stored = { ...files, originalFileName: textOr(photo.OriginalFileName, 'Photo') }
        created.push(stored)
        photos.push(stored)
      } else if (photo.ToDelete !== true) {
        const kept = heldPhoto(photo)
        if (kept && !removed.has(kept) && !listed.has(kept)) {
          photos.push(kept)
          listed.add(kept)
        }
      }
    }
  } catch (error) {
    await rollback()
    throw error
  }
  // Held photos that the client did not send back stay, ahead of the new ones.
  const missing = current.filter((p) => !removed.has(p) && !listed.has(p))
  const firstNew = photos.findIndex((p) => created.includes(p))
  photos.splice(firstNew < 0 ? photos.length : firstNew, 0, ...missing)

  return {
    photos,
    removed: [...removed],
    commit: async (stillNamed) => {
      for (const photo of removed) if (!stillNamed?.(photo)) await store.remove(photo)
    },
    rollback,
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 200) : fallback
}
