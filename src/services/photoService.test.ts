/*
 * Runs the photo service on a simulated platform, where the test itself plays the user at the
 * camera. A test calls `shoot`, answers the open camera with `take` or `cancel`, and waits for
 * `settle` before it looks at the record, because the service adds the photo in a promise
 * callback. The results show in two places: the record's own `Photos` list, which keeps removed
 * photos with their mark, and `changes`, which collects the lists passed to `onChanged`. The later
 * groups check the reading side: which photos count as active and which address a picture gets.
 */
import { describe, expect, it } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Photo } from '@/types/records'
import type { PhotoOwner } from './photoService'

/**
 * Builds a new platform and new services at each call, so the camera's count of openings and the
 * `changes` list start empty for the test that asked.
 */
async function setUp() {
  const platform = new SimulatedPlatform()
  const { photoService: photos } = await new Services(platform).late()
  const changes: Photo[][] = []
  return {
    camera: platform.camera,
    photos,
    changes,
    // Adds one entry per report, in call order, so the length of `changes` also tells how often
    // the service reported.
    onChanged: (list: Photo[]) => changes.push(list),
  }
}

/** Lets the camera's answer reach the service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * A photo as the server knows it: a web name, no `UploadContent` and no mark, so it counts as
 * active until a test marks it.
 */
const stored = (name: string): Photo => ({
  OriginalFileName: name,
  WebFileName: `/media/items/small/${name}.jpg`,
})

// The limit is compared with the active photos, not with the length of the list. Four photos with
// one marked leave 3 active, and 3 >= 3 keeps the camera shut; three with one marked leave 2, and
// it opens. A limit of null is no number, so nothing is compared.
describe('shoot', () => {
  it.each([
    {
      what: 'three active photos and a limit of 3',
      photos: [stored('a'), stored('b'), stored('c')],
      limit: 3,
      opens: false,
    },
    {
      what: 'four photos with one marked and a limit of 3',
      photos: [stored('a'), { ...stored('b'), ToDelete: true }, stored('c'), stored('d')],
      limit: 3,
      opens: false,
    },
    { what: 'a limit of 0', photos: [], limit: 0, opens: false },
    {
      what: 'two active photos and a limit of 3',
      photos: [stored('a'), { ...stored('b'), ToDelete: true }, stored('c')],
      limit: 3,
      opens: true,
    },
    {
      what: 'no limit',
      photos: [stored('a'), stored('b'), stored('c'), stored('d')],
      limit: null,
      opens: true,
    },
    { what: 'no Photos list', photos: undefined, limit: 1, opens: true },
  ])('with $what the camera opens: $opens', async (c) => {
    const { camera, photos, onChanged } = await setUp()
    photos.shoot({ Photos: c.photos }, c.limit, onChanged)
    // No `settle` is needed here: `shoot` asks the camera before it returns.
    expect(camera.opened).toBe(c.opens ? 1 : 0)
  })

  it('appends "Photo 1" to a record without photos and reports the active photos', async () => {
    const { camera, photos, changes, onChanged } = await setUp()
    const item: PhotoOwner = {}
    photos.shoot(item, 3, onChanged)
    camera.take('/9j/4AAQ')
    // The timer of `settle` fires after the promise callbacks already waiting, so the photo is in
    // the list by the next line.
    await settle()
    expect(item.Photos).toEqual([{ UploadContent: '/9j/4AAQ', OriginalFileName: 'Photo 1' }])
    // One report, equal to the whole list since nothing in it is marked.
    expect(changes).toEqual([item.Photos])
  })

  // A new photo's number is the count of active photos plus one. With "old" marked, "Photo 2"
  // alone is active, so the next one is 1 + 1 = 2 and the name appears twice. Names therefore
  // can't serve as keys for photos.
  it('after a removal the next photo can take the number of a marked one; all are kept', async () => {
    const { camera, photos, changes, onChanged } = await setUp()
    const item: PhotoOwner = {
      Photos: [stored('old'), { UploadContent: 'AAA', OriginalFileName: 'Photo 2' }],
    }
    photos.removePhoto(item, item.Photos![0], onChanged)
    // A removal reports at once, without the camera, so it can be checked without settling.
    expect(changes).toEqual([[item.Photos![1]]])
    photos.shoot(item, 3, onChanged)
    camera.take('BBB')
    await settle()
    expect(item.Photos!.map((p) => [p.OriginalFileName, p.ToDelete === true])).toEqual([
      ['old', true],
      ['Photo 2', false],
      ['Photo 2', false],
    ])
    // Entry 0 came from the removal; entry 1 is the report after the new picture, without the
    // marked photo.
    expect(changes[1].map((p) => p.UploadContent)).toEqual(['AAA', 'BBB'])
  })

  it('a limit reached, then a removal, then the next tap opens the camera', async () => {
    const { camera, photos, onChanged } = await setUp()
    const item: PhotoOwner = { Photos: [stored('a'), stored('b'), stored('c')] }
    photos.shoot(item, 3, onChanged)
    expect(camera.opened).toBe(0)
    // The mark is set on the photo object handed over, so it has to be the record's own object and
    // not a copy. It brings the active count from 3 to 2, under the limit.
    photos.removePhoto(item, item.Photos![1], onChanged)
    photos.shoot(item, 3, onChanged)
    expect(camera.opened).toBe(1)
  })

  it.each([
    { what: 'a cancelled camera', answer: (c: SimulatedPlatform['camera']) => c.cancel() },
    { what: 'an empty result', answer: (c: SimulatedPlatform['camera']) => c.take('') },
    { what: 'a null result', answer: (c: SimulatedPlatform['camera']) => c.take(null) },
  ])('$what changes nothing and reports nothing', async (c) => {
    const { camera, photos, changes, onChanged } = await setUp()
    const item: PhotoOwner = {}
    photos.shoot(item, 3, onChanged)
    c.answer(camera)
    await settle()
    // The list is created once a picture has come, so a record that had none still has none.
    expect(item.Photos).toBeUndefined()
    expect(changes).toEqual([])
  })

  // Both calls see one active photo against a limit of 2, since nothing is added before an answer
  // comes. The numbers are worked out at the answers: 1 + 1 = 2 for X, then 2 + 1 = 3 for Y, and
  // the record ends with three photos.
  it('the limit is tested once, before the camera opens', async () => {
    const { camera, photos, onChanged } = await setUp()
    const item: PhotoOwner = { Photos: [stored('a')] }
    photos.shoot(item, 2, onChanged)
    photos.shoot(item, 2, onChanged)
    camera.take('X')
    camera.take('Y')
    await settle()
    expect(item.Photos!.map((p) => p.OriginalFileName)).toEqual(['a', 'Photo 2', 'Photo 3'])
  })
})

