// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import {
  BIG_WIDTH,
  PhotoRejectedError,
  PhotoStore,
  SMALL_WIDTH,
  bigAddress,
  mediaPathOf,
  planPhotos,
  type StoredPhoto,
} from '../src/photos.js'
import { folderMedia } from '../src/media.js'

let dataDir: string
let store: PhotoStore

// Each test gets an empty store, which lets a test expect exact file counts. The media folder sits
// one level inside dataDir so that a file can be placed next to it, outside the store's reach.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-photos-'))
  store = new PhotoStore(folderMedia(path.join(dataDir, 'media')))
})
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/** A camera-like JPEG with EXIF (including a position) that must not survive the upload. */
async function cameraJpeg(width = 2000, height = 1500): Promise<string> {
  // sharp leaves metadata out of its output by default, so withExif is what makes this picture
  // carry some.
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 30, g: 120, b: 200 } },
  })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'X1' },
      IFD3: { GPSLatitude: '47/1 39/1 21/1' },
    })
    .toBuffer()
  return jpeg.toString('base64')
}

/** A PNG whose header claims a huge canvas: a few bytes that would decode to gigabytes. */
function pixelBomb(width: number, height: number): string {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
  // more than the data. For the 13 bytes of IHDR that makes 25, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer): Buffer => {
    // The checksum covers the type and the data but not the length, so the two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length)
    return out
  }
  // The header's data is 13 bytes: the width at 0, the height at 4, then five fields of one byte.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8)
  // The image data is a single row. For a width of 20000 it is 20001 zero bytes, one of them the
  // row's filter byte, where the header announces 20000 rows. The checksums are right, so the size
  // is what stands out.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return png.toString('base64')
}

/** A small JPEG whose frame header is rewritten to claim a huge canvas. */
async function jpegBomb(width: number, height: number): Promise<string> {
  const jpeg = Buffer.from(
    await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer(),
  )
  // Finds the marker of the frame header. After its 2 bytes come a 2-byte length and 1 byte of
  // precision, so the height is at offset 5 and the width at 7. Both are 16-bit numbers, which
  // limits the claimed sides to 65535.
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]))
  jpeg.writeUInt16BE(height, frame + 5)
  jpeg.writeUInt16BE(width, frame + 7)
  return jpeg.toString('base64')
}

const ORIGIN = 'http://127.0.0.1:8080'

/** The file of a server path such as "/media/small/x.jpg". */
function fileOf(serverPath: string): string {
  // Works because server paths begin with /media and the store's folder is dataDir/media:
  // "/media/small/x.jpg" becomes that same path under dataDir.
  return path.join(dataDir, serverPath)
}

/** The address the client holds for a stored photo, as the lists send it. */
function addressOf(photo: { smallFile: string }): string {
  return `${ORIGIN}${photo.smallFile}`
}

/** Every file of the media folder, the files written aside to be renamed included. */
function storedFiles(): string[] {
  // A recursive listing also returns the folders, which are filtered out so that an empty small or
  // big folder does not count. readdirSync throws when the media folder itself is missing.
  const media = path.join(dataDir, 'media')
  return fs.readdirSync(media, { recursive: true, encoding: 'utf8' }).filter((entry) => {
    return fs.statSync(path.join(media, entry)).isFile()
  })
}

