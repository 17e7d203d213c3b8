/*
 * Guards the image files that the app refers to by name. It decodes them with sharp and checks
 * size, ratio and the shares of transparent and pure white pixels, so a missing, resized or
 * recoloured picture fails here.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

const images = path.resolve(__dirname, '../../public/images')

// The pictograms menus may name ("images/pictogram/" + ImagePath + ".png"), the bars' log and the
// list's filter link included.
const pictograms = [
  'Home',
  'Home2',
  'Home3',
  'Etablishment',
  'Discount',
  'Calendar',
  'Product',
  'Vehicle',
  'RealEstate',
  'Article',
  'Profile',
  'Card',
  'Auth',
  'Logout',
  'Parameter',
  'AddFriends',
  'Register',
  'SearchUser',
  'AddAmount',
  'ValidateDiscount',
  'Web',
  'Alert',
  'Search',
  'Communication',
  'Contact',
  'Shop',
  'Subscription',
]

/**
 * Gives the size and the transparent and white shares, each from 0 to 1. An alpha channel is added
 * to files without one, so that each pixel takes four bytes.
 */
async function pixels(file: string) {
  const { data, info } = await sharp(path.join(images, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  let transparent = 0
  let white = 0
  for (let i = 0; i < data.length; i += 4) {
    // Only alpha 0 counts as transparent and only opaque pure white as white; the soft edge pixels
    // of a glyph count as neither, so the two shares need not add up to 1.
    if (data[i + 3] === 0) transparent++
    else if (data[i + 3] === 255 && data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255)
      white++
  }
  const total = info.width * info.height
  return {
    width: info.width,
    height: info.height,
    transparent: transparent / total,
    white: white / total,
  }
}

describe('pictures the app names', () => {
  it.each(pictograms)('pictogram %s is a white glyph on transparency, 96×96', async (name) => {
    const found = await pixels(`pictogram/${name}.png`)
    expect([found.width, found.height]).toEqual([96, 96])
    // At 96×96 there are 9216 pixels, so at least 2765 must be transparent and, below, at least
    // 922 white.
    expect(found.transparent).toBeGreaterThan(0.3)
    expect(found.white).toBeGreaterThan(0.1)
  })

  it.each([
    ['LeftArrow.png', 96, 96],
    ['Neutral.png', 96, 96],
    ['Favorite.png', 96, 96],
    ['EditW.png', 96, 96],
  ])('%s is white for the dark bottom bar', async (file, width, height) => {
    const found = await pixels(file)
    expect([found.width, found.height]).toEqual([width, height])
    // The white share asked for is lower than for the pictograms: 461 of 9216 pixels are enough.
    expect(found.white).toBeGreaterThan(0.05)
    expect(found.transparent).toBeGreaterThan(0.3)
  })

  it.each([
    ['Logo.png', 1],
    ['Logo180.png', 1],
    ['Edit.png', 1],
    ['FavoriteRed.png', 1],
    ['Create.png', 1],
    ['PhotoBlank.png', 4 / 3],
  ])('%s exists with the ratio %d', async (file, ratio) => {
    expect(existsSync(path.join(images, file))).toBe(true)
    // Should a dimension be absent, the defaults give a ratio of 0 or a plain width, not NaN. For
    // 4 / 3, a 400×300 picture passes and a 400×301 one fails.
    const { width = 0, height = 1 } = await sharp(path.join(images, file)).metadata()
    expect(width / height).toBeCloseTo(ratio, 5)
  })

  it('draws the anonymous seller at 180 px and the blank as one transparent pixel', async () => {
    expect((await sharp(path.join(images, 'Logo180.png')).metadata()).width).toBe(180)
    const blank = await pixels('transp.png')
    expect(blank).toMatchObject({ width: 1, height: 1, transparent: 1 })
  })
})
