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
  planPhotos,
} from '../src/photos.js'

let dataDir: string
let store: PhotoStore

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-photos-'))
  store = new PhotoStore(dataDir)
})
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/** A camera-like JPEG with EXIF (including a position) that must not survive the upload. */
async function cameraJpeg(width = 2000, height = 1500): Promise<string> {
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
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8)
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return png.toString('base64')
}

function fileOf(address: string): string {
  return path.join(dataDir, address)
}

function storedFiles(): string[] {
  return ['small', 'big'].flatMap((size) => fs.readdirSync(path.join(dataDir, 'media', size)))
}

describe('photo store', () => {
  it('stores a small and a big JPEG at addresses that differ only by the size, without metadata', async () => {
    const upload = await cameraJpeg()
    expect((await sharp(Buffer.from(upload, 'base64')).metadata()).exif).toBeDefined()
    const small = await store.storeUpload(upload)
    expect(small).toMatch(/^\/media\/small\/[0-9a-f]{32}\.jpg$/)
    const big = bigAddress(small)
    expect(big).toBe(small.replace('/small/', '/big/'))

    const smallMeta = await sharp(fileOf(small)).metadata()
    const bigMeta = await sharp(fileOf(big)).metadata()
    expect([smallMeta.format, smallMeta.width]).toEqual(['jpeg', SMALL_WIDTH])
    expect([bigMeta.format, bigMeta.width]).toEqual(['jpeg', BIG_WIDTH])
    expect(smallMeta.exif).toBeUndefined()
    expect(bigMeta.exif).toBeUndefined()
  })

  it('does not enlarge a picture smaller than the big size', async () => {
    const small = await store.storeUpload(await cameraJpeg(600, 400))
    expect((await sharp(fileOf(bigAddress(small))).metadata()).width).toBe(600)
  })

  it('accepts a data-URI header in front of the base64 text', async () => {
    const address = await store.storeUpload(`data:image/jpeg;base64,${await cameraJpeg(100, 100)}`)
    expect(fs.existsSync(fileOf(address))).toBe(true)
  })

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
    expect(storedFiles()).toEqual([])
  })

  it('removes both sizes, and ignores addresses it did not make', async () => {
    const small = await store.storeUpload(await cameraJpeg(100, 100))
    expect(store.remove('/media/small/../../config.json')).toBe(false)
    expect(store.remove('/images/Logo.png')).toBe(false)
    expect(store.remove(small)).toBe(true)
    expect(storedFiles()).toEqual([])
  })
})

describe('planning a record’s photos', () => {
  async function held(count: number): Promise<{ webFileName: string; originalFileName: string }[]> {
    const out = []
    for (let i = 1; i <= count; i++) {
      out.push({
        webFileName: await store.storeUpload(await cameraJpeg(80, 60)),
        originalFileName: `Photo ${i}`,
      })
    }
    return out
  }

  it('keeps, removes and adds in the order sent; files of removed photos go only on commit', async () => {
    const [a, b] = await held(2)
    const upload = await cameraJpeg(80, 60)
    const plan = await planPhotos(
      store,
      [a, b],
      [
        { WebFileName: a.webFileName, OriginalFileName: 'Photo 1', ToDelete: true },
        { WebFileName: b.webFileName, OriginalFileName: 'Photo 2' },
        { UploadContent: upload, OriginalFileName: 'Photo 2' },
        { UploadContent: upload, OriginalFileName: 'Photo 3', ToDelete: true },
      ],
    )
    expect(plan.photos.map((p) => p.originalFileName)).toEqual(['Photo 2', 'Photo 2'])
    expect(plan.photos[0]).toEqual(b)
    expect(fs.existsSync(fileOf(a.webFileName))).toBe(true)
    plan.commit()
    expect(fs.existsSync(fileOf(a.webFileName))).toBe(false)
    expect(storedFiles()).toHaveLength(4)
  })

  it('keeps held photos that the client left out', async () => {
    const [a] = await held(1)
    const plan = await planPhotos(
      store,
      [a],
      [{ UploadContent: await cameraJpeg(80, 60), OriginalFileName: 'Photo 2' }],
    )
    expect(plan.photos.map((p) => p.originalFileName)).toEqual(['Photo 1', 'Photo 2'])
  })

  it('ignores a removal mark on a photo the record does not hold', async () => {
    const [other] = await held(1)
    const plan = await planPhotos(store, [], [{ WebFileName: other.webFileName, ToDelete: true }])
    plan.commit()
    expect(plan.photos).toEqual([])
    expect(fs.existsSync(fileOf(other.webFileName))).toBe(true)
  })

  it('rollback removes what the plan stored', async () => {
    const plan = await planPhotos(store, [], [{ UploadContent: await cameraJpeg(80, 60) }])
    expect(storedFiles()).toHaveLength(2)
    plan.rollback()
    expect(storedFiles()).toEqual([])
  })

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
    await expect(planPhotos(store, [], await make())).rejects.toBeInstanceOf(PhotoRejectedError)
    expect(storedFiles()).toEqual([])
  })
})