describe('photo store', () => {
  it('stores a small and a big JPEG whose addresses differ only by the size, without metadata', async () => {
    const upload = await cameraJpeg()
    // Checks the input first: if it carried no EXIF, finding none in the stored files would prove
    // nothing.
    expect((await sharp(Buffer.from(upload, 'base64')).metadata()).exif).toBeDefined()
    const files = await store.storeUpload(upload)
    // The big name is worked out from the small one, which ties the two to the same 32 hexadecimal
    // digits.
    expect(files).toEqual({
      smallFile: expect.stringMatching(/^\/media\/small\/[0-9a-f]{32}\.jpg$/),
      bigFile: files.smallFile.replace('small', 'big'),
    })
    // The client holds full addresses, so the change from small to big must also work with an
    // origin in front.
    expect(bigAddress(addressOf(files))).toBe(`${ORIGIN}${files.bigFile}`)

    const smallMeta = await sharp(fileOf(files.smallFile)).metadata()
    const bigMeta = await sharp(fileOf(files.bigFile)).metadata()
    expect([smallMeta.format, smallMeta.width]).toEqual(['jpeg', SMALL_WIDTH])
    expect([bigMeta.format, bigMeta.width]).toEqual(['jpeg', BIG_WIDTH])
    expect(smallMeta.exif).toBeUndefined()
    expect(bigMeta.exif).toBeUndefined()
  })

  it('does not enlarge a picture smaller than the big size', async () => {
    const files = await store.storeUpload(await cameraJpeg(600, 400))
    // The source is 600 wide, less than the big size, and must stay 600 instead of being stretched
    // to BIG_WIDTH.
    expect((await sharp(fileOf(files.bigFile)).metadata()).width).toBe(600)
  })

  it('turns a picture upright from its camera orientation', async () => {
    // Stored sideways by the camera (2000 × 1000, "rotate 90° clockwise"), red in its top-left.
    const sideways = await sharp({
      create: { width: 2000, height: 1000, channels: 3, background: '#3366cc' },
    })
      .composite([
        {
          input: { create: { width: 200, height: 200, channels: 3, background: '#ff0000' } },
          left: 0,
          top: 0,
        },
      ])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // storeImage takes the bytes themselves, where storeUpload takes base64 text.
    const files = await store.storeImage(sideways)
    // Turned upright, 2000 × 1000 becomes 1000 × 2000. The big file therefore keeps its width of
    // 1000, and both files are twice as high as they are wide.
    for (const [file, width] of [
      [files.smallFile, SMALL_WIDTH],
      [files.bigFile, 1000],
    ] as const) {
      const { data, info } = await sharp(fileOf(file)).raw().toBuffer({ resolveWithObject: true })
      expect([info.width, info.height]).toEqual([width, width * 2])
      // Upright, the red corner is the top-right one.
      const at = (5 * info.width + info.width - 5) * info.channels
      // The index is that of the red byte, on row 5 and five pixels from the right edge: (5 × 1000
      // + 995) × 3 = 17985 for the big file. Two bytes further is blue. The background has red 51
      // and blue 204, so it would fail both checks, and the loose limits allow for JPEG losses.
      expect(data[at]).toBeGreaterThan(200)
      expect(data[at + 2]).toBeLessThan(60)
    }
  })

  it('accepts a data-URI header in front of the base64 text', async () => {
    const files = await store.storeUpload(`data:image/jpeg;base64,${await cameraJpeg(100, 100)}`)
    expect(fs.existsSync(fileOf(files.smallFile))).toBe(true)
  })

  // The truncated JPEG begins like a real one, so looking at the first bytes is not enough to
  // refuse it. The SVG is an image that sharp can usually read, and must be refused all the same.
  it.each([
    ['text that is not base64', 'ceci n’est pas une image'],
    ['base64 of plain text', Buffer.from('hello world, not a picture').toString('base64')],
    ['the empty text', ''],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64')],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>').toString(
        'base64',
      ),
    ],
    ['a PNG claiming 20000 × 20000 pixels', pixelBomb(20000, 20000)],
  ])('refuses %s and writes nothing', async (_, upload) => {
    await expect(store.storeUpload(upload)).rejects.toBeInstanceOf(PhotoRejectedError)
    // The refusal must leave no file behind, neither a finished size nor one still under its
    // temporary name.
    expect(storedFiles()).toEqual([])
  })

  // The bombs are functions so that the asynchronous one is built inside its test; awaiting the
  // plain text of the other changes nothing.
  it.each([
    ['a PNG', () => pixelBomb(20000, 20000)],
    ['a JPEG', () => jpegBomb(60000, 60000)],
  ])('tells %s of too many pixels so, not as no picture', async (_, bomb) => {
    // 20000 × 20000 is 400 million pixels and 60000 × 60000 is 3600 million, both far over the 64
    // million of the message. The text is checked because the same error class also serves files
    // that are no picture.
    await expect(store.storeUpload(await bomb())).rejects.toThrow(
      'La photo envoyée compte trop de pixels (64 millions au plus).',
    )
    expect(storedFiles()).toEqual([])
  })

  it('removes both sizes, and nothing outside the media folder', async () => {
    const files = await store.storeUpload(await cameraJpeg(100, 100))
    const outside = path.join(dataDir, 'keep.txt')
    fs.writeFileSync(outside, 'x')
    // Seen from the media folder, "../keep.txt" is exactly the file just written, so a removal
    // that followed the path would delete it.
    await store.remove({ smallFile: '../keep.txt', bigFile: '../keep.txt' })
    expect(fs.existsSync(outside)).toBe(true)
    await store.remove(files)
    expect(storedFiles()).toEqual([])
  })

  it.each([
    [`${ORIGIN}/media/photos/a_small.jpg`, 'photos/a_small.jpg'],
    ['/media/photos/a%20b_small.jpg', 'photos/a b_small.jpg'],
    ['capacitor://localhost/media/x.jpg', 'x.jpg'],
    ['images/PhotoBlank.png', null],
    [`${ORIGIN}/images/Logo.png`, null],
    ['/media/%E0%A4%A_small.jpg', null],
  ])('reads the media path of %s', (address, mediaPath) => {
    // The host is not compared, so an address from the app's own scheme is read too. "%20" becomes
    // a space, while "%E0%A4%A" is an incomplete escape that cannot be decoded and gives null
    // instead of an error.
    expect(mediaPathOf(address)).toBe(mediaPath)
  })
})