describe('active and default photos', () => {
  it.each([
    { what: 'no Photos', item: {}, active: [], first: undefined },
    { what: 'null Photos', item: { Photos: null }, active: [], first: undefined },
    {
      what: 'all marked',
      item: { Photos: [{ ...stored('a'), ToDelete: true }] },
      active: [],
      first: undefined,
    },
    {
      what: 'a marked first photo',
      item: { Photos: [{ ...stored('a'), ToDelete: true }, stored('b'), stored('c')] },
      active: ['b', 'c'],
      first: 'b',
    },
  ])('$what', async (c) => {
    const { photos } = await setUp()
    expect(photos.getActivatedPhotos(c.item).map((p) => p.OriginalFileName)).toEqual(c.active)
    // With no active photo the default is undefined, and `?.` lets that through to the comparison.
    expect(photos.getDefaultPhoto(c.item)?.OriginalFileName).toBe(c.first)
  })

  it('gives a new list of the same records', async () => {
    const { photos } = await setUp()
    const item = { Photos: [stored('a')] }
    const active = photos.getActivatedPhotos(item)
    expect(active).not.toBe(item.Photos)
    // The photos are shared with the record, so a mark set through the active list reaches the
    // record too.
    expect(active[0]).toBe(item.Photos[0])
  })
})

// The order of the choices matters: a picture held as base64 wins over a web name, and the blank
// comes last. The size replaces the first "small" in the address, so the folder changes and the
// file name "small-x.jpg" stays.
describe('getSrc', () => {
  it.each([
    {
      what: 'a new photo that also has a web name',
      file: { UploadContent: 'QUJD', WebFileName: '/media/small/x.jpg' },
      size: 'big',
      blank: true,
      src: 'data:image/JPEG;base64,QUJD',
    },
    {
      what: 'a stored photo in the big size',
      file: { WebFileName: '/media/small/small-x.jpg' },
      size: 'big',
      blank: false,
      src: '/media/big/small-x.jpg',
    },
    {
      what: 'a stored photo with no size',
      file: { WebFileName: '/media/small/x.jpg' },
      size: undefined,
      blank: false,
      src: '/media/small/x.jpg',
    },
    {
      what: 'nothing, with the blank',
      file: null,
      size: 'big',
      blank: true,
      src: 'images/PhotoBlank.png',
    },
    { what: 'nothing, without the blank', file: undefined, size: undefined, blank: false, src: '' },
    {
      what: 'nothing, blank not given',
      file: undefined,
      size: undefined,
      blank: undefined,
      src: '',
    },
    {
      what: 'a photo with an empty web name',
      file: { WebFileName: '' },
      size: 'big',
      blank: true,
      src: 'images/PhotoBlank.png',
    },
  ])('$what → $src', async (c) => {
    expect((await setUp()).photos.getSrc(c.file, c.size, c.blank)).toBe(c.src)
  })
})
