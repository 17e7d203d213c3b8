/*
 * Mounts the photo section over a record and checks the pictures shown against what the record and
 * the screen hold. A photo is taken through the fake camera: the click asks for it, then `take`
 * delivers its content. The section's display is its own, so the screen's `photos` must stay as it
 * was given.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PhotoFormHost } from '@/directives/photoForm'
import { loadLateTexts } from '@/resources/texts'
import { item, mountSection, setUp } from '@/testing/formSections.fixture'
import PhotoSection from './photoForm.vue'

// The editors come with the texts loaded later than the app.
beforeAll(() => loadLateTexts())

describe('the photo section', () => {
  it('shows what it takes and removes in its own display; the screen keeps its fields as set', async () => {
    const { platform, services } = await setUp()
    const { wrapper, host } = mountSection<PhotoFormHost>(services, PhotoSection, {
      item: item({ Photos: [] }),
      maxPhoto: 2,
      photos: [],
    })
    // A function, because the images must be looked up again after each change.
    const pictures = () => wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(wrapper.text()).toContain('Photos\u00a0(2 maxi)')
    await wrapper.get('button').trigger('click')
    platform.camera.take('AAAA')
    await flushPromises()
    expect(pictures()).toEqual(['data:image/JPEG;base64,AAAA'])
    expect(host.photos).toEqual([])

    // The first button takes a photo; the second, there once a photo shows, removes it.
    await wrapper.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(pictures()).toEqual([])
    // Removal does not take the entry out of the record, even for a photo just taken: it stays,
    // marked `ToDelete`, and only the display drops it.
    expect(host.item.Photos).toEqual([
      { UploadContent: 'AAAA', OriginalFileName: 'Photo 1', ToDelete: true },
    ])
    expect(Object.keys(host)).toEqual(['item', 'maxPhoto', 'photos'])
  })

  it('with no first display and no limit: the record’s active photos, and "( maxi)"', async () => {
    const { services } = await setUp()
    const { wrapper, host } = mountSection<PhotoFormHost>(services, PhotoSection, {
      item: item({
        Photos: [
          { OriginalFileName: 'Photo 1', WebFileName: 'https://media.example/small/1.jpg' },
          {
            OriginalFileName: 'Photo 2',
            WebFileName: 'https://media.example/small/2.jpg',
            ToDelete: true,
          },
        ],
      }),
    })
    expect(wrapper.text()).toContain('Photos\u00a0( maxi)')
    // Photo 2 is marked `ToDelete`, so the first display, built from the record, leaves it out.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'https://media.example/small/1.jpg',
    ])
    expect(Object.keys(host)).toEqual(['item'])
  })
})