describe('planning a record’s photos', () => {
  // Puts real files in the store and returns them as a record would hold them, named "Photo 1",
  // "Photo 2" and so on.
  async function held(count: number): Promise<StoredPhoto[]> {
    const out: StoredPhoto[] = []
    for (let i = 1; i <= count; i++) {
      const files = await store.storeUpload(await cameraJpeg(80, 60))
      out.push({ ...files, originalFileName: `Photo ${i}` })
    }
    return out
  }

  it('keeps, removes and adds in the order sent; files of removed photos go only on commit', async () => {
    const [a, b] = await held(2)
    const upload = await cameraJpeg(80, 60)
    // The four entries cover a held photo to remove, a held one to keep, a new one to add, and a
    // new one already marked for removal, which must not be added.
    const plan = await planPhotos(
      store,
      [a, b],
      [
        { WebFileName: addressOf(a), OriginalFileName: 'Photo 1', ToDelete: true },
        { WebFileName: addressOf(b), OriginalFileName: 'Photo 2' },
        { UploadContent: upload, OriginalFileName: 'Photo 2' },
        { UploadContent: upload, OriginalFileName: 'Photo 3', ToDelete: true },
      ],
    )
    // Both are called "Photo 2", one held and one new: names do not have to be unique and do not
    // decide which photo is meant.
    expect(plan.photos.map((p) => p.originalFileName)).toEqual(['Photo 2', 'Photo 2'])
    // toBe asks for the same object, so a kept photo passes through the plan without being stored
    // again.
    expect(plan.photos[0]).toBe(b)
    expect(plan.removed).toEqual([a])
    // Still there before the commit, so that a save that fails in between can leave the record
    // with its photos.
    expect(fs.existsSync(fileOf(a.smallFile))).toBe(true)
    await plan.commit()
    expect(fs.existsSync(fileOf(a.smallFile))).toBe(false)
    expect(fs.existsSync(fileOf(a.bigFile))).toBe(false)
    // Two photos remain, b and the new one, each with a small and a big file: 2 × 2 = 4.
    expect(storedFiles()).toHaveLength(4)
  })

  it('keeps held photos that the client left out, ahead of the new ones', async () => {
    const [a] = await held(1)
    const plan = await planPhotos(
      store,
      [a],
      [{ UploadContent: await cameraJpeg(80, 60), OriginalFileName: 'Photo 2' }],
    )
    // The client's list does not mention "Photo 1", and silence is not a removal: only a ToDelete
    // mark removes a held photo.
    expect(plan.photos.map((p) => p.originalFileName)).toEqual(['Photo 1', 'Photo 2'])
  })

  it('ignores a removal mark on a photo the record does not hold', async () => {
    const [other] = await held(1)
    // The held list is empty, so this address belongs to some other record. Obeying the mark would
    // let one record delete the photos of another.
    const plan = await planPhotos(store, [], [{ WebFileName: addressOf(other), ToDelete: true }])
    await plan.commit()
    expect(plan.photos).toEqual([])
    expect(fs.existsSync(fileOf(other.smallFile))).toBe(true)
  })

  it('rollback removes what the plan stored', async () => {
    const plan = await planPhotos(store, [], [{ UploadContent: await cameraJpeg(80, 60) }])
    // The files are written while planning, before any commit: one small and one big.
    expect(storedFiles()).toHaveLength(2)
    // Undoes the plan when the record could not be saved; without it the two files would stay with
    // no record pointing at them.
    await plan.rollback()
    expect(storedFiles()).toEqual([])
  })

  // In the first case the good picture comes first, so it may already be stored when the second is
  // refused, and the plan has to take it back itself, as no plan is returned to roll back.
  it.each([
    [
      'a list with one bad picture after a good one',
      async () => [{ UploadContent: await cameraJpeg(80, 60) }, { UploadContent: 'aGVsbG8=' }],
    ],
    ['a list that is not a list', async () => ({ UploadContent: await cameraJpeg(80, 60) })],
    ['a list of texts', async () => ['photo']],
    [
      'more photos than a record may hold',
      async () => Array.from({ length: 11 }, () => ({ UploadContent: 'aGVsbG8=' })),
    ],
  ])('refuses %s and leaves no file', async (_, make) => {
    // make() runs before planPhotos is called, so an error while building the list would fail the
    // test instead of passing for a refusal.
    await expect(planPhotos(store, [], await make())).rejects.toBeInstanceOf(PhotoRejectedError)
    expect(storedFiles()).toEqual([])
  })
})
